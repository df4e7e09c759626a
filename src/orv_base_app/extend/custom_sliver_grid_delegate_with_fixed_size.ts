// Grid of equal fixed-size cells; with no column spacing the left-over width goes between the columns.

export interface GridOffset {
  x: number;
  y: number;
}

export interface FixedSizeGridLayout {
  columnCount: number;
  columnSpacing: number;
  rowStride: number;
  columnStride: number;
  /** Top-left corner of the cell at `index`, in grid coordinates. */
  offsetOf(index: number): GridOffset;
  /** Total main-axis length of a grid of `itemCount` cells. */
  extentOf(itemCount: number): number;
}

// Widths scaled by the screen factor may miss a whole multiple by a rounding error.
const RELATIVE_TOLERANCE = 1e-6;

/**
 * Holds checked, unchanging sizes; getLayout derives a layout from them for one width, so one
 * delegate can serve several widths.
 */
export class CustomSliverGridDelegateWithFixedSize {
  readonly itemWidth: number;
  readonly itemHeight: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;

  constructor({
    itemWidth,
    itemHeight,
    mainAxisSpacing = 0,
    crossAxisSpacing = 0,
  }: {
    itemWidth: number;
    itemHeight: number;
    mainAxisSpacing?: number;
    crossAxisSpacing?: number;
  }) {
    // Written as a negated comparison so that NaN is refused too; the width is a divisor later and
    // must not be 0. A height of 0 is allowed.
    if (!(itemWidth > 0) || !Number.isFinite(itemWidth))
      throw new RangeError(`itemWidth must be a positive number, got ${itemWidth}`);
    if (!(itemHeight >= 0) || !Number.isFinite(itemHeight))
      throw new RangeError(`itemHeight must be a non-negative number, got ${itemHeight}`);
    if (!Number.isFinite(mainAxisSpacing) || !Number.isFinite(crossAxisSpacing))
      throw new RangeError('grid spacings must be finite');
    this.itemWidth = itemWidth;
    this.itemHeight = itemHeight;
    this.mainAxisSpacing = mainAxisSpacing;
    this.crossAxisSpacing = crossAxisSpacing;
  }

  getLayout(crossExtent: number, opts: { reverseCrossAxis?: boolean } = {}): FixedSizeGridLayout {
    const { itemWidth, itemHeight, mainAxisSpacing, crossAxisSpacing } = this;
    // The tolerance lifts a quotient just under a whole number: 374.99999 / 75 is about 4.9999999
    // and becomes 5 instead of 4.
    const columnCount = Math.floor((crossExtent / itemWidth) * (1 + RELATIVE_TOLERANCE));
    // The negated form also stops a NaN width.
    if (!(columnCount >= 1)) {
      throw new RangeError(`grid of cross extent ${crossExtent} cannot hold one cell ${itemWidth} wide`);
    }
    // Spreading divides by columnCount - 1, which is 0 for one column.
    if (columnCount === 1 && crossAxisSpacing === 0) {
      throw new RangeError(
        `grid of cross extent ${crossExtent} holds a single column of ${itemWidth}-wide cells; spreading the spacing needs two`,
      );
    }
    // A column granted by the tolerance can leave a tiny negative remainder, such as 374.99999 -
    // 375; Math.max turns it into 0.
    const columnSpacing =
      crossAxisSpacing !== 0
        ? crossAxisSpacing
        : Math.max(0, (crossExtent - itemWidth * columnCount) / (columnCount - 1));
    const rowStride = itemHeight + mainAxisSpacing;
    const columnStride = itemWidth + columnSpacing;
    const reverse = opts.reverseCrossAxis ?? false;
    return {
      columnCount,
      columnSpacing,
      rowStride,
      columnStride,
      offsetOf(index: number): GridOffset {
        if (!Number.isInteger(index) || index < 0)
          throw new RangeError(`cell index must be a non-negative integer, got ${index}`);
        const row = Math.floor(index / columnCount);
        const column = index % columnCount;
        // Only the slot within the row is mirrored; rows still run from the top. In three columns,
        // column 0 goes to slot 2.
        const slot = reverse ? columnCount - 1 - column : column;
        return { x: slot * columnStride, y: row * rowStride };
      },
      extentOf(itemCount: number): number {
        if (itemCount <= 0) return 0;
        const rows = Math.ceil(itemCount / columnCount);
        // The last row has no spacing after it: two rows of 120 with spacing 10 give 260 - 10 =
        // 250. The lower bound matters for a negative spacing larger than the cell height.
        return Math.max(0, rows * rowStride - mainAxisSpacing);
      },
    };
  }
}
