/*
 * Checks the draw from weights to winner: weights become sector angles, a seeded random source
 * gives a stop fraction, and `resultIndex` turns that fraction back into an option. Going through
 * `resultIndex` tests where the disc would stop, not just which sector the draw picked. Fixed
 * seeds make every run repeat the same draws.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from '../../../platform/random';
import { drawStopFraction, drawnAfterWin } from './draw_without_repeats';
import { calculateSectorAngles, resultIndex } from './lucky_draw_logic';

describe('the draw without repeats', () => {
  const stop = (angles: number[], excluded: number[], seed: number) =>
    drawStopFraction(angles, new Set(excluded), createSeededRandom(seed));

  it('is the plain uniform draw when nothing is excluded, and when nothing would be left in', () => {
    const angles = calculateSectorAngles([1, 2, 3]);
    for (const seed of [1, 2, 3]) {
      // A new source with the same seed yields the same first number, so `toBe` demands that
      // number unchanged.
      const plain = createSeededRandom(seed).nextDouble();
      expect(stop(angles, [], seed)).toBe(plain);
      expect(stop(angles, [0, 1, 2], seed)).toBe(plain);
    }
  });

  it('lets every option that can win win once before any repeats, and never a zero weight', () => {
    const flexes = [1, 0, 5, 2, 1, 3];
    const angles = calculateSectorAngles(flexes);
    const random = createSeededRandom(20251220);
    let drawn: number[] = [];
    const rounds: number[][] = [[]];
    // Five of the six weights are positive, so a round takes 5 spins and 200 spins fill 40 rounds.
    for (let spin = 0; spin < 5 * 40; spin++) {
      const winner = resultIndex(angles, flexes.length, drawStopFraction(angles, new Set(drawn), random));
      expect(drawn).not.toContain(winner);
      rounds.at(-1)!.push(winner);
      drawn = drawnAfterWin(flexes, drawn, winner);
      if (drawn.length === 0) rounds.push([]);
    }
    // The 200th win empties `drawn` and opens a 41st round with no wins in it.
    rounds.pop();
    expect(rounds).toHaveLength(40);
    for (const round of rounds) expect([...round].sort()).toEqual([0, 2, 3, 4, 5]);
  });

  it('stays proportional to the weights of the options still in', () => {
    const flexes = [4, 1, 2, 3, 6];
    const angles = calculateSectorAngles(flexes);
    const random = createSeededRandom(7);
    const wins = [0, 0, 0, 0, 0];
    const n = 40_000;
    for (let k = 0; k < n; k++) wins[resultIndex(angles, 5, drawStopFraction(angles, new Set([0, 4]), random))]! += 1;
    expect(wins[0]).toBe(0);
    expect(wins[4]).toBe(0);
    // Options 1, 2 and 3 weigh 1 + 2 + 3 = 6 together, so their shares are 1/6, 1/3 and 1/2; one
    // digit of precision allows an error below 0.05.
    [1, 2, 3].forEach((i) => expect(wins[i]! / n).toBeCloseTo(flexes[i]! / 6, 1));
    expect(Math.abs(wins[3]! / n - 0.5)).toBeLessThan(0.02);
  });

  it('stops inside a sliver of a sector left alone in the draw', () => {
    const flexes = [1_000_000, 1, 1_000_000];
    const angles = calculateSectorAngles(flexes);
    for (let seed = 0; seed < 200; seed++) expect(resultIndex(angles, 3, stop(angles, [0, 2], seed))).toBe(1);
  });

  // Each row gives weights, options already out, winner and options out afterwards. In the fourth,
  // option 1 has weight 0 and cannot win, so 0 and 2 complete the round; in the last, index 7 lies
  // outside three weights and is dropped.
  it.each([
    [[1, 1, 1], [], 1, [1]],
    [[1, 1, 1], [0], 2, [0, 2]],
    [[1, 1, 1], [0, 2], 1, []],
    [[1, 0, 1], [0], 2, []],
    [[2, 3], [1], 1, [1]],
    [[2, 3, 4], [7], 0, [0]],
  ])('weights %j with %j out: after %i wins, %j are out', (flexes, drawn, winner, expected) => {
    expect(drawnAfterWin(flexes, drawn, winner)).toEqual(expected);
  });
});
