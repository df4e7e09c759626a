import { fillRandomIndexInts, fillRandomInts, getRandom, type RandomSource } from '../../platform/random';

/** An input is empty (or holds something that is not a whole number). */
export const EMPTY_INPUT_TOAST = '请输入正确数值和个数';
/** The lowest value is not below the highest. */
export const BOUNDS_TOAST = '最小值不能大于或等于最大值';
/** Without repeats the range holds fewer values than the count. */
export const RANGE_TOAST = '设置的个数或者范围不合理';

/** Longest text of each input. */
export const INPUT_MAX_LENGTH = 6;

export interface DrawRequest {
  min: number;
  max: number;
  count: number;
  allowDuplicates: boolean;
}

export type DrawCheck = { ok: true; request: DrawRequest } | { ok: false; message: string };

const SHUFFLE_BLOCK = 4096;
const DECIMAL = /^[0-9]+$/;

/** The three input texts checked in order: all filled with whole numbers, min below max, enough values. */
export function checkDraw(minText: string, maxText: string, countText: string, allowDuplicates: boolean): DrawCheck {
  const texts = [minText.trim(), maxText.trim(), countText.trim()];
  if (texts.some((t) => !DECIMAL.test(t))) return { ok: false, message: EMPTY_INPUT_TOAST };
  const [min, max, count] = texts.map((t) => Number.parseInt(t, 10)) as [number, number, number];
  if (min >= max) return { ok: false, message: BOUNDS_TOAST };
  if (!allowDuplicates && max - min + 1 < count) return { ok: false, message: RANGE_TOAST };
  return { ok: true, request: { min, max, count, allowDuplicates } };
}

/**
 * Draws `count` integers from [min, max]: independent uniform values with repeats; otherwise
 * the whole range shuffled (Fisher–Yates) and its first `count` values, all distinct.
 */
export function drawNumbers(
  { min, max, count, allowDuplicates }: DrawRequest,
  random: RandomSource = getRandom(),
): Int32Array {
  const span = max - min + 1;
  if (allowDuplicates) {
    const out = new Int32Array(count);
    fillRandomInts(random, out, span);
    if (min !== 0) for (let i = 0; i < count; i++) out[i]! += min;
    return out;
  }
  const values = new Int32Array(span);
  for (let i = 0; i < span; i++) values[i] = min + i;
  // From the last index down to 1, i trades places with a uniform j in [0, i + 1). The partners
  // are drawn a block of indices at a time.
  const partners = new Int32Array(Math.min(SHUFFLE_BLOCK, span));
  for (let hi = span; hi > 1; hi -= partners.length) {
    const lo = Math.max(1, hi - partners.length);
    const block = partners.subarray(0, hi - lo);
    fillRandomIndexInts(random, block, lo);
    for (let i = hi - 1; i >= lo; i--) {
      const j = block[i - lo]!;
      if (j !== i) {
        const v = values[i]!;
        values[i] = values[j]!;
        values[j] = v;
      }
    }
  }
  return count === span ? values : values.slice(0, count);
}

/** How many tiles of `tile` px fit side by side in `width` px with `gap` px between them (at least 1). */
export function tilesPerRow(width: number, tile: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap + 1e-6) / (tile + gap)));
}
