import { OrvBaseSpashPage } from '../../orv_common/page/orv_base_splash';
import { OrvAppUtil } from '../../orv_common/util/orv_app_util';
import { MARKET } from '../../orv_common/util/orv_build_config';
import type { AppConfig } from '../config/orv_app_config';
import { OrvConfigManager } from '../config/orv_config_manager';

/** The launch screen that fetches the remote configuration and then moves on. */
export abstract class OrvCoreSplashPage extends OrvBaseSpashPage {
  override initState(): void {
    super.initState();
    void this.initSDK();
  }

  /** Starts the configuration fetch; `gotoHomePage` follows its answer (with or without a record). */
  async initSDK(): Promise<void> {
    const packageName = OrvAppUtil.packageInfo.packageName;
    console.log('******** 开始获取后台 package: ' + packageName + ' , channel: ' + MARKET + ' ********');
    let answered = false;
    try {
      await OrvConfigManager.getInstance().init(packageName, (config) => {
        answered = true;
        this._onAppConfig(config);
      });
    } catch (error) {
      // Whatever failed before an answer, the start goes on without a record.
      console.error('The configuration could not be asked for', error);
      if (!answered) this._onAppConfig(undefined);
    }
  }

  private _onAppConfig(config: AppConfig | undefined): void {
    if (config) {
      console.log(String(config));
      console.log('******** 获取后台配置成功 ********');
    } else {
      console.log('******** 未获取到后台配置，无配置继续 ********');
    }
    if (this.isDisposed) return;
    this.gotoHomePage();
  }

  /** Leaves the launch screen, once the configuration has answered. */
  abstract gotoHomePage(): void;
}
