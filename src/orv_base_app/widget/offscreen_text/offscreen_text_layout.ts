// Where the lines of a fitted text go in its box when it is drawn on a canvas: the same lines,
// line height and centring as the page's own text of that fit.
import type { LineFit } from '../../extend/fit_font_size';
import { cutLabel, layoutLabel, type MeasureText } from '../lucky_draw/lucky_draw_logic';

/** The line height of the text, as a multiple of its font size (the page's text takes it too). */
export const LINE_HEIGHT = 1.2;

export interface TextBox {
  width: number;
  height: number;
}

export interface DrawnLine {
  text: string;
  /** Baseline, from the box's top. */
  baseline: number;
}

export interface FontExtent {
  /** Height of the font above and below the baseline, at size 1. */
  ascent: number;
  descent: number;
}

/**
 * The lines of `text` at `fit` in `box`, centred as a block: one line, or wrapped at the box's
 * width onto two at most, the second cut with an ellipsis. Each line keeps the half-leading of a
 * CSS line box of LINE_HEIGHT.
 */
export function layoutFittedText(
  text: string,
  fit: LineFit,
  box: TextBox,
  measure: MeasureText,
  font: FontExtent,
): DrawnLine[] {
  const size = fit.fontSize;
  const lineHeight = size * LINE_HEIGHT;
  let lines = [text];
  if (fit.lines === 2) {
    const wrapped = layoutLabel(text, size, box.width, measure);
    lines = cutLabel(wrapped, 2 * wrapped.lineHeight, box.width, measure).lines;
  }
  const top = (box.height - lines.length * lineHeight) / 2;
  const halfLeading = (lineHeight - (font.ascent + font.descent) * size) / 2;
  return lines.map((line, i) => ({ text: line, baseline: top + i * lineHeight + halfLeading + font.ascent * size }));
}
