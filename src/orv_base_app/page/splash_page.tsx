import type { ReactNode } from 'react';
import { OrvEventStatProxy } from '../../orv_common/event/orv_event_stat_proxy';
import { OrvAppUtil } from '../../orv_common/util/orv_app_util';
import { OrvBuildConfig } from '../../orv_common/util/orv_build_config';
import { OrvAdConfig } from '../../orv_core/config/orv_ad_config';
import { OrvConfigManager } from '../../orv_core/config/orv_config_manager';
import { OrvCoreSplashPage } from '../../orv_core/page/orv_core_splash';
import { exitApp } from '../../platform/exit';
import { removeLaunchImage } from '../../platform/launch_image';
import type { DialogHandle } from '../../toolkit/dialog_host';
import type { PrivacyChoice as PrivacyChoices } from '../dialog/privacy_dialog';
// The consent dialog's look comes with the start's stylesheet: its code alone is fetched when it is due.
import '../dialog/privacy_dialog.css';
import { SharedPreferencesUtils, StoreKeys } from '../utils/shared_preferences_utils';
import { usePageState } from './base_page_state';
import { webviewLocation } from './personal_centre_logic';

export const STORE_FAILURE_TEXT = '无法打开本地存储，请检查浏览器设置后重试';

/** The ad configuration used when the configuration record has none: each unit id is its key's name. */
export function placeholderAdConfig(): OrvAdConfig {
  const config = new OrvAdConfig();
  config.aid_app = 'aid_app';
  config.aid_banner = 'aid_banner';
  config.aid_splash = 'aid_splash';
  config.aid_interstitial = 'aid_interstitial';
  config.aid_fullvideo = 'aid_fullvideo';
  config.aid_rewardvideo = 'aid_rewardvideo';
  config.aid_express = 'aid_express';
  config.aid_splash_timeout = 8;
  config.aid_splash_lowest = '';
  return config;
}

/** Whether the consent dialog is still due; a stored value that does not read asks again. */
function readShowProtocolDialog(): boolean {
  try {
    return SharedPreferencesUtils._getInstance().getBoolean(StoreKeys.showProtocolDialog, { defValue: true });
  } catch (error) {
    console.warn(`"${StoreKeys.showProtocolDialog}" cannot be read; the consent is asked again`, error);
    return true;
  }
}

/**
 * The app's launch screen: opens the library and the local store, waits for the configuration,
 * then asks for privacy consent once or goes straight to the home page.
 */
export class _SpashPageState extends OrvCoreSplashPage {
  failure: string | null = null;
  /** Set once agree or disagree was chosen; later taps do nothing. */
  private _consentDecided = false;
  /** The consent dialog's choices, once its code is in. */
  private _choices: typeof PrivacyChoices | null = null;
  /** The consent dialog's code, asked for once it is known to be due. */
  private _dialogCode: Promise<typeof import('../dialog/privacy_dialog')> | null = null;

  private _loadDialogCode(): Promise<typeof import('../dialog/privacy_dialog')> {
    return (this._dialogCode ??= import('../dialog/privacy_dialog'));
  }

  override async initSDK(): Promise<void> {
    await OrvAppUtil.init();
    try {
      await SharedPreferencesUtils.init();
    } catch (error) {
      console.error('The local store cannot be opened', error);
      removeLaunchImage();
      this.setState(() => {
        this.failure = STORE_FAILURE_TEXT;
      });
      return;
    }
    // The consent dialog's code loads while the configuration is fetched, not after it.
    if (readShowProtocolDialog()) this._loadDialogCode().catch(() => undefined);
    await super.initSDK();
  }

  gotoHomePage(): void {
    if (readShowProtocolDialog()) {
      // The consent dialog is asked for once: its code loads only then.
      void this._loadDialogCode().then(({ PrivacyChoice, PrivacyDialog }) => {
        this._choices = PrivacyChoice;
        removeLaunchImage();
        if (this.isDisposed) return;
        void this.showCustomDialog((dialog) => (
          <PrivacyDialog callback={(choice) => void this._onPrivacyChoice(choice, dialog)} />
        ));
      });
    } else {
      removeLaunchImage();
      this.navigator.replaceStart('/home');
    }
  }

  /** Handles a choice of the consent dialog `dialog`. */
  async _onPrivacyChoice(choice: number, dialog: DialogHandle): Promise<void> {
    const PrivacyChoice = this._choices;
    if (!PrivacyChoice) return;
    if (choice === PrivacyChoice.privacyPolicy) {
      void this.navigator.push(webviewLocation('隐私政策', OrvBuildConfig.privacyPolicyUrl()));
      return;
    }
    if (this._consentDecided || (choice !== PrivacyChoice.agree && choice !== PrivacyChoice.disagree)) return;
    this._consentDecided = true;
    dialog.pop();
    if (choice === PrivacyChoice.disagree) {
      exitApp(0);
      return;
    }
    try {
      const result = await SharedPreferencesUtils._getInstance().saveBoolean(StoreKeys.showProtocolDialog, false);
      if (!result.ok)
        console.warn(
          `The consent was not stored (${result.message}); it is asked again at the next start`,
          result.cause,
        );
    } catch (error) {
      console.warn('The consent was not stored; it is asked again at the next start', error);
    }
    this.navigator.replaceStart('/home');
    await this.initAdConfig();
  }

  /** Switches on ads and statistics for this run; the ad layer's code loads only now. */
  async initAdConfig(): Promise<void> {
    const gmConfig = OrvConfigManager.getInstance().record?.gmConfig;
    console.log('gotoHomePage ' + String(gmConfig));
    const adConfig = gmConfig ?? placeholderAdConfig();
    let ad;
    try {
      const { OrvAdGromore } = await import('../../orv_gromore/ad/orv_ad_gromore');
      ad = new OrvAdGromore();
    } catch (error) {
      // Offline before the ad code was ever cached: this run goes on without ads.
      console.warn('The ad layer could not be loaded', error);
      return;
    }
    const proxy = OrvEventStatProxy.getInstance();
    proxy.setProxy(ad);
    proxy.enableDebug(false);
    ad.adInit(adConfig, () => ad.adSplash(adConfig.aid_splash));
  }

  protected override buildOverlay(): ReactNode {
    return (
      this.failure && (
        <p className="splash-failure" role="alert">
          {this.failure}
        </p>
      )
    );
  }
}

export function SpashPage() {
  const state = usePageState(() => new _SpashPageState());
  return state.build();
}
