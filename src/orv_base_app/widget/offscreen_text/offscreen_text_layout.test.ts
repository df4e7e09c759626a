/*
 * Checks where layoutFittedText breaks lines and sets baselines, using a fake measure and fixed
 * font extents so that every expected number can be worked out by hand, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { ELLIPSIS } from '../lucky_draw/lucky_draw_logic';
import { LINE_HEIGHT, layoutFittedText } from './offscreen_text_layout';

// Every character is as wide as the font size.
const measure = (text: string, size: number) => [...text].length * size;
/**
 * The two add up to 1, so the half-leading is simply a tenth of the font size.
 */
const font = { ascent: 0.9, descent: 0.1 };

describe('layoutFittedText', () => {
  it('centres one line in its box with the half-leading of a CSS line box', () => {
    const [line, ...rest] = layoutFittedText(
      '重庆小面',
      { fontSize: 20, lines: 1 },
      { width: 300, height: 40 },
      measure,
      font,
    );
    expect(rest).toEqual([]);
    // Line box 24 high, centred in 40: top 8, half-leading 2, ascent 18.
    expect(line).toEqual({ text: '重庆小面', baseline: 8 + 2 + 18 });
  });

  it('wraps a two-line fit at the box width and cuts what does not fit with an ellipsis', () => {
    const lines = layoutFittedText(
      '天地玄黄宇宙洪荒日月盈昃',
      { fontSize: 12, lines: 2 },
      { width: 60, height: 40 },
      measure,
      font,
    );
    // At size 12 a width of 60 holds five characters, so twelve overflow two lines and the
    // ellipsis takes the fifth place of the second.
    expect(lines.map((l) => l.text)).toEqual(['天地玄黄宇', '宙洪荒日' + ELLIPSIS]);
    expect(lines[1]!.baseline - lines[0]!.baseline).toBeCloseTo(12 * LINE_HEIGHT, 9);
    // The two lines together are centred.
    expect(lines[0]!.baseline).toBeCloseTo((40 - 2 * 12 * LINE_HEIGHT) / 2 + (12 * LINE_HEIGHT - 12) / 2 + 0.9 * 12, 9);
  });

  it('keeps a two-line fit that needs no cut whole, a Latin word unbroken', () => {
    const lines = layoutFittedText(
      'Sushi bar 火锅',
      { fontSize: 10, lines: 2 },
      { width: 60, height: 40 },
      measure,
      font,
    );
    // Six characters fit per line: "bar" would overflow the first, and "bar 火锅" fills the second
    // exactly, so nothing is cut.
    expect(lines.map((l) => l.text)).toEqual(['Sushi', 'bar 火锅']);
  });
});
