/*
 * Checks vibrate() against a stubbed navigator: which durations reach the device, and that a
 * missing or refusing device causes no error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrate } from './vibration';

describe('vibrate', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the device for whole milliseconds, never negative', () => {
    const device = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate: device });
    vibrate(100);
    // 12.6 rounds to 13; -5 is raised to 0 and still passed on.
    vibrate(12.6);
    vibrate(-5);
    expect(device.mock.calls).toEqual([[100], [13], [0]]);
  });

  it.each([
    ['no navigator', undefined],
    ['no vibrate', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing quietly with %s', (_label, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => vibrate(100)).not.toThrow();
  });
});
