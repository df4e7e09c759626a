/*
 * Steps a fake ticker by hand and compares the turn and the pulse with values worked out from
 * their periods. The ticker is replaced before a test and given back after it, so clocks counted
 * in one test don't leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTickerProvider, setDefaultTickerProvider } from '../../toolkit/ticker';
import { _RotatableAndScalableWidgetState } from './rotatable_and_scalable_widget';

let ticker: FakeTickerProvider;

beforeEach(() => {
  ticker = new FakeTickerProvider();
  setDefaultTickerProvider(ticker);
});
afterEach(() => setDefaultTickerProvider(null));

describe('RotatableAndScalableWidget', () => {
  it('turns once every 5 s and pulses 1.0 → 1.8 → 1.0 every 800 ms, scaled outside the turn', () => {
    const state = new _RotatableAndScalableWidgetState();
    let frames = 0;
    state.initState(() => frames++);
    ticker.elapse(0);
    expect([state.turns, state.scale]).toEqual([0, 1]);
    const samples: [number, number, number][] = [];
    for (const ms of [200, 200, 400, 1700, 2500]) {
      ticker.elapse(ms, 10);
      samples.push([ticker.now, state.turns, state.scale]);
    }
    // Rows are time, turns, scale. At 2500 ms the turn is 2500 / 5000 = 0.5; the pulse is 100 ms
    // into its fourth 800 ms cycle, so 1 + 0.8 × 100 / 400 = 1.2. At 5000 ms the turn has wrapped
    // to 0.
    const expected = [
      [200, 0.04, 1.4],
      [400, 0.08, 1.8],
      [800, 0.16, 1.0],
      [2500, 0.5, 1.2],
      [5000, 0, 1.4],
    ];
    samples.forEach(([, turns, scale], i) => {
      expect(turns).toBeCloseTo(expected[i]![1]!, 6);
      expect(scale).toBeCloseTo(expected[i]![2]!, 6);
    });
    expect(state.transform).toMatch(/^scale\([\d.]+\) rotate\([\d.]+turn\)$/);
    expect(frames).toBeGreaterThan(0);
  });

  it('stops both clocks when it goes, and starts fresh ones when it comes back', () => {
    const state = new _RotatableAndScalableWidgetState();
    state.initState(() => {});
    // A second start while running must add no clocks: the count stays 2, not 4.
    state.initState(() => {});
    expect(ticker.activeCount).toBe(2);
    state.dispose();
    expect(ticker.activeCount).toBe(0);
    state.initState(() => {});
    expect(ticker.activeCount).toBe(2);
    state.dispose();
  });
});
