// The sector colours the wheel paints: the classic palette, or the colours a list's look saved.
import { isLookColor } from '../../bean/list_look_bean';

/** The classic palette (0xAARRGGBB). */
export const WHEEL_PALETTE: readonly number[] = [
  0xffef261c, 0xfffb9c3e, 0xffdde145, 0xffe343ec, 0xff42a0f1, 0xfffe8ac1, 0xff5346f2, 0xfffa2793, 0xff7c67f0,
  0xff63dbc0, 0xffb7d14e,
];

/** The label colour of a dimmed sector on the legible palettes (white would be too light there). */
export const DIMMED_LABEL_COLOR = 0xff1f1f1f;

/**
 * Colour of option i of n: the palette in order, then round again; when n leaves a remainder
 * of 1 after the palette's size the second round starts one colour later, so the last sector
 * never takes the colour of the first, its neighbour on the circle.
 */
export function sectorColor(palette: readonly number[], i: number, n: number): number {
  const size = palette.length;
  if (i < size) return palette[i]!;
  const shift = n % size === 1 ? 1 : 0;
  return palette[((i % size) + shift) % size]!;
}

/** "#RRGGBB" as 0xFFRRGGBB. */
export const colorFromHex = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

/** The colours of n options: as the look saved them, the classic palette's where it saved none. */
export function savedColors(colors: readonly string[], n: number): number[] {
  return Array.from({ length: n }, (_, i) => {
    const saved = colors[i];
    return saved !== undefined && isLookColor(saved) ? colorFromHex(saved) : sectorColor(WHEEL_PALETTE, i, n);
  });
}
