/*
 * Checks the numerics from the bottom up: the statistic, the gamma functions, then the p-value
 * built on them. Expected numbers come from closed forms and tables rather than from the code
 * itself, and inputs are spread so that both the series and the continued fraction are exercised.
 */
import { describe, expect, it } from 'vitest';
import { chiSquarePValue, chiSquareStatistic, logGamma, regularizedUpperGamma } from './chi_square';

describe('chiSquareStatistic', () => {
  it('sums the squared differences over the expected counts, equal shares by default', () => {
    // 100/20 + 0 + 100/20 = 10; the next line gets the same shares from the total, 60 / 3.
    expect(chiSquareStatistic([10, 20, 30], [20, 20, 20])).toBeCloseTo(10);
    expect(chiSquareStatistic([10, 20, 30])).toBeCloseTo(10);
    expect(chiSquareStatistic([5, 15], [10, 10])).toBeCloseTo(5);
    expect(chiSquareStatistic([3, 9], [3, 9])).toBe(0);
  });
});

describe('logGamma', () => {
  // Of these inputs only 0.1 is below 0.5 and goes through the reflection formula.
  it.each([
    [1, 0],
    [2, 0],
    [5, Math.log(24)],
    [0.5, Math.log(Math.sqrt(Math.PI))],
    [0.1, Math.log(9.513507698668732)],
    [100, 359.1342053695754],
  ])('ln Γ(%s)', (a, expected) => {
    expect(logGamma(a)).toBeCloseTo(expected, 10);
  });
});

describe('regularizedUpperGamma', () => {
  it('matches the closed forms: Q(1, x) = e^−x and Q(1/2, x) = erfc(√x)', () => {
    // With a = 1 the method switches at x = 2, so the first three inputs use the series and the
    // others the fraction.
    for (const x of [0.01, 0.5, 1, 2, 5, 20]) expect(regularizedUpperGamma(1, x)).toBeCloseTo(Math.exp(-x), 12);
    // erfc(1) and erfc(2).
    expect(regularizedUpperGamma(0.5, 1)).toBeCloseTo(0.15729920705028513, 12);
    expect(regularizedUpperGamma(0.5, 4)).toBeCloseTo(0.004677734981047266, 12);
  });

  it('is 1 at 0, 0 at infinity, and refuses what it is not defined for', () => {
    expect(regularizedUpperGamma(3, 0)).toBe(1);
    expect(regularizedUpperGamma(3, Infinity)).toBe(0);
    expect(() => regularizedUpperGamma(0, 1)).toThrow(RangeError);
    expect(() => regularizedUpperGamma(1, -1)).toThrow(RangeError);
    expect(() => regularizedUpperGamma(1, Number.NaN)).toThrow(RangeError);
  });
});

describe('chiSquarePValue', () => {
  // Upper critical values of the chi-square distribution (tables), on both sides of a + 1.
  it.each([
    [3.841459, 1, 0.05],
    [10.82757, 1, 0.001],
    [5.991465, 2, 0.05],
    [11.0705, 5, 0.05],
    [20.515, 5, 0.001],
    [18.307, 10, 0.05],
    [35.1725, 23, 0.05],
    [124.3421, 100, 0.05],
    [0.1148, 3, 0.99],
  ])('P(χ² ≥ %s; %s degrees of freedom) ≈ %s', (statistic, df, p) => {
    // Dividing by `p` makes the tolerance relative, so 0.001 is checked as strictly as 0.99.
    expect(chiSquarePValue(statistic, df) / p).toBeCloseTo(1, 3);
  });

  it('is 1 for a statistic of 0, 0 for an infinite one, and wants whole degrees of freedom', () => {
    expect(chiSquarePValue(0, 4)).toBe(1);
    expect(chiSquarePValue(Infinity, 4)).toBe(0);
    expect(() => chiSquarePValue(1, 0)).toThrow(RangeError);
    expect(() => chiSquarePValue(1, 1.5)).toThrow(RangeError);
  });
});
