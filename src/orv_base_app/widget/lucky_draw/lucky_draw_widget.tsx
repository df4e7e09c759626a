// The spinning wheel: a disc painted once per list, result and size, turned for 6 s by compositor
// animations (or a transform set on every frame), with a tick at each sector that passes the pointer.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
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
import { onKeyActivate } from '../../extend/base_widget';
import { CustomImage, ImageLoadType } from '../../extend/custom_image';
import { AppSize, sp, w } from '../../utils/app_size';
import { StoreKeys } from '../../utils/shared_preferences_utils';
import {
  SPIN_DURATION_MS,
  calculateSectorAngles,
  catchUpAngle,
  displaySectorAngles,
  drawStopFraction,
  findPrizeIndex,
  hasUsableGeometry,
  labelLineStarts,
  mod2pi,
  nextSectorChange,
  resultIndex,
  rotationAngle,
  sectorSweeps,
  spinAngleAt,
  type LabelLayout,
} from './lucky_draw_logic';
import { LayerPicture } from './layer_picture';
import { LuckyDrawPaint } from './lucky_draw_paint';
import type { LuckyPrizesBean } from './lucky_prizes';
import { readWheelSetting } from './wheel_settings';

export const TICK_SOUND = 'images/audio/gunlun2.mp3';
export const START_BUTTON_IMAGE = 'images/img/akaishi.png';
/** Width of the white ring around the disc, in logical pixels. */
export const RING_WIDTH = 5;

export interface LuckyDrawWidgetProps {
  /** The sectors. A new list (a new array) redraws the wheel with its sectors. */
  prizes: readonly LuckyPrizesBean[];
  /** The sector under the pointer changed (isFinal false), or the spin stopped on it (isFinal true). */
  onPrize: (index: number, isFinal: boolean) => void;
  /** Handle through which the owner reaches the wheel's state. */
  wheelKey?: LuckyDrawKey;
  /** Indexes of the options out of the draw: drawn greyed, never stopped on. A new array repaints them. */
  excluded?: readonly number[];
}

const NONE_EXCLUDED: ReadonlySet<number> = new Set();

/** A handle to the wheel's state, held by the owner. */
export class LuckyDrawKey {
  currentState: _LuckyDrawWidgetState | null = null;
}

/** Outer radius of the wheel in the square the wheel tab gives it. */
export function wheelDrawRadius(): number {
  return (AppSize.getWidth() - w(20)) / 2;
}

/** The spin's easing at controller value v (exact at both ends). */
function spinCurveAt(v: number): number {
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
  _isPlayingSound: boolean | undefined;
  _lastTickIndex = -1;
  _tickPlayerA: SoundPlayer | null = null;
  _tickPlayerB: SoundPlayer | null = null;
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
      spinAngle: spinAngleAt(curved),
      targetFraction: this._targetFraction,
      catchUpAngle: this._catchUpAngle,
      value: v,
    });
  }

  /**
   * Binds the view and starts the controller and the tick players; once until detached.
   * `onRunState` shows whether the wheel spins and which layer is up, without a render.
   */
  _attach(rebuild: () => void, onRotation: () => void, onRunState: () => void): void {
    this._rebuild = rebuild;
    this._rotationListener = onRotation;
    this._runStateListener = onRunState;
    this._initializeWidget();
  }

  _detach(): void {
    this._rebuild = null;
    this._rotationListener = null;
    this._runStateListener = null;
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
    // A tick that cannot be loaded leaves the spin silent.
    this._tickPlayerA.setAsset(TICK_SOUND).catch(() => {});
    this._tickPlayerB.setAsset(TICK_SOUND).catch(() => {});
  }

  _calculateSectorAngles(): void {
    this._geometryPrizes = this.widget.prizes;
    const flexes = this.widget.prizes.map((p) => p.flex);
    this._usable = hasUsableGeometry(flexes);
    this._sectorAngles = calculateSectorAngles(flexes);
    this._displaySweeps = sectorSweeps(displaySectorAngles(flexes));
    this._geometryVersion++;
  }

  startLuckyDraw(): void {
    const controller = this._angleController;
    if (!controller || controller.isAnimating || !this._usable) return;
    this._isPlayingSound = readWheelSetting(StoreKeys.SoundEffect);
    this._previousFraction = this._targetFraction;
    this._resetDrawState();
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

  /** Off the frames the spin wakes where the sector under the pointer changes, and at its end. */
  readonly _nextTickAt = (elapsedMs: number): number =>
    nextSectorChange(
      this._sectorAngles,
      this.widget.prizes.length,
      (u) => this.rotationAt(u),
      elapsedMs / SPIN_DURATION_MS,
    ) * SPIN_DURATION_MS;

  _resetDrawState(): void {
    this._lastTickIndex = -1;
    this._useTickPlayerA = true;
    this._selectedIndex = -1;
    const excluded = this.widget.excluded;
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
    this._spinAngle = spinAngleAt(animation.value);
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
    this._markNeedsBuild();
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

// Keyframes of the eased part of a spin, one every 50 ms; between them the compositor
// interpolates (the spin curve is computed by coarse bisection: the linear steps also smooth it).
const SPIN_KEYFRAMES = 120;
// The compositor animations run on the document's timeline, the spin on the frame clock. They
// drift apart by more than this only when the frame clock is faked (browser tests drive it by
// hand); the disc then follows the spin frame by frame instead.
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
class DiscRotator {
  private _linear: globalThis.Animation | null = null;
  private _eased: globalThis.Animation | null = null;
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
      const elapsed = controller.value * SPIN_DURATION_MS;
      if (this._running && this._plan === state._spinPlanVersion) {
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

  /** Makes the eased part's animation ahead of the first spin (it is the same for every spin). */
  prepare(): globalThis.Animation | null {
    if (this._eased) return this._eased;
    const inner = this._innerElement();
    if (!inner || typeof inner.animate !== 'function') return null;
    const keyframes: Keyframe[] = [];
    for (let i = 0; i <= SPIN_KEYFRAMES; i++) {
      keyframes.push({
        offset: i / SPIN_KEYFRAMES,
        transform: `rotate(${spinAngleAt(spinCurveAt(i / SPIN_KEYFRAMES))}rad)`,
      });
    }
    const eased = inner.animate(keyframes, { duration: SPIN_DURATION_MS, easing: 'linear', fill: 'forwards' });
    eased.pause();
    eased.currentTime = 0;
    this._eased = eased;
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
      this._start(el, state, controller.value * SPIN_DURATION_MS);
    });
  }

  /** True once the spin's animations run; `startTime` (the timeline's clock) starts them there. */
  private _start(el: HTMLElement, state: _LuckyDrawWidgetState, elapsed: number, startTime?: number): boolean {
    const eased = this.prepare();
    if (!eased) return false;
    this.stop();
    // The linear part is the turn with no eased turns in it: rotationAt with the curve at 0.
    const linear = el.animate(
      [{ transform: `rotate(${state.rotationAt(0, 0)}rad)` }, { transform: `rotate(${state.rotationAt(1, 0)}rad)` }],
      {
        duration: SPIN_DURATION_MS,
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

const NATIVE_CODE = /\{\s*\[native code\]\s*\}\s*$/;

function isBrowsersOwn(f: unknown): boolean {
  return typeof f === 'function' && NATIVE_CODE.test(Function.prototype.toString.call(f));
}

let ownTimers: boolean | null = null;

/** Checked once, while the page is idle: a clock is faked before the app starts, if at all. */
function timersAreBrowsersOwn(): boolean {
  ownTimers ??= isBrowsersOwn(globalThis.setTimeout) && isBrowsersOwn(performance.now);
  return ownTimers;
}

/**
 * The page's timers and clock are the browser's own and tell the time of the animations'
 * timeline (they share its origin): not so where a script fakes the clock, as the browser tests
 * do, and a spin off the frames would then run on two clocks.
 */
function timelineFollowsThePage(): boolean {
  if (typeof document === 'undefined' || !timersAreBrowsersOwn()) return false;
  const time = document.timeline?.currentTime;
  return typeof time === 'number' && Math.abs(time - performance.now()) < 100;
}

/** Runs `run` in a task of its own once `frames` more frames have begun. */
function afterFrames(frames: number, run: () => void): void {
  if (frames <= 0) setTimeout(run, 0);
  else requestAnimationFrame(() => afterFrames(frames - 1, run));
}

function setAttributeIfChanged(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function LuckyDrawWidgetView(props: LuckyDrawWidgetProps) {
  const [state] = useState(() => new _LuckyDrawWidgetState(props));
  state.didUpdateWidget(props);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const discRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const resultCanvasRef = useRef<HTMLCanvasElement>(null);
  const listLayerRef = useRef<HTMLDivElement>(null);
  const resultLayerRef = useRef<HTMLDivElement>(null);
  const listPictureRef = useRef<HTMLImageElement>(null);
  const resultPictureRef = useRef<HTMLImageElement>(null);
  const [pictures] = useState(() => {
    const layer =
      (
        root: RefObject<HTMLDivElement | null>,
        canvas: RefObject<HTMLCanvasElement | null>,
        picture: RefObject<HTMLImageElement | null>,
      ) =>
      () =>
        root.current && canvas.current && picture.current
          ? { root: root.current, canvas: canvas.current, picture: picture.current }
          : null;
    return {
      list: new LayerPicture(layer(listLayerRef, canvasRef, listPictureRef)),
      result: new LayerPicture(layer(resultLayerRef, resultCanvasRef, resultPictureRef)),
    };
  });
  const paintCount = useRef(0);
  const [labelCache] = useState(() => new Map<string, LabelLayout>());

  // The radius follows the screen width; the owner's props need not change for it.
  useEffect(() => {
    const sync = () => {
      if (state._updateDrawRadius()) rebuild();
    };
    sync();
    return AppSize.subscribe(sync);
  }, [state]);

  const side = state._drawRadius * 2;
  const disc = Math.max(0, side - 2 * RING_WIDTH);
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const backing = Math.max(1, Math.round(disc * dpr));
  const labelFontSize = sp(20);

  const turnRef = useRef<HTMLDivElement>(null);
  const [rotator] = useState(
    () =>
      new DiscRotator(
        () => discRef.current,
        () => turnRef.current,
      ),
  );
  const applyRotation = useCallback(() => rotator.update(state), [rotator, state]);
  const rootRef = useRef<HTMLDivElement>(null);
  // Whether the wheel spins and which layer is up are written here, not rendered, so that a
  // start needs no render.
  const applyRunState = useCallback(() => {
    const root = rootRef.current;
    if (!root) return;
    const selected = state._selectedIndex;
    setAttributeIfChanged(root, 'data-spinning', String(state.isSpinning));
    setAttributeIfChanged(root, 'data-selected-index', String(selected));
    if (listLayerRef.current && listLayerRef.current.hidden !== (selected !== -1))
      listLayerRef.current.hidden = selected !== -1;
    if (resultLayerRef.current && resultLayerRef.current.hidden !== (selected === -1))
      resultLayerRef.current.hidden = selected === -1;
  }, [state]);

  const { wheelKey } = props;
  useEffect(() => {
    state._canSpinOffFrames = () =>
      rotator.followsTheSpin && typeof discRef.current?.animate === 'function' && timelineFollowsThePage();
    state._attach(rebuild, applyRotation, applyRunState);
    if (wheelKey) wheelKey.currentState = state;
    const cancelPrepare = whenIdle(() => {
      rotator.prepare();
      timersAreBrowsersOwn();
    });
    return () => {
      if (wheelKey?.currentState === state) wheelKey.currentState = null;
      cancelPrepare();
      state._detach();
      rotator.dispose();
      pictures.list.dispose();
      pictures.result.dispose();
    };
  }, [state, wheelKey, applyRotation, applyRunState, rotator, pictures]);

  // The transform and the run state are owned here, not by React's props, so frames and renders agree.
  useLayoutEffect(() => {
    applyRunState();
    applyRotation();
  });

  const geometryVersion = state._geometryVersion;
  const selectedIndex = state._selectedIndex;
  const fontFamily = useRef<string | null>(null);
  // The disc is two layers turned together: the list in its own colours, painted when the list or
  // the size changes, and above it the result (the others dimmed), painted when a spin stops and
  // hidden when the next one starts, so that a start repaints nothing.
  const paintLayer = useCallback(
    (canvas: HTMLCanvasElement | null, picture: LayerPicture, selected: number) => {
      const ctx = canvas?.getContext('2d');
      const discEl = discRef.current;
      if (!canvas || !ctx || !discEl || disc <= 0) return;
      const started = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const scale = canvas.width / disc;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      fontFamily.current ??= getComputedStyle(discEl).fontFamily || 'sans-serif';
      const excluded = state.widget.excluded;
      const labels = new LuckyDrawPaint(state.widget.prizes, selected, {
        fontFamily: fontFamily.current,
        labelFontSize,
        labelCache,
        excluded,
      }).paint(ctx, {
        width: disc,
        height: disc,
      });
      paintCount.current++;
      // The labels as drawn, for checks from outside (the canvas holds only pixels).
      discEl.dataset.labels = JSON.stringify(
        labels.map((l) => ({
          fontSize: l.fontSize,
          lineHeight: l.lineHeight,
          lines: l.lines,
          starts: labelLineStarts(l, disc),
        })),
      );
      discEl.dataset.paintCount = String(paintCount.current);
      discEl.dataset.paintMs = (performance.now() - started).toFixed(2);
      picture.painted();
    },
    [state, disc, labelFontSize, labelCache],
  );
  const excludedKey = props.excluded?.join(',') ?? '';
  useLayoutEffect(
    () => paintLayer(canvasRef.current, pictures.list, -1),
    [paintLayer, pictures, geometryVersion, backing, excludedKey],
  );
  // Each spin's result is painted, also one on the sector of the last: a start renders nothing, so
  // the selection alone would not tell this render's result from the one before.
  const spinPlan = state._spinPlanVersion;
  useLayoutEffect(() => {
    if (selectedIndex !== -1) paintLayer(resultCanvasRef.current, pictures.result, selectedIndex);
  }, [paintLayer, pictures, geometryVersion, backing, selectedIndex, excludedKey, spinPlan]);

  // The spin starts at the next frame, not in the tap's: the tap's frame already carries the
  // browser's pointer events and the page's listeners of them, and in the first spin its code
  // runs for the first time. Taps before that frame start one spin.
  const startPending = useRef(false);
  const start = () => {
    if (startPending.current) return;
    startPending.current = true;
    requestAnimationFrame(() => {
      startPending.current = false;
      state.startLuckyDraw();
    });
  };
  // A touch starts the spin on its lift and cancels the mouse events and the click the browser
  // would make of it: on a phone those come in the lift's frame and cost it more than the start.
  // The button's box is taken when the touch begins: read at the lift, it would bring the page's
  // layout up to date inside the lift's frame.
  const touchBox = useRef<DOMRect | null>(null);
  const takeTouchBox = (event: ReactTouchEvent<HTMLDivElement>) => {
    touchBox.current = event.currentTarget.getBoundingClientRect();
  };
  const startOnTouchEnd = (event: ReactTouchEvent<HTMLDivElement>) => {
    const touch = event.changedTouches[0];
    const box = touchBox.current;
    if (!event.cancelable || !touch || !box) return;
    if (touch.clientX < box.left || touch.clientX > box.right || touch.clientY < box.top || touch.clientY > box.bottom)
      return;
    event.preventDefault();
    start();
  };
  const labels = props.prizes.map((p) => p.text).join('、');
  return (
    <div ref={rootRef} className="lucky-draw" style={{ width: side, height: side }} data-excluded={excludedKey}>
      <div className="lucky-draw-ring" />
      <div
        ref={discRef}
        className="lucky-draw-disc"
        data-testid="lucky-draw"
        data-sector-angles={JSON.stringify(state._displaySweeps)}
        role="img"
        aria-label={'转盘：' + labels}
        style={{ left: RING_WIDTH, top: RING_WIDTH, width: disc, height: disc }}
      >
        <div ref={turnRef} className="lucky-draw-turn">
          <div ref={listLayerRef} className="lucky-draw-layer" data-layer="list">
            <canvas ref={canvasRef} width={backing} height={backing} />
            <img ref={listPictureRef} alt="" aria-hidden="true" draggable={false} decoding="async" />
          </div>
          <div ref={resultLayerRef} className="lucky-draw-layer" data-layer="result" hidden>
            <canvas ref={resultCanvasRef} width={backing} height={backing} />
            <img ref={resultPictureRef} alt="" aria-hidden="true" draggable={false} decoding="async" />
          </div>
        </div>
      </div>
      <div
        className="lucky-draw-start"
        role="button"
        tabIndex={0}
        aria-label="开始"
        aria-disabled={state._usable ? undefined : true}
        onClick={start}
        onTouchStart={takeTouchBox}
        onTouchEnd={startOnTouchEnd}
        onKeyDown={onKeyActivate(start)}
        style={{ width: w(90), height: w(130) }}
      >
        <CustomImage
          path={START_BUTTON_IMAGE}
          loadType={ImageLoadType.asset}
          alt="开始"
          width={w(90)}
          height={w(130)}
        />
      </div>
    </div>
  );
}

/** The wheel; renders when its own state changes, when it is given a new list of prizes, and when the screen width changes. */
export const LuckyDrawWidget = memo(LuckyDrawWidgetView);
