import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createAudioPlayer, type SoundPlayer } from '../../platform/audio';
import { AnimationController, type Animation, type AnimationStatus } from '../../toolkit/animation_controller';
import { announce } from '../../toolkit/announcer';
import { ValueNotifier } from '../../toolkit/value_notifier';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { RotatableAndScalableWidget } from '../widget/rotatable_and_scalable_widget';
import { BasePageState, usePageState } from './base_page_state';
import {
  COUNTDOWN_SECONDS,
  COUNTDOWN_TICK_MS,
  HOP_IMAGE,
  MAX_TOUCHES,
  PICK_DURATION_MS,
  SOUND_COUNTDOWN,
  SOUND_FINGER,
  SOUND_PICKED,
  SOUND_STEP,
  TOUCH_IMAGES,
  WINNER_IMAGE,
  animationIndex,
  drawWinner,
  firstFreeImage,
  pickTarget,
  rouletteMessage,
  stepAt,
} from './fingertip_roulette_logic';
import './fingertip_roulette_page.css';

export interface Offset {
  x: number;
  y: number;
}

/** One finger on the screen: its pointer id, its position on the screen and its token image. */
export class TouchPositionsBean {
  constructor(
    readonly pointer: number,
    public position: Offset,
    readonly image: string,
  ) {}
}

/** A pointer event as the screen sees it: the pointer and its position on the screen. */
export interface FingerEvent {
  pointer: number;
  position: Offset;
}

/** The highlight's step: the pick controller's value eased and scaled onto 0…target, in whole steps. */
export class StepAnimation {
  constructor(
    readonly parent: Animation,
    readonly target: number,
  ) {}

  get value(): number {
    return stepAt(this.target, this.parent.value);
  }

  addListener(l: () => void): void {
    this.parent.addListener(l);
  }

  removeListener(l: () => void): void {
    this.parent.removeListener(l);
  }
}

export type Highlight = 'hop' | 'winner' | null;

/** Picks one of the fingers held on the screen: countdown, hopping highlight, winner. */
export class _FingertipRoulettePageState extends BasePageState {
  readonly _touchList: TouchPositionsBean[] = [];
  readonly _touchImages = TOUCH_IMAGES;
  _timer: ReturnType<typeof setInterval> | null = null;
  _countdown = COUNTDOWN_SECONDS;
  _animationController: AnimationController | null = null;
  _stepAnimation: StepAnimation | null = null;
  _lastStep = -1;
  /**
   * Where the highlight is ("hop:2", "winner:0", or ""). The tokens follow it by writing their own
   * attribute, so a hop costs no rebuild of the page.
   */
  readonly _highlight = new ValueNotifier('');
  /** Players of sounds still playing; each leaves when its sound ends. */
  private readonly _players = new Set<SoundPlayer>();

  override initState(): void {
    super.initState();
    const controller = new AnimationController({ duration: PICK_DURATION_MS });
    controller.addStatusListener(this._onPickStatus);
    this._animationController = controller;
  }

  override initData(): void {
    // Every sound decoded before the first finger: none waits for its file during a game.
    const loader = createAudioPlayer();
    void Promise.allSettled(
      [SOUND_FINGER, SOUND_COUNTDOWN, SOUND_STEP, SOUND_PICKED].map((path) => loader.setAsset(path)),
    ).then(() => loader.dispose());
  }

  protected override pageBackground(): string {
    return '#0F1023';
  }

  /** The token the highlight is on. */
  get _animationIndex(): number {
    return this._stepAnimation ? animationIndex(this._stepAnimation.value, this._touchList.length) : -1;
  }

  /** A finger went down; false when it was not taken (ten fingers are down already). */
  _addWidget(event: FingerEvent): boolean {
    if (this.isDisposed || this._touchList.length >= MAX_TOUCHES) return false;
    // A pointer already down does not go down twice.
    if (this._touchList.some((r) => r.pointer === event.pointer)) return false;
    const image = firstFreeImage(this._touchList.map((r) => r.image));
    if (image === null) return false;
    this._touchList.push(new TouchPositionsBean(event.pointer, { ...event.position }, image));
    this._playAudio(SOUND_FINGER);
    this._startTimer();
    this.setState();
    return true;
  }

  _moveWidget(event: FingerEvent): void {
    const record = this._touchList.find((r) => r.pointer === event.pointer);
    if (!record) return;
    if (record.position.x === event.position.x && record.position.y === event.position.y) return;
    record.position = { ...event.position };
    this.setState();
  }

  _removeWidget(event: FingerEvent): void {
    if (this.isDisposed) return;
    for (let i = this._touchList.length - 1; i >= 0; i--) {
      if (this._touchList[i]!.pointer === event.pointer) this._touchList.splice(i, 1);
    }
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
    const controller = this._animationController;
    const n = this._touchList.length;
    if (!controller || n < 2) return;
    const step = new StepAnimation(controller, pickTarget(n, drawWinner(n)));
    this._stepAnimation = step;
    this._lastStep = -1;
    step.addListener(this._onStep);
    // A controller still running forward from a cancelled pick carries the new steps from where it is.
    if (!(controller.isAnimating && controller.status === 'forward')) void controller.forward({ from: 0 });
    this._onStep();
    this.setState();
  }

  /** Each new step plays a hop and moves the highlight. */
  private readonly _onStep = (): void => {
    const step = this._stepAnimation;
    if (!step) return;
    const value = step.value;
    if (value === this._lastStep) return;
    this._lastStep = value;
    this._playAudio(SOUND_STEP);
    this._showHighlight();
  };

  private readonly _onPickStatus = (status: AnimationStatus): void => {
    // A pick cancelled by a finger has no result to announce.
    if (status !== 'completed' || !this._stepAnimation) return;
    this._playAudio(SOUND_PICKED);
    this._showHighlight();
    announce(`幸运玩家：第${this._animationIndex + 1}根手指`);
  };

  /** The highlight on token i: a hop mark while the pick runs, the winner's mark once it ended. */
  _highlightOf(i: number): Highlight {
    if (!this._stepAnimation || this._animationIndex !== i) return null;
    return this._animationController?.status === 'completed' ? 'winner' : 'hop';
  }

  private _showHighlight(): void {
    const index = this._animationIndex;
    const kind = index >= 0 ? this._highlightOf(index) : null;
    this._highlight.value = kind ? `${kind}:${index}` : '';
  }

  private _dropStepAnimation(): void {
    this._stepAnimation?.removeListener(this._onStep);
    this._stepAnimation = null;
    this._highlight.value = '';
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  /** Plays a sound on a player of its own, released when the sound has ended; sounds may overlap. */
  _playAudio(path: string): void {
    if (this.isDisposed) return;
    const player = createAudioPlayer();
    this._players.add(player);
    const release = () => {
      if (!this._players.delete(player)) return;
      player.stop();
      player.dispose();
    };
    player.onComplete(release);
    try {
      player.playAsset(path).catch(release);
    } catch {
      release();
    }
  }

  override dispose(): void {
    this._cancelTimer();
    this._dropStepAnimation();
    this._animationController?.dispose();
    this._animationController = null;
    for (const player of [...this._players]) {
      player.stop();
      player.dispose();
    }
    this._players.clear();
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
      const [kind = '', at] = highlight.value.split(':');
      const mine = kind !== '' && Number(at) === index ? kind : '';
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
    const options: AddEventListenerOptions = { passive: false };
    layer.addEventListener('pointerdown', onDown);
    layer.addEventListener('pointermove', onMove);
    layer.addEventListener('pointerup', onUp);
    layer.addEventListener('pointercancel', onCancel);
    layer.addEventListener('touchmove', prevent, options);
    layer.addEventListener('gesturestart', prevent, options);
    layer.addEventListener('selectstart', prevent);
    layer.addEventListener('contextmenu', prevent);
    return () => {
      layer.removeEventListener('pointerdown', onDown);
      layer.removeEventListener('pointermove', onMove);
      layer.removeEventListener('pointerup', onUp);
      layer.removeEventListener('pointercancel', onCancel);
      layer.removeEventListener('touchmove', prevent);
      layer.removeEventListener('gesturestart', prevent);
      layer.removeEventListener('selectstart', prevent);
      layer.removeEventListener('contextmenu', prevent);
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
