// An animated GIF driven by a controller that can restart it from its first frame at any moment
// (a browser's own <img> animation cannot be restarted). The frames are decoded once per picture,
// kept as still pictures and shared by every player that shows it; a player shows one of them at a
// time, so a frame change repaints nothing but the picture's box.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '../platform/audio';
import { decodeGifFrames, readGifInfo } from './gif_decoder';
import { getDefaultTickerProvider, type Ticker, type TickerProvider } from './ticker';
import './gif_player.css';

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

/** A decoded GIF: its size, its frames as still pictures (object URLs), and their delays. */
export interface LoadedGif {
  width: number;
  height: number;
  frames: string[];
  delays: number[];
}

const loaded = new Map<string, Promise<LoadedGif>>();

/**
 * Gives the decoder's work back to the page between frames, so that no frame of the page waits
 * long. A message, not a timer: the decoding goes on whatever happens to the page's timers.
 */
function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** One frame as a PNG picture, decoded ahead so that it shows at once. */
async function toPicture(pixels: Uint8ClampedArray, width: number, height: number): Promise<string> {
  const image = new ImageData(new Uint8ClampedArray(pixels), width, height);
  let blob: Blob | null;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(image, 0, 0);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.putImageData(image, 0, 0);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  }
  if (!blob) throw new Error('a GIF frame could not be encoded');
  const url = URL.createObjectURL(blob);
  const picture = new Image();
  picture.src = url;
  if (typeof picture.decode === 'function') await picture.decode().catch(() => {});
  return url;
}

async function decode(url: string): Promise<LoadedGif> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} loading ${url}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const { width, height } = readGifInfo(bytes);
  const frames: string[] = [];
  const delays: number[] = [];
  try {
    for (const frame of decodeGifFrames(bytes)) {
      frames.push(await toPicture(frame.pixels, width, height));
      delays.push(frame.delayMs);
      await pause();
    }
  } catch (error) {
    frames.forEach((f) => URL.revokeObjectURL(f));
    throw error;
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
 * Shows the controller's frame of the picture, scaled to the box the style gives. A frame change
 * is written straight to the page, without a render. Until the picture is in, or when it cannot
 * be loaded, the box is empty.
 */
export function GifPlayer({ path, controller, alt, className, style, testId }: GifPlayerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [gif, setGif] = useState<LoadedGif | null>(null);

  useEffect(() => {
    let live = true;
    loadGif(path).then(
      (result) => {
        if (!live) return;
        controller.setFrameDelays(result.delays);
        setGif(result);
      },
      (error: unknown) => console.debug('GIF not shown:', path, error),
    );
    return () => {
      live = false;
    };
  }, [path, controller]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !gif) return;
    const pictures = Array.from(box.children) as HTMLElement[];
    let shown = -1;
    const show = () => {
      const frame = Math.min(controller.frame, pictures.length - 1);
      if (frame === shown) return;
      if (shown >= 0) pictures[shown]!.style.visibility = 'hidden';
      pictures[frame]!.style.visibility = 'inherit';
      shown = frame;
      box.dataset.frame = String(frame);
    };
    pictures.forEach((p) => (p.style.visibility = 'hidden'));
    show();
    return controller.addListener(show);
  }, [gif, controller]);

  return (
    <div
      ref={boxRef}
      className={'gif-player' + (className ? ' ' + className : '')}
      style={style}
      role="img"
      aria-label={alt}
      data-testid={testId}
      data-frames={gif?.frames.length}
    >
      {gif?.frames.map((frame, i) => (
        <img key={i} src={frame} alt="" draggable={false} className="gif-player-frame" />
      ))}
    </div>
  );
}
