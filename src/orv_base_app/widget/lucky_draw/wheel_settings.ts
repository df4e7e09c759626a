import { SharedPreferencesUtils, type StoreKeys } from '../../utils/shared_preferences_utils';
import { readSetting } from '../../utils/unreadable_notice';

/** The store keys of the wheel's switches. */
export type WheelSettingKey =
  | typeof StoreKeys.SoundEffect
  | typeof StoreKeys.voiceBroadcast
  | typeof StoreKeys.resultCard
  | typeof StoreKeys.confetti
  | typeof StoreKeys.verifiableWheel;

/**
 * The verifiable draws and the celebration's switches ("resultCard", "confetti") are off unless stored true: at 4x CPU
 * throttling the frames that open the card and start the confetti still go over budget.
 */
const OFF_BY_DEFAULT: ReadonlySet<WheelSettingKey> = new Set(['resultCard', 'confetti', 'verifiableWheel']);

/** A switch of the wheel: "SoundEffect" and "voiceBroadcast" on unless stored false, the celebration's off unless stored true. */
export function readWheelSetting(key: WheelSettingKey): boolean {
  const fallback = !OFF_BY_DEFAULT.has(key);
  // A store that is not open or a value of another type keeps the default.
  return readSetting(
    key,
    () => SharedPreferencesUtils._getInstance().getBoolean(key, { defValue: fallback }),
    fallback,
    `The setting "${key}" cannot be read; it keeps its default`,
  );
}
