/*
 * Checks which run middleRun picks from small hand-made records, whose names serve only to tell
 * the picked one apart.
 */
import { describe, expect, it } from 'vitest';
import { middleRun } from './frames.ts';

describe('the middle of several runs', () => {
  const run = (name: string, over: number, stop: number, tap: number) => ({ name, over, stop, tap });
  const keys = [
    (r: ReturnType<typeof run>) => r.over,
    (r: ReturnType<typeof run>) => r.stop,
    (r: ReturnType<typeof run>) => r.tap,
  ];

  // The expected run stands last in each list, so picking index 1 without sorting would fail: by
  // `over`, 4, 0, 2 sorts to b, c, a.
  it.each([
    ['by the first key', [run('a', 4, 0, 0), run('b', 0, 9, 9), run('c', 2, 1, 1)], 'c'],
    ['ties broken by the second key', [run('a', 1, 30, 0), run('b', 1, 10, 0), run('c', 1, 20, 0)], 'c'],
    ['then by the third', [run('a', 1, 5, 3), run('b', 1, 5, 1), run('c', 1, 5, 2)], 'c'],
    // A run whose stop gave no figure is ordered by the next key, not held where it stood.
    ['past a key that gave no figure', [run('a', 0, NaN, 9), run('b', 0, NaN, 1), run('c', 0, NaN, 5)], 'c'],
  ])('%s', (_, runs, middle) => {
    expect(middleRun(runs, ...keys).name).toBe(middle);
  });

  it('takes the upper middle of an even count, leaves the runs in order and refuses none', () => {
    const runs = [run('a', 3, 0, 0), run('b', 1, 0, 0), run('c', 2, 0, 0), run('d', 0, 0, 0)];
    // Sorted by `over` the order is d, b, c, a, and index floor(4 / 2) = 2 is c.
    expect(middleRun(runs, keys[0]!).name).toBe('c');
    // Fails if middleRun sorts the caller's array in place.
    expect(runs.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(() => middleRun([], keys[0]!)).toThrow('no runs');
  });
});
