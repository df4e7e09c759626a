import { SharedPreferencesUtils, type StoreKeys } from '../../utils/shared_preferences_utils';
import { readSetting } from '../../utils/unreadable_notice';

/** The store keys of the wheel's switches. */
export type WheelSettingKey =
  | typeof StoreKeys.SoundEffect
  | typeof StoreKeys.voiceBroadcast
  | typeof StoreKeys.resultCard
  | typeof StoreKeys.confetti;

/** A switch of the wheel ("SoundEffect", "voiceBroadcast", "resultCard", "confetti"): true unless stored false. */
export function readWheelSetting(key: WheelSettingKey): boolean {
  // A store that is not open or a value of another type keeps the default.
  return readSetting(
    key,
    () => SharedPreferencesUtils._getInstance().getBoolean(key),
    true,
    `The setting "${key}" cannot be read; it stays on`,
  );
}
