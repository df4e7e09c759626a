/*
 * Checks readDiceSet on stores seeded with raw JSON texts, and on a store that is not open; each
 * setting falls back to its default without affecting the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryStore } from '../../test_support/store';
import { readDiceSet } from './dice_settings';
import { SharedPreferencesUtils } from './shared_preferences_utils';

afterEach(() => {
  // The last test needs the store closed, which holds only if the rows before it leave nothing
  // open.
  SharedPreferencesUtils.resetForTests();
  vi.restoreAllMocks();
});

describe('readDiceSet', () => {
  // In the last row 99 is a proper integer that fails the range check and becomes 2, whereas "no"
  // and 0 are not booleans, so those switches stay true.
  it.each([
    [{}, { diceCount: 2, soundEffect: true, vibration: true }],
    [
      { diceCount: '1', SoundEffect: 'false', Vibration: 'true' },
      { diceCount: 1, soundEffect: false, vibration: true },
    ],
    [
      { diceCount: '6', Vibration: 'false' },
      { diceCount: 6, soundEffect: true, vibration: false },
    ],
    [{ diceCount: '0' }, { diceCount: 2, soundEffect: true, vibration: true }],
    [
      { diceCount: '99', SoundEffect: '"no"', Vibration: '0' },
      { diceCount: 2, soundEffect: true, vibration: true },
    ],
  ])('reads %j as %j', async (store, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openMemoryStore(store);
    expect(readDiceSet()).toEqual(expected);
  });

  it('keeps the defaults while the store is not open', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readDiceSet()).toEqual({ diceCount: 2, soundEffect: true, vibration: true });
  });
});
