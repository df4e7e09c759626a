// The draws of docs/verifiable-draws.md, worked out by an independent implementation: one table
// for the wheel and the numbers, shared by the scheme's tests and the Python verifier's.
import { buildPresetGameItems } from '../orv_base_app/bean/game_item_bean';
import { wheelMessage, type DrawMessage, type NumbersMessage } from '../orv_base_app/page/verifiable_draw_logic';

export const ZERO_SEED = new Uint8Array(32);
export const COUNTING_SEED = Uint8Array.from({ length: 32 }, (_, i) => i);
const dinner = buildPresetGameItems()[0]!;
export const numbersMessage = (
  min: number,
  max: number,
  count: number,
  repeats: boolean,
  word = '',
): NumbersMessage => ({
  v: 1,
  kind: 'numbers',
  min,
  max,
  count,
  repeats,
  word,
});

/** Worked out by an independent implementation (docs/verifiable-draws.md): seed, message, result. */
export const DRAW_VECTORS: [string, Uint8Array, DrawMessage, { winner: number; k: number } | number[]][] = [
  ['the dinner preset, no word', ZERO_SEED, wheelMessage(dinner.tltle, dinner.items, [], ''), { winner: 0, k: 643438 }],
  [
    'weights, one drawn, a word with emoji',
    ZERO_SEED,
    wheelMessage(
      dinner.tltle,
      dinner.items.map((o, i) => ({ option: o.option, flex: [1, 2, 3, 0, 4, 1][i]! })),
      [0],
      '口令 😀',
    ),
    { winner: 2, k: 984210 },
  ],
  [
    'the dinner preset, seed 0…31',
    COUNTING_SEED,
    wheelMessage(dinner.tltle, dinner.items, [], ''),
    { winner: 1, k: 890357 },
  ],
  ['numbers 10–20, five without repeats', ZERO_SEED, numbersMessage(10, 20, 5, false), [19, 20, 16, 17, 11]],
  ['numbers 1–6, ten with repeats', ZERO_SEED, numbersMessage(1, 6, 10, true, 'abc'), [5, 6, 6, 4, 2, 2, 5, 6, 1, 6]],
  ['a few of a wide range', ZERO_SEED, numbersMessage(0, 999, 8, false), [969, 451, 373, 736, 941, 552, 21, 482]],
  ['the whole range', COUNTING_SEED, numbersMessage(1, 10, 10, false, '"\\\n'), [2, 4, 9, 10, 6, 3, 7, 5, 8, 1]],
];
