import { memo, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { getRandom } from '../../platform/random';
import { vibrate } from '../../platform/vibration';
import { AnimationController } from '../../toolkit/animation_controller';
import { announce } from '../../toolkit/announcer';
import { Curves } from '../../toolkit/curves';
import { onKeyActivate, suppressContextMenu } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { DiceSettingsButton, GameTopRow } from '../extend/custom_topbar';
import { preloadImages } from '../utils/asset_preload';
import { AppSize, w } from '../utils/app_size';
import { OverlappingSounds } from '../widget/overlapping_sounds';
import { TouchTap } from '../widget/touch_tap';
import { usePageState } from './base_page_state';
import { DiceGamePageState } from './dice_game_page_state';
import {
  CUP_EASE_MS,
  CUP_LIFT_MS,
  EasedValue,
  PLATE_DICE_IMAGES,
  PLATE_DIE_SIZE,
  SHAKE_DELAY_AFTER_CLOSE_MS,
  SHAKE_SWING_MS,
  TILT_PER_UNIT,
  cupBottom,
  drawPlateDice,
  type PlateDie,
} from './play_dice_game_logic';
import './play_dice_game_page.css';

export const SHAKE_SOUND = 'images/audio/yao.mp3';
export const VIBRATION_MS = 100;
/** A vertical move past this many pixels is a drag of the cup, not a tap. */
const DRAG_SLOP = 18;
/** Height of the plate, dice and cup, and side of the shake button, in design units. */
const AREA_HEIGHT = 530;
const SHAKE_SIDE = 100;
/** The least room between the area and the button. */
const AREA_GAP = 12;

export interface PlayAreaFit {
  /** The share of its design size the area is drawn at (1 on a tall frame). */
  scale: number;
  /** The shake button stands beside the area, not under it. */
  beside: boolean;
}

/**
 * How the plate, dice and cup fit the frame with the shake button: at their design size where the
 * height allows, else scaled down, under the area or, on a short wide frame, beside it.
 */
export function playAreaFit(width = AppSize.getWidth(), height = AppSize.getHeight()): PlayAreaFit {
  const room = height - AppSize.getTopBarHeight() - AppSize.getBottomBarHeight() - w(20);
  const stacked = Math.min(1, (room - w(SHAKE_SIDE + AREA_GAP)) / w(AREA_HEIGHT));
  if (stacked >= 1) return { scale: 1, beside: false };
  const beside = Math.min(1, (room - w(AREA_GAP)) / w(AREA_HEIGHT), (width - w(SHAKE_SIDE + 3 * AREA_GAP)) / width);
  return beside > stacked
    ? { scale: Math.max(0.1, beside), beside: true }
    : { scale: Math.max(0.1, stacked), beside: false };
}

/** The party dice: dice under a cup on a plate; shake the cup, lift it to look. */
export class _PlayDiceGamePageState extends DiceGamePageState {
  /** Cup lift: 0 down over the dice, 1 lifted. */
  _controller!: AnimationController;
  /** Tilt of cup and plate, −1 to 1. */
  _totalController!: AnimationController;
  /**
   * How often the tilt has reached −1 in the present shake; it goes from 0 to 6 and back to 0 at
   * the end.
   */
  _shakeCount = 0;
  /**
   * True while the cup is being lowered for a shake, so that _onCupFrame can tell this from an
   * ordinary lowering.
   */
  _shakeAfterClose = false;
  /**
   * False from a press of the shake button until _getDice6 has drawn; taps, drags and further
   * presses are ignored meanwhile.
   */
  _canOperate = true;
  /**
   * Replaced as a whole by each draw. The places in it are already in pixels, not design units.
   */
  _diceViews: PlateDie[] = [];
  /** Height of the cup's bottom edge, in design units, easing after the lift. */
  _cupPosition!: EasedValue;
  /** Sets of dice drawn so far. */
  _drawId = 0;

  private _shakeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _frameListeners = new Set<() => void>();
  /** The shake's sound, on a player loaded (its playback prepared) when the page opens. */
  private readonly _sounds = new OverlappingSounds();
  /** The dice pictures, loaded ahead and held while the screen lives. */
  _pictures: HTMLImageElement[] = [];

  override initState(): void {
    super.initState();
    this._controller = new AnimationController({ duration: CUP_LIFT_MS });
    this._totalController = new AnimationController({
      duration: SHAKE_SWING_MS,
      lowerBound: -1,
      upperBound: 1,
      value: 0,
    });
    this._cupPosition = new EasedValue(cupBottom(0), CUP_EASE_MS, Curves.easeOut);
    this._controller.addListener(this._onCupFrame);
    this._controller.addStatusListener(this._onCupStatus);
    this._totalController.addListener(this._onShakeFrame);
    this._totalController.addListener(this._notifyFrame);
    this._cupPosition.addListener(this._notifyFrame);
  }

  override initData(): void {
    super.initData();
    this._getDice6();
    // What a shake needs mid-way: its sound at the start, the pictures of any dice at the end.
    this._sounds.preload([SHAKE_SOUND]);
    this._pictures = preloadImages(PLATE_DICE_IMAGES.flat());
  }

  /** The view's transform writer, called on every frame of the tilt and of the cup's position. */
  addFrameListener(listener: () => void): () => void {
    // The function returned removes the listener again, which lets an effect hand it straight back
    // as its cleanup.
    this._frameListeners.add(listener);
    return () => this._frameListeners.delete(listener);
  }

  /**
   * An arrow function, like the other handlers here, so it keeps its `this` when passed as a
   * listener.
   */
  private readonly _notifyFrame = (): void => {
    for (const listener of this._frameListeners) listener();
  };

  /** The cup's height now, in design units. */
  get cupHeight(): number {
    return this._cupPosition.value;
  }

  /** The tilt of cup and plate now, in radians (clockwise). */
  get tilt(): number {
    // At a value of −1 this gives about −0.1745, which is 10° anticlockwise.
    return this._totalController.value * TILT_PER_UNIT;
  }

  /**
   * True only once the lift has finished. While the cup moves in either direction it counts as not
   * up, so a tap during an ordinary lowering lifts it again.
   */
  get _isCupUp(): boolean {
    return this._controller.status === 'completed';
  }

  private readonly _onCupFrame = (): void => {
    // The eased position gets a new target on each frame of the lift and so trails it: the lift
    // takes 100 ms, the cup's edge settles 200 ms after the last change.
    this._cupPosition.target = cupBottom(this._controller.value);
    if (this._controller.value === 0 && this._shakeAfterClose) {
      // Cleared before the timer is set, so one lowering can start only one shake.
      this._shakeAfterClose = false;
      this._shakeTimer = setTimeout(() => {
        this._shakeTimer = null;
        this._startShake();
      }, SHAKE_DELAY_AFTER_CLOSE_MS);
    }
  };

  private readonly _onCupStatus = (): void => {
    // The cup's state shows in the view (its label); its motion is written frame by frame.
    this.setState();
    // Reads out the sum of the dice once they are in view: a 2 and a 5 are announced as 7.
    if (this._isCupUp) announce(`点数:${this._diceViews.reduce((sum, die) => sum + die.value, 0)}`);
  };

  readonly _onCupTap = (): void => {
    if (!this._canOperate) return;
    if (this._isCupUp) void this._controller.reverse();
    else void this._controller.forward();
  };

  /**
   * Screen y grows downwards, so a positive change lowers the cup and a negative one lifts it. A
   * change of 0 does nothing, and the size of the change plays no part.
   */
  readonly _onCupDrag = (deltaY: number): void => {
    if (!this._canOperate) return;
    if (deltaY > 0) void this._controller.reverse();
    else if (deltaY < 0) void this._controller.forward();
  };

  readonly _onShake = (): void => {
    if (!this._canOperate) return;
    // Before the branch, so the press is felt at once even if the cup must come down first.
    if (this._vibration) vibrate(VIBRATION_MS);
    // Locks the cup too: a tap while it is being lowered could otherwise lift it again and the
    // pending shake would not start.
    this._canOperate = false;
    if (this._isCupUp) {
      // Set before the lowering begins, so the frame on which the lift reaches 0 is sure to find
      // it.
      this._shakeAfterClose = true;
      void this._controller.reverse();
    } else {
      this._shakeAfterClose = false;
      this._startShake();
    }
    this.setState();
  };

  private _startShake(): void {
    // Also reached from a timer, by which time the page may be gone; its controllers must not be
    // started then.
    if (this.isDisposed) return;
    void this._totalController.forward();
    this._playAudio();
  }

  /**
   * Keeps the swings going by turning the tilt round at each end. At 1 it goes back down; at −1 it
   * counts one and goes up. After the sixth count it rises to 1 once more, and on the way down
   * from there it stops at 0. That makes a half swing, six full ones and a half swing.
   */
  private readonly _onShakeFrame = (): void => {
    const c = this._totalController;
    switch (c.status) {
      case 'completed':
        void c.reverse();
        break;
      case 'dismissed':
        this._shakeCount++;
        if (this._shakeCount < 7) void c.forward();
        break;
      case 'reverse':
        // The count reaches 6 only at the sixth low point, so earlier passes through 0 go on. The
        // test is `<=` because a frame can step over 0, for instance from 0.1 to −0.2.
        if (this._shakeCount === 6 && c.value <= 0) {
          // Cleared before the value is set: if that assignment calls this listener again, it
          // finds a count of 0 and draws no second set.
          this._shakeCount = 0;
          // Ends the motion upright, even when the last frame had gone slightly past 0.
          c.value = 0;
          this._getDice6();
        }
        break;
      case 'forward':
        break;
    }
  };

  _playAudio(): void {
    if (!this._soundEffect) return;
    try {
      this._sounds.play(SHAKE_SOUND);
    } catch {
      // No sound where audio is missing.
    }
  }

  /** Draws a new set of dice for the plate and lets the controls respond again. */
  _getDice6(): void {
    // w(1) is the pixel size of one design unit, so the dice come back placed in pixels for the
    // present screen.
    this._diceViews = drawPlateDice(this._diceCount, w(1), getRandom());
    // Rises with each set, even one whose dice happen to match the last.
    this._drawId++;
    this.setState(() => {
      this._canOperate = true;
    });
  }

  override dispose(): void {
    if (this._shakeTimer !== null) clearTimeout(this._shakeTimer);
    this._shakeTimer = null;
    this._frameListeners.clear();
    this._pictures = [];
    this._controller.dispose();
    this._totalController.dispose();
    this._cupPosition.dispose();
    this._sounds.dispose();
    super.dispose();
  }

  private _topRow(): ReactNode {
    return (
      <GameTopRow className="play-dice-top-row">
        <DiceSettingsButton onTap={this._openSettings} />
      </GameTopRow>
    );
  }

  /** The plate as last built, and what it was built for: a render that changes neither reuses it. */
  private _plateNode: { key: string; node: ReactNode } | null = null;

  /** The plate and its dice, built again only for a new draw, the cup's move or a new size. */
  private _plate(): ReactNode {
    const key = `${this._drawId}:${this._isCupUp}:${w(1)}`;
    if (this._plateNode?.key !== key) this._plateNode = { key, node: this._buildPlate() };
    return this._plateNode.node;
  }

  private _buildPlate(): ReactNode {
    const side = w(PLATE_DIE_SIZE);
    return (
      <div className="play-dice-plate-group" style={{ width: w(320), left: `calc(50% - ${w(160)}px)` }}>
        <CustomImage
          path="images/img/ashaizizuo.png"
          loadType={ImageLoadType.asset}
          alt="骰盘"
          width={w(320)}
          marginTop={w(10)}
        />
        <div
          className="play-dice-box"
          data-testid="dice-box"
          aria-hidden={this._isCupUp ? undefined : true}
          style={{ width: w(220), height: w(140), left: w(54) }}
        >
          {this._diceViews.map((die, i) => (
            <CustomImage
              key={i}
              path={die.image}
              loadType={ImageLoadType.asset}
              alt={`骰子${die.value}点`}
              width={side}
              height={side}
              className="play-dice-die"
              testId="plate-die"
              boxStyle={{ left: die.x, top: die.y }}
            />
          ))}
        </div>
      </div>
    );
  }

  initWidget(): ReactNode {
    const fit = playAreaFit();
    const area = (
      <DiceArea
        state={this}
        plate={this._plate()}
        scale={fit.scale}
        cupUp={this._isCupUp}
        canOperate={this._canOperate}
      />
    );
    const shake = (
      <TouchTap onTap={this._onShake}>
        <CustomImage
          path="images/img/ayao.png"
          loadType={ImageLoadType.asset}
          alt="摇骰子"
          width={w(SHAKE_SIDE)}
          height={w(SHAKE_SIDE)}
          onTap={this._onShake}
          testId="dice-shake"
          boxStyle={{ alignSelf: 'center', flexShrink: 0 }}
        />
      </TouchTap>
    );
    return (
      <div
        className="dice-page play-dice"
        data-screen="PlayDiceGamePage"
        onContextMenu={suppressContextMenu}
        data-can-operate={this._canOperate}
      >
        <img className="dice-page-background" src="images/img/aab.png" alt="" aria-hidden="true" draggable={false} />
        {this._topRow()}
        {fit.beside ? (
          <div className="play-dice-beside" style={{ gap: w(AREA_GAP) }}>
            {area}
            {shake}
          </div>
        ) : (
          <>
            <div className="play-dice-space" style={{ flexGrow: 1 }} />
            {area}
            <div className="play-dice-space" style={{ flexGrow: 2, minHeight: fit.scale < 1 ? w(AREA_GAP) : 0 }} />
            {shake}
          </>
        )}
        <div style={{ height: AppSize.getBottomBarHeight() + w(20), flexShrink: 0 }} />
      </div>
    );
  }
}

/**
 * Plate, dice and cup, tilted as one about the area's bottom centre. Tilt and cup height are
 * written to the transforms on every frame, without a render; a render of the page that changes
 * none of its props (a shake's start) leaves it alone.
 */
const DiceArea = memo(function DiceArea({
  state,
  plate,
  scale,
  cupUp,
  canOperate,
}: {
  state: _PlayDiceGamePageState;
  plate: ReactNode;
  scale: number;
  cupUp: boolean;
  canOperate: boolean;
}) {
  const groupRef = useRef<HTMLDivElement>(null);
  const cupRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastY: number;
    dragging: boolean;
    moved: boolean;
  } | null>(null);
  const unit = w(1);

  useLayoutEffect(() => {
    const apply = () => {
      if (groupRef.current) groupRef.current.style.transform = `rotate(${state.tilt}rad)`;
      if (cupRef.current) cupRef.current.style.transform = `translateY(${-(state.cupHeight - 50) * unit}px)`;
    };
    apply();
    return state.addFrameListener(apply);
  }, [state, unit]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) > DRAG_SLOP) d.moved = true;
      if (Math.abs(e.clientY - d.startY) <= DRAG_SLOP) return;
      d.dragging = true;
    }
    // A scaled-down area moves the cup by the finger's distance on screen.
    const delta = (e.clientY - d.lastY) / scale;
    d.lastY = e.clientY;
    state._onCupDrag(delta);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!cancelled && !d.dragging && !d.moved) state._onCupTap();
  };

  const area = (
    <div className="play-dice-area" style={{ height: w(AREA_HEIGHT) }}>
      <div ref={groupRef} className="play-dice-group" data-testid="dice-group">
        {plate}
        <div ref={cupRef} className="play-dice-cup-row" style={{ bottom: w(50) }}>
          <div
            className="play-dice-cup"
            role="button"
            tabIndex={0}
            aria-label={cupUp ? '盖上骰盅' : '揭开骰盅'}
            aria-disabled={canOperate ? undefined : true}
            data-testid="dice-cup"
            data-cup={cupUp ? 'up' : 'down'}
            style={{ width: w(280), marginLeft: w(5) }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => onPointerEnd(e, false)}
            onPointerCancel={(e) => onPointerEnd(e, true)}
            onKeyDown={onKeyActivate(state._onCupTap)}
          >
            <img src="images/img/ashaigai.png" alt="骰盅" draggable={false} />
          </div>
        </div>
      </div>
    </div>
  );
  if (scale >= 1) return area;
  // Drawn at its design size and scaled down as one, in a box of the size it takes on screen.
  return (
    <div className="play-dice-fit" style={{ width: AppSize.getWidth() * scale, height: w(AREA_HEIGHT) * scale }}>
      <div className="play-dice-fit-inner" style={{ width: AppSize.getWidth(), transform: `scale(${scale})` }}>
        {area}
      </div>
    </div>
  );
});

/**
 * Passes a factory, not a ready state, and renders whatever that state builds.
 */
export function PlayDiceGamePage() {
  const state = usePageState(() => new _PlayDiceGamePageState());
  return state.build();
}
