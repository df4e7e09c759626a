import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { announce } from '../../toolkit/announcer';
import { ValueNotifier } from '../../toolkit/value_notifier';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { OverlappingSounds } from '../widget/overlapping_sounds';
import { RotatableAndScalableWidget } from '../widget/rotatable_and_scalable_widget';
import { BasePageState, usePageState } from './base_page_state';
import {
  COUNTDOWN_SECONDS,
  COUNTDOWN_TICK_MS,
  HOP_IMAGE,
  PICK_DURATION_MS,
  SOUND_COUNTDOWN,
  SOUND_FINGER,
  SOUND_PICKED,
  SOUND_STEP,
  TOUCH_IMAGES,
  WINNER_IMAGE,
  addTouch,
  animationIndex,
  drawWinner,
  highlightMark,
  markOn,
  moveTouch,
  pickTarget,
  progressOfStep,
  removeTouch,
  rouletteMessage,
  stepAt,
  type FingerEvent,
  type Highlight,
  type Offset,
  type PickRun,
  type TouchPositionsBean,
} from './fingertip_roulette_logic';
import './fingertip_roulette_page.css';

/** Picks one of the fingers held on the screen: countdown, hopping highlight, winner. */
export class _FingertipRoulettePageState extends BasePageState {
  readonly _touchList: TouchPositionsBean[] = [];
  readonly _touchImages = TOUCH_IMAGES;
  _timer: ReturnType<typeof setInterval> | null = null;
  _countdown = COUNTDOWN_SECONDS;
  /**
   * The pick under way, or ended with its winner shown. Its steps come on timers set for the
   * moments the highlight moves, not on every frame: a frame of the page with ten tokens turning
   * costs their restyle, and the highlight moves some forty times in 4.5 s.
   */
  _pick: PickRun | null = null;
  _pickTimer: ReturnType<typeof setTimeout> | null = null;
  _pickDone = false;
  /** When the last pick began, kept until it would have ended: a new pick carries on from there. */
  private _pickStartedAt: number | null = null;
  _lastStep = -1;
  /**
   * Where the highlight is ("hop:2", "winner:0", or ""). The tokens follow it by writing their own
   * attribute, so a hop costs no rebuild of the page.
   */
  readonly _highlight = new ValueNotifier('');
  private readonly _sounds = new OverlappingSounds();

  override initData(): void {
    // Every sound decoded before the first finger: none waits for its file during a game.
    this._sounds.preload([SOUND_FINGER, SOUND_COUNTDOWN, SOUND_STEP, SOUND_PICKED]);
  }

  protected override pageBackground(): string {
    return '#0F1023';
  }

  /** The token the highlight is on. */
  get _animationIndex(): number {
    return this._pick ? animationIndex(Math.max(0, this._lastStep), this._touchList.length) : -1;
  }

  /** A finger went down; false when it was not taken (ten fingers are down already). */
  _addWidget(event: FingerEvent): boolean {
    if (this.isDisposed || !addTouch(this._touchList, event)) return false;
    this._playAudio(SOUND_FINGER);
    this._startTimer();
    this.setState();
    return true;
  }

  _moveWidget(event: FingerEvent): void {
    if (moveTouch(this._touchList, event)) this.setState();
  }

  _removeWidget(event: FingerEvent): void {
    if (this.isDisposed) return;
    removeTouch(this._touchList, event.pointer);
    this._startTimer();
    this.setState();
  }

  /** The platform withdrew the gesture: every finger is gone. */
  _onPointerCancel(): void {
    if (this.isDisposed) return;
    this._touchList.length = 0;
    this._dropStepAnimation();
    this._cancelTimer();
    this.setState();
  }

  _startTimer(): void {
    this._dropStepAnimation();
    this._cancelTimer();
    if (this._touchList.length > 1) {
      this._countdown = COUNTDOWN_SECONDS;
      this._timer = setInterval(this._onTick, COUNTDOWN_TICK_MS);
    }
  }

  readonly _onTick = (): void => {
    this._playAudio(SOUND_COUNTDOWN);
    if (this._countdown >= 2) {
      this.setState(() => {
        this._countdown -= 1;
      });
      return;
    }
    this._countdown = 0;
    this._cancelTimer();
    this._startPick();
  };

  _startPick(): void {
    const n = this._touchList.length;
    if (this.isDisposed || n < 2) return;
    const now = performance.now();
    // A cancelled pick that would still be running carries the new steps on from where it is.
    if (this._pickStartedAt === null || now - this._pickStartedAt >= PICK_DURATION_MS) this._pickStartedAt = now;
    this._pick = { target: pickTarget(n, drawWinner(n)), startedAt: this._pickStartedAt };
    this._pickDone = false;
    this._lastStep = -1;
    this._onStep();
    this.setState();
  }

  /** Each new step plays a hop and moves the highlight; the last one shows the winner. */
  private readonly _onStep = (): void => {
    this._pickTimer = null;
    const pick = this._pick;
    if (!pick) return;
    const elapsed = performance.now() - pick.startedAt;
    const progress = Math.min(1, elapsed / PICK_DURATION_MS);
    const step = stepAt(pick.target, progress);
    if (step !== this._lastStep) {
      this._lastStep = step;
      this._playAudio(SOUND_STEP);
    }
    if (progress >= 1) {
      this._pickDone = true;
      this._pickStartedAt = null;
      this._playAudio(SOUND_PICKED);
      this._showHighlight();
      announce(`幸运玩家：第${this._animationIndex + 1}根手指`);
      return;
    }
    this._showHighlight();
    // Whole milliseconds, and at least one: the step has surely moved on when the timer comes.
    const next = progressOfStep(pick.target, step + 1) * PICK_DURATION_MS;
    this._pickTimer = setTimeout(this._onStep, Math.max(1, Math.ceil(next - elapsed)));
  };

  /** The highlight on token i: a hop mark while the pick runs, the winner's mark once it ended. */
  _highlightOf(i: number): Highlight {
    if (!this._pick || this._animationIndex !== i) return null;
    return this._pickDone ? 'winner' : 'hop';
  }

  private _showHighlight(): void {
    const index = this._animationIndex;
    this._highlight.value = highlightMark(index >= 0 ? this._highlightOf(index) : null, index);
  }

  private _dropStepAnimation(): void {
    if (this._pickTimer !== null) clearTimeout(this._pickTimer);
    this._pickTimer = null;
    this._pick = null;
    this._highlight.value = '';
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  /** Plays a sound on a player of its own; sounds may overlap. */
  _playAudio(path: string): void {
    if (!this.isDisposed) this._sounds.play(path);
  }

  override dispose(): void {
    this._cancelTimer();
    this._dropStepAnimation();
    this._sounds.dispose();
    this._highlight.dispose();
    super.dispose();
  }

  private _message(): ReactNode {
    const message = rouletteMessage(this._touchList.length, this._countdown);
    if (!message) return null;
    return (
      <p
        className={`roulette-message roulette-message-${message.kind}`}
        data-testid="roulette-message"
        style={{ fontSize: sp(message.kind === 'countdown' ? 20 : 16), padding: `0 ${w(24)}px` }}
      >
        {message.text}
      </p>
    );
  }

  initWidget(): ReactNode {
    return (
      <div className="roulette-page" data-screen="FingertipRoulettePage" onContextMenu={(e) => e.preventDefault()}>
        <CustomTopBar title="" showRight={false} />
        <div className="roulette-area" data-fingers={this._touchList.length}>
          {this._message()}
          {this._touchList.map((record, i) => (
            <div
              key={record.pointer}
              className="roulette-token-place"
              style={{
                left: record.position.x - w(120),
                top: record.position.y - w(200),
                width: w(240),
                height: w(240),
              }}
            >
              <RouletteToken
                index={i}
                image={record.image}
                pointer={record.pointer}
                highlight={this._highlight}
                unit={w(1)}
              />
            </div>
          ))}
          <RouletteTouchLayer state={this} />
        </div>
      </div>
    );
  }
}

/**
 * One finger's token: the spinning, pulsing box with the highlight under the token image. It shows
 * the highlight that names its place, by writing its own attribute.
 */
const RouletteToken = memo(function RouletteToken({
  index,
  image,
  pointer,
  highlight,
  unit,
}: {
  index: number;
  image: string;
  pointer: number;
  highlight: ValueNotifier<string>;
  unit: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const place = el?.closest<HTMLElement>('.roulette-token-place');
    if (!el || !place) return;
    const show = () => {
      const mine = markOn(highlight.value, index);
      if (el.dataset.highlight === mine) return;
      el.dataset.highlight = mine;
      // The winner is drawn over its neighbours; a hop changes no stacking, so it costs no layout.
      place.style.zIndex = mine === 'winner' ? '1' : '';
    };
    show();
    return highlight.addListener(show);
  }, [highlight, index]);
  const box = 240 * unit;
  return (
    <RotatableAndScalableWidget
      child={
        <div
          ref={ref}
          className="roulette-token"
          data-testid="roulette-token"
          data-pointer={pointer}
          data-image={image}
          style={{ width: box, height: box }}
        >
          <CustomImage
            path={HOP_IMAGE}
            loadType={ImageLoadType.asset}
            alt="光标"
            width={220 * unit}
            height={220 * unit}
            className="roulette-layer roulette-mark roulette-hop"
            testId="roulette-hop"
          />
          <CustomImage
            path={WINNER_IMAGE}
            loadType={ImageLoadType.asset}
            alt="幸运玩家"
            width={box}
            height={box}
            className="roulette-layer roulette-mark roulette-winner"
            testId="roulette-winner"
          />
          <CustomImage
            path={image}
            loadType={ImageLoadType.asset}
            alt={`玩家${index + 1}`}
            width={140 * unit}
            height={140 * unit}
            className="roulette-layer"
          />
        </div>
      }
    />
  );
});

/** The position of a pointer event on the screen (the app's frame). */
function screenPosition(layer: HTMLElement, event: PointerEvent): Offset {
  const frame = (layer.closest('.app-frame') ?? document.documentElement).getBoundingClientRect();
  return { x: event.clientX - frame.left, y: event.clientY - frame.top };
}

/** The transparent layer over the touch area that takes every finger's raw pointer events. */
function RouletteTouchLayer({ state }: { state: _FingertipRoulettePageState }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const captured = new Set<number>();
    const finger = (event: PointerEvent): FingerEvent => ({
      pointer: event.pointerId,
      position: screenPosition(layer, event),
    });
    // A mouse is one finger: its main button only.
    const otherButton = (event: PointerEvent) => event.pointerType === 'mouse' && event.button !== 0;
    const onDown = (event: PointerEvent) => {
      if (otherButton(event)) return;
      event.preventDefault();
      if (!state._addWidget(finger(event))) return;
      try {
        // Moves and the lift reach the layer even off it (a mouse leaving the window).
        layer.setPointerCapture(event.pointerId);
        captured.add(event.pointerId);
      } catch {
        // The pointer is gone already; its up or cancel follows.
      }
    };
    const onMove = (event: PointerEvent) => state._moveWidget(finger(event));
    const onUp = (event: PointerEvent) => {
      if (otherButton(event)) return;
      captured.delete(event.pointerId);
      state._removeWidget(finger(event));
    };
    const onCancel = () => {
      captured.clear();
      state._onPointerCancel();
    };
    // No scrolling, pinching, selecting or long-press menus while fingers are down.
    const prevent = (event: Event) => event.preventDefault();
    const listening = new AbortController();
    const { signal } = listening;
    layer.addEventListener('pointerdown', onDown, { signal });
    layer.addEventListener('pointermove', onMove, { signal });
    layer.addEventListener('pointerup', onUp, { signal });
    layer.addEventListener('pointercancel', onCancel, { signal });
    layer.addEventListener('touchmove', prevent, { passive: false, signal });
    layer.addEventListener('gesturestart', prevent, { passive: false, signal });
    layer.addEventListener('selectstart', prevent, { signal });
    layer.addEventListener('contextmenu', prevent, { signal });
    return () => {
      listening.abort();
      for (const id of captured) {
        try {
          if (layer.hasPointerCapture(id)) layer.releasePointerCapture(id);
        } catch {
          // Released already.
        }
      }
      captured.clear();
    };
  }, [state]);
  return <div ref={ref} className="roulette-touch-layer" data-testid="roulette-touch-layer" />;
}

export function FingertipRoulettePage() {
  const state = usePageState(() => new _FingertipRoulettePageState());
  return state.build();
}
