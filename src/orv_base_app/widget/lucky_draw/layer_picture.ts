// A canvas on show is handed to the compositor again on every frame that commits anything (each
// tick of a spin, each frame of a page pushed over the wheel), which copies its pixels on the main
// thread, and its first showing costs tens of ms more. A picture of it (an <img>) is rastered once,
// off the main thread. So each layer of the disc is shown through its picture once one is made, and
// through its canvas until then. A layer painted while hidden has its picture made and decoded off
// the page meanwhile, so that its showing puts the picture up at once and never shows the canvas.
import { whenIdle } from '../../../platform/idle';
import { encodeCanvas } from './picture_encoder';

export interface PicturedLayer {
  /** Holds the canvas and the img; carries data-pictured while the picture is on show. */
  root: HTMLElement;
  canvas: HTMLCanvasElement;
  picture: HTMLImageElement;
}

/** A picture made while its layer was hidden: off the page, loaded and decoded by an image of its own. */
interface AheadPicture {
  version: number;
  url: string;
  image: HTMLImageElement;
  decoded: boolean;
}

export class LayerPicture {
  private _version = 0;
  /** The address of the picture on the page's img. */
  private _url: string | null = null;
  private _cancelIdle = () => {};
  private _ahead: AheadPicture | null = null;
  /** The canvas painted ahead is on show and waits for its picture. */
  private _awaitingAhead = false;

  constructor(
    private readonly _layer: () => PicturedLayer | null,
    private readonly _image: () => HTMLImageElement = () => new Image(),
  ) {}

  /** The canvas was just painted: it is shown at once, and its picture takes over when ready. */
  painted(): void {
    const version = this._newPaint();
    const layer = this._layer();
    if (!layer) return;
    delete layer.root.dataset.pictured;
    if (!canEncode(layer.canvas)) return;
    this._cancelIdle = whenIdle(() => {
      encodeCanvas(layer.canvas, (blob) => {
        if (!blob || version !== this._version) return;
        this._putUp(layer, URL.createObjectURL(blob), version);
      });
    });
  }

  /**
   * The canvas was just painted while its layer is hidden, to be shown later (`shown`): its
   * picture is made and decoded off the page, which changes nothing on the page.
   */
  paintedAhead(): void {
    const version = this._newPaint();
    const layer = this._layer();
    if (!layer || !canEncode(layer.canvas)) return;
    this._cancelIdle = whenIdle(() => {
      encodeCanvas(layer.canvas, (blob) => {
        if (!blob || version !== this._version) return;
        const image = this._image();
        const ahead: AheadPicture = { version, url: URL.createObjectURL(blob), image, decoded: false };
        this._ahead = ahead;
        image.src = ahead.url;
        image.decode().then(
          () => {
            if (this._ahead !== ahead) return;
            ahead.decoded = true;
            if (this._awaitingAhead) this._showAhead(layer, ahead);
          },
          () => {
            if (this._ahead === ahead) this._dropAhead();
          },
        );
      });
    });
  }

  /**
   * The canvas painted ahead is shown now (its layer is about to be unhidden): its picture goes
   * up in this task when it is decoded; else the canvas shows until it is.
   */
  shown(): void {
    const layer = this._layer();
    if (!layer) return;
    const ahead = this._ahead;
    if (ahead?.version === this._version && ahead.decoded) {
      this._showAhead(layer, ahead);
      return;
    }
    delete layer.root.dataset.pictured;
    this._awaitingAhead = true;
  }

  dispose(): void {
    this._version++;
    this._cancelIdle();
    this._dropAhead();
    this._revoke();
  }

  private _newPaint(): number {
    this._cancelIdle();
    this._dropAhead();
    return ++this._version;
  }

  private _showAhead(layer: PicturedLayer, ahead: AheadPicture): void {
    this._awaitingAhead = false;
    // The page's img now holds the picture; the image that decoded it is no longer needed.
    this._ahead = null;
    this._putUp(layer, ahead.url, ahead.version);
    ahead.image.removeAttribute('src');
  }

  /** Puts the picture at `url` on the layer's img, shown once decoded (at once when the page has it). */
  private _putUp(layer: PicturedLayer, url: string, version: number): void {
    this._revoke();
    this._url = url;
    layer.picture.src = url;
    if (layer.picture.complete && layer.picture.naturalWidth > 0) {
      layer.root.dataset.pictured = '';
      return;
    }
    // Shown only once decoded, so the swap never shows an empty layer.
    layer.picture.decode().then(
      () => {
        if (version === this._version) layer.root.dataset.pictured = '';
      },
      // A newer picture replaced this one, or it cannot be decoded: the canvas stays on show.
      () => {},
    );
  }

  private _dropAhead(): void {
    this._awaitingAhead = false;
    const ahead = this._ahead;
    this._ahead = null;
    if (!ahead) return;
    ahead.image.removeAttribute('src');
    URL.revokeObjectURL(ahead.url);
  }

  private _revoke(): void {
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}

function canEncode(canvas: HTMLCanvasElement): boolean {
  return typeof canvas.toBlob === 'function' && typeof URL.createObjectURL === 'function';
}
