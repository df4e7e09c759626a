import {
  fillRandomIndexInts,
  fillRandomInts,
  getRandom,
  indexIntsFromWords,
  type RandomSource,
} from '../../platform/random';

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
  for (let hi = span; hi > 1; hi = blockLow(hi)) {
    fillRandomIndexInts(random, partners.subarray(blockLow(hi), hi), blockLow(hi));
    yield;
  }
  // The first places are final only after the last trade: a few of them are followed back
  // through the trades instead, which is all the work when the count is small.
  if (count <= FOLLOW_LIMIT) return yield* firstOfShuffle(partners, min, count);
  if (first > 0) yield yield* firstOfShuffle(partners, min, first);

  const values = new Int32Array(span);
  for (let from = 0; from < span; from += PLAIN_STEPS) {
    fillRange(values, min, from, Math.min(span, from + PLAIN_STEPS));
    yield;
  }
  for (let hi = span - 1; hi >= 1; hi -= PLAIN_STEPS) {
    trade(values, partners, Math.max(1, hi - PLAIN_STEPS + 1), hi);
    yield;
  }
  return count === span ? values : values.subarray(0, count);
}

/** The lowest index of the block of partners below `hi`: the blocks run from the top of the range down to 1. */
const blockLow = (hi: number): number => Math.max(1, hi - SHUFFLE_BLOCK);

/** values[i] = min + i for i in [from, to). */
function fillRange(values: Int32Array, min: number, from: number, to: number): void {
  for (let i = from; i < to; i++) values[i] = min + i;
}

/** The trades of indices hi down to lo: each trades places with its partner. */
function trade(values: Int32Array, partners: Int32Array, lo: number, hi: number): void {
  for (let i = hi; i >= lo; i--) {
    const j = partners[i]!;
    if (j !== i) {
      const v = values[i]!;
      values[i] = values[j]!;
      values[j] = v;
    }
  }
}

/**
 * The first `k` places of a shuffle followed back through its trades, from the last made (index 1)
 * upwards: where each of them got its value from.
 */
class FirstPlaces {
  /** The places that hold a followed value (a bit each). */
  private readonly _marked: Uint32Array;
  /** Which of the first places each marked place holds the value of. */
  private readonly _followed = new Map<number, number>();

  constructor(
    span: number,
    private readonly _k: number,
  ) {
    this._marked = new Uint32Array((span + 31) >>> 5);
    for (let t = 0; t < _k; t++) {
      this._marked[t >>> 5]! |= 1 << (t & 31);
      this._followed.set(t, t);
    }
  }

  /** Undoes the trades of indices [from, to). */
  undo(partners: Int32Array, from: number, to: number): void {
    const marked = this._marked;
    const followed = this._followed;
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
  }

  /** The values of the first places once every trade is undone. */
  values(min: number): Int32Array<ArrayBuffer> {
    const out = new Int32Array(this._k);
    for (const [place, t] of this._followed) out[t] = min + place;
    return out;
  }
}

/** The first `k` values of the shuffle made by `partners`, a few thousand trades a step. */
function* firstOfShuffle(partners: Int32Array, min: number, k: number): Generator<undefined, Int32Array, void> {
  const places = new FirstPlaces(partners.length, k);
  for (let from = 1; from < partners.length; from += PLAIN_STEPS) {
    places.undo(partners, from, Math.min(partners.length, from + PLAIN_STEPS));
    yield;
  }
  return places.values(min);
}

/** What a streamed draw gives when it has gone as far as its words take it. */
export type StreamedStep =
  /** It waits for words: `more` of them beyond all it asked for so far (0: those asked are on their way). */
  | { kind: 'words'; more: number }
  /** The first values, final; it goes on when asked. */
  | { kind: 'first'; values: Int32Array<ArrayBuffer> }
  | { kind: 'done'; values: Int32Array<ArrayBuffer> };

/** Buffers of a streamed draw, kept for the next one. */
export interface ShuffleBuffers {
  partners?: Int32Array;
  words?: Uint32Array;
}

/** Words lacking in a block: it is drawn again once more have come. */
const OUT_OF_WORDS = Symbol('out of words');

/**
 * The draw without repeats of drawSteps made from the source's words handed over in pieces, in
 * order (a worker's, which cannot call the source itself): the same partners from the same words,
 * so the same values, and never a word more than drawSteps takes. It first needs `span - 1` words
 * (one per partner); each word drawn again makes one more, asked for when it is found lacking.
 */
export class StreamedShuffle {
  /** The words asked for so far, first the one of each partner. */
  private _asked: number;
  private _words: Uint32Array;
  private _received = 0;
  /** The next word to use. */
  private _at = 0;
  /** The top of the next block of partners; 1 once all are drawn. */
  private _hi: number;
  private _firstGiven = false;
  private readonly _span: number;
  private readonly _first: number;
  private readonly _partners: Int32Array;
  private readonly _buffers: ShuffleBuffers;
  private readonly _next = (): number => {
    if (this._at >= this._received) throw OUT_OF_WORDS;
    return this._words[this._at++]!;
  };

  /**
   * `buffers` may be kept from an earlier draw (what they hold does not matter): they are used
   * when large enough, and `buffers` then holds the ones the draw uses.
   */
  constructor(
    private readonly _request: { min: number; max: number; count: number },
    shown: number,
    buffers: ShuffleBuffers = {},
  ) {
    this._span = _request.max - _request.min + 1;
    this._first = Math.min(shown, FOLLOW_LIMIT);
    this._hi = this._span;
    this._asked = this._span - 1;
    // Room for the words drawn again too: about span^2 / 2^33 of them (116 for a million).
    if (!buffers.words || buffers.words.length < this._asked + 1024)
      buffers.words = new Uint32Array(this._asked + 1024);
    if (!buffers.partners || buffers.partners.length < this._span) buffers.partners = new Int32Array(this._span);
    this._buffers = buffers;
    this._words = buffers.words;
    this._partners = buffers.partners.subarray(0, this._span);
  }

  /** Words the draw starts with, before it asks for more. */
  get firstWords(): number {
    return this._span - 1;
  }

  /** The next words of the source, in order. */
  push(words: Uint32Array): void {
    if (this._received + words.length > this._words.length) {
      const grown = new Uint32Array(this._received + words.length + 4096);
      grown.set(this._words.subarray(0, this._received));
      this._words = this._buffers.words = grown;
    }
    this._words.set(words, this._received);
    this._received += words.length;
  }

  /** Goes on as far as the words take it. */
  run(): StreamedStep {
    const { min, count } = this._request;
    const partners = this._partners;
    while (this._hi > 1) {
      const hi = this._hi;
      const lo = blockLow(hi);
      const start = this._at;
      if (start + (hi - lo) > this._received) return this._wait(start + hi - 1);
      this._at += hi - lo;
      try {
        indexIntsFromWords(this._words.subarray(start, start + hi - lo), partners.subarray(lo, hi), lo, this._next);
      } catch (error) {
        if (error !== OUT_OF_WORDS) throw error;
        // Every word that came is used: one more at least, then the blocks below.
        this._at = start;
        return this._wait(this._received + lo);
      }
      this._hi = lo;
    }
    if (count <= FOLLOW_LIMIT) return { kind: 'done', values: this._firstValues(count) };
    if (this._first > 0 && !this._firstGiven) {
      this._firstGiven = true;
      return { kind: 'first', values: this._firstValues(this._first) };
    }
    const values = new Int32Array(this._span);
    fillRange(values, min, 0, this._span);
    trade(values, partners, 1, this._span - 1);
    return { kind: 'done', values: count === this._span ? values : values.subarray(0, count) };
  }

  /** Waits for words, `needed` of them in all at least. */
  private _wait(needed: number): StreamedStep {
    const more = Math.max(0, needed - this._asked);
    this._asked += more;
    return { kind: 'words', more };
  }

  private _firstValues(k: number): Int32Array<ArrayBuffer> {
    const places = new FirstPlaces(this._span, k);
    places.undo(this._partners, 1, this._span);
    return places.values(this._request.min);
  }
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
