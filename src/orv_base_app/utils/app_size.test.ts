/*
 * Checks the scaling from design units to pixels and the change notifications. The metrics are
 * module-wide, so each test is followed by a reset to the 414-wide frame, where the scale is 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSize, sp, w } from './app_size';

const reset = () => AppSize.setMetrics({ width: 414, height: 896, topInset: 0, bottomInset: 0 });

describe('design units', () => {
  afterEach(reset);

  it('is one logical pixel per unit on a 414-wide screen', () => {
    reset();
    expect(w(30)).toBe(30);
    expect(sp(18)).toBe(18);
  });

  it('scales lengths and fonts by width only', () => {
    // The scale is 360 / 414, so w(30) is about 26.09. Insets are added unscaled: the top bar is
    // 24 + 39.13, about 63.13.
    AppSize.setMetrics({ width: 360, height: 2000, topInset: 24, bottomInset: 10 });
    expect(w(30)).toBeCloseTo((360 * 30) / 414, 10);
    expect(sp(18)).toBeCloseTo((360 * 18) / 414, 10);
    expect(AppSize.getTopBarHeight()).toBeCloseTo(24 + (45 * 360) / 414, 10);
    expect(AppSize.getBottomBarHeight()).toBeCloseTo(10 + (8 * 360) / 414, 10);
  });

  it('tells subscribers when the frame changes, not when it stays', () => {
    let calls = 0;
    const off = AppSize.subscribe(() => calls++);
    AppSize.setMetrics({ width: 400, height: 800, topInset: 0, bottomInset: 0 });
    // Equal values in a new object must not notify: the comparison is by field.
    AppSize.setMetrics({ width: 400, height: 800, topInset: 0, bottomInset: 0 });
    off();
    expect(calls).toBe(1);
  });
});
