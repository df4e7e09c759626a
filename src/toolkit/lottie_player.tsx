// A JSON vector animation (Lottie) drawn by lottie-web's light player, with the frame chosen by
// an animation controller of ours: progress 0 is the file's first frame, 1 its last. The player
// library loads on first use only, so screens without an animation never fetch it.
import { useLayoutEffect, useRef } from 'react';
import type { AnimationItem, LottiePlayer as LottieLibrary } from 'lottie-web';
import type { Animation } from './animation_controller';

/** What a loaded file tells about itself. */
export interface LottieComposition {
  /** Length of the animation in milliseconds. */
  durationMs: number;
  /** Frames from the first to the last. */
  frames: number;
  frameRate: number;
  width: number;
  height: number;
}

interface LottieFile {
  data: Record<string, unknown>;
  composition: LottieComposition;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Checks the fields the player relies on; a clear message names what is wrong. */
export function compositionOf(data: unknown): LottieComposition {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error('a Lottie file must be a JSON object');
  const { fr, ip, op, w, h, layers } = data as Record<string, unknown>;
  if (!isNumber(fr) || fr <= 0) throw new Error('the Lottie file has no frame rate "fr" above 0');
  if (!isNumber(ip) || !isNumber(op) || op <= ip) throw new Error('the Lottie file needs frames "ip" < "op"');
  if (!isNumber(w) || !isNumber(h) || w <= 0 || h <= 0) throw new Error('the Lottie file has no size "w" × "h"');
  if (!Array.isArray(layers)) throw new Error('the Lottie file has no "layers"');
  const frames = Math.floor(op - ip);
  return { durationMs: (frames / fr) * 1000, frames, frameRate: fr, width: w, height: h };
}

/** The frame shown at a progress (clamped to 0…1). */
export function frameAt(frames: number, progress: number): number {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return p * frames;
}

let library: Promise<LottieLibrary> | null = null;

function loadLibrary(): Promise<LottieLibrary> {
  library ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  // A failed download is tried again next time.
  library.catch(() => {
    library = null;
  });
  return library;
}

// Parsed files by path; a failed load is dropped so that a later one retries.
const files = new Map<string, Promise<LottieFile>>();

function loadFile(path: string): Promise<LottieFile> {
  let pending = files.get(path);
  if (!pending) {
    pending = (async () => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`HTTP ${response.status} loading ${path}`);
      const data = (await response.json()) as Record<string, unknown>;
      return { data, composition: compositionOf(data) };
    })();
    files.set(path, pending);
    pending.catch(() => {
      if (files.get(path) === pending) files.delete(path);
    });
  }
  return pending;
}

/** Fetches the player and a file ahead of time, so that a later switch to it shows no gap. */
export function preloadLottie(path: string): Promise<LottieComposition> {
  return Promise.all([loadLibrary(), loadFile(path)]).then(([, file]) => file.composition);
}

export interface LottiePlayerProps {
  /** The file, an asset path ("images/json/…"). */
  path: string;
  /** Chooses the frame: its value 0…1 is the progress through the file. */
  controller: Animation;
  width: number;
  height: number;
  /** Each time a file has been loaded, with what it says about itself. */
  onLoaded?: (composition: LottieComposition) => void;
  /** What the animation shows, in Chinese. */
  label: string;
  testId?: string;
}

/** Draws the controller's frame of the file; a file that cannot be loaded leaves an empty box. */
export function LottiePlayer({ path, controller, width, height, onLoaded, label, testId }: LottiePlayerProps) {
  const holder = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  useLayoutEffect(() => {
    loaded.current = onLoaded;
  });

  useLayoutEffect(() => {
    const el = holder.current;
    if (!el) return;
    let item: AnimationItem | null = null;
    let frames = 0;
    let cancelled = false;
    el.dataset.state = 'loading';
    const draw = () => {
      if (!item) return;
      const frame = frameAt(frames, controller.value);
      item.goToAndStop(frame, true);
      el.dataset.frame = frame.toFixed(2);
    };
    Promise.all([loadLibrary(), loadFile(path)]).then(
      ([lottie, file]) => {
        if (cancelled) return;
        const canvas = document.createElement('div');
        canvas.className = 'lottie-player-canvas';
        el.appendChild(canvas);
        item = lottie.loadAnimation({
          container: canvas,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          // The player writes into the data it is given: every instance gets its own copy.
          animationData: structuredClone(file.data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', focusable: false },
        });
        frames = item.totalFrames || file.composition.frames;
        const seconds = item.getDuration(false);
        const composition = {
          ...file.composition,
          frames,
          durationMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : file.composition.durationMs,
        };
        draw();
        el.dataset.state = 'ready';
        el.dataset.durationMs = String(Math.round(composition.durationMs));
        loaded.current?.(composition);
      },
      (error: unknown) => {
        if (cancelled) return;
        el.dataset.state = 'failed';
        console.warn(`The animation ${path} cannot be shown`, error);
      },
    );
    controller.addListener(draw);
    return () => {
      cancelled = true;
      controller.removeListener(draw);
      item?.destroy();
      item = null;
      el.replaceChildren();
    };
  }, [path, controller]);

  return (
    <div
      ref={holder}
      className="lottie-player"
      role="img"
      aria-label={label}
      data-testid={testId}
      data-path={path}
      style={{ width, height }}
    />
  );
}
