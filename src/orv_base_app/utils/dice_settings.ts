import { SharedPreferencesUtils, StoreKeys } from './shared_preferences_utils';
import { readSetting } from './unreadable_notice';

export const DEFAULT_DICE_COUNT = 2;
export const MIN_DICE_COUNT = 1;
export const MAX_DICE_COUNT = 6;

/** The store keys of the dice games' switches. */
export type DiceSwitchKey = typeof StoreKeys.SoundEffect | typeof StoreKeys.Vibration;

/** A stored dice count as the games use it: 1 to 6, anything else the default 2. */
export function diceCountOrDefault(value: number): number {
  return Number.isInteger(value) && value >= MIN_DICE_COUNT && value <= MAX_DICE_COUNT ? value : DEFAULT_DICE_COUNT;
}

/** The number of dice ("diceCount"): 2 when absent, out of range or not an integer. */
export function readDiceCount(): number {
  // A store that is not open or a value of another type keeps the default.
  return readSetting(
    StoreKeys.diceCount,
    () => diceCountOrDefault(SharedPreferencesUtils._getInstance().getInt(StoreKeys.diceCount, DEFAULT_DICE_COUNT)),
    DEFAULT_DICE_COUNT,
    `The setting "${StoreKeys.diceCount}" cannot be read; it stays ${DEFAULT_DICE_COUNT}`,
  );
}

/** A switch of the dice games ("SoundEffect", "Vibration"): true unless stored false. */
export function readDiceSwitch(key: DiceSwitchKey): boolean {
  return readSetting(
    key,
    () => SharedPreferencesUtils._getInstance().getBoolean(key),
    true,
    `The setting "${key}" cannot be read; it stays on`,
  );
}

/** The three dice settings, as the dice games read them when they start and on "DiceSet". */
export interface DiceSet {
  diceCount: number;
  soundEffect: boolean;
  vibration: boolean;
}

export function readDiceSet(): DiceSet {
  return {
    diceCount: readDiceCount(),
    soundEffect: readDiceSwitch(StoreKeys.SoundEffect),
    vibration: readDiceSwitch(StoreKeys.Vibration),
  };
}
