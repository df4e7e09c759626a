// The wheel editor's reorderings of its rows, without any view: a shuffle and the two sorts.
import type { RandomSource } from '../../platform/random';
import { parseWeight, type TurntableRow } from './game_lists_logic';
import { shuffleList } from './sweep_game_logic';

export type RowSort = 'name' | 'weight';

const collator = new Intl.Collator('zh-Hans-CN', { numeric: true, sensitivity: 'base' });

/**
 * The order of the rows sorted by their option text (Chinese by pinyin, numbers by value) or by
 * weight, heaviest first (an empty weight counts 1, one that does not read comes last); rows that
 * compare equal keep their order.
 */
export function sortedRowOrder(rows: readonly TurntableRow[], by: RowSort): number[] {
  const order = rows.map((_, i) => i);
  if (by === 'name') return order.sort((a, b) => collator.compare(rows[a]!.option, rows[b]!.option) || a - b);
  const weight = (i: number) => parseWeight(rows[i]!.weight) ?? -1;
  return order.sort((a, b) => weight(b) - weight(a) || a - b);
}

/** A uniformly random order of n rows. */
export function shuffledRowOrder(n: number, random: RandomSource): number[] {
  return shuffleList(
    Array.from({ length: n }, (_, i) => i),
    random,
  );
}

/** `items` in `order` (order[k]: the index of the item that goes to place k). */
export const reordered = <T>(items: readonly T[], order: readonly number[]): T[] => order.map((i) => items[i]!);
