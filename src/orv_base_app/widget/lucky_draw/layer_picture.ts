// A canvas on show is handed to the compositor again on every frame that commits anything (each
// tick of a spin, each frame of a page pushed over the wheel), which copies its pixels on the main
// thread. A picture of it (an <img>) is rastered once, off the main thread. So each layer of the
// disc is shown through its picture once one is made, and through its canvas until then.
import { whenIdle } from '../../../platform/idle';
import { encodeCanvas } from './picture_encoder';

export interface PicturedLayer {
  /** Holds the canvas and the img; carries data-pictured while the picture is on show. */
  root: HTMLElement;
  canvas: HTMLCanvasElement;
  picture: HTMLImageElement;
}

export class LayerPicture {
  private _version = 0;
  private _url: string | null = null;
  private _cancelIdle = () => {};

  constructor(private readonly _layer: () => PicturedLayer | null) {}

  /** The canvas was just painted: it is shown at once, and its picture takes over when ready. */
  painted(): void {
    const version = ++this._version;
    this._cancelIdle();
    const layer = this._layer();
    if (!layer) return;
    delete layer.root.dataset.pictured;
    if (typeof layer.canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return;
    this._cancelIdle = whenIdle(() => {
      encodeCanvas(layer.canvas, (blob) => {
        if (!blob || version !== this._version) return;
        this._revoke();
        const url = URL.createObjectURL(blob);
        this._url = url;
        layer.picture.src = url;
        // Shown only once decoded, so the swap never shows an empty layer.
        layer.picture.decode().then(
          () => {
            if (version === this._version) layer.root.dataset.pictured = '';
          },
          // A newer picture replaced this one, or it cannot be decoded: the canvas stays on show.
          () => {},
        );
      });
    });
  }

  dispose(): void {
    this._version++;
    this._cancelIdle();
    this._revoke();
  }

  private _revoke(): void {
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}
