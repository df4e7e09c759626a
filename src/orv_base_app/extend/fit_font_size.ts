/**
 * The largest font size, from `start` down in steps of 1 to `min`, at which the text fits.
 * Returns `min` when nothing fits (the caller then cuts the text with an ellipsis).
 */
export function fitFontSize(fits: (fontSize: number) => boolean, start: number, min: number): number {
  let size = start;
  while (size > min && !fits(size)) size = Math.max(min, size - 1);
  return size;
}
