/**
 * The largest font size, from `start` down in steps of 1 to `min`, at which the text fits.
 * Returns `min` when nothing fits (the caller then cuts the text with an ellipsis).
 */
export function fitFontSize(fits: (fontSize: number) => boolean, start: number, min: number): number {
  let size = start;
  while (size > min && !fits(size)) size = Math.max(min, size - 1);
  return size;
}

export interface LineFit {
  fontSize: number;
  /** 1: one line at fontSize; 2: wrapped onto two lines at `min`, the second cut with an ellipsis where it is still too long. */
  lines: 1 | 2;
}

/**
 * Fits a text into one line of maxWidth, shrinking from `start` to `min`; a text still too wide
 * at `min` takes two lines at `min`. `widthAt` gives the text's width on one line at a font size.
 */
export function fitOneOrTwoLines(
  widthAt: (fontSize: number) => number,
  maxWidth: number,
  start: number,
  min: number,
): LineFit {
  const fits = (size: number) => widthAt(size) <= maxWidth;
  const fontSize = fitFontSize(fits, start, min);
  return fits(fontSize) ? { fontSize, lines: 1 } : { fontSize: min, lines: 2 };
}
