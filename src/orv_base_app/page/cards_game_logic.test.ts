/*
 * Checks which list gets dealt and how its options land in the nine slots. Scripted draws pin the
 * exact slots and the number of draws, seeded ones check what holds for a deal of any tested size,
 * and a long seeded run tests that the arrangements are evenly spread. The random source is either
 * passed as an argument or installed for the whole app, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chiSquareStatistic } from '../../toolkit/chi_square';
import { createSeededRandom, setRandomSource, type RandomSource } from '../../platform/random';
import { GameItemBean, OptionItemBean } from '../bean/game_item_bean';
import { CARD_SLOT_COUNT, chooseCardList, emptyCardTexts, insertElementsRandomly } from './cards_game_logic';

const list = (type: number, timestamp: string, isDefault: boolean, options: string[] = ['a']) =>
  new GameItemBean({
    type,
    tltle: 't' + timestamp,
    timestamp,
    isDefault,
    items: options.map((option) => new OptionItemBean({ option, flex: 1 })),
  });

/** Hands out the given integers in turn and records the bounds it was asked for. */
function scripted(values: number[]): RandomSource & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    nextDouble: () => {
      throw new Error('not used');
    },
    nextInt: (max: number) => {
      bounds.push(max);
      const v = values.shift();
      // Running out is an error, so a deal that draws more often than scripted fails instead of
      // looping on undefined.
      if (v === undefined) throw new Error('no more draws');
      return v;
    },
  };
}

const options = (n: number) => Array.from({ length: n }, (_, i) => `选项${i + 1}`);

afterEach(() => setRandomSource(null));

describe('chooseCardList', () => {
  const preset1 = list(0, '1', false);
  const preset2 = list(0, '2', false);
  const wheel = list(1, 'w', true);
  const deckA = list(2, 'a', false);
  const deckB = list(2, 'b', true);
  const deckC = list(2, 'c', true);
  // Appears in no row's store lists, only as the list shown, so returning it proves that the
  // choice does not depend on the store still holding it.
  const held = list(2, 'gone', true);

  it.each([
    ['the first selected deck', [preset1, deckA, deckB, deckC], null, 'b'],
    ['a selected deck over the list shown', [preset1, deckB], held, 'b'],
    ['the first template when nothing is shown and no deck is selected', [wheel, deckA, preset1, preset2], null, '1'],
    ['the list shown, even one gone from the store', [preset1, deckA], held, 'gone'],
    ['nothing when there is neither deck nor template', [wheel, deckA], null, null],
  ] as const)('%s', (_name, lists, shown, expected) => {
    // A null result and an absent timestamp both become null, which lets one comparison serve the
    // row that expects nothing.
    expect(chooseCardList(lists, shown)?.timestamp ?? null).toBe(expected);
  });
});

describe('insertElementsRandomly', () => {
  it('draws again while a slot is taken, over all nine slots', () => {
    const slots = emptyCardTexts();
    // 'a' takes 4; 'b' draws 4 again, then takes 0; 'c' draws 4 and 0, both taken, then gets 8.
    // Six draws place three options.
    const random = scripted([4, 4, 0, 4, 0, 8]);
    insertElementsRandomly(slots, ['a', 'b', 'c'], random);
    expect(slots).toEqual(['b', '', '', '', 'a', '', '', '', 'c']);
    expect(random.bounds).toEqual([9, 9, 9, 9, 9, 9]);
  });

  it.each([0, 1, 6, 9, 12])('deals the first min(9, %i) options into distinct slots, the rest empty', (n) => {
    setRandomSource(createSeededRandom(n + 1));
    const slots = emptyCardTexts();
    insertElementsRandomly(slots, options(n));
    const dealt = Math.min(CARD_SLOT_COUNT, n);
    // Both sides are sorted because slot order is random. With 12 options only 选项1 to 选项9 may
    // appear, which also shows that none is dealt twice.
    expect(slots.filter((t) => t !== '').sort()).toEqual(options(dealt).sort());
    expect(slots.filter((t) => t === '')).toHaveLength(CARD_SLOT_COUNT - dealt);
  });

  it('draws from the app random source', () => {
    const random = scripted([2, 7]);
    // Must come before the deal: the default argument looks up the app source at the moment of the
    // call.
    setRandomSource(random);
    const slots = emptyCardTexts();
    insertElementsRandomly(slots, ['x', 'y']);
    expect(slots[2]).toBe('x');
    expect(slots[7]).toBe('y');
  });

  // Seeded, so the figures are fixed; the bounds are the 0.1 % points of chi-square.
  it('makes every arrangement equally likely', () => {
    setRandomSource(createSeededRandom(20250102));
    const deals = 36_000;
    // Over 36,000 deals each slot is expected to receive the first option 4,000 times, and each
    // ordered pair of slots to occur 500 times.
    const first = new Array<number>(CARD_SLOT_COUNT).fill(0);
    const pairs = new Map<string, number>();
    for (let d = 0; d < deals; d++) {
      const slots = emptyCardTexts();
      insertElementsRandomly(slots, options(6));
      const a = slots.indexOf('选项1');
      const b = slots.indexOf('选项2');
      first[a]!++;
      pairs.set(`${a},${b}`, (pairs.get(`${a},${b}`) ?? 0) + 1);
    }
    // Slot of option 0: 9 cells, 8 degrees of freedom.
    expect(chiSquareStatistic(first)).toBeLessThan(26.12);
    // Ordered slots of options 0 and 1: 72 cells (never equal), 71 degrees of freedom.
    expect(pairs.size).toBe(72);
    // The map holds only pairs that occurred, so a missing pair would not count as a zero cell
    // here; the size check before it rules that out.
    expect(chiSquareStatistic([...pairs.values()])).toBeLessThan(113.58);
  });
});
