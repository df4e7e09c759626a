// The page's side of a text drawn by a worker on a canvas of the page.
import type { LineFit } from '../../extend/fit_font_size';
import type { FromTextWorker, TextStyle, ToTextWorker } from './offscreen_text_protocol';

/**
 * A canvas whose text a worker draws. `onReady` comes once the first text is on it, `onFailed`
 * when the worker cannot draw (the page then shows its own text again).
 */
export class OffscreenTextView {
  private _failed = false;
  private _ready = false;

  private constructor(
    private readonly _worker: Worker,
    private readonly _onReady: () => void,
    private readonly _onFailed: () => void,
  ) {
    _worker.onmessage = (event: MessageEvent<FromTextWorker>) => {
      if (event.data.type === 'failed') this._fail();
      else if (!this._ready && !this._failed) {
        this._ready = true;
        this._onReady();
      }
    };
    _worker.onerror = () => this._fail();
  }

  /** A view on `canvas`, or null where a worker cannot draw on a canvas of the page. */
  static create(
    canvas: HTMLCanvasElement,
    style: TextStyle,
    onReady: () => void,
    onFailed: () => void,
  ): OffscreenTextView | null {
    if (typeof Worker !== 'function' || typeof canvas.transferControlToOffscreen !== 'function') return null;
    let worker: Worker;
    let offscreen: OffscreenCanvas;
    try {
      worker = new Worker(new URL('./offscreen_text_worker.ts', import.meta.url), { type: 'module' });
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const view = new OffscreenTextView(worker, onReady, onFailed);
    view._post({ type: 'init', canvas: offscreen, style }, [offscreen]);
    return view;
  }

  /** The first text has been drawn and the worker works. */
  get ready(): boolean {
    return this._ready && !this._failed;
  }

  resize(width: number, height: number, pixelRatio: number): void {
    this._post({ type: 'size', width, height, pixelRatio });
  }

  show(text: string, fit: LineFit): void {
    this._post({ type: 'show', text, fit });
  }

  dispose(): void {
    this._failed = true;
    this._worker.terminate();
  }

  private _post(message: ToTextWorker, transfer: Transferable[] = []): void {
    if (this._failed) return;
    try {
      this._worker.postMessage(message, transfer);
    } catch {
      this._fail();
    }
  }

  private _fail(): void {
    if (this._failed) return;
    this._failed = true;
    this._worker.terminate();
    this._onFailed();
  }
}
