/** Called once per frame with the milliseconds since the ticker's start. */
export type TickCallback = (elapsedMs: number) => void;

export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
  dispose(): void;
}

export interface TickerProvider {
  createTicker(onTick: TickCallback): Ticker;
}

/**
 * A ticker driven by frames handed to it by its provider. Started between frames, it reports 0
 * on the first frame it sees and then the time since that frame. Started inside a frame (by a
 * listener that chains one run after another), it counts from that frame's time, so a chain of
 * runs loses no frame at each link.
 */
class FrameTicker implements Ticker {
  private _active = false;
  private _disposed = false;
  private _startTime: number | null = null;

  constructor(
    private readonly _onTick: TickCallback,
    private readonly _attach: (t: FrameTicker) => void,
    private readonly _detach: (t: FrameTicker) => void,
    private readonly _frameTime: () => number | null,
  ) {}

  get isActive(): boolean {
    return this._active;
  }

  start(): void {
    if (this._disposed) throw new Error('Ticker.start() called after dispose()');
    if (this._active) return;
    this._active = true;
    this._startTime = this._frameTime();
    this._attach(this);
  }

  stop(): void {
    if (!this._active) return;
    this._active = false;
    this._startTime = null;
    this._detach(this);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  /** Delivers one frame at the given timestamp (ms). */
  frame(timestamp: number): void {
    if (!this._active) return;
    if (this._startTime === null) this._startTime = timestamp;
    this._onTick(Math.max(0, timestamp - this._startTime));
  }
}

type FrameRequest = (cb: (timestamp: number) => void) => void;

function defaultFrameRequest(): FrameRequest {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    return (cb) => {
      globalThis.requestAnimationFrame(cb);
    };
  }
  // No rAF (server side, workers): a 60 Hz timer stands in.
  return (cb) => {
    setTimeout(() => cb(performance.now()), 16);
  };
}

function reportTickError(error: unknown): void {
  console.error('Ticker callback failed', error);
}

class RafTickerProvider implements TickerProvider {
  private readonly _tickers = new Set<FrameTicker>();
  private _scheduled = false;
  private _currentFrame: number | null = null;

  createTicker(onTick: TickCallback): Ticker {
    return new FrameTicker(
      onTick,
      (t) => {
        this._tickers.add(t);
        this._schedule();
      },
      (t) => {
        this._tickers.delete(t);
      },
      () => this._currentFrame,
    );
  }

  private _schedule(): void {
    if (this._scheduled || this._tickers.size === 0) return;
    this._scheduled = true;
    defaultFrameRequest()(this._frame);
  }

  private readonly _frame = (timestamp: number): void => {
    this._scheduled = false;
    this._currentFrame = timestamp;
    // Tickers started during this frame get their first tick in the next one.
    try {
      for (const t of [...this._tickers]) {
        try {
          t.frame(timestamp);
        } catch (error) {
          reportTickError(error);
        }
      }
    } finally {
      this._currentFrame = null;
    }
    this._schedule();
  };
}

/** Ticks on requestAnimationFrame; all active tickers share one rAF loop. */
export const rafTickerProvider: TickerProvider = new RafTickerProvider();

/** A manual clock for tests: frames are delivered only by elapse(). */
export class FakeTickerProvider implements TickerProvider {
  now = 0;
  private readonly _tickers = new Set<FrameTicker>();
  private _inFrame = false;

  createTicker(onTick: TickCallback): Ticker {
    return new FrameTicker(
      onTick,
      (t) => this._tickers.add(t),
      (t) => this._tickers.delete(t),
      () => (this._inFrame ? this.now : null),
    );
  }

  get activeCount(): number {
    return this._tickers.size;
  }

  /**
   * Advances the clock by ms in frames of frameMs (the last one may be shorter),
   * delivering a frame at the end of each step. elapse(0) delivers one frame now.
   */
  elapse(ms: number, frameMs = 16): void {
    if (!(ms >= 0) || !(frameMs > 0)) throw new RangeError('elapse needs ms >= 0 and frameMs > 0');
    if (ms === 0) {
      this._frame();
      return;
    }
    const target = this.now + ms;
    while (this.now < target) {
      this.now = Math.min(this.now + frameMs, target);
      this._frame();
    }
  }

  private _frame(): void {
    this._inFrame = true;
    try {
      for (const t of [...this._tickers]) t.frame(this.now);
    } finally {
      this._inFrame = false;
    }
  }
}

let defaultProvider: TickerProvider | null = null;

export function getDefaultTickerProvider(): TickerProvider {
  return defaultProvider ?? rafTickerProvider;
}

/** Replaces the provider new controllers use by default; null restores rAF. */
export function setDefaultTickerProvider(p: TickerProvider | null): void {
  defaultProvider = p;
}

/** A ticker on a schedule ticks first this long after its start (about a frame at 60 Hz). */
export const FIRST_SCHEDULED_TICK_MS = 16;

/** When a ticker on a schedule ticks next: the elapsed ms of its next tick after `elapsedMs`. */
export type NextTickAt = (elapsedMs: number) => number;

/**
 * A ticker that ticks on every frame, or, when it starts with a schedule set, once a frame's time
 * after the start and then only at the times the schedule names, on timers: a run with nothing
 * to show between those times (its motion is on the compositor) then asks the page for no frame
 * at all. Its clock is the page's performance.now(); toFrames() goes over to frames in the middle
 * of a run and keeps that clock.
 */
export class SchedulableTicker implements Ticker {
  /** Read at each start: null ticks on frames. */
  schedule: NextTickAt | null = null;
  private readonly _frames: Ticker;
  private _active = false;
  private _timed = false;
  private _startedAt = 0;
  /** Elapsed ms of the run when it went over to frames. */
  private _framesFrom = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _onTick: TickCallback,
    frames: TickerProvider = getDefaultTickerProvider(),
  ) {
    this._frames = frames.createTicker((ms) => this._onTick(this._framesFrom + ms));
  }

  get isActive(): boolean {
    return this._active;
  }

  /** True while the run ticks on its schedule. */
  get isTimed(): boolean {
    return this._active && this._timed;
  }

  /** When the run started, on performance.now()'s clock. */
  get startedAt(): number {
    return this._startedAt;
  }

  start(): void {
    if (this._active) return;
    this._active = true;
    this._startedAt = performance.now();
    this._framesFrom = 0;
    this._timed = this.schedule !== null;
    // The first tick comes a frame's time later, so that working out the schedule falls in the
    // frame after the one that starts the run.
    if (this._timed) this._timer = setTimeout(this._fire, FIRST_SCHEDULED_TICK_MS);
    else this._frames.start();
  }

  /** Ticks on frames from now on, for the rest of this run. */
  toFrames(): void {
    if (!this.isTimed) return;
    this._clearTimer();
    this._timed = false;
    this._framesFrom = performance.now() - this._startedAt;
    this._frames.start();
  }

  stop(): void {
    if (!this._active) return;
    this._active = false;
    this._timed = false;
    this._clearTimer();
    this._frames.stop();
  }

  dispose(): void {
    this.stop();
    this._frames.dispose();
  }

  private _scheduleNext(elapsedMs: number): void {
    const schedule = this.schedule;
    if (!schedule) return;
    // Always a little forward, so that a tick that came a hair early cannot loop.
    const next = Math.max(schedule(elapsedMs), elapsedMs + 0.25);
    const now = performance.now() - this._startedAt;
    this._timer = setTimeout(this._fire, Math.max(0, Math.ceil(next - now)));
  }

  private readonly _fire = (): void => {
    this._timer = null;
    if (!this.isTimed) return;
    const elapsed = performance.now() - this._startedAt;
    try {
      this._onTick(elapsed);
    } catch (error) {
      reportTickError(error);
    }
    if (this.isTimed && this._timer === null) this._scheduleNext(elapsed);
  };

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
