/*
 * Checks the row minimum on both sides of each step of five bombs and the counts it refuses, and
 * samples the shake curve at rest, at a peak, at a trough and at its end.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BOMBS, SWEEP_COLUMNS, minRowFor, shakeOffset } from './sweep_game_logic';

describe('minRowFor', () => {
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 2],
    [10, 3],
    [14, 3],
    [15, 4],
    [19, 4],
    [20, 5],
  ])('%i bombs need at least %i rows', (bombs, rows) => {
    expect(minRowFor(bombs)).toBe(rows);
  });

  it('always leaves a safe circle at the minimum', () => {
    for (let bombs = 1; bombs <= MAX_BOMBS; bombs++) expect(minRowFor(bombs) * SWEEP_COLUMNS).toBeGreaterThan(bombs);
  });

  it.each([0, 21, 2.5, Number.NaN])('refuses %s bombs', (bombs) => {
    expect(() => minRowFor(bombs)).toThrow(RangeError);
  });
});

describe('shakeOffset', () => {
  it('swings four times by up to 8 px and ends at rest', () => {
    expect(shakeOffset(0)).toBe(0);
    // One swing takes a quarter of the run, so the first peak lies at 1/16 and the first trough at
    // 3/16.
    expect(shakeOffset(1 / 16)).toBeCloseTo(8, 9);
    expect(shakeOffset(3 / 16)).toBeCloseTo(-8, 9);
    expect(shakeOffset(1)).toBeCloseTo(0, 9);
  });
});
