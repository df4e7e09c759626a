// How one list looks and spins beyond its stored record: kept beside it, keyed by its timestamp.
import { indexes, integer, jsonBean, text, texts } from './bean_schema';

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
  /**
   * The colour of each option as saved ("#RRGGBB": its own, or its palette's then), so the wheel
   * paints them without the palettes; none for the classic palette without colours of their own.
   */
  colors: texts,
  /** The options whose colour is their own (picked in the editor), not the palette's. */
  own: indexes,
});
export type ListLookBean = InstanceType<typeof ListLookBean>;

/** A look without its list: what an editor, a link or a backup carries. */
export interface ListLook {
  spinSeconds: number;
  palette: string;
  colors: string[];
  own: number[];
}

export const DEFAULT_LOOK: Readonly<ListLook> = Object.freeze({
  spinSeconds: DEFAULT_SPIN_SECONDS,
  palette: DEFAULT_PALETTE,
  colors: [],
  own: [],
});

const COLOR = /^#[0-9A-F]{6}$/;

export const isLookColor = (value: string) => COLOR.test(value);

export const clampSpinSeconds = (seconds: number) =>
  Number.isFinite(seconds)
    ? Math.min(MAX_SPIN_SECONDS, Math.max(MIN_SPIN_SECONDS, Math.round(seconds)))
    : DEFAULT_SPIN_SECONDS;

/** The look a stored or carried record gives, the spin time brought into range and colours that do not read left out. */
export function lookOf(
  record:
    { spinSeconds: number; palette: string; colors: readonly string[]; own: readonly number[] } | null | undefined,
): ListLook {
  if (!record) return { ...DEFAULT_LOOK, colors: [], own: [] };
  const colors = record.colors.map((c) => (isLookColor(c) ? c : ''));
  return {
    spinSeconds: clampSpinSeconds(record.spinSeconds),
    palette: record.palette,
    colors,
    own: record.own.filter((i) => colors[i] !== undefined && colors[i] !== ''),
  };
}
