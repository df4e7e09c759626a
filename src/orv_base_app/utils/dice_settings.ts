// The dice settings as every dice screen reads them: the number of dice and the two switches.
import { SharedPreferencesUtils, StoreKeys } from './shared_preferences_utils';

export const MIN_DICE_COUNT = 1;
export const MAX_DICE_COUNT = 6;
export const DEFAULT_DICE_COUNT = 2;

export interface DiceSet {
  diceCount: number;
  soundEffect: boolean;
  vibration: boolean;
}

export function isValidDiceCount(count: number): boolean {
  return Number.isInteger(count) && count >= MIN_DICE_COUNT && count <= MAX_DICE_COUNT;
}

/**
 * "diceCount": the stored number of dice, or 2 when none is stored or the stored value is no
 * whole number from 1 to 6 (a hand-edited or damaged store), so no screen tries to place 0 or 99.
 */
export function readDiceCount(): number {
  try {
    const count = SharedPreferencesUtils._getInstance().getInt(StoreKeys.diceCount, DEFAULT_DICE_COUNT);
    if (isValidDiceCount(count)) return count;
    console.warn(`The stored dice count ${count} is not from ${MIN_DICE_COUNT} to ${MAX_DICE_COUNT}; ${DEFAULT_DICE_COUNT} dice are used`);
  } catch (error) {
    console.warn(`The dice count cannot be read; ${DEFAULT_DICE_COUNT} dice are used`, error);
  }
  return DEFAULT_DICE_COUNT;
}

/** "SoundEffect" or "Vibration": true unless stored false. */
export function readDiceSwitch(key: typeof StoreKeys.SoundEffect | typeof StoreKeys.Vibration): boolean {
  try {
    return SharedPreferencesUtils._getInstance().getBoolean(key);
  } catch (error) {
    // A store that is not open or a value of another type keeps the default.
    console.warn(`The setting "${key}" cannot be read; it stays on`, error);
    return true;
  }
}

export function readDiceSet(): DiceSet {
  return {
    diceCount: readDiceCount(),
    soundEffect: readDiceSwitch(StoreKeys.SoundEffect),
    vibration: readDiceSwitch(StoreKeys.Vibration),
  };
}
