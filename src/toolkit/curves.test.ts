/*
 * Checks the easing curves against known points, at their ends and on bad input. The tolerances
 * allow for Cubic and CustomSpinCurve2 being solved by a bisection that stops within 0.001 of the
 * input.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, CustomSpinCurve2 } from './curves';

describe('CustomSpinCurve2', () => {
  it.each([
    [0.1, 0.18, 1e-3],
    [0.25, 0.584, 1e-3],
    [0.5, 0.901, 1e-3],
    [0.75, 0.99, 1e-3],
    [0.9, 0.9994, 1e-4],
  ])('c(%f) ≈ %f', (t, expected, tolerance) => {
    expect(Math.abs(CustomSpinCurve2.transform(t) - expected)).toBeLessThan(tolerance);
  });

  it('is exact at the ends and rises monotonically', () => {
    expect(CustomSpinCurve2.transform(0)).toBe(0);
    expect(CustomSpinCurve2.transform(1)).toBe(1);
    let previous = 0;
    for (let i = 1; i < 1000; i++) {
      const v = CustomSpinCurve2.transform(i / 1000);
      // Neighbouring inputs can stop at the same bisection step, but t itself is a control of the
      // output, so the result still rises.
      expect(v).toBeGreaterThan(previous);
      expect(v).toBeLessThan(1);
      previous = v;
    }
  });
});

describe('Curves', () => {
  it.each([
    ['linear', Curves.linear, 0.3, 0.3],
    ['decelerate', Curves.decelerate, 0.5, 0.75],
    ['decelerate', Curves.decelerate, 0.2, 0.36],
    // Reference values of CSS cubic-bezier(0, 0, 0.58, 1) and (0.25, 0.46, 0.45, 0.94).
    ['easeOut', Curves.easeOut, 0.5, 0.684],
    ['easeOutQuad', Curves.easeOutQuad, 0.5, 0.771],
  ])('%s(%f) ≈ %f', (_name, curve, t, expected) => {
    // Two digits mean a difference below 0.005. decelerate at 0.2 is 1 - 0.8 * 0.8 = 0.36.
    expect(curve.transform(t)).toBeCloseTo(expected, 2);
  });

  it('keeps 0 and 1 exact for every curve', () => {
    for (const curve of [...Object.values(Curves), new Cubic(0.42, 0, 1, 1)]) {
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
    }
  });

  it('finds x within 0.001 of t for a symmetric ease', () => {
    // cubic-bezier(0.42, 0, 0.58, 1) is symmetric about (0.5, 0.5).
    const ease = new Cubic(0.42, 0, 0.58, 1);
    // The first midpoint, 0.5, already hits x = 0.5, so no search error remains here.
    expect(ease.transform(0.5)).toBeCloseTo(0.5, 6);
    expect(ease.transform(0.25) + ease.transform(0.75)).toBeCloseTo(1, 2);
  });

  it('rejects inputs outside [0, 1]', () => {
    // NaN fails the range comparison and is refused like the others.
    for (const t of [-0.01, 1.01, Number.NaN]) {
      expect(() => CustomSpinCurve2.transform(t)).toThrow(RangeError);
      expect(() => Curves.easeOut.transform(t)).toThrow(RangeError);
    }
  });
});
