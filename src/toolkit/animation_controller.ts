/*
 * Moves a number between two bounds over time, driven by a ticker, and tells listeners about value
 * and status changes. A run is a Simulation, a function from elapsed ms to a value: forward,
 * reverse and animateTo build one with an end, repeat one without. _startSimulation installs it
 * and starts the ticker; _tick then samples it per frame, ends the run when it is done and
 * notifies value listeners before status listeners. There is at most one run at a time: starting
 * another, setting the value or disposing goes through stop(), which resolves the pending promise.
 * CurvedAnimation keeps no progress of its own and reshapes a parent's value.
 */
import { Curves, type Curve } from './curves';
import { getDefaultTickerProvider, type Ticker, type TickerProvider } from './ticker';

/**
 * dismissed and completed are resting states, forward and reverse name a direction. A run stopped
 * halfway keeps its direction as status, so forward does not prove that the value is moving.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
  addStatusListener(l: (s: AnimationStatus) => void): void;
  removeStatusListener(l: (s: AnimationStatus) => void): void;
}

type Direction = 'forward' | 'reverse';

interface Simulation {
  /** Value at elapsed ms. */
  x(ms: number): number;
  isDone(ms: number): boolean;
  /** Direction of travel at elapsed ms, for simulations that turn around. */
  directionAt?(ms: number): Direction;
  /** Elapsed ms at which the run ends, for runs of a fixed length. */
  readonly endMs?: number;
}

/** A simulation already `aheadMs` into its course. */
function startedAhead(simulation: Simulation, aheadMs: number): Simulation {
  // Shifts the queries by the same time. A 100 ms run started 12 ms ahead gives its x(12) at 0 and
  // ends at 88 ms.
  return {
    x: (ms) => simulation.x(ms + aheadMs),
    isDone: (ms) => simulation.isDone(ms + aheadMs),
    directionAt: simulation.directionAt ? (ms) => simulation.directionAt!(ms + aheadMs) : undefined,
    endMs: simulation.endMs !== undefined ? simulation.endMs - aheadMs : undefined,
  };
}

class InterpolationSimulation implements Simulation {
  constructor(
    private readonly _begin: number,
    private readonly _end: number,
    private readonly _durationMs: number,
    private readonly _curve: Curve,
  ) {}

  get endMs(): number {
    return this._durationMs;
  }

  x(ms: number): number {
    // Returns the end itself rather than a computed value, so the run lands on it without rounding
    // error.
    if (ms >= this._durationMs) return this._end;
    const t = Math.min(1, Math.max(0, ms / this._durationMs));
    return this._begin + (this._end - this._begin) * this._curve.transform(t);
  }

  isDone(ms: number): boolean {
    return ms >= this._durationMs;
  }
}

class RepeatingSimulation implements Simulation {
  private readonly _initialMs: number;

  constructor(
    initialValue: number,
    private readonly _min: number,
    private readonly _max: number,
    private readonly _reverse: boolean,
    private readonly _periodMs: number,
  ) {
    const span = _max - _min;
    // Time offset that makes the loop begin at the current value: 0.25 between 0 and 1 with a 100
    // ms period gives 25 ms. An empty range gives 0 instead of dividing by zero.
    this._initialMs = span === 0 ? 0 : ((initialValue - _min) / span) * _periodMs;
  }

  private _cycles(ms: number): number {
    return (ms + this._initialMs) / this._periodMs;
  }

  /**
   * A downward pass starts at the maximum. With reverse and a 100 ms period from 0, 150 ms is 1.5
   * cycles: pass 1 goes down, and half of it gives 0.5. Without reverse a whole cycle gives the
   * minimum, so the maximum is not reached.
   */
  x(ms: number): number {
    const cycles = this._cycles(ms);
    const fraction = cycles - Math.floor(cycles);
    if (this.directionAt(ms) === 'reverse') return this._max - (this._max - this._min) * fraction;
    return this._min + (this._max - this._min) * fraction;
  }

  isDone(): boolean {
    return false;
  }

  directionAt(ms: number): Direction {
    return this._reverse && Math.floor(this._cycles(ms)) % 2 === 1 ? 'reverse' : 'forward';
  }
}

/** Notifies copies of the listener lists, skipping listeners removed meanwhile. */
class Listeners<F extends (...args: never[]) => void> {
  private _list: F[] = [];

  add(l: F): void {
    this._list.push(l);
  }

  remove(l: F): void {
    const i = this._list.indexOf(l);
    if (i >= 0) this._list.splice(i, 1);
  }

  clear(): void {
    this._list = [];
  }

  notify(...args: Parameters<F>): void {
    for (const l of [...this._list]) {
      if (!this._list.includes(l)) continue;
      // A throwing listener is logged and does not keep the others, or the rest of the frame, from
      // running.
      try {
        l(...args);
      } catch (error) {
        console.error('Animation listener failed', error);
      }
    }
  }
}

function resolved(): Promise<void> {
  return Promise.resolve();
}

export interface AnimationControllerOptions {
  duration: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  tickerProvider?: TickerProvider;
}

/**
 * Drives a value between lowerBound and upperBound over time, one step per frame.
 * Promises from forward/reverse/animateTo resolve when the run completes or is stopped.
 */
export class AnimationController implements Animation {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private _value: number;
  private _status: AnimationStatus = 'dismissed';
  /**
   * The status the listeners were last told, so that setting the same status again is not reported
   * twice.
   */
  private _lastReportedStatus: AnimationStatus;
  /**
   * Decides the status between the bounds and at the end of a run, whichever way the value really
   * moves.
   */
  private _direction: Direction = 'forward';
  private _simulation: Simulation | null = null;
  private _finishRun: (() => void) | null = null;
  private _disposed = false;
  /** During the listeners of a frame that ended a run: how far that frame came after its end. */
  private _overrunMs = 0;
  private readonly _ticker: Ticker;
  private readonly _listeners = new Listeners<() => void>();
  private readonly _statusListeners = new Listeners<(s: AnimationStatus) => void>();

  constructor(opts: AnimationControllerOptions) {
    const lower = opts.lowerBound ?? 0;
    const upper = opts.upperBound ?? 1;
    if (!(lower <= upper)) throw new RangeError('lowerBound must not exceed upperBound');
    if (!(opts.duration >= 0)) throw new RangeError('duration must be >= 0');
    this.duration = opts.duration;
    this.reverseDuration = opts.reverseDuration;
    this.lowerBound = lower;
    this.upperBound = upper;
    this._value = lower;
    this._internalSetValue(opts.value ?? lower);
    this._lastReportedStatus = this._status;
    this._ticker = (opts.tickerProvider ?? getDefaultTickerProvider()).createTicker((ms) => this._tick(ms));
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to v (clamped): stops any run, notifies value and status listeners. */
  set value(v: number) {
    if (this._disposed) return;
    this.stop();
    this._internalSetValue(v);
    this._listeners.notify();
    this._checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  addListener(l: () => void): void {
    if (!this._disposed) this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.remove(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    if (!this._disposed) this._statusListeners.add(l);
  }

  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this._statusListeners.remove(l);
  }

  forward(opts?: { from?: number }): Promise<void> {
    if (this._disposed) return resolved();
    // Set before from is applied, because the value setter takes the status of an in-between value
    // from it.
    this._direction = 'forward';
    if (opts?.from !== undefined) this.value = opts.from;
    return this._animateToInternal(this.upperBound);
  }

  reverse(opts?: { from?: number }): Promise<void> {
    if (this._disposed) return resolved();
    this._direction = 'reverse';
    if (opts?.from !== undefined) this.value = opts.from;
    return this._animateToInternal(this.lowerBound);
  }

  /** Animates to target over duration (default: the full duration scaled by the distance). */
  animateTo(target: number, opts?: { duration?: number; curve?: Curve }): Promise<void> {
    if (this._disposed) return resolved();
    // Also for a target below the current value, so the run ends as completed and its default time
    // comes from duration, not reverseDuration.
    this._direction = 'forward';
    return this._animateToInternal(target, opts?.duration, opts?.curve);
  }

  /** Runs lowerBound → upperBound over duration again and again (ping-pong with reverse) until stop(). */
  repeat(opts?: { reverse?: boolean }): void {
    if (this._disposed) return;
    // The period divides the elapsed time, so 0 is refused. The check comes before stop(), so a
    // run in progress survives the error.
    if (!(this.duration > 0)) throw new RangeError('repeat needs a duration > 0');
    this._direction = 'forward';
    this.stop();
    this._startSimulation(
      new RepeatingSimulation(this._value, this.lowerBound, this.upperBound, opts?.reverse ?? false, this.duration),
    );
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  /** Stops the run where it is; the status stays as it was. */
  stop(): void {
    this._simulation = null;
    this._ticker.stop();
    const finish = this._finishRun;
    this._finishRun = null;
    finish?.();
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._ticker.dispose();
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  /**
   * Sets value and status without notifying; callers do that. With equal bounds the lower one is
   * tested first, so the status is dismissed.
   */
  private _internalSetValue(v: number): void {
    this._value = this._clamp(v);
    if (this._value === this.lowerBound) this._status = 'dismissed';
    else if (this._value === this.upperBound) this._status = 'completed';
    else this._status = this._direction;
  }

  private _animateToInternal(rawTarget: number, duration?: number, curve: Curve = Curves.linear): Promise<void> {
    const target = this._clamp(rawTarget);
    let runMs: number;
    if (duration === undefined) {
      const range = this.upperBound - this.lowerBound;
      // Share of the range still to go. An empty or infinite range gives 0, so the value goes to
      // the target at once.
      const remaining = range > 0 && Number.isFinite(range) ? Math.abs(target - this._value) / range : 0;
      const full =
        this._direction === 'reverse' && this.reverseDuration !== undefined ? this.reverseDuration : this.duration;
      runMs = full * remaining;
    } else {
      runMs = target === this._value ? 0 : Math.max(0, duration);
    }
    this.stop();
    // A run of length 0 needs no ticker. Value listeners hear of it if the value changed, and the
    // returned promise is already resolved.
    if (runMs === 0) {
      if (this._value !== target) {
        this._value = target;
        this._listeners.notify();
      }
      this._status = this._direction === 'forward' ? 'completed' : 'dismissed';
      this._checkStatusChanged();
      return resolved();
    }
    return this._startSimulation(new InterpolationSimulation(this._value, target, runMs, curve));
  }

  private _startSimulation(started: Simulation): Promise<void> {
    // A run started by a listener as the previous one ends follows on from the end, not from the
    // frame that noticed it, so a chain of runs keeps its length at any frame rate.
    const simulation = this._overrunMs > 0 ? startedAhead(started, this._overrunMs) : started;
    // Used up by this run, so a second run started in the same frame does not get the head start
    // too.
    this._overrunMs = 0;
    const done = new Promise<void>((resolve) => {
      this._finishRun = resolve;
    });
    this._simulation = simulation;
    this._value = this._clamp(simulation.x(0));
    // Started before the status report, so a status listener sees isAnimating as true and may stop
    // the run again.
    this._ticker.start();
    this._status = simulation.directionAt?.(0) ?? this._direction;
    this._checkStatusChanged();
    return done;
  }

  private _tick(elapsedMs: number): void {
    const simulation = this._simulation;
    if (!simulation) return;
    this._value = this._clamp(simulation.x(elapsedMs));
    let overrun = 0;
    if (simulation.isDone(elapsedMs)) {
      this._status = this._direction === 'forward' ? 'completed' : 'dismissed';
      overrun = simulation.endMs !== undefined ? Math.max(0, elapsedMs - simulation.endMs) : 0;
      // Stopped before the listeners are told; afterwards it would cancel a run that one of them
      // starts.
      this.stop();
    } else if (simulation.directionAt) {
      this._status = simulation.directionAt(elapsedMs);
    }
    this._overrunMs = overrun;
    try {
      this._listeners.notify();
      this._checkStatusChanged();
    } finally {
      this._overrunMs = 0;
    }
  }

  private _checkStatusChanged(): void {
    if (this._status !== this._lastReportedStatus) {
      // Noted before the listeners are called, since one may start a run that comes back here with
      // the next status.
      this._lastReportedStatus = this._status;
      this._statusListeners.notify(this._status);
    }
  }
}

/** parent's value passed through curve; listeners attach to the parent. */
export class CurvedAnimation implements Animation {
  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
  ) {}

  get value(): number {
    const t = this.parent.value;
    // Keeps the ends exact whatever the curve. Other parent values should lie between 0 and 1, as
    // the curves of this toolkit throw outside that range.
    if (t === 0 || t === 1) return t;
    return this.curve.transform(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(l: () => void): void {
    this.parent.addListener(l);
  }

  removeListener(l: () => void): void {
    this.parent.removeListener(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.parent.addStatusListener(l);
  }

  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.parent.removeStatusListener(l);
  }
}
