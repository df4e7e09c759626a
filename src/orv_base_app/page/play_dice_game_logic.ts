// The party dice without a view: the dice on the plate, the shake's course, the cup's eased position.
import type { RandomSource } from '../../platform/random';
import type { Curve } from '../../toolkit/curves';
import { getDefaultTickerProvider, type Ticker, type TickerProvider } from '../../toolkit/ticker';
import { MAX_DICE_COUNT } from '../utils/dice_settings';
import { drawDieValue, findPlace, placeBounded, type PlacementBox, type Point } from '../widget/dice_container_logic';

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

/** Sets drawn afresh when placed dice leave no room for the next one. */
export const MAX_PLATE_SETS = 20;

/**
 * The dice of one shake, in turn: the value, then the place in the dice box (x before y in each
 * try; six dice take the six fixed places), then one of the value's pictures. When the dice placed
 * leave no room for the next, the whole set is drawn again; the last set always ends, with a die
 * that finds no room put as far from the others as the box allows.
 */
export function drawPlateDice(count: number, unit: number, random: RandomSource): PlateDie[] {
  if (!Number.isInteger(count) || count < 1 || count > MAX_DICE_COUNT)
    throw new RangeError(`a plate holds 1 to ${MAX_DICE_COUNT} dice, not ${count}`);
  const xRange = Math.max(1, Math.trunc(170 * unit));
  const yRange = Math.max(1, Math.trunc(90 * unit));
  const box: PlacementBox = { minX: 0, maxX: xRange - 1, minY: 0, maxY: yRange - 1 };
  const draw = (): Point => {
    const x = random.nextInt(xRange);
    const y = random.nextInt(yRange);
    return { x, y };
  };
  const spacing = PLATE_DIE_SPACING * unit;
  for (let set = 1; ; set++) {
    const last = set === MAX_PLATE_SETS;
    const placed: Point[] = [];
    const dice: PlateDie[] = [];
    for (let i = 0; i < count; i++) {
      const value = drawDieValue(random);
      const p =
        count === MAX_DICE_COUNT
          ? SIX_DICE_POSITIONS[i]!
          : last
            ? placeBounded(draw, box, placed, spacing, random)
            : findPlace(draw, box, placed, spacing, random);
      if (!p) break;
      placed.push(p);
      const images = PLATE_DICE_IMAGES[value - 1]!;
      dice.push({ value, x: p.x, y: p.y, image: images[random.nextInt(images.length)]! });
    }
    if (dice.length === count) return dice;
  }
}

export const CUP_LIFT_MS = 100;
/** The cup's bottom edge moves to each new height over this time. */
export const CUP_EASE_MS = 200;
export const SHAKE_SWING_MS = 120;
export const SHAKE_DELAY_AFTER_CLOSE_MS = 200;
/** Tilt of cup and plate per unit of the shake's value: 10° at either end. */
export const TILT_PER_UNIT = 0.17453292519943295;

/** Bottom edge of the cup above the bottom of the dice area, in design units, at a lift value. */
export function cupBottom(lift: number): number {
  return lift * 180 + 50;
}

/**
 * A value that moves to each new target over a fixed time along a curve, starting from where it
 * stands when the target changes. It keeps one ticker while it moves, so a target changed on every
 * frame (by another animation) still moves it one frame further each frame, whichever of the two
 * ticks first.
 */
export class EasedValue {
  private _from: number;
  private _to: number;
  private _value: number;
  /** Ticker time at which the move to the present target began, and of the last frame seen. */
  private _start = 0;
  private _elapsed = 0;
  private readonly _ticker: Ticker;
  private readonly _listeners = new Set<() => void>();

  constructor(
    initial: number,
    private readonly _durationMs: number,
    private readonly _curve: Curve,
    tickerProvider: TickerProvider = getDefaultTickerProvider(),
  ) {
    this._from = initial;
    this._to = initial;
    this._value = initial;
    this._ticker = tickerProvider.createTicker((ms) => this._tick(ms));
  }

  get value(): number {
    return this._value;
  }

  get target(): number {
    return this._to;
  }

  set target(next: number) {
    if (next === this._to) return;
    this._from = this._value;
    this._to = next;
    if (this._ticker.isActive) {
      this._start = this._elapsed;
    } else {
      this._start = 0;
      this._elapsed = 0;
      this._ticker.start();
    }
  }

  get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._ticker.dispose();
    this._listeners.clear();
  }

  private _tick(ms: number): void {
    this._elapsed = ms;
    const t = this._durationMs > 0 ? Math.min(1, Math.max(0, (ms - this._start) / this._durationMs)) : 1;
    this._value = t >= 1 ? this._to : this._from + (this._to - this._from) * this._curve.transform(t);
    if (t >= 1) this._ticker.stop();
    for (const listener of [...this._listeners]) listener();
  }
}
