// Turns the disc of a spin: by compositor animations where they keep the spin's time, by the
// disc's transform set on every frame where they do not.
import { mod2pi, spinAngleAt } from './lucky_draw_logic';
import { spinCurveAt, type _LuckyDrawWidgetState } from './lucky_draw_state';

// Keyframes of the eased part of a spin, one every 50 ms; between them the compositor
// interpolates (the spin curve is computed by coarse bisection: the linear steps also smooth it).
const KEYFRAME_MS = 50;
// The compositor animations of a spin on frames run on the document's timeline, the spin on the
// frames' clock. They drift apart by more than this only where that clock is driven by hand (see
// spin_clock.ts); the disc then follows the spin frame by frame instead.
const MAX_DRIFT_MS = 40;

/**
 * Turns the disc. A spin's turn is the sum of a part that is the same for every spin (the eased
 * turns) and a linear part that depends on the draw (the start and the catch-up to the stop).
 * During a spin both run as compositor animations, so the turn keeps its pace while the main
 * thread is busy: the eased part on an inner layer, made once ahead of the first spin and only
 * replayed after that, and the linear part on the disc, two keyframes made at the start. A spin
 * off the frames starts them at once on its own clock; otherwise they start a few frames after
 * the tap. At rest, and where Web Animations are missing or run on another clock, every frame
 * sets the disc's transform and the inner layer stays unturned.
 */
export class DiscRotator {
  private _linear: globalThis.Animation | null = null;
  private _eased: globalThis.Animation | null = null;
  private _easedKey = '';
  private _running = false;
  private _plan = -1;
  private _scheduledPlan = -1;
  private _frameByFrame = false;

  constructor(
    private readonly _element: () => HTMLElement | null,
    private readonly _innerElement: () => HTMLElement | null,
  ) {}

  update(state: _LuckyDrawWidgetState): void {
    const el = this._element();
    if (!el) return;
    const controller = state._angleController;
    if (controller && state.isSpinning && !this._frameByFrame && typeof el.animate === 'function') {
      const elapsed = controller.value * state._spinMs;
      if (this._running && this._plan === state._spinPlanVersion) {
        // Off the frames the animations started on the spin's own clock, and the spin's time at a
        // timer is later than the timeline's last frame by as long as a busy page holds the next
        // frame: no measure of drift.
        if (state.spinsOffFrames) return;
        if (Math.abs(Number(this._eased?.currentTime ?? elapsed) - elapsed) <= MAX_DRIFT_MS) return;
        this._frameByFrame = true;
        state._spinOnFrames();
      } else if (state.spinsOffFrames) {
        // The animations start on the spin's own clock: no frame of the page will follow it.
        if (this._start(el, state, elapsed, state.spinStartedAt)) return;
        state._spinOnFrames();
      } else {
        this._scheduleStart(state);
      }
    }
    this.stop();
    el.style.transform = `rotate(${mod2pi(state.rotation)}rad)`;
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._linear?.cancel();
    this._linear = null;
    // Held at its start, which is no turn, ready for the next spin.
    this._eased?.pause();
    if (this._eased) this._eased.currentTime = 0;
  }

  /**
   * Makes the eased part's animation for spins of `ms` with `turns` ahead of the first spin (it is
   * the same for every spin of that time); made again only when the spin time changes.
   */
  prepare(ms: number, turns: number): globalThis.Animation | null {
    const key = `${ms}|${turns}`;
    if (this._eased && this._easedKey === key) return this._eased;
    const inner = this._innerElement();
    if (!inner || typeof inner.animate !== 'function') return null;
    this._eased?.cancel();
    const keyframes: Keyframe[] = [];
    const count = Math.max(2, Math.round(ms / KEYFRAME_MS));
    for (let i = 0; i <= count; i++) {
      keyframes.push({
        offset: i / count,
        transform: `rotate(${spinAngleAt(spinCurveAt(i / count), turns)}rad)`,
      });
    }
    const eased = inner.animate(keyframes, { duration: ms, easing: 'linear', fill: 'forwards' });
    eased.pause();
    eased.currentTime = 0;
    this._eased = eased;
    this._easedKey = key;
    return eased;
  }

  dispose(): void {
    this.stop();
    this._eased?.cancel();
    this._eased = null;
  }

  /**
   * Starts the compositor animations of a new spin in a task of its own after the spin's second
   * frame, so that neither the tap's frame nor the first turn (which shows the first result text
   * and tick) carries that work. Until then the frames set the turn one by one.
   */
  private _scheduleStart(state: _LuckyDrawWidgetState): void {
    const plan = state._spinPlanVersion;
    if (this._scheduledPlan === plan) return;
    this._scheduledPlan = plan;
    afterFrames(2, () => {
      const el = this._element();
      const controller = state._angleController;
      if (
        !el ||
        !controller ||
        !state.isSpinning ||
        this._frameByFrame ||
        state._spinPlanVersion !== plan ||
        this._plan === plan
      )
        return;
      this._start(el, state, controller.value * state._spinMs);
    });
  }

  /** True once the spin's animations run; `startTime` (the timeline's clock) starts them there. */
  private _start(el: HTMLElement, state: _LuckyDrawWidgetState, elapsed: number, startTime?: number): boolean {
    const eased = this.prepare(state._spinMs, state._spinTurns);
    if (!eased) return false;
    this.stop();
    // The linear part is the turn with no eased turns in it: rotationAt with the curve at 0.
    const linear = el.animate(
      [{ transform: `rotate(${state.rotationAt(0, 0)}rad)` }, { transform: `rotate(${state.rotationAt(1, 0)}rad)` }],
      {
        duration: state._spinMs,
        easing: 'linear',
        fill: 'forwards',
      },
    );
    if (startTime === undefined) {
      linear.currentTime = elapsed;
      eased.currentTime = elapsed;
      eased.play();
    } else {
      linear.startTime = startTime;
      eased.startTime = startTime;
    }
    this._linear = linear;
    this._running = true;
    this._plan = state._spinPlanVersion;
    return true;
  }

  /** False once a spin has shown that the compositor's clock is not the spin's. */
  get followsTheSpin(): boolean {
    return !this._frameByFrame;
  }
}

/** Runs `run` in a task of its own once `frames` more frames have begun. */
function afterFrames(frames: number, run: () => void): void {
  if (frames <= 0) setTimeout(run, 0);
  else requestAnimationFrame(() => afterFrames(frames - 1, run));
}
