// A frame-by-frame picture from a strip of its frames side by side, played by the browser: a Web
// Animation moves the strip behind its box one frame at a time, and the controller can restart it
// from its first frame at any moment. The box shows one frame's part of the strip, so a frame change
// repaints nothing but the box.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../platform/audio';
import './sprite_strip.css';

export interface StripTiming {
  frames: number;
  /** How long each frame shows. */
  frameMs: number;
}

/**
 * From the first frame to one past the last. The strip is as tall as the box and `frames` times as
 * wide, so x % of the gap between their widths brings frame x / 100 × (frames − 1) into the box.
 */
function slide(frames: number): Keyframe[] {
  const end = frames > 1 ? (frames / (frames - 1)) * 100 : 0;
  return [{ objectPosition: '0% 50%' }, { objectPosition: `${end}% 50%` }];
}

/** One loop over the frames: frame k shows from k × frameMs to (k + 1) × frameMs. */
export function stripLoop({ frames, frameMs }: StripTiming): KeyframeEffectOptions {
  return { duration: frames * frameMs, easing: `steps(${frames}, end)`, iterations: Infinity };
}

/**
 * Which frame of a strip shows: `repeat` loops on from the frame shown, `reset` goes back to the
 * first frame (a play in progress goes on from there), `stop` holds the frame.
 */
export class SpriteStripController {
  private _animation: Animation | null = null;
  private _playing = false;
  private _disposed = false;

  get isAnimating(): boolean {
    return this._playing;
  }

  repeat(): void {
    if (this._disposed) return;
    this._playing = true;
    this._animation?.play();
  }

  stop(): void {
    this._playing = false;
    this._animation?.pause();
  }

  reset(): void {
    if (this._animation) this._animation.currentTime = 0;
  }

  dispose(): void {
    this.attach(null);
    this._playing = false;
    this._disposed = true;
  }

  /** Given by the view: the strip's element and its timing, or null once it is gone. */
  attach(strip: HTMLElement | null, timing?: StripTiming): void {
    this._animation?.cancel();
    this._animation = null;
    // Without Web Animations the first frame stays.
    if (!strip || !timing || this._disposed || typeof strip.animate !== 'function') return;
    const animation = strip.animate(slide(timing.frames), stripLoop(timing));
    if (!this._playing) animation.pause();
    this._animation = animation;
  }
}

export interface SpriteStripProps extends StripTiming {
  /** Asset path of the strip: its frames side by side, each in the box's proportions. */
  path: string;
  controller: SpriteStripController;
  /** What the picture shows, in Chinese. */
  alt: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Shows the controller's frame of the strip, scaled to the box the style gives. */
export function SpriteStrip({ path, frames, frameMs, controller, alt, className, style, testId }: SpriteStripProps) {
  const strip = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    controller.attach(strip.current, { frames, frameMs });
    return () => controller.attach(null);
  }, [controller, frames, frameMs]);

  return (
    <img
      ref={strip}
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      className={'sprite-strip' + (className ? ' ' + className : '')}
      style={style}
      data-testid={testId}
      // decoded ahead, so that the first play shows at once
      onLoad={(e) => void e.currentTarget.decode?.().catch(() => {})}
    />
  );
}
