// An animated GIF on a canvas, driven by a controller that can restart it from its first frame
// at any moment (a browser's own <img> animation cannot be restarted). Frames are decoded once
// per picture and shared by every player that shows it.
import { useEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../platform/audio';
import { decodeGifFrames, readGifInfo } from './gif_decoder';
import { getDefaultTickerProvider, type Ticker, type TickerProvider } from './ticker';

type Mode = 'stopped' | 'once' | 'loop';

/**
 * Which frame of a GIF shows: `repeat` loops, `forward` plays to the last frame, `reset` goes back
 * to the first frame (a play in progress goes on from there), `stop` holds the frame.
 */
export class GifController {
  private _delays: number[] = [];
  private _frame = 0;
  private _mode: Mode = 'stopped';
  /** Time into the animation (ms from the start of frame 0) at the ticker's start. */
  private _offsetMs = 0;
  private _disposed = false;
  private readonly _ticker: Ticker;
  private readonly _listeners = new Set<() => void>();

  constructor(opts: { tickerProvider?: TickerProvider } = {}) {
    this._ticker = (opts.tickerProvider ?? getDefaultTickerProvider()).createTicker((ms) => this._tick(ms));
  }

  get frame(): number {
    return this._frame;
  }

  get frameCount(): number {
    return this._delays.length;
  }

  get isAnimating(): boolean {
    return this._mode !== 'stopped';
  }

  /** The frames' display times (ms), given by the player once the picture is decoded. */
  setFrameDelays(delays: readonly number[]): void {
    if (this._disposed) return;
    this._delays = delays.map((d) => (d > 0 && Number.isFinite(d) ? d : 100));
    this._setFrame(Math.min(this._frame, Math.max(0, this._delays.length - 1)));
    if (this._mode !== 'stopped') this._run(this._mode);
  }

  repeat(): void {
    this._run('loop');
  }

  forward(): void {
    this._run('once');
  }

  stop(): void {
    this._mode = 'stopped';
    this._ticker.stop();
  }

  reset(): void {
    if (this._disposed) return;
    this._setFrame(0);
    if (this._mode !== 'stopped') this._run(this._mode);
  }

  addListener(listener: () => void): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._ticker.dispose();
    this._listeners.clear();
  }

  private _run(mode: Exclude<Mode, 'stopped'>): void {
    if (this._disposed) return;
    this._mode = mode;
    this._offsetMs = this._startOf(this._frame);
    this._ticker.stop();
    this._ticker.start();
  }

  private _startOf(frame: number): number {
    let ms = 0;
    for (let i = 0; i < frame && i < this._delays.length; i++) ms += this._delays[i]!;
    return ms;
  }

  private _tick(elapsedMs: number): void {
    const delays = this._delays;
    if (delays.length === 0) return;
    const total = delays.reduce((a, b) => a + b, 0);
    let t = this._offsetMs + elapsedMs;
    if (this._mode === 'once' && t >= total) {
      this._setFrame(delays.length - 1);
      this.stop();
      return;
    }
    t %= total;
    let frame = 0;
    while (frame < delays.length - 1 && t >= delays[frame]!) t -= delays[frame++]!;
    this._setFrame(frame);
  }

  private _setFrame(frame: number): void {
    if (frame === this._frame) return;
    this._frame = frame;
    for (const l of [...this._listeners]) l();
  }
}

/** A decoded GIF: its size, its frames ready to draw, and their delays. */
export interface LoadedGif {
  width: number;
  height: number;
  frames: CanvasImageSource[];
  delays: number[];
}

const loaded = new Map<string, Promise<LoadedGif>>();

/** Gives the decoder's work back to the page between frames, so that no frame of the page waits long. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function toDrawable(pixels: Uint8ClampedArray, width: number, height: number): Promise<CanvasImageSource> {
  const image = new ImageData(new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.length), width, height);
  if (typeof createImageBitmap === 'function') return createImageBitmap(image);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.putImageData(image, 0, 0);
  return canvas;
}

async function decode(url: string): Promise<LoadedGif> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} loading ${url}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const { width, height } = readGifInfo(bytes);
  const frames: CanvasImageSource[] = [];
  const delays: number[] = [];
  for (const frame of decodeGifFrames(bytes)) {
    frames.push(await toDrawable(frame.pixels, width, height));
    delays.push(frame.delayMs);
    await pause();
  }
  return { width, height, frames, delays };
}

/** The decoded picture at an asset path ("images/img/zu.gif"); a failed load is tried again next time. */
export function loadGif(path: string): Promise<LoadedGif> {
  const url = assetUrl(path);
  let pending = loaded.get(url);
  if (!pending) {
    pending = decode(url);
    loaded.set(url, pending);
    pending.catch(() => {
      if (loaded.get(url) === pending) loaded.delete(url);
    });
  }
  return pending;
}

export interface GifPlayerProps {
  /** Asset path of the picture. */
  path: string;
  controller: GifController;
  /** What the picture shows, in Chinese. */
  alt: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Shows the controller's frame of the picture, scaled to the box the style gives. The frame is
 * drawn straight onto the canvas when it changes, without a render. Until the picture is in, or
 * when it cannot be loaded, the box is empty.
 */
export function GifPlayer({ path, controller, alt, className, style, testId }: GifPlayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let gif: LoadedGif | null = null;
    let live = true;
    const draw = () => {
      const ctx = gif && canvas.getContext('2d');
      if (!gif || !ctx) return;
      const frame = gif.frames[Math.min(controller.frame, gif.frames.length - 1)];
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      if (frame) ctx.drawImage(frame, 0, 0);
      canvas.dataset.frame = String(controller.frame);
    };
    const removeListener = controller.addListener(draw);
    loadGif(path).then(
      (result) => {
        if (!live) return;
        gif = result;
        canvas.width = result.width;
        canvas.height = result.height;
        controller.setFrameDelays(result.delays);
        canvas.dataset.frames = String(result.frames.length);
        draw();
      },
      (error: unknown) => console.debug('GIF not shown:', path, error),
    );
    return () => {
      live = false;
      removeListener();
    };
  }, [path, controller]);

  return <canvas ref={canvasRef} className={className} style={style} role="img" aria-label={alt} data-testid={testId} width={0} height={0} />;
}
