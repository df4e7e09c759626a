/*
 * Checks the rectangle computed for a slider track, once with all inputs given and once with the
 * offset and track height left to their defaults.
 */
import { describe, expect, it } from 'vitest';
import { CustomTrackShape } from './custom_track_shape';

describe('CustomTrackShape', () => {
  it('spans the whole width, centred vertically at the theme height', () => {
    const rect = new CustomTrackShape().getPreferredRect({
      parentBox: { width: 280, height: 40 },
      offset: { x: 12, y: 100 },
      trackHeight: 6,
    });
    // The top is 100 + (40 − 6) / 2 = 117.
    expect(rect).toEqual({ left: 12, top: 117, width: 280, height: 6 });
  });

  it('is 1 high when the theme gives no height', () => {
    // Without an offset the top is (21 − 1) / 2 = 10.
    expect(new CustomTrackShape().getPreferredRect({ parentBox: { width: 200, height: 21 } })).toEqual({
      left: 0,
      top: 10,
      width: 200,
      height: 1,
    });
  });
});
