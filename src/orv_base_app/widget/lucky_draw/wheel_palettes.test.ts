/*
 * Checks the contrast arithmetic against known ratios first, then uses that same arithmetic to
 * measure the palettes, so a failure in the first group makes the second group's results
 * meaningless. Sector colours carry an alpha byte and are cut to 0xRRGGBB before measuring; dimmed
 * sectors are first mixed over white, as they appear on the disc. A new palette marked legible is
 * picked up by the table test without further edits.
 */
import { describe, expect, it } from 'vitest';
import { DIMMED_ALPHA } from './lucky_draw_paint';
import { DIMMED_LABEL_COLOR } from './sector_colors';
import {
  DARK_LABEL,
  LABEL_CONTRAST,
  PICKABLE_COLORS,
  WHEEL_PALETTE,
  WHEEL_PALETTES,
  WHITE,
  contrastRatio,
  hexOf,
  labelColorOn,
  over,
} from './wheel_palettes';

const rgb = (color: number) => color & 0xffffff;

describe('contrast', () => {
  it.each([
    [0xffffff, 0x000000, 21],
    [0xffffff, 0x767676, 4.54],
    [0xffffff, 0x949494, 3.03],
    [0xffffff, 0xffffff, 1],
  ])('between #%s and #%s is %f (WCAG 2)', (a, b, ratio) => {
    // Two digits allow a difference under 0.005. Black on white gives (1 + 0.05) / (0 + 0.05) =
    // 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('mixes a colour at an alpha over white as the eye gets it', () => {
    expect(over(0x000000, 255)).toBe(0x000000);
    expect(over(0x000000, 0)).toBe(0xffffff);
    // Red stays 255; green and blue become 255 * 155 / 255 = 155, which is 9B.
    expect(hexOf(over(0xff0000, 100))).toBe('#FF9B9B');
  });
});

describe('the palettes', () => {
  const legible = WHEEL_PALETTES.filter((p) => p.legible);

  it('keep the classic palette first and as it always was, some of its colours under 3:1 for white', () => {
    // The first place matters: paletteById falls back to index 0 for an unknown id.
    expect(WHEEL_PALETTES[0]).toMatchObject({ id: 'classic', legible: false, colors: WHEEL_PALETTE });
    expect(WHEEL_PALETTE.map(hexOf)).toEqual([
      '#EF261C',
      '#FB9C3E',
      '#DDE145',
      '#E343EC',
      '#42A0F1',
      '#FE8AC1',
      '#5346F2',
      '#FA2793',
      '#7C67F0',
      '#63DBC0',
      '#B7D14E',
    ]);
    expect(WHEEL_PALETTE.some((c) => contrastRatio(WHITE, rgb(c)) < LABEL_CONTRAST)).toBe(true);
    expect(legible.length).toBeGreaterThanOrEqual(5);
    // A repeated id would hide the later palette, since the lookup returns the first match.
    expect(new Set(WHEEL_PALETTES.map((p) => p.id)).size).toBe(WHEEL_PALETTES.length);
  });

  // The least contrast of each legible palette: white labels on its sectors, and the dimmed label on
  // its sectors dimmed after a result (drawn over the white disc).
  it.each(legible.map((p) => [p.name, p.colors] as const))(
    '%s keeps 3:1 on every sector, dimmed or not',
    (_name, colors) => {
      const table = colors.map((c) => {
        const dimmed = over(rgb(c), DIMMED_ALPHA);
        return {
          color: hexOf(c),
          white: +contrastRatio(WHITE, rgb(c)).toFixed(2),
          dimmed: +contrastRatio(rgb(DIMMED_LABEL_COLOR), dimmed).toFixed(2),
          chosen: labelColorOn(dimmed) === DARK_LABEL,
        };
      });
      for (const row of table) {
        expect(row.white, row.color).toBeGreaterThanOrEqual(LABEL_CONTRAST);
        expect(row.dimmed, row.color).toBeGreaterThanOrEqual(LABEL_CONTRAST);
        // White would not do on the dimmed sector: the dark label is the one that reads.
        expect(row.chosen, row.color).toBe(true);
      }
      expect(colors.length).toBeGreaterThanOrEqual(6);
    },
  );

  it('offer as own colours only colours white labels keep 3:1 on', () => {
    // The six legible palettes hold 48 entries, of which 6 repeat an earlier one, leaving 42.
    expect(PICKABLE_COLORS.length).toBeGreaterThan(30);
    for (const c of PICKABLE_COLORS) expect(contrastRatio(WHITE, rgb(c)), hexOf(c)).toBeGreaterThanOrEqual(3);
  });
});
