// Package information and the activation flag, for the maker's library. The flag lives in the
// app's preferences store, read and written here directly.
import { LocalStorageBackend, type PreferencesBackend } from '../../platform/preferences_backend';
import { buildPackageInfo, getPackageInfo, type PackageInfo } from '../../platform/package_info';

const ACTIVATE_EVENT = 'activateEvent';

let packageInfo: PackageInfo | null = null;
let store: PreferencesBackend | null = null;

export class OrvAppUtil {
  /** Fetches the package information and opens the preferences store; both are held from then on. */
  static async init(backend?: PreferencesBackend): Promise<void> {
    packageInfo = await getPackageInfo();
    try {
      store = backend ?? new LocalStorageBackend();
    } catch (error) {
      console.log('OrvAppUtil: no preferences store', error);
      store = null;
    }
  }

  static get packageInfo(): PackageInfo {
    return packageInfo ?? buildPackageInfo();
  }

  /** The build number as a decimal integer (0 when it is not one). */
  static get appVersionCode(): number {
    const code = Number.parseInt(OrvAppUtil.packageInfo.buildNumber, 10);
    return Number.isNaN(code) ? 0 : code;
  }

  /** Whether the activation report is still due: true unless "activateEvent" holds false. */
  static getBool(): boolean {
    try {
      return store?.read(ACTIVATE_EVENT) !== false;
    } catch (error) {
      console.log('OrvAppUtil: activateEvent unreadable', error);
      return true;
    }
  }

  /** Marks the activation report as done; a store that refuses leaves it due. */
  static setBool(): void {
    try {
      store?.write(ACTIVATE_EVENT, false);
    } catch (error) {
      console.log('OrvAppUtil: activateEvent not stored', error);
    }
  }

  /** The preferences store opened by init, or null without one. */
  static get store(): PreferencesBackend | null {
    return store;
  }

  static resetForTests(): void {
    packageInfo = null;
    store = null;
  }
}
