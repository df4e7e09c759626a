import { describe, expect, it } from 'vitest';
import { createSeededRandom, type RandomSource } from '../../platform/random';
import {
  BOUNDS_TOAST,
  EMPTY_INPUT_TOAST,
  RANGE_TOAST,
  checkDraw,
  drawNumbers,
  tilesPerRow,
} from './random_numbers_logic';

describe('checkDraw', () => {
  it.each([
    ['', '20', '5', true, EMPTY_INPUT_TOAST],
    ['10', '', '5', true, EMPTY_INPUT_TOAST],
    ['10', '20', '', false, EMPTY_INPUT_TOAST],
    ['1a', '20', '5', true, EMPTY_INPUT_TOAST],
    ['10', '-3', '5', true, EMPTY_INPUT_TOAST],
    // An empty field is named before bounds that do not hold.
    ['5', '5', '', false, EMPTY_INPUT_TOAST],
    ['5', '5', '3', true, BOUNDS_TOAST],
    ['5', '5', '0', false, BOUNDS_TOAST],
    ['9', '5', '1', true, BOUNDS_TOAST],
    // Bounds are named before a range too small for the count.
    ['9', '5', '100', false, BOUNDS_TOAST],
    ['1', '3', '4', false, RANGE_TOAST],
    ['0', '999999', '999999', false, null],
    ['1', '3', '4', true, null],
    ['1', '3', '3', false, null],
    ['10', '20', '0', false, null],
  ])('min %j max %j count %j repeats %s: %s', (min, max, count, repeats, message) => {
    const check = checkDraw(min, max, count, repeats);
    if (message === null)
      expect(check).toEqual({
        ok: true,
        request: { min: Number(min), max: Number(max), count: Number(count), allowDuplicates: repeats },
      });
    else expect(check).toEqual({ ok: false, message });
  });
});

describe('drawNumbers', () => {
  it('without repeats gives distinct values of the range, in no fixed order', () => {
    const orders = new Set<string>();
    for (let seed = 1; seed <= 50; seed++) {
      const values = [...drawNumbers({ min: 10, max: 20, count: 5, allowDuplicates: false }, createSeededRandom(seed))];
      expect(values).toHaveLength(5);
      expect(new Set(values).size).toBe(5);
      values.forEach((v) => expect(v >= 10 && v <= 20).toBe(true));
      orders.add(values.join(','));
    }
    expect(orders.size).toBeGreaterThan(45);
  });

  it('shuffles 1 to 3 into each of the six orders about equally often', () => {
    const random = createSeededRandom(7);
    const counts = new Map<string, number>();
    const n = 30_000;
    for (let i = 0; i < n; i++) {
      const key = drawNumbers({ min: 1, max: 3, count: 3, allowDuplicates: false }, random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['123', '132', '213', '231', '312', '321']);
    const chi2 = [...counts.values()].reduce((sum, c) => sum + (c - n / 6) ** 2 / (n / 6), 0);
    // 5 degrees of freedom: P(chi2 > 30) is about 1.5e-5.
    expect(chi2).toBeLessThan(30);
  });

  it('with repeats gives values of the range, each about equally often', () => {
    const values = drawNumbers({ min: -2, max: 7, count: 50_000, allowDuplicates: true }, createSeededRandom(3));
    const counts = new Array<number>(10).fill(0);
    values.forEach((v) => counts[v + 2]!++);
    expect(counts.reduce((a, b) => a + b)).toBe(50_000);
    const chi2 = counts.reduce((sum, c) => sum + (c - 5000) ** 2 / 5000, 0);
    // 9 degrees of freedom: P(chi2 > 37) is about 2.5e-5.
    expect(chi2).toBeLessThan(37);
    expect(
      [...drawNumbers({ min: 1, max: 3, count: 4, allowDuplicates: true }, createSeededRandom(4))].every(
        (v) => v >= 1 && v <= 3,
      ),
    ).toBe(true);
  });

  it('shuffles the whole of the widest range into a permutation', () => {
    const values = drawNumbers(
      { min: 0, max: 999_999, count: 1_000_000, allowDuplicates: false },
      createSeededRandom(11),
    );
    const seen = new Uint8Array(1_000_000);
    values.forEach((v) => (seen[v] = 1));
    expect(seen.every((s) => s === 1)).toBe(true);
    // Not left in ascending order.
    expect(values.slice(0, 5).join(',')).not.toBe('0,1,2,3,4');
  });

  it.each([true, false])('draws nothing for count 0 (repeats %s)', (allowDuplicates) => {
    expect(drawNumbers({ min: 10, max: 20, count: 0, allowDuplicates }, createSeededRandom(1))).toHaveLength(0);
  });

  it('trades each index from the last down with a partner drawn from [0, i + 1)', () => {
    // A source that always names the lowest partner: Fisher–Yates then rotates the list by one.
    const bounds: number[] = [];
    const lowest: RandomSource = {
      nextDouble: () => 0,
      nextInt: (max) => {
        bounds.push(max);
        return 0;
      },
    };
    expect([...drawNumbers({ min: 1, max: 5, count: 5, allowDuplicates: false }, lowest)]).toEqual([2, 3, 4, 5, 1]);
    expect(bounds).toEqual([2, 3, 4, 5]);
  });
});

describe('tilesPerRow', () => {
  it.each([
    [414, 120, 5, 3],
    [360 - 1e-9, (120 * 360) / 414, (5 * 360) / 414, 3],
    [245, 120, 5, 2],
    [100, 120, 5, 1],
  ])('%f wide with %f tiles and %f gaps: %i', (width, tile, gap, expected) => {
    expect(tilesPerRow(width, tile, gap)).toBe(expected);
  });
});
