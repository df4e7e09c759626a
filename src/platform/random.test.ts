/*
 * Runs the crypto source and a seeded one through the same checks of range, evenness and bias,
 * first for single draws and then for batch fills. After that it covers the helpers' fallback for
 * sources without batch methods, the repeatability of seeds and the installed source, which is
 * module-wide state and has to be reset. Seeded runs repeat exactly, while crypto runs differ each
 * time, so the statistical limits are set wide enough that a chance failure is very rare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createSeededRandom,
  cryptoRandomSource,
  fillRandomIndexInts,
  fillRandomInts,
  getRandom,
  setRandomSource,
  type RandomSource,
} from './random';
import { chiSquareStatistic } from '../toolkit/chi_square';

/**
 * Factories, so that a test calling `make` starts the seeded generator afresh and does not depend
 * on how much earlier tests drew.
 */
const sources: [string, () => RandomSource][] = [
  ['crypto', () => cryptoRandomSource],
  ['seeded', () => createSeededRandom(12345)],
];

describe.each(sources)('%s source', (_name, make) => {
  it('rejects max that is not an integer in [1, 2^53]', () => {
    const r = make();
    // The last value is 2^53 + 2 because 2^53 + 1 has no double of its own: it would round to
    // 2^53, which is allowed.
    for (const max of [0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53 + 2]) {
      expect(() => r.nextInt(max)).toThrow(RangeError);
    }
    expect(r.nextInt(1)).toBe(0);
  });

  it('draws every face of a die about equally often (chi-square)', () => {
    const r = make();
    const counts = new Array<number>(6).fill(0);
    const n = 60_000;
    for (let i = 0; i < n; i++) counts[r.nextInt(6)]!++;
    // 5 degrees of freedom: P(chi2 > 30) is about 1.5e-5.
    expect(chiSquareStatistic(counts)).toBeLessThan(30);
  });

  it.each([
    ['32-bit words', 3 * 2 ** 30, 2 ** 30],
    ['combined 53-bit words', 3 * 2 ** 51, 2 ** 51],
  ])('shows no modulo bias with %s', (_label, max, third) => {
    // Reducing raw words modulo max would put half of all draws below max / 3.
    const r = make();
    // Raw words cover four blocks of `third` and max covers three, so a plain modulo would fold
    // the fourth block onto the lowest. Unbiased draws give about 0.333, biased ones 0.5.
    let low = 0;
    let outside = 0;
    const n = 30_000;
    for (let i = 0; i < n; i++) {
      const v = r.nextInt(max);
      if (!(Number.isInteger(v) && v >= 0 && v < max)) outside++;
      if (v < third) low++;
    }
    expect(outside).toBe(0);
    expect(low / n).toBeGreaterThan(0.31);
    expect(low / n).toBeLessThan(0.357);
  });

  it('gives doubles in [0, 1) with 53 bits of randomness', () => {
    const r = make();
    let sum = 0;
    let lowBitsSeen = false;
    let outside = 0;
    const n = 20_000;
    for (let i = 0; i < n; i++) {
      const x = r.nextDouble();
      if (!(x >= 0 && x < 1)) outside++;
      sum += x;
      // Scaled by 2^53, a double built from only 32 random bits is a multiple of 2^21. One draw
      // with a remainder proves that lower bits are filled.
      if ((x * 2 ** 53) % 2 ** 21 !== 0) lowBitsSeen = true;
    }
    expect(outside).toBe(0);
    expect(sum / n).toBeGreaterThan(0.48);
    expect(sum / n).toBeLessThan(0.52);
    expect(lowBitsSeen).toBe(true);
  });
});

describe.each(sources)('%s source, batch draws', (_name, make) => {
  it('fills with integers of [0, max), each face about equally often, across several chunks', () => {
    const out = new Int32Array(70_000);
    make().fillInts!(out, 7);
    const counts = new Array<number>(7).fill(0);
    out.forEach((v) => counts[v]!++);
    // Also a range check: a value above 6 would add a NaN entry to the sum, and a negative one
    // would be left out of it.
    expect(counts.reduce((a, b) => a + b)).toBe(out.length);
    // 6 degrees of freedom: P(chi2 > 32) is about 1.6e-5.
    expect(chiSquareStatistic(counts)).toBeLessThan(32);
  });

  it('fills max above 2^21 without modulo bias', () => {
    // Unsigned, because values up to 3 * 2^30 - 1 do not fit an Int32Array.
    const out = new Uint32Array(30_000);
    make().fillInts!(out, 3 * 2 ** 30);
    const low = out.filter((v) => v < 2 ** 30).length;
    expect(low / out.length).toBeGreaterThan(0.31);
    expect(low / out.length).toBeLessThan(0.357);
  });

  it('draws index k uniformly from [0, from + k + 1)', () => {
    const r = make();
    const rounds = 20_000;
    // Tallies for the first and last slot: starting from 2, slot 0 draws from 3 values and slot 3
    // from 6.
    const counts = [new Array<number>(3).fill(0), new Array<number>(6).fill(0)];
    const out = new Int32Array(4);
    for (let round = 0; round < rounds; round++) {
      r.fillIndexInts!(out, 2);
      out.forEach((v, k) => {
        if (!(v >= 0 && v < k + 3)) throw new Error(`out[${k}] = ${v} is outside [0, ${k + 3})`);
      });
      counts[0]![out[0]!]!++;
      counts[1]![out[3]!]!++;
    }
    expect(chiSquareStatistic(counts[0]!)).toBeLessThan(25);
    expect(chiSquareStatistic(counts[1]!)).toBeLessThan(30);
  });

  it('rejects a bad max or start', () => {
    const r = make();
    for (const max of [0, 1.5, Number.NaN]) expect(() => r.fillInts!(new Int32Array(2), max)).toThrow(RangeError);
    // A start of -1 would leave slot 0 the empty range [0, 0).
    expect(() => r.fillIndexInts!(new Int32Array(2), -1)).toThrow(RangeError);
  });
});

describe('batch draws from a source without batch methods', () => {
  it('fall back to nextInt with the same bounds', () => {
    const bounds: number[] = [];
    const plain: RandomSource = {
      nextDouble: () => 0,
      nextInt: (max) => {
        bounds.push(max);
        // Returning the largest allowed value makes the output reveal the bound: 9 gives 8, and a
        // start of 4 gives bounds 5, 6, 7 and so 4, 5, 6.
        return max - 1;
      },
    };
    const ints = new Int32Array(3);
    fillRandomInts(plain, ints, 9);
    const indices = new Int32Array(3);
    fillRandomIndexInts(plain, indices, 4);
    expect([...ints, ...indices]).toEqual([8, 8, 8, 4, 5, 6]);
    expect(bounds).toEqual([9, 9, 9, 5, 6, 7]);
  });
});

describe('createSeededRandom', () => {
  const draw = (r: RandomSource) => [r.nextInt(1000), r.nextInt(2 ** 40), r.nextDouble(), r.nextInt(7)];

  it('repeats its sequence for a seed and differs between seeds', () => {
    expect(draw(createSeededRandom(42))).toEqual(draw(createSeededRandom(42)));
    expect(draw(createSeededRandom(42))).not.toEqual(draw(createSeededRandom(43)));
    // Both seeds share their low 32 bits, so a seed cut down to 32 bits would fail here.
    expect(draw(createSeededRandom(2 ** 32 + 42))).not.toEqual(draw(createSeededRandom(42)));
    expect(draw(createSeededRandom(0))).not.toEqual(draw(createSeededRandom(-1)));
  });

  it('rejects seeds that are not finite', () => {
    expect(() => createSeededRandom(Number.NaN)).toThrow(RangeError);
  });
});

describe('getRandom', () => {
  afterEach(() => setRandomSource(null));

  it('hands out the installed source and falls back to crypto', () => {
    expect(getRandom()).toBe(cryptoRandomSource);
    const seeded = createSeededRandom(1);
    setRandomSource(seeded);
    expect(getRandom()).toBe(seeded);
    setRandomSource(null);
    expect(getRandom()).toBe(cryptoRandomSource);
  });
});
