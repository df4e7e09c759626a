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

/** Steps between two yields of the loops that draw no randomness. */
const PLAIN_STEPS = 16_384;
/** The source draws its words this many at a time, the last batch whole even when fewer are used. */
const SOURCE_BATCH = 4096;
/** Up to this many first places of a shuffle are followed through the trades instead of made whole. */
const FOLLOW_LIMIT = 1024;

/**
 * Draws `count` integers from [min, max]: independent uniform values with repeats; otherwise
 * the whole range shuffled (Fisher–Yates) and its first `count` values, all distinct.
 */
export function drawNumbers(request: DrawRequest, random: RandomSource = getRandom()): Int32Array {
  const steps = drawSteps(request, random);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The draw of drawNumbers in steps of a few thousand values each: it yields after each one, so
 * that it can be spread over several tasks, and returns the values. When the values end up more
 * than `shown` (up to a thousand), it also yields the first `shown` of them once they are final.
 * Whatever the steps, it takes the same words from the source as drawNumbers, in the same order.
 */
export function* drawSteps(
  { min, max, count, allowDuplicates }: DrawRequest,
  random: RandomSource = getRandom(),
  shown = 0,
): Generator<Int32Array | undefined, Int32Array, void> {
  const span = max - min + 1;
  const first = Math.min(shown, FOLLOW_LIMIT);
  if (allowDuplicates) {
    const out = new Int32Array(count);
    let early = first > 0 && first < count;
    for (let start = 0; start < count;) {
      // The last call takes the rest with one whole batch before it, so that the source's batches
      // fall as in a single call.
      const end = count - start < 2 * SOURCE_BATCH ? count : start + SOURCE_BATCH;
      const part = out.subarray(start, end);
      fillRandomInts(random, part, span);
      if (min !== 0) for (let i = 0; i < part.length; i++) part[i]! += min;
      start = end;
      if (early && start >= first && start < count) {
        early = false;
        yield out.subarray(0, first);
      } else yield;
    }
    return out;
  }

  // From the last index down to 1, i trades places with a uniform j in [0, i + 1). The partners
  // are drawn a block of indices at a time, each block upwards, and kept for the trades.
  const partners = new Int32Array(span);
  for (let hi = span; hi > 1; hi -= SHUFFLE_BLOCK) {
    const lo = Math.max(1, hi - SHUFFLE_BLOCK);
    fillRandomIndexInts(random, partners.subarray(lo, hi), lo);
    yield;
  }
  // The first places are final only after the last trade: a few of them are followed back
  // through the trades instead, which is all the work when the count is small.
  if (count <= FOLLOW_LIMIT) return yield* firstOfShuffle(partners, min, count);
  if (first > 0) yield yield* firstOfShuffle(partners, min, first);

  const values = new Int32Array(span);
  for (let from = 0; from < span; from += PLAIN_STEPS) {
    const to = Math.min(span, from + PLAIN_STEPS);
    for (let i = from; i < to; i++) values[i] = min + i;
    yield;
  }
  for (let hi = span - 1; hi >= 1; hi -= PLAIN_STEPS) {
    const lo = Math.max(1, hi - PLAIN_STEPS + 1);
    for (let i = hi; i >= lo; i--) {
      const j = partners[i]!;
      if (j !== i) {
        const v = values[i]!;
        values[i] = values[j]!;
        values[j] = v;
      }
    }
    yield;
  }
  return count === span ? values : values.subarray(0, count);
}

/**
 * The first `k` values of the shuffle made by `partners`: where each of the first k places got
 * its value from, found by undoing the trades from the last made (index 1) to the first.
 */
function* firstOfShuffle(partners: Int32Array, min: number, k: number): Generator<undefined, Int32Array, void> {
  const span = partners.length;
  // The places that hold a followed value (a bit each), and which value each of them holds.
  const marked = new Uint32Array((span + 31) >>> 5);
  const followed = new Map<number, number>();
  for (let t = 0; t < k; t++) {
    marked[t >>> 5]! |= 1 << (t & 31);
    followed.set(t, t);
  }
  for (let from = 1; from < span; from += PLAIN_STEPS) {
    const to = Math.min(span, from + PLAIN_STEPS);
    for (let i = from; i < to; i++) {
      const j = partners[i]!;
      const atI = (marked[i >>> 5]! >>> (i & 31)) & 1;
      const atJ = (marked[j >>> 5]! >>> (j & 31)) & 1;
      if ((atI | atJ) === 0 || j === i) continue;
      const ti = followed.get(i);
      const tj = followed.get(j);
      followed.delete(i);
      followed.delete(j);
      if (ti !== undefined) followed.set(j, ti);
      if (tj !== undefined) followed.set(i, tj);
      if (atI !== atJ) {
        marked[i >>> 5]! ^= 1 << (i & 31);
        marked[j >>> 5]! ^= 1 << (j & 31);
      }
    }
    yield;
  }
  const out = new Int32Array(k);
  for (const [place, t] of followed) out[t] = min + place;
  return out;
}

/** How many tiles of `tile` px fit side by side in `width` px with `gap` px between them (at least 1). */
export function tilesPerRow(width: number, tile: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap + 1e-6) / (tile + gap)));
}

/**
 * The row the window of rows in the document starts from when the view is `scrollTop` px down:
 * the top row, rounded down to a multiple of `step`, so that the window moves `step` rows at a time.
 */
export function windowTop(scrollTop: number, pitch: number, step: number): number {
  return Math.floor(Math.max(0, scrollTop) / pitch / step) * step;
}

/**
 * The rows [first, end) to keep in the document when the window starts at row `top` (see
 * windowTop), for a view `height` px tall, rows `pitch` px apart, with `overscan` more past each
 * edge; `slots` is the most rows that can be in it at once.
 */
export function rowsInView(
  top: number,
  height: number,
  pitch: number,
  rows: number,
  overscan: number,
  step: number,
): { first: number; end: number; slots: number } {
  // The top row is anywhere from `top` to `top + step - 1`, with the rows of the view below it.
  const reach = Math.ceil(height / pitch) + step;
  const first = Math.max(0, Math.min(top, rows) - overscan);
  const end = Math.min(rows, top + reach + overscan);
  return { first, end, slots: reach + 2 * overscan };
}
