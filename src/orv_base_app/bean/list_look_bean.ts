// How one list looks and spins beyond its stored record: kept beside it, keyed by its timestamp.
import { integer, jsonBean, text, texts } from './bean_schema';

/** Spin times the wheel settings offer, in seconds. */
export const MIN_SPIN_SECONDS = 2;
export const MAX_SPIN_SECONDS = 20;
export const DEFAULT_SPIN_SECONDS = 6;

/** The palette a list without a look of its own is painted with. */
export const DEFAULT_PALETTE = 'classic';

export const ListLookBean = jsonBean('ListLookBean', {
  /** The timestamp of the list's GameItemBean. */
  list: text,
  /** The wheel's spin time in whole seconds. */
  spinSeconds: integer,
  /** The palette's id. */
  palette: text,
  /** One colour per option ("#RRGGBB"), or "" where the palette's colour stands. */
  colors: texts,
});
export type ListLookBean = InstanceType<typeof ListLookBean>;

/** A look without its list: what an editor, a link or a backup carries. */
export interface ListLook {
  spinSeconds: number;
  palette: string;
  colors: string[];
}

export const DEFAULT_LOOK: Readonly<ListLook> = Object.freeze({
  spinSeconds: DEFAULT_SPIN_SECONDS,
  palette: DEFAULT_PALETTE,
  colors: [],
});

const COLOR = /^#[0-9A-F]{6}$/;

export const isLookColor = (value: string) => COLOR.test(value);

export const clampSpinSeconds = (seconds: number) =>
  Number.isFinite(seconds)
    ? Math.min(MAX_SPIN_SECONDS, Math.max(MIN_SPIN_SECONDS, Math.round(seconds)))
    : DEFAULT_SPIN_SECONDS;

/** The look a stored or carried record gives, every field brought into range (unknown ones to defaults). */
export function lookOf(
  record: { spinSeconds: number; palette: string; colors: readonly string[] } | null | undefined,
  knownPalette: (id: string) => boolean,
): ListLook {
  if (!record) return { ...DEFAULT_LOOK, colors: [] };
  return {
    spinSeconds: clampSpinSeconds(record.spinSeconds),
    palette: knownPalette(record.palette) ? record.palette : DEFAULT_PALETTE,
    colors: record.colors.map((c) => (isLookColor(c) ? c : '')),
  };
}

export const isDefaultLook = (look: ListLook) =>
  look.spinSeconds === DEFAULT_SPIN_SECONDS && look.palette === DEFAULT_PALETTE && look.colors.every((c) => c === '');

/**
 * `records` with the look of `list` replaced (dropped when it is the default); records of lists
 * not in `keep` go too, so deleted and replaced lists leave nothing behind.
 */
export function withLook(
  records: readonly ListLookBean[],
  list: string,
  look: ListLook,
  keep?: ReadonlySet<string>,
): ListLookBean[] {
  const others = records.filter((r) => r.list !== list && (!keep || keep.has(r.list)));
  if (isDefaultLook(look)) return others;
  const colors = look.colors.some((c) => c !== '') ? look.colors : [];
  return [...others, new ListLookBean({ list, spinSeconds: look.spinSeconds, palette: look.palette, colors })];
}
