/*
 * Checks the fixed-size grid by its numbers: how many columns fit, how far apart they stand, where
 * a cell lies and how long the grid becomes. Most cases build a delegate, ask for the layout of
 * one width and compare the results. The rest cover scaled widths and the widths that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliverGridDelegateWithFixedSize } from './custom_sliver_grid_delegate_with_fixed_size';

describe('CustomSliverGridDelegateWithFixedSize', () => {
  // Three columns of 90 fill 270 of 300, and the remaining 30 is split over two gaps: 15 each, a
  // stride of 105.
  it('spreads the left-over width between the columns when the spacing is 0', () => {
    const grid = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: 90,
      itemHeight: 120,
      mainAxisSpacing: 10,
      crossAxisSpacing: 0,
    });
    const layout = grid.getLayout(300);
    expect(layout).toMatchObject({ columnCount: 3, columnSpacing: 15, columnStride: 105, rowStride: 130 });
    expect([0, 1, 2, 3, 4].map((i) => layout.offsetOf(i))).toEqual([
      { x: 0, y: 0 },
      { x: 105, y: 0 },
      { x: 210, y: 0 },
      { x: 0, y: 130 },
      { x: 105, y: 130 },
    ]);
    // The last column ends on the far edge.
    expect(layout.offsetOf(2).x + 90).toBe(300);
    // Four cells need two rows: 2 × 130 less the spacing after the last row is 250.
    expect([0, 1, 3, 4, 9].map((n) => layout.extentOf(n))).toEqual([0, 120, 120, 250, 380]);
  });

  it('uses a given column spacing as is', () => {
    const layout = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: 60,
      itemHeight: 60,
      mainAxisSpacing: 0,
      crossAxisSpacing: 8,
    }).getLayout(250);
    expect(layout).toMatchObject({ columnCount: 4, columnSpacing: 8, columnStride: 68, rowStride: 60 });
    // With four columns, index 5 is row 1, column 1.
    expect(layout.offsetOf(5)).toEqual({ x: 68, y: 60 });
  });

  it('runs the columns right to left on a reversed cross axis', () => {
    const layout = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: 90,
      itemHeight: 50,
      mainAxisSpacing: 0,
      crossAxisSpacing: 0,
    }).getLayout(300, {
      reverseCrossAxis: true,
    });
    // Index 0 takes the last slot, 2 × 105 = 210; index 3 starts the second row there again.
    expect([0, 1, 2, 3].map((i) => layout.offsetOf(i).x)).toEqual([210, 105, 0, 210]);
  });

  it('counts whole columns despite rounding of scaled widths', () => {
    // Both widths carry the same factor, so the exact quotient is 5 at every step, though floating
    // point may land just below it.
    for (let width = 300; width <= 480; width += 0.5) {
      const factor = width / 414;
      const grid = new CustomSliverGridDelegateWithFixedSize({
        itemWidth: 75 * factor,
        itemHeight: 10,
        mainAxisSpacing: 0,
        crossAxisSpacing: 0,
      });
      const layout = grid.getLayout(375 * factor);
      expect(layout.columnCount).toBe(5);
      expect(layout.columnSpacing).toBeGreaterThanOrEqual(0);
    }
    const plain = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: 75,
      itemHeight: 10,
      mainAxisSpacing: 0,
      crossAxisSpacing: 0,
    });
    // 374.9 / 75 is about 4.9987, a real shortage far beyond the tolerance, so the fifth column is
    // not granted.
    expect(plain.getLayout(374.9).columnCount).toBe(4);
  });

  it.each([
    ['no column fits', 80, 0],
    ['one column with spacing 0', 150, 0],
  ])('throws a RangeError when %s', (_name, extent, spacing) => {
    const grid = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: 90,
      itemHeight: 90,
      mainAxisSpacing: 0,
      crossAxisSpacing: spacing,
    });
    expect(() => grid.getLayout(extent)).toThrow(RangeError);
  });

  // The width is the refused 150 from above; a given spacing needs no division by the number of
  // gaps, so one column is fine.
  it('lays out a single column when a spacing is given', () => {
    const grid = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: 90,
      itemHeight: 90,
      mainAxisSpacing: 0,
      crossAxisSpacing: 4,
    });
    expect(grid.getLayout(150).columnCount).toBe(1);
  });
});
