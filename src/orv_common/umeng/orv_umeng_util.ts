// Starts the analytics SDK; the app sends no events of its own.
import { getUmengBridge } from '../../sdk/umeng_bridge';
import { MARKET, OrvBuildConfig } from '../util/orv_build_config';

export class OrvUmengUtil {
  static init(): void {
    const key = OrvBuildConfig.umengAppKey();
    const sdk = getUmengBridge();
    sdk.initCommon(key, key, MARKET, null);
    sdk.setPageCollectionMode('manual');
  }

  static getOaid(): Promise<string | null> {
    return getUmengBridge().getOaid();
  }
}
