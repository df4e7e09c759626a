import { afterEach, describe, expect, it } from 'vitest';
import { AppSize, w } from '../../utils/app_size';
import { wheelBodyHeight, wheelFit } from './wheel_fit';

const frame = (width: number, height: number) => AppSize.setMetrics({ width, height, topInset: 0, bottomInset: 0 });

describe('wheelFit', () => {
  afterEach(() => frame(414, 896));

  it.each([
    // A phone held upright: the width's side, as on every tall frame.
    { window: [360, 740], beside: false, widthSide: true },
    { window: [414, 896], beside: false, widthSide: true },
    // A split screen: above and below, smaller than the width would make it.
    { window: [480, 600], beside: false, widthSide: false },
    // Sideways: a column beside the disc.
    { window: [480, 360], beside: true, widthSide: false },
  ])('at $window the disc fits the body (beside: $beside)', ({ window: [width, height], beside, widthSide }) => {
    frame(width!, height!);
    const fit = wheelFit();
    const full = width! - w(20);
    expect(fit.beside).toBe(beside);
    expect(fit.side === full).toBe(widthSide);
    expect(fit.side).toBeLessThanOrEqual(full);
    expect(fit.scale).toBeCloseTo(fit.side / full, 10);
    const body = wheelBodyHeight();
    if (beside) {
      expect(fit.side).toBeLessThanOrEqual(body);
      expect(fit.columnWidth + fit.side).toBeLessThanOrEqual(width!);
      expect(fit.columnWidth).toBeGreaterThanOrEqual(w(180));
    } else {
      // The question, the result and the buttons (45, 40 and 40 w) fit with it.
      expect(fit.side + w(125)).toBeLessThanOrEqual(body);
    }
  });

  it('never gives a negative side, however short the frame', () => {
    frame(480, 80);
    expect(wheelFit().side).toBe(0);
  });
});
