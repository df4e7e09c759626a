// The editor's palettes and the contrast rules of the wheel's labels: the classic palette as it always was,
// and palettes on which white labels keep 3:1 on every sector, dimmed ones with a label of their own.
import { DEFAULT_PALETTE, isLookColor, type ListLook } from '../../bean/list_look_bean';
import { DIMMED_LABEL_COLOR, WHEEL_PALETTE, sectorColor } from './sector_colors';

export { WHEEL_PALETTE };

export interface WheelPalette {
  id: string;
  /** Its name in the editor. */
  name: string;
  colors: readonly number[];
  /**
   * Labels keep 3:1 on every sector, the dimmed ones too (their label colour is chosen for the
   * dimmed sector). False only for the classic palette, which keeps its look.
   */
  legible: boolean;
}

export const WHEEL_PALETTES: readonly WheelPalette[] = [
  { id: DEFAULT_PALETTE, name: '经典', colors: WHEEL_PALETTE, legible: false },
  {
    id: 'ocean',
    name: '深海',
    colors: [0xff1565c0, 0xff00838f, 0xff283593, 0xff00695c, 0xff0277bd, 0xff4527a0, 0xff2e7d32, 0xff37474f],
    legible: true,
  },
  {
    id: 'sunset',
    name: '晚霞',
    colors: [0xffc62828, 0xffd84315, 0xffad1457, 0xff6a1b9a, 0xffbf360c, 0xff880e4f, 0xff8d6e00, 0xff4e342e],
    legible: true,
  },
  {
    id: 'forest',
    name: '森林',
    colors: [0xff2e7d32, 0xff00796b, 0xff558b2f, 0xff33691e, 0xff5d4037, 0xff00695c, 0xff827717, 0xff1b5e20],
    legible: true,
  },
  {
    id: 'candy',
    name: '糖果',
    colors: [0xffd81b60, 0xff8e24aa, 0xff5e35b1, 0xff1e76d2, 0xff00796b, 0xffd84315, 0xff6d4c41, 0xffc2185b],
    legible: true,
  },
  {
    id: 'dusk',
    name: '暮色',
    colors: [0xff5c6bc0, 0xff7e57c2, 0xffab47bc, 0xffec407a, 0xff8d6e63, 0xff546e7a, 0xff00897b, 0xff5d7b3a],
    legible: true,
  },
  {
    id: 'ink',
    name: '水墨',
    colors: [0xff37474f, 0xff455a64, 0xff5d4037, 0xff424242, 0xff616161, 0xff3e2723, 0xff263238, 0xff4e5b31],
    legible: true,
  },
];

export const isKnownPalette = (id: string) => WHEEL_PALETTES.some((p) => p.id === id);

export function paletteById(id: string): WheelPalette {
  return WHEEL_PALETTES.find((p) => p.id === id) ?? WHEEL_PALETTES[0]!;
}

/** 0xAARRGGBB as "#RRGGBB". */
export const hexOf = (color: number) => '#' + (color & 0xffffff).toString(16).toUpperCase().padStart(6, '0');

/** The colour of each of n rows: its own ("#RRGGBB") where it has one, else the palette's for its place. */
export function rowColors(paletteId: string, own: readonly string[], n: number): string[] {
  const palette = paletteById(paletteId).colors;
  return Array.from({ length: n }, (_, i) => {
    const mine = own[i];
    return mine !== undefined && isLookColor(mine) ? mine : hexOf(sectorColor(palette, i, n));
  });
}

/** The look to save for rows with their own colours ("" for none) on `paletteId`. */
export function lookForRows(base: ListLook, paletteId: string, own: readonly string[]): ListLook {
  const ownIndexes = own.flatMap((c, i) => (isLookColor(c) ? [i] : []));
  const plain = paletteId === DEFAULT_PALETTE && ownIndexes.length === 0;
  return {
    spinSeconds: base.spinSeconds,
    palette: paletteId,
    colors: plain ? [] : rowColors(paletteId, own, own.length),
    own: ownIndexes,
  };
}

/** Each row's own colour from a saved look: "" where it takes the palette's. */
export function ownColorsOf(look: ListLook, n: number): string[] {
  return Array.from({ length: n }, (_, i) => (look.own.includes(i) ? (look.colors[i] ?? '') : ''));
}

// ---- Contrast (WCAG 2) ----

const channel = (v: number) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque 0xRRGGBB colour. */
export function luminance(color: number): number {
  return (
    0.2126 * channel((color >>> 16) & 0xff) + 0.7152 * channel((color >>> 8) & 0xff) + 0.0722 * channel(color & 0xff)
  );
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `alpha` (0–255) over an opaque `under`, as the eye gets it. */
export function over(color: number, alpha: number, under = 0xffffff): number {
  const mix = (shift: number) =>
    Math.round((((color >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (255 - alpha)) / 255);
  return (mix(16) << 16) | (mix(8) << 8) | mix(0);
}

export const WHITE = 0xffffff;
/** The label colour of a sector too light for white. */
export const DARK_LABEL = DIMMED_LABEL_COLOR & 0xffffff;
export const LABEL_CONTRAST = 3;

/** The label colour that keeps 3:1 on an opaque `fill`: white where it does, else dark. */
export function labelColorOn(fill: number): number {
  return contrastRatio(WHITE, fill) >= LABEL_CONTRAST ? WHITE : DARK_LABEL;
}

/** The colours an option may take as its own: every colour of the legible palettes, once each. */
export const PICKABLE_COLORS: readonly number[] = [
  ...new Set(WHEEL_PALETTES.filter((p) => p.legible).flatMap((p) => p.colors)),
];
