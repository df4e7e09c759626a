// Thrown dice: each throw draws the values and resting places, and the dice glide out of the
// bottom centre to them, turning once, moved by transforms written on every frame.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { whenIdle } from '../../platform/idle';
import { getRandom } from '../../platform/random';
import { AnimationController, CurvedAnimation, type AnimationStatus } from '../../toolkit/animation_controller';
import { Curves } from '../../toolkit/curves';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import './dice_container_widget.css';
import { AppSize, w } from '../utils/app_size';
import { MAX_DICE_COUNT } from '../utils/dice_settings';
import {
  DICE_FACE_IMAGES,
  FULL_TURN,
  THROWN_DIE_SIZE,
  THROW_DURATION_MS,
  isValidPoint,
  scatterDice,
  scatterRanges,
  throwTotal,
  type Point,
  type ThrownDie,
} from './dice_container_logic';

export interface DiceContainerWidgetProps {
  /** Dice per throw (1 to 6), read at each throw. */
  diceNum: number;
  /** Called once when a throw has landed, with the sum of its values. */
  onThrowEnd: (total: number) => void;
  /** Handle through which the owner starts a throw. */
  diceKey?: DiceContainerKey;
}

/** A handle to the view's state, held by the owner. */
export class DiceContainerKey {
  currentState: _DiceContainerWidgetState | null = null;
}

export interface Size {
  width: number;
  height: number;
}

export class _DiceContainerWidgetState {
  widget: DiceContainerWidgetProps;
  readonly _diceImages = DICE_FACE_IMAGES;
  _diceViews: ThrownDie[] = [];
  _controller: AnimationController | null = null;
  _positionAnimation: CurvedAnimation | null = null;
  _containerSize: Size | null = null;
  _isAnimating = false;
  _total = 0;

  private _live = false;
  private _rebuild: (() => void) | null = null;
  private _onFrame: (() => void) | null = null;
  private _measure: (() => Size | null) | null = null;
  private _show: ((dice: readonly ThrownDie[]) => boolean) | null = null;
  private _cancelRebuild = (): void => {};

  constructor(widget: DiceContainerWidgetProps) {
    this.widget = widget;
  }

  /** Position progress: 0 → 1 with the decelerate curve. */
  get positionValue(): number {
    return this._positionAnimation?.value ?? 0;
  }

  /** Turn of every die, 0 → 2π at an even speed. */
  get rotationValue(): number {
    return (this._controller?.value ?? 0) * FULL_TURN;
  }

  /**
   * Binds the view and makes the controller; once until detached. `show` puts a throw's dice on
   * the places built ahead by writes of its own (false when they do not suffice): the throw's
   * frame then carries no render, and the view is built again for them once the page is idle.
   */
  _attach(
    rebuild: () => void,
    onFrame: () => void,
    measure: () => Size | null,
    show?: (dice: readonly ThrownDie[]) => boolean,
  ): void {
    this._rebuild = rebuild;
    this._onFrame = onFrame;
    this._measure = measure;
    this._show = show ?? null;
    if (this._live) return;
    this._live = true;
    const controller = new AnimationController({ duration: THROW_DURATION_MS });
    this._controller = controller;
    this._positionAnimation = new CurvedAnimation(controller, Curves.decelerate);
    controller.addListener(this._onAnimationFrame);
    controller.addStatusListener(this._onStatus);
  }

  _detach(): void {
    this._cancelRebuild();
    this._rebuild = null;
    this._onFrame = null;
    this._measure = null;
    this._show = null;
    this.dispose();
  }

  /** Reads the size of the view's area. */
  _getContainerSize(): void {
    const size = this._measure?.();
    if (size) this._containerSize = size;
  }

  startAnimation(): void {
    const controller = this._controller;
    if (this._isAnimating || !controller) return;
    this._isAnimating = true;
    controller.reset();
    this.setWidget();
    void controller.forward();
  }

  isValidPoint(x: number, y: number, points: readonly Point[]): boolean {
    return isValidPoint(x, y, points, w(THROWN_DIE_SIZE));
  }

  /** Draws the values and resting places of all dice of a throw and shows them. */
  setWidget(): void {
    // The area may have changed since the first frame (a rotated phone, a resized window).
    this._getContainerSize();
    const size = this._containerSize ?? { width: AppSize.getWidth(), height: AppSize.getHeight() };
    const ranges = scatterRanges(size.width, size.height, AppSize.getBottomBarHeight(), w(1));
    this._diceViews = scatterDice(this.widget.diceNum, ranges, getRandom());
    this._total = throwTotal(this._diceViews);
    this._cancelRebuild();
    if (this._show?.(this._diceViews)) this._cancelRebuild = whenIdle(() => this._rebuild?.());
    else this._rebuild?.();
  }

  private readonly _onAnimationFrame = (): void => {
    this._onFrame?.();
  };

  private readonly _onStatus = (status: AnimationStatus): void => {
    if (status !== 'completed' || !this._isAnimating) return;
    this._isAnimating = false;
    this.widget.onThrowEnd(this._total);
  };

  dispose(): void {
    if (!this._live) return;
    this._live = false;
    this._controller?.dispose();
    this._controller = null;
    this._positionAnimation = null;
    this._isAnimating = false;
  }
}

/** The transform of a die at the animation's present values. */
export function dieTransform(die: Point, position: number, rotation: number): string {
  return `translate(${position * die.x}px, ${-position * die.y}px) rotate(${rotation}rad)`;
}

function DiceContainerWidgetView(props: DiceContainerWidgetProps) {
  const [state] = useState(() => new _DiceContainerWidgetState(props));
  state.widget = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const areaRef = useRef<HTMLDivElement>(null);
  const diceRefs = useRef<(HTMLDivElement | null)[]>([]);
  /** Every place, used or not. */
  const placeRefs = useRef<(HTMLDivElement | null)[]>([]);

  const { diceKey } = props;
  useEffect(() => {
    const applyTransforms = () => {
      const position = state.positionValue;
      const rotation = state.rotationValue;
      state._diceViews.forEach((die, i) => {
        const el = diceRefs.current[i];
        if (el) el.style.transform = dieTransform(die, position, rotation);
      });
    };
    const measure = () => {
      const el = areaRef.current;
      return el ? { width: el.clientWidth, height: el.clientHeight } : null;
    };
    const show = (dice: readonly ThrownDie[]): boolean => {
      const places = placeRefs.current;
      if (dice.length > places.length || places.some((el) => !el)) return false;
      diceRefs.current = places.slice(0, dice.length);
      places.forEach((el, i) => {
        const die = dice[i];
        const img = el!.querySelector('img');
        el!.hidden = !die;
        if (!die) {
          delete el!.dataset.testid;
          delete el!.dataset.value;
          img?.setAttribute('alt', '');
          return;
        }
        el!.dataset.testid = 'thrown-die';
        el!.dataset.value = String(die.value);
        img?.setAttribute('src', die.image);
        img?.setAttribute('alt', `骰子${die.value}点`);
      });
      applyTransforms();
      return true;
    };
    state._attach(rebuild, applyTransforms, measure, show);
    if (diceKey) diceKey.currentState = state;
    const frame = requestAnimationFrame(() => state._getContainerSize());
    return () => {
      cancelAnimationFrame(frame);
      if (diceKey?.currentState === state) diceKey.currentState = null;
      state._detach();
    };
  }, [state, diceKey]);

  // New dice start where the animation stands (the bottom centre); transforms are owned here.
  useLayoutEffect(() => {
    const position = state.positionValue;
    const rotation = state.rotationValue;
    state._diceViews.forEach((die, i) => {
      const el = diceRefs.current[i];
      if (el) el.style.transform = dieTransform(die, position, rotation);
    });
  });

  const side = w(THROWN_DIE_SIZE);
  const left = AppSize.getWidth() / 2 - side / 2;
  diceRefs.current.length = state._diceViews.length;
  // Places for the most dice a throw can have are built ahead, hidden while unused: the first
  // throw then changes their attributes instead of building its dice inside the throw's frame.
  const places = Math.max(state._diceViews.length, MAX_DICE_COUNT);
  placeRefs.current.length = places;
  return (
    <div ref={areaRef} className="dice-container" data-testid="dice-container">
      {Array.from({ length: places }, (_, i) => {
        const die = state._diceViews[i];
        return (
          <div
            key={i}
            ref={(el) => {
              placeRefs.current[i] = el;
              if (i < diceRefs.current.length) diceRefs.current[i] = el;
            }}
            className="dice-container-die"
            data-testid={die ? 'thrown-die' : undefined}
            data-value={die?.value}
            hidden={!die}
            style={{ left, width: side, height: side }}
          >
            <CustomImage
              path={die?.image ?? state._diceImages[i % state._diceImages.length]!}
              loadType={ImageLoadType.asset}
              alt={die ? `骰子${die.value}点` : ''}
              width={side}
              height={side}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The dice of the last throw on the area the owner gives; the owner starts throws through its key. */
export const DiceContainerWidget = memo(DiceContainerWidgetView);
