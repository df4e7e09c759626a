import { describe, expect, it } from 'vitest';
import { fitFontSize, fitOneOrTwoLines } from './fit_font_size';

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

describe('one line, else two', () => {
  // A text of `chars` glyphs as wide as the font size, in a 200 wide box, from 20 down to 12.
  it.each([
    ['fits on one line at the start size', 8, { fontSize: 20, lines: 1 }],
    ['shrinks to fit one line', 13, { fontSize: 15, lines: 1 }],
    ['fits one line exactly at the floor', 16, { fontSize: 12, lines: 1 }],
    ['takes two lines at the floor when one is too narrow', 17, { fontSize: 12, lines: 2 }],
  ])('%s', (_name, chars, expected) => {
    expect(fitOneOrTwoLines((size) => chars * size, 200, 20, 12)).toEqual(expected);
  });
});
