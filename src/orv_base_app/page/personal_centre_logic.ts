// The recommendation setting and the personal centre's links.
import { formatLocation } from '../../toolkit/route_location';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../utils/shared_preferences_utils';
import { readSetting } from '../utils/unreadable_notice';

/** "isRecommend", or `defValue` when absent; a value that cannot be read also gives `defValue`. */
export function readRecommend(defValue: boolean): boolean {
  return readSetting(
    StoreKeys.isRecommend,
    () => SharedPreferencesUtils._getInstance().getBoolean(StoreKeys.isRecommend, { defValue }),
    defValue,
    `The setting "${StoreKeys.isRecommend}" cannot be read; it reads ${defValue}`,
  );
}

export function saveRecommend(value: boolean): Promise<WriteResult> {
  return SharedPreferencesUtils._getInstance().saveBoolean(StoreKeys.isRecommend, value);
}

/** The in-app web page showing `url` under `title`. */
export function webviewLocation(title: string, url: string): string {
  return formatLocation('/webview', { title, url });
}
