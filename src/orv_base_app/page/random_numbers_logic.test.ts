import { describe, expect, it, vi } from 'vitest';
import { createSeededRandom, type RandomSource } from '../../platform/random';
import { runInSlices } from '../../toolkit/sliced_work';
import {
  BOUNDS_TOAST,
  EMPTY_INPUT_TOAST,
  RANGE_TOAST,
  checkDraw,
  drawNumbers,
  drawSteps,
  rowsInView,
  StreamedShuffle,
  tilesPerRow,
  windowTop,
  type DrawRequest,
} from './random_numbers_logic';

describe('checkDraw', () => {
  it.each([
    ['', '20', '5', true, EMPTY_INPUT_TOAST],
    ['10', '', '5', true, EMPTY_INPUT_TOAST],
    ['10', '20', '', false, EMPTY_INPUT_TOAST],
    ['1a', '20', '5', true, EMPTY_INPUT_TOAST],
    ['10', '-3', '5', true, EMPTY_INPUT_TOAST],
    // An empty field is named before bounds that do not hold.
    ['5', '5', '', false, EMPTY_INPUT_TOAST],
    ['5', '5', '3', true, BOUNDS_TOAST],
    ['5', '5', '0', false, BOUNDS_TOAST],
    ['9', '5', '1', true, BOUNDS_TOAST],
    // Bounds are named before a range too small for the count.
    ['9', '5', '100', false, BOUNDS_TOAST],
    ['1', '3', '4', false, RANGE_TOAST],
    ['0', '999999', '999999', false, null],
    ['1', '3', '4', true, null],
    ['1', '3', '3', false, null],
    ['10', '20', '0', false, null],
  ])('min %j max %j count %j repeats %s: %s', (min, max, count, repeats, message) => {
    const check = checkDraw(min, max, count, repeats);
    if (message === null)
      expect(check).toEqual({
        ok: true,
        request: { min: Number(min), max: Number(max), count: Number(count), allowDuplicates: repeats },
      });
    else expect(check).toEqual({ ok: false, message });
  });
});

describe('drawNumbers', () => {
  it('without repeats gives distinct values of the range, in no fixed order', () => {
    const orders = new Set<string>();
    for (let seed = 1; seed <= 50; seed++) {
      const values = [...drawNumbers({ min: 10, max: 20, count: 5, allowDuplicates: false }, createSeededRandom(seed))];
      expect(values).toHaveLength(5);
      expect(new Set(values).size).toBe(5);
      values.forEach((v) => expect(v >= 10 && v <= 20).toBe(true));
      orders.add(values.join(','));
    }
    // Five ordered picks from 11 values have 11 * 10 * 9 * 8 * 7 = 55,440 outcomes, so 50 seeds
    // rarely give the same one twice. The bound still leaves room for a few repeats.
    expect(orders.size).toBeGreaterThan(45);
  });

  it('shuffles 1 to 3 into each of the six orders about equally often', () => {
    const random = createSeededRandom(7);
    const counts = new Map<string, number>();
    const n = 30_000;
    for (let i = 0; i < n; i++) {
      const key = drawNumbers({ min: 1, max: 3, count: 3, allowDuplicates: false }, random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['123', '132', '213', '231', '312', '321']);
    // Each order is expected n / 6 = 5,000 times. A count of 5,100 would add 100 * 100 / 5,000 = 2
    // to the sum.
    const chi2 = [...counts.values()].reduce((sum, c) => sum + (c - n / 6) ** 2 / (n / 6), 0);
    // 5 degrees of freedom: P(chi2 > 30) is about 1.5e-5.
    expect(chi2).toBeLessThan(30);
  });

  it('with repeats gives values of the range, each about equally often', () => {
    const values = drawNumbers({ min: -2, max: 7, count: 50_000, allowDuplicates: true }, createSeededRandom(3));
    const counts = new Array<number>(10).fill(0);
    values.forEach((v) => counts[v + 2]!++);
    expect(counts.reduce((a, b) => a + b)).toBe(50_000);
    const chi2 = counts.reduce((sum, c) => sum + (c - 5000) ** 2 / 5000, 0);
    // 9 degrees of freedom: P(chi2 > 37) is about 2.5e-5.
    expect(chi2).toBeLessThan(37);
    expect(
      [...drawNumbers({ min: 1, max: 3, count: 4, allowDuplicates: true }, createSeededRandom(4))].every(
        (v) => v >= 1 && v <= 3,
      ),
    ).toBe(true);
  });

  it('shuffles the whole of the widest range into a permutation', () => {
    const values = drawNumbers(
      { min: 0, max: 999_999, count: 1_000_000, allowDuplicates: false },
      createSeededRandom(11),
    );
    const seen = new Uint8Array(1_000_000);
    values.forEach((v) => (seen[v] = 1));
    expect(seen.every((s) => s === 1)).toBe(true);
    // Not left in ascending order.
    expect(values.slice(0, 5).join(',')).not.toBe('0,1,2,3,4');
  });

  it.each([true, false])('draws nothing for count 0 (repeats %s)', (allowDuplicates) => {
    expect(drawNumbers({ min: 10, max: 20, count: 0, allowDuplicates }, createSeededRandom(1))).toHaveLength(0);
  });

  it('trades each index from the last down with a partner drawn from [0, i + 1)', () => {
    // A source that always names the lowest partner: Fisher–Yates then rotates the list by one.
    const bounds: number[] = [];
    const lowest: RandomSource = {
      nextDouble: () => 0,
      nextInt: (max) => {
        bounds.push(max);
        return 0;
      },
    };
    // Index 4 swaps with 0 to give 5,2,3,4,1, then index 3 gives 4,2,3,5,1, index 2 gives
    // 3,2,4,5,1 and index 1 gives 2,3,4,5,1.
    expect([...drawNumbers({ min: 1, max: 5, count: 5, allowDuplicates: false }, lowest)]).toEqual([2, 3, 4, 5, 1]);
    // Index 0 needs no partner, so four bounds are asked for. They ascend because a block is
    // filled from its lowest index, although the swaps run downwards.
    expect(bounds).toEqual([2, 3, 4, 5]);
  });
});

/** FNV-1a over the values: a short print of a long draw. */
function digest(values: Int32Array): string {
  let h = 0x811c9dc5;
  for (const v of values) h = Math.imul(h ^ v, 0x01000193);
  return (h >>> 0).toString(16);
}

/** A source with only the one-at-a-time draws, which the batch draws fall back to. */
const oneAtATime = (r: RandomSource): RandomSource => ({
  nextDouble: () => r.nextDouble(),
  nextInt: (m) => r.nextInt(m),
});

/** Runs the steps to their end: the first values yielded early (if any), the result, the number of steps. */
function runSteps(request: DrawRequest, random: RandomSource, shown: number) {
  const steps = drawSteps(request, random, shown);
  let early: Int32Array | null = null;
  for (let n = 1; ; n++) {
    const step = steps.next();
    if (step.done) return { early, result: step.value, steps: n };
    if (step.value) {
      expect(early).toBeNull();
      early = step.value.slice();
    }
  }
}

describe('the draw in steps', () => {
  // Prints of the draws as made in a single call before the draw was cut into steps: the values
  // and the next word the source gives after them (the draw took exactly the same words).
  const before: [number, number, number, boolean, boolean, string, number[], number][] = [
    [10, 20, 5, false, false, 'b4746408', [17, 10, 19], 592496273],
    [10, 20, 5, true, false, 'ddd9746d', [11, 20, 16], 618824845],
    [1, 3, 3, false, false, 'b19a2891', [3, 1, 2], 1928073449],
    [0, 999999, 999999, false, false, '1ee5bcf7', [974865, 626249, 427615], 50208492],
    [0, 999999, 999999, true, false, '74e51880', [691730, 500275, 144507], 1712982939],
    [1, 999999, 999999, false, false, 'e6ce81fb', [380925, 128695, 821686], 3836931111],
    [0, 999999, 5, false, false, 'f1daf7ab', [87983, 730315, 755476], 1425345219],
    [0, 4096, 4097, false, false, 'c5bfcde5', [302, 62, 2093], 69733852],
    [0, 4096, 100, true, false, 'abe8b190', [1896, 94, 878], 855364595],
    [0, 9, 8197, true, false, 'b6b406c7', [1, 8, 1], 2284982101],
    [5, 4100, 4096, true, false, '4a2a7b2', [1282, 2655, 126], 2305753613],
    [0, 2999999, 10000, true, false, 'c6fd8c1', [1472584, 365317, 28542], 1160061922],
    [0, 99999, 99999, false, true, '8a5001a7', [2912, 95297, 94059], 3920847880],
    [0, 99999, 50000, true, true, 'eb320f22', [37467, 64397, 6021], 1393818066],
    [0, 99999, 40, false, false, '67c1c954', [115, 91853, 57595], 4054133451],
  ];

  it.each(before)(
    '%i to %i, %i values, repeats %s, one at a time %s: the values and the source as before',
    (min, max, count, allowDuplicates, single, print, first, nextWord) => {
      const request = { min, max, count, allowDuplicates };
      const seed = min + max + count + (allowDuplicates ? 1 : 0);
      for (const shown of [0, 1, 60, 5000]) {
        const source = createSeededRandom(seed);
        const { early, result, steps } = runSteps(request, single ? oneAtATime(source) : source, shown);
        expect(result).toHaveLength(count);
        expect(digest(result)).toBe(print);
        expect([...result.slice(0, 3)]).toEqual(first);
        expect(source.nextInt(2 ** 32)).toBe(nextWord);
        // The first values come early, before further work, and they are the final ones.
        if (early) {
          expect([...early]).toEqual([...result.slice(0, early.length)]);
          expect(early.length).toBe(Math.min(shown, 1024));
          expect(early.length).toBeLessThan(count);
        }
        if (count >= 10_000 && shown > 0) expect(early).not.toBeNull();
        // No step holds more than a few thousand values of work.
        if (count > 20_000) expect(steps).toBeGreaterThan(count / 20_000);
      }
      const source = createSeededRandom(seed);
      expect(digest(drawNumbers(request, single ? oneAtATime(source) : source))).toBe(print);
    },
  );

  it('stops taking words from the source when a running draw is cancelled', () => {
    const request = { min: 0, max: 999_999, count: 999_999, allowDuplicates: false };
    const waits: (() => void)[] = [];
    const wait = () => new Promise<void>((resolve) => waits.push(resolve));
    const source = createSeededRandom(5);
    const done = vi.fn();
    const first = vi.fn();
    // A budget of 0: each slice is a single step.
    const cancel = runInSlices(drawSteps(request, source, 60), { onValue: first, onDone: done }, 0, wait);
    return (async () => {
      for (let i = 0; i < 2; i++) {
        waits.shift()!();
        await Promise.resolve();
      }
      cancel();
      waits.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
      expect(waits).toHaveLength(0);
      expect(first).not.toHaveBeenCalled();
      expect(done).not.toHaveBeenCalled();
      // Three steps (three blocks of partners) were taken, no more.
      const twin = createSeededRandom(5);
      const steps = drawSteps(request, twin, 60);
      for (let i = 0; i < 3; i++) steps.next();
      expect(source.nextInt(2 ** 32)).toBe(twin.nextInt(2 ** 32));
      // The next draw from the source is whole.
      const next = drawNumbers(request, source);
      expect(new Set(next).size).toBe(999_999);
    })();
  });
});

describe('the streamed shuffle', () => {
  /**
   * The draw made from a seeded source's words handed over `piece` at a time, answering each ask
   * for more, as the page feeds the worker: its first values, its values and the source's next word.
   */
  function streamed(request: DrawRequest, seed: number, shown: number, piece: number) {
    const source = createSeededRandom(seed);
    const draw = new StreamedShuffle(request, shown);
    let owed = draw.firstWords;
    let early: Int32Array | null = null;
    for (;;) {
      const step = draw.run();
      if (step.kind === 'done') return { early, values: step.values, next: source.nextInt(2 ** 32) };
      if (step.kind === 'first') {
        expect(early).toBeNull();
        early = step.values;
        continue;
      }
      owed += step.more;
      // A draw that waits has words on their way.
      expect(owed).toBeGreaterThan(0);
      const words = new Uint32Array(Math.min(owed, piece));
      source.fillWords!(words);
      owed -= words.length;
      draw.push(words);
    }
  }

  it.each([
    // min, max, count, seed
    [0, 999_999, 999_999, 1],
    [0, 999_999, 999_999, 2],
    [1, 999_999, 999_999, 3],
    [0, 999_999, 5, 4],
    [7, 70_006, 70_000, 5],
    [0, 65_535, 1024, 6],
    [0, 65_535, 1025, 7],
    [0, 4096, 4097, 8],
    [3, 5, 3, 9],
  ])('%i to %i, %i values, seed %i: the values and the source as the draw in steps', (min, max, count, seed) => {
    const request = { min, max, count, allowDuplicates: false };
    for (const shown of [0, 75]) {
      const source = createSeededRandom(seed);
      const want = runSteps(request, source, shown);
      const nextWord = source.nextInt(2 ** 32);
      for (const piece of [Number.MAX_SAFE_INTEGER, 65_536, 1000]) {
        const got = streamed(request, seed, shown, piece);
        expect(digest(got.values)).toBe(digest(want.result));
        expect(got.values).toHaveLength(count);
        expect(got.next).toBe(nextWord);
        // The first values come before the rest, and they are the final ones.
        expect(got.early && [...got.early]).toEqual(want.early && [...want.early]);
      }
    }
  });

  it('takes words lacking in the middle of a block again once they come', () => {
    // Words that all have to be drawn again for a bound of 3 (low word 0 < 2^32 mod 3 = 1), then ones that do not.
    const draw = new StreamedShuffle({ min: 0, max: 2, count: 3 }, 0);
    expect(draw.firstWords).toBe(2);
    expect(draw.run()).toEqual({ kind: 'words', more: 0 });
    draw.push(new Uint32Array([0x8000_0000, 0]));
    // The second word is drawn again: one more.
    expect(draw.run()).toEqual({ kind: 'words', more: 1 });
    draw.push(new Uint32Array([0]));
    expect(draw.run()).toEqual({ kind: 'words', more: 1 });
    draw.push(new Uint32Array([0x4000_0000]));
    const step = draw.run();
    // Partners 0 for 2 (the last word) and 1 for 1 (the first): [0, 1, 2] -> [2, 1, 0].
    expect(step.kind === 'done' && [...step.values]).toEqual([2, 1, 0]);
  });
});

describe('the window of rows', () => {
  it.each([
    // scroll offset, pitch, step: the window's first row
    [0, 50, 4, 0],
    [199, 50, 4, 0],
    [200, 50, 4, 4],
    [1234.5, 50, 1, 24],
    [-30, 50, 4, 0],
  ])('%f px down, rows %f px apart, %i at a time: from row %i', (offset, pitch, step, want) => {
    expect(windowTop(offset, pitch, step)).toBe(want);
  });

  it.each([
    // window top, view height, pitch, rows, overscan, step: first, end, slots
    [0, 500, 50, 1000, 3, 1, 0, 14, 17],
    [100, 500, 50, 1000, 3, 1, 97, 114, 17],
    [100, 500, 50, 1000, 3, 4, 97, 117, 20],
    [996, 500, 50, 1000, 3, 4, 993, 1000, 20],
    // A window left below the end of fewer rows (the list just shrank).
    [500, 500, 50, 2, 3, 4, 0, 2, 20],
    [0, 500, 50, 0, 3, 4, 0, 0, 20],
  ])(
    'from row %i, %i px at %i px, %i rows, %i more, %i at a time: [%i, %i) in %i slots',
    (top, height, pitch, rows, over, step, ...want) => {
      const { first, end, slots } = rowsInView(top, height, pitch, rows, over, step);
      expect([first, end, slots]).toEqual(want);
      expect(end - first).toBeLessThanOrEqual(slots);
      // Every row that can be in view while the window stays is in it.
      if (rows > 0)
        for (let t = top; t < top + step && t < rows; t++)
          expect(end).toBeGreaterThanOrEqual(Math.min(rows, t + Math.ceil(height / pitch) + 1));
    },
  );
});

describe('tilesPerRow', () => {
  // The last tile needs no gap after it, so 245 fits two: (245 + 5) / 125 = 2. The second row is
  // the first scaled to a 360 px screen, a hair short through rounding. At 100 px the quotient is
  // below 1 and the minimum of one tile applies.
  it.each([
    [414, 120, 5, 3],
    [360 - 1e-9, (120 * 360) / 414, (5 * 360) / 414, 3],
    [245, 120, 5, 2],
    [100, 120, 5, 1],
  ])('%f wide with %f tiles and %f gaps: %i', (width, tile, gap, expected) => {
    expect(tilesPerRow(width, tile, gap)).toBe(expected);
  });
});
