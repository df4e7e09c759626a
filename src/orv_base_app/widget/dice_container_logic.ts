// Values and resting places of thrown dice; no view here.
import type { RandomSource } from '../../platform/random';

/** Face pictures of the thrown dice, by value − 1. */
export const DICE_FACE_IMAGES: readonly string[] = [1, 2, 3, 4, 5, 6].map((v) => `images/img/aa0${v}.png`);

export const THROW_DURATION_MS = 1000;
/** One full turn, in radians. */
export const FULL_TURN = 6.283185307179586;
/** Side of a thrown die, in design units. */
export const THROWN_DIE_SIZE = 60;
/** Random tries for a resting place before the fallback search takes over. */
export const MAX_PLACEMENT_ATTEMPTS = 100;

export interface Point {
  x: number;
  y: number;
}

/** A point is accepted unless some placed point is closer than `spacing` on both axes. */
export function isValidPoint(x: number, y: number, points: readonly Point[], spacing: number): boolean {
  return !points.some((p) => Math.abs(x - p.x) < spacing && Math.abs(y - p.y) < spacing);
}

/** Inclusive integer bounds of the points a draw can give. */
export interface PlacementBox {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

function axisCandidates(min: number, max: number, placed: number[], spacing: number): number[] {
  const values = new Set<number>([min, max]);
  for (const p of placed) {
    // The nearest whole numbers at the spacing from a placed die, on either side.
    const after = Math.ceil(p + spacing);
    const before = Math.floor(p - spacing);
    if (after <= max) values.add(Math.max(min, after));
    if (before >= min) values.add(Math.min(max, before));
  }
  return [...values].sort((a, b) => a - b);
}

/** Chebyshev distance from (x, y) to the nearest placed point. */
function clearance(x: number, y: number, points: readonly Point[]): number {
  let nearest = Infinity;
  for (const p of points) nearest = Math.min(nearest, Math.max(Math.abs(x - p.x), Math.abs(y - p.y)));
  return nearest;
}

/**
 * A valid place in the box, searched when random tries found none; null when the box has no room
 * left. Whenever the box holds a valid point, one lies on the box's edges or at the spacing from a
 * placed point on each axis (slide any valid point left and then down until it meets an edge or a
 * die), so only these few candidates are searched, and one of the valid ones is taken at random.
 */
export function searchValidPoint(
  box: PlacementBox,
  points: readonly Point[],
  spacing: number,
  random: RandomSource,
): Point | null {
  const valid: Point[] = [];
  for (const x of axisCandidates(
    box.minX,
    box.maxX,
    points.map((p) => p.x),
    spacing,
  )) {
    for (const y of axisCandidates(
      box.minY,
      box.maxY,
      points.map((p) => p.y),
      spacing,
    )) {
      if (isValidPoint(x, y, points, spacing)) valid.push({ x, y });
    }
  }
  return valid.length > 0 ? valid[random.nextInt(valid.length)]! : null;
}

/** Where a box with no room left puts a die: the candidate farthest from its nearest neighbour. */
export function farthestPoint(box: PlacementBox, points: readonly Point[], spacing: number): Point {
  let best: Point = { x: box.minX, y: box.minY };
  let bestClearance = -1;
  for (const x of axisCandidates(
    box.minX,
    box.maxX,
    points.map((p) => p.x),
    spacing,
  )) {
    for (const y of axisCandidates(
      box.minY,
      box.maxY,
      points.map((p) => p.y),
      spacing,
    )) {
      const c = clearance(x, y, points);
      if (c > bestClearance) {
        bestClearance = c;
        best = { x, y };
      }
    }
  }
  return best;
}

/**
 * Draws candidates until one keeps clear of the placed points, at most `attempts` times, then
 * searches the box; null when the box has no room left.
 */
export function findPlace(
  draw: () => Point,
  box: PlacementBox,
  points: readonly Point[],
  spacing: number,
  random: RandomSource,
  attempts = MAX_PLACEMENT_ATTEMPTS,
): Point | null {
  for (let i = 0; i < attempts; i++) {
    const p = draw();
    if (isValidPoint(p.x, p.y, points, spacing)) return p;
  }
  return searchValidPoint(box, points, spacing, random);
}

/** `findPlace`, or, in a box without room, the place farthest from the others: the draw always ends. */
export function placeBounded(
  draw: () => Point,
  box: PlacementBox,
  points: readonly Point[],
  spacing: number,
  random: RandomSource,
  attempts = MAX_PLACEMENT_ATTEMPTS,
): Point {
  return findPlace(draw, box, points, spacing, random, attempts) ?? farthestPoint(box, points, spacing);
}

/** A uniform die value from 1 to 6. */
export function drawDieValue(random: RandomSource): number {
  return random.nextInt(6) + 1;
}

/** The ranges of a throw's resting places, in whole logical pixels. */
export interface ScatterRanges {
  /** Horizontal offsets from the centred position lie in (−halfRange, halfRange). */
  halfRange: number;
  /** Bottom edges lie in [base, base + heightRange). */
  heightRange: number;
  base: number;
  /** Minimum distance of two dice on at least one axis. */
  spacing: number;
}

/**
 * For an area of width × height with the bottom bar's height, on a screen whose design unit is
 * `unit` pixels: dice keep 20 units from either side and stand 150 units or more above the bottom
 * bar. An area too small for that range still gives a range of one place.
 */
export function scatterRanges(width: number, height: number, bottomBarHeight: number, unit: number): ScatterRanges {
  return {
    halfRange: Math.max(1, Math.trunc((width - 100 * unit) / 2)),
    heightRange: Math.max(1, Math.trunc(height - bottomBarHeight - 220 * unit)),
    base: Math.trunc(bottomBarHeight + 150 * unit),
    spacing: THROWN_DIE_SIZE * unit,
  };
}

export interface ThrownDie extends Point {
  value: number;
  image: string;
}

/**
 * The dice of one throw, in turn: the value, then the resting place (magnitude of x, then y, then
 * the sign of x, for each try).
 */
export function scatterDice(
  count: number,
  ranges: ScatterRanges,
  random: RandomSource,
  attempts = MAX_PLACEMENT_ATTEMPTS,
): ThrownDie[] {
  const { halfRange, heightRange, base, spacing } = ranges;
  const box: PlacementBox = { minX: 1 - halfRange, maxX: halfRange - 1, minY: base, maxY: base + heightRange - 1 };
  const draw = (): Point => {
    const r = random.nextInt(halfRange);
    const s = random.nextInt(heightRange);
    const x = random.nextInt(2) === 0 ? 0 - r : r;
    return { x, y: s + base };
  };
  const placed: Point[] = [];
  const dice: ThrownDie[] = [];
  for (let i = 0; i < count; i++) {
    const value = drawDieValue(random);
    const p = placeBounded(draw, box, placed, spacing, random, attempts);
    placed.push(p);
    dice.push({ value, image: DICE_FACE_IMAGES[value - 1]!, x: p.x, y: p.y });
  }
  return dice;
}

export function throwTotal(dice: readonly { value: number }[]): number {
  return dice.reduce((sum, d) => sum + d.value, 0);
}
