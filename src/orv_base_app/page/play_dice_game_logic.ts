// The party dice without a view: the dice on the plate, the shake's course, the cup's eased position.
import type { RandomSource } from '../../platform/random';
import { AnimationController, CurvedAnimation } from '../../toolkit/animation_controller';
import type { Curve } from '../../toolkit/curves';
import type { TickerProvider } from '../../toolkit/ticker';
import { MAX_DICE_COUNT } from '../utils/dice_settings';
import { drawDieValue, placeBounded, type PlacementBox, type Point } from '../widget/dice_container_logic';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The pictures of each value (index value − 1): the same face lying at different angles. */
export const PLATE_DICE_IMAGES: readonly (readonly string[])[] = [
  [1, 5],
  [2, 8],
  [3, 8],
  [4, 8],
  [5, 7],
  [6, 7],
].map(([value, count]) => range(1, count!).map((n) => `images/img/aa${value}${n}.png`));

/** Side of a die on the plate, in design units. */
export const PLATE_DIE_SIZE = 50;
/** Two dice on the plate are at least this far apart on one axis, in design units. */
export const PLATE_DIE_SPACING = 45;
/** Where six dice lie in the dice box, in logical pixels (not scaled). */
export const SIX_DICE_POSITIONS: readonly Point[] = [
  { x: 20, y: 65 },
  { x: 40, y: 20 },
  { x: 65, y: 70 },
  { x: 80, y: 25 },
  { x: 120, y: 35 },
  { x: 110, y: 80 },
];

export interface PlateDie extends Point {
  value: number;
  image: string;
}

/**
 * The dice of one shake, in turn: the value, then the place in the dice box (x before y in each
 * try; six dice take the six fixed places), then one of the value's pictures.
 */
export function drawPlateDice(count: number, unit: number, random: RandomSource): PlateDie[] {
  if (!Number.isInteger(count) || count < 1 || count > MAX_DICE_COUNT) throw new RangeError(`a plate holds 1 to ${MAX_DICE_COUNT} dice, not ${count}`);
  const xRange = Math.max(1, Math.trunc(170 * unit));
  const yRange = Math.max(1, Math.trunc(90 * unit));
  const box: PlacementBox = { minX: 0, maxX: xRange - 1, minY: 0, maxY: yRange - 1 };
  const draw = (): Point => {
    const x = random.nextInt(xRange);
    const y = random.nextInt(yRange);
    return { x, y };
  };
  const placed: Point[] = [];
  const dice: PlateDie[] = [];
  for (let i = 0; i < count; i++) {
    const value = drawDieValue(random);
    const p = count === MAX_DICE_COUNT ? SIX_DICE_POSITIONS[i]! : placeBounded(draw, box, placed, PLATE_DIE_SPACING * unit, random);
    placed.push(p);
    const images = PLATE_DICE_IMAGES[value - 1]!;
    dice.push({ value, x: p.x, y: p.y, image: images[random.nextInt(images.length)]! });
  }
  return dice;
}

export const CUP_LIFT_MS = 100;
/** The cup's bottom edge moves to each new height over this time. */
export const CUP_EASE_MS = 200;
export const SHAKE_SWING_MS = 120;
/** A shake: to one side, six full swings, back upright. */
export const SHAKE_MS = SHAKE_SWING_MS / 2 + 6 * 2 * SHAKE_SWING_MS + SHAKE_SWING_MS / 2;
export const SHAKE_DELAY_AFTER_CLOSE_MS = 200;
/** Tilt of cup and plate per unit of the shake's value: 10° at either end. */
export const TILT_PER_UNIT = 0.17453292519943295;

/** Bottom edge of the cup above the bottom of the dice area, in design units, at a lift value. */
export function cupBottom(lift: number): number {
  return lift * 180 + 50;
}

/**
 * A value that moves to each new target over a fixed time along a curve, starting from where it
 * stands when the target changes.
 */
export class EasedValue {
  private _from: number;
  private _to: number;
  private readonly _controller: AnimationController;
  private readonly _curved: CurvedAnimation;

  constructor(initial: number, durationMs: number, curve: Curve, tickerProvider?: TickerProvider) {
    this._from = initial;
    this._to = initial;
    this._controller = new AnimationController({ duration: durationMs, value: 1, tickerProvider });
    this._curved = new CurvedAnimation(this._controller, curve);
  }

  get value(): number {
    return this._from + (this._to - this._from) * this._curved.value;
  }

  get target(): number {
    return this._to;
  }

  set target(next: number) {
    if (next === this._to) return;
    this._from = this.value;
    this._to = next;
    void this._controller.forward({ from: 0 });
  }

  get isAnimating(): boolean {
    return this._controller.isAnimating;
  }

  addListener(listener: () => void): void {
    this._controller.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._controller.removeListener(listener);
  }

  dispose(): void {
    this._controller.dispose();
  }
}
