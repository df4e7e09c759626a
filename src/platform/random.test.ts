import { afterEach, describe, expect, it } from 'vitest';
import { createSeededRandom, cryptoRandomSource, getRandom, setRandomSource, type RandomSource } from './random';

const sources: [string, () => RandomSource][] = [
  ['crypto', () => cryptoRandomSource],
  ['seeded', () => createSeededRandom(12345)],
];

describe.each(sources)('%s source', (_name, make) => {
  it('rejects max that is not an integer in [1, 2^53]', () => {
    const r = make();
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
    const expected = n / 6;
    const chi2 = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: P(chi2 > 30) is about 1.5e-5.
    expect(chi2).toBeLessThan(30);
  });

  it.each([
    ['32-bit words', 3 * 2 ** 30, 2 ** 30],
    ['combined 53-bit words', 3 * 2 ** 51, 2 ** 51],
  ])('shows no modulo bias with %s', (_label, max, third) => {
    // Reducing raw words modulo max would put half of all draws below max / 3.
    const r = make();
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
      if ((x * 2 ** 53) % 2 ** 21 !== 0) lowBitsSeen = true;
    }
    expect(outside).toBe(0);
    expect(sum / n).toBeGreaterThan(0.48);
    expect(sum / n).toBeLessThan(0.52);
    expect(lowBitsSeen).toBe(true);
  });
});

describe('createSeededRandom', () => {
  const draw = (r: RandomSource) => [r.nextInt(1000), r.nextInt(2 ** 40), r.nextDouble(), r.nextInt(7)];

  it('repeats its sequence for a seed and differs between seeds', () => {
    expect(draw(createSeededRandom(42))).toEqual(draw(createSeededRandom(42)));
    expect(draw(createSeededRandom(42))).not.toEqual(draw(createSeededRandom(43)));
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
