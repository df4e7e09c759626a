// Choosing the list the card screen deals, and dealing its options into the nine slots.
import { getRandom, type RandomSource } from '../../platform/random';
import { GAME_ITEM_TYPE, type GameItemBean } from '../bean/game_item_bean';

export const CARD_SLOT_COUNT = 9;

/**
 * The list to deal: the selected deck; with none selected, the list already shown, or while
 * there is none, the first template. Null when the store offers neither.
 */
export function chooseCardList(lists: readonly GameItemBean[], shown: GameItemBean | null): GameItemBean | null {
  const deck = lists.find((l) => l.type === GAME_ITEM_TYPE.deck && l.isDefault);
  if (deck) return deck;
  return shown ?? lists.find((l) => l.type === GAME_ITEM_TYPE.preset) ?? null;
}

/** Nine empty slots. */
export function emptyCardTexts(): string[] {
  return Array.from({ length: CARD_SLOT_COUNT }, () => '');
}

/**
 * Puts the first min(slots, options) options into distinct slots, each drawn uniformly among all
 * slots and drawn again while taken; every arrangement is equally likely. Later options are left out.
 */
export function insertElementsRandomly(
  slots: string[],
  options: readonly string[],
  random: RandomSource = getRandom(),
): void {
  const n = Math.min(slots.length, options.length);
  const used: number[] = [];
  for (let i = 0; i < n; i++) {
    let k = random.nextInt(slots.length);
    while (used.includes(k)) k = random.nextInt(slots.length);
    slots[k] = options[i]!;
    used.push(k);
  }
}
