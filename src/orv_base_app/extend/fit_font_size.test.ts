import { describe, expect, it } from 'vitest';
import { fitFontSize } from './fit_font_size';

// A stub measure: each character is as wide as the font size.
const fitsIn = (chars: number, width: number) => (size: number) => chars * size <= width;

describe('title font fitting', () => {
  it.each([
    ['fits at the start size', 5, 100, 18],
    ['shrinks one size at a time', 7, 100, 14],
    ['stops at the floor when nothing fits', 50, 100, 12],
  ])('%s', (_name, chars, width, expected) => {
    expect(fitFontSize(fitsIn(chars, width), 18, 12)).toBe(expected);
  });

  it('never goes below the floor from a start between two steps', () => {
    expect(fitFontSize(() => false, 12.5, 12)).toBe(12);
  });
});
