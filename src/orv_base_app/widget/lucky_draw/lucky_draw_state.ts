// The wheel's state: its sectors, the spin's controller and draw, the ticks, and the result it
// reports to its owner. The view (lucky_draw_widget.tsx) shows it; DiscRotator turns the disc.
import { createAudioPlayer, type SoundPlayer } from '../../../platform/audio';
import { whenIdle } from '../../../platform/idle';
import { getRandom } from '../../../platform/random';
import {
  AnimationController,
  CurvedAnimation,
  type Animation as CurveAnimation,
} from '../../../toolkit/animation_controller';
import { CustomSpinCurve2 } from '../../../toolkit/curves';
import { SchedulableTicker } from '../../../toolkit/ticker';
import { wheelFit } from './wheel_fit';
import { StoreKeys } from '../../utils/shared_preferences_utils';
import {
  SPIN_DURATION_MS,
  calculateSectorAngles,
  catchUpAngle,
  displaySectorAngles,
  findPrizeIndex,
  hasUsableGeometry,
  mod2pi,
  nextSectorChange,
  resultIndex,
  rotationAngle,
  sectorSweeps,
  spinAngleAt,
  spinTurns,
} from './lucky_draw_logic';
import type { LuckyPrizesBean } from './lucky_prizes';
import { readWheelSetting } from './wheel_settings';
import { drawStopFraction } from './draw_without_repeats';

export const TICK_SOUND = 'images/audio/gunlun2.mp3';

export interface LuckyDrawWidgetProps {
  /** The sectors. A new list (a new array) redraws the wheel with its sectors. */
  prizes: readonly LuckyPrizesBean[];
  /** The sector under the pointer changed (isFinal false), or the spin stopped on it (isFinal true). */
  onPrize: (index: number, isFinal: boolean) => void;
  /** Handle through which the owner reaches the wheel's state. */
  wheelKey?: LuckyDrawKey;
  /** Indexes of the options out of the draw: drawn greyed, never stopped on. A new array repaints them. */
  excluded?: readonly number[];
  /** The options out of the draw as a spin starts, when they may be ahead of `excluded`. */
  drawExcluded?: () => readonly number[];
  /** How long a spin takes, read as it starts (six seconds when not given). */
  spinDurationMs?: number;
  /** When given, 开始 asks the owner, which starts the spin itself (with its own stop). */
  onStart?: () => void;
  /** The label colour of the sectors dimmed after a result (white when not given); comes with new prizes. */
  dimmedLabelColor?: string;
}

const NONE_EXCLUDED: ReadonlySet<number> = new Set();

/** A handle to the wheel's state, held by the owner. */
export class LuckyDrawKey {
  currentState: _LuckyDrawWidgetState | null = null;
}

/** Outer radius of the wheel in the square the wheel tab gives it. */
export function wheelDrawRadius(): number {
  return wheelFit().side / 2;
}

/** The spin's easing at controller value v (exact at both ends). */
export function spinCurveAt(v: number): number {
  return v === 0 || v === 1 ? v : CustomSpinCurve2.transform(v);
}

export class _LuckyDrawWidgetState {
  widget: LuckyDrawWidgetProps;
  _drawRadius = wheelDrawRadius();
  _angleController: AnimationController | null = null;
  _angleAnimation: CurveAnimation | null = null;
  _sectorAngles: number[] = [];
  _spinAngle = 0;
  _baseAngle = 0;
  _targetFraction = 0;
  _previousFraction = 0;
  _catchUpAngle = 0;
  _selectedIndex = -1;
  _currentIndex = 0;
  /** The current (or last) spin's time and eased turns. */
  _spinMs = SPIN_DURATION_MS;
  _spinTurns = spinTurns(SPIN_DURATION_MS);
  _isPlayingSound: boolean | undefined;
  _lastTickIndex = -1;
  _tickPlayerA: SoundPlayer | null = null;
  _tickPlayerB: SoundPlayer | null = null;
  private _cancelTickLoad: () => void = () => {};
  private _ticksLoading = false;
  _useTickPlayerA = true;
  /** False when the weights give no usable sectors: the wheel is shown but does not spin. */
  _usable = false;
  /** Sweeps of the sectors as drawn. */
  _displaySweeps: number[] = [];
  /** Bumped whenever the sectors are recomputed; the disc is repainted for it. */
  _geometryVersion = 0;
  /** The list the sectors were computed from. */
  private _geometryPrizes: readonly LuckyPrizesBean[] | null = null;
  /** Bumped whenever the course of the current spin changes (a start, a reset). */
  _spinPlanVersion = 0;
  /** The controller's clock: on frames, or for a spin off the frames only at its sector changes. */
  _ticker: SchedulableTicker | null = null;
  /**
   * The current spin needs no frame of the page: the disc turns on the compositor and the wheel
   * wakes on timers only where the sector under the pointer changes. Its owner then shows those
   * changes without changing the page (see `spinsOffFrames`).
   */
  private _offFrames = false;
  /** Whether a spin may run off the frames now; set by the view. */
  _canSpinOffFrames: () => boolean = () => false;

  private _live = false;
  private _rebuild: (() => void) | null = null;
  private _rotationListener: (() => void) | null = null;
  private _runStateListener: (() => void) | null = null;
  private _resultListener: (() => void) | null = null;

  constructor(widget: LuckyDrawWidgetProps) {
    this.widget = widget;
    this._calculateSectorAngles();
  }

  /** Takes the owner's new parameters; a different list of prizes gives new sectors. */
  didUpdateWidget(widget: LuckyDrawWidgetProps): void {
    this.widget = widget;
    if (widget.prizes === this._geometryPrizes) return;
    this._calculateSectorAngles();
    // A result of the former list names none of this one.
    this._selectedIndex = -1;
  }

  get isSpinning(): boolean {
    return this._angleController?.isAnimating ?? false;
  }

  /** True while a spin runs off the page's frames: a change of the page would cost it a frame. */
  get spinsOffFrames(): boolean {
    return this._offFrames;
  }

  /** The sector the current spin stops on (known from its start); -1 when none spins. */
  get plannedResult(): number {
    return this.isSpinning ? resultIndex(this._sectorAngles, this.widget.prizes.length, this._targetFraction) : -1;
  }

  /** When the current spin started, on performance.now()'s clock. */
  get spinStartedAt(): number {
    return this._ticker?.startedAt ?? 0;
  }

  /** The rest of the current spin runs on frames (the compositor's turn cannot be trusted). */
  _spinOnFrames(): void {
    this._offFrames = false;
    this._ticker?.toFrames();
  }

  /** The disc's rotation now (clockwise, radians). */
  get rotation(): number {
    return rotationAngle({
      baseAngle: this._baseAngle,
      spinAngle: this._spinAngle,
      targetFraction: this._targetFraction,
      catchUpAngle: this._catchUpAngle,
      value: this._angleController?.value ?? 0,
    });
  }

  /** The rotation the current spin reaches at controller value v (`curved`: the spin curve at v, when known). */
  rotationAt(v: number, curved = spinCurveAt(v)): number {
    return rotationAngle({
      baseAngle: this._baseAngle,
      spinAngle: spinAngleAt(curved, this._spinTurns),
      targetFraction: this._targetFraction,
      catchUpAngle: this._catchUpAngle,
      value: v,
    });
  }

  /**
   * Binds the view and starts the controller and the tick players; once until detached.
   * `onRunState` shows whether the wheel spins and which layer is up, without a render;
   * `onResult`, when given, shows a spin's result without one (else the view is rebuilt for it).
   */
  _attach(rebuild: () => void, onRotation: () => void, onRunState: () => void, onResult?: () => void): void {
    this._rebuild = rebuild;
    this._rotationListener = onRotation;
    this._runStateListener = onRunState;
    this._resultListener = onResult ?? null;
    this._initializeWidget();
  }

  _detach(): void {
    this._rebuild = null;
    this._rotationListener = null;
    this._runStateListener = null;
    this._resultListener = null;
    this.dispose();
  }

  _initializeWidget(): void {
    if (this._live) return;
    this._live = true;
    this._updateDrawRadius();
    this._initializeAnimation();
    this._initializeAudio();
  }

  /** Follows the screen width (design units); true when the radius changed. */
  _updateDrawRadius(): boolean {
    const radius = wheelDrawRadius();
    if (radius === this._drawRadius) return false;
    this._drawRadius = radius;
    return true;
  }

  _initializeAnimation(): void {
    const controller = new AnimationController({
      duration: SPIN_DURATION_MS,
      tickerProvider: { createTicker: (onTick) => (this._ticker = new SchedulableTicker(onTick)) },
    });
    this._angleController = controller;
    this._angleAnimation = new CurvedAnimation(controller, CustomSpinCurve2);
    this._angleAnimation.addListener(this._onAnimationUpdate);
  }

  _initializeAudio(): void {
    this._tickPlayerA = createAudioPlayer();
    this._tickPlayerB = createAudioPlayer();
    this._ticksLoading = false;
    // Loaded once the page is idle (or by a spin before that): the first load opens the audio
    // device, which can take longer than a frame, and the disc's first paint must not wait for it.
    this._cancelTickLoad = whenIdle(() => this._loadTicks());
  }

  private _loadTicks(): void {
    if (this._ticksLoading) return;
    this._ticksLoading = true;
    this._cancelTickLoad();
    // A tick that cannot be loaded leaves the spin silent.
    this._tickPlayerA?.setAsset(TICK_SOUND).catch(() => {});
    this._tickPlayerB?.setAsset(TICK_SOUND).catch(() => {});
  }

  _calculateSectorAngles(): void {
    this._geometryPrizes = this.widget.prizes;
    const flexes = this.widget.prizes.map((p) => p.flex);
    this._usable = hasUsableGeometry(flexes);
    this._sectorAngles = calculateSectorAngles(flexes);
    this._displaySweeps = sectorSweeps(displaySectorAngles(flexes));
    this._geometryVersion++;
  }

  /** Starts a spin; `stopFraction`, when given, is where it stops (in turns) in place of a random draw. */
  startLuckyDraw(stopFraction?: number): void {
    const controller = this._angleController;
    if (!controller || controller.isAnimating || !this._usable) return;
    this._isPlayingSound = readWheelSetting(StoreKeys.SoundEffect);
    if (this._isPlayingSound) this._loadTicks();
    this._setSpinTime(this.widget.spinDurationMs ?? SPIN_DURATION_MS);
    this._previousFraction = this._targetFraction;
    this._resetDrawState(stopFraction);
    this._catchUpAngle = catchUpAngle(this._previousFraction, this._targetFraction);
    this._spinPlanVersion++;
    this._offFrames = this._canSpinOffFrames();
    if (this._ticker) this._ticker.schedule = this._offFrames ? this._nextTickAt : null;
    void controller.forward({ from: 0 });
    // Off the frames the compositor takes the turn over from the start.
    if (this._offFrames) this._applyRotation();
    // A start changes only what the view shows without a render, so the tap's frame stays light.
    this._runStateListener?.();
  }

  /** The spin takes `ms` (a time of no use keeps the usual one), with its eased turns. */
  _setSpinTime(ms: number): void {
    const time = Number.isFinite(ms) && ms > 0 ? ms : SPIN_DURATION_MS;
    this._spinMs = time;
    this._spinTurns = spinTurns(time);
    if (this._angleController) this._angleController.duration = time;
  }

  /** Off the frames the spin wakes where the sector under the pointer changes, and at its end. */
  readonly _nextTickAt = (elapsedMs: number): number =>
    nextSectorChange(
      this._sectorAngles,
      this.widget.prizes.length,
      (u) => this.rotationAt(u),
      elapsedMs / this._spinMs,
    ) * this._spinMs;

  _resetDrawState(stopFraction?: number): void {
    this._lastTickIndex = -1;
    this._useTickPlayerA = true;
    this._selectedIndex = -1;
    if (stopFraction !== undefined) {
      this._targetFraction = stopFraction;
      return;
    }
    const excluded = this.widget.drawExcluded?.() ?? this.widget.excluded;
    this._targetFraction = drawStopFraction(
      this._sectorAngles,
      excluded?.length ? new Set(excluded) : NONE_EXCLUDED,
      getRandom(),
    );
  }

  readonly _onAnimationUpdate = (): void => {
    const controller = this._angleController;
    const animation = this._angleAnimation;
    if (!this._live || !controller || !animation) return;
    this._spinAngle = spinAngleAt(animation.value, this._spinTurns);
    this._updatePrizeIndex(mod2pi(this.rotation));
    if (controller.status === 'completed') {
      this._baseAngle += this._spinAngle;
      this._offFrames = false;
      this._onAnimationComplete();
    }
    this._applyRotation();
  };

  _findPrizeIndex(theta: number): number {
    return findPrizeIndex(this._sectorAngles, this.widget.prizes.length, theta);
  }

  _updatePrizeIndex(theta: number): void {
    const i = this._findPrizeIndex(theta);
    if (i === this._currentIndex) return;
    this._currentIndex = i;
    this._playRotationSound(i);
    this.widget.onPrize(i, false);
  }

  _playRotationSound(i: number): void {
    if (this._isPlayingSound !== true || i === this._lastTickIndex) return;
    this._lastTickIndex = i;
    const player = this._useTickPlayerA ? this._tickPlayerA : this._tickPlayerB;
    this._useTickPlayerA = !this._useTickPlayerA;
    // play() starts the sound from its beginning.
    player?.play().catch(() => {});
  }

  _onAnimationComplete(): void {
    const i = resultIndex(this._sectorAngles, this.widget.prizes.length, this._targetFraction);
    this._selectedIndex = i;
    this.widget.onPrize(i, true);
    if (this._resultListener) this._resultListener();
    else this._markNeedsBuild();
  }

  /**
   * Clears the result and returns the wheel to its home position. A spin still running is
   * cancelled: left running, it would end at home and report the first sector as a result that
   * no draw chose.
   */
  resetWidget(): void {
    if (this._angleController?.isAnimating) this._angleController.stop();
    this._offFrames = false;
    this._selectedIndex = -1;
    this._previousFraction = 0;
    this._catchUpAngle = 0;
    this._targetFraction = 0;
    this._spinAngle = 0;
    this._spinPlanVersion++;
    this._markNeedsBuild();
    this._applyRotation();
  }

  dispose(): void {
    if (!this._live) return;
    this._live = false;
    this._angleAnimation?.removeListener(this._onAnimationUpdate);
    this._angleController?.dispose();
    this._angleController = null;
    this._angleAnimation = null;
    this._cancelTickLoad();
    this._tickPlayerA?.dispose();
    this._tickPlayerB?.dispose();
    this._tickPlayerA = null;
    this._tickPlayerB = null;
  }

  private _markNeedsBuild(): void {
    this._rebuild?.();
  }

  private _applyRotation(): void {
    this._rotationListener?.();
  }
}
