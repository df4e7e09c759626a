import { SharedPreferencesUtils, type StoreKeys } from '../../utils/shared_preferences_utils';

/** The store keys of the wheel's switches. */
export type WheelSettingKey = typeof StoreKeys.SoundEffect | typeof StoreKeys.voiceBroadcast;

/** A switch of the wheel ("SoundEffect", "voiceBroadcast"): true unless stored false. */
export function readWheelSetting(key: WheelSettingKey): boolean {
  try {
    return SharedPreferencesUtils._getInstance().getBoolean(key);
  } catch (error) {
    // A store that is not open or a value of another type keeps the default.
    console.warn(`The setting "${key}" cannot be read; it stays on`, error);
    return true;
  }
}
