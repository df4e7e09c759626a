// The ad-gated statistics implementation: decides when a launch ad, a splash ad or an ad slot is
// due; an ad implementation provides the ad operations themselves.
import type { ReactNode } from 'react';
import type { OrvEventStat } from '../../orv_common/event/orv_event_stat';
import { getRandom } from '../../platform/random';
import type { OrvAdConfig } from '../config/orv_ad_config';
import { OrvConfigManager } from '../config/orv_config_manager';

/**
 * Two levels of gate guard the ads: adsEnabled, stored when the SDK start answers, and the
 * record's switches, read afresh at each call. A subclass's initAd must set adConfig, since
 * launch, banner and feed ads take their unit ids from it.
 */
export abstract class OrvCoreEventStat implements OrvEventStat {
  adConfig: OrvAdConfig | undefined;
  protected debug = false;
  protected sdkReady = false;
  protected adsEnabled = false;

  /** Starts the ad SDK unless the build is under review; the callback gets the start's success. */
  adInit(adConfig: OrvAdConfig, callback: (success: boolean) => void): void {
    if (OrvConfigManager.getInstance().isAppReviewing()) {
      // Answers true although initAd was not called; nothing sets sdkReady here, so on a new
      // instance the ads stay off.
      callback(true);
      return;
    }
    void this.initAd(adConfig, (success) => {
      // The flags are settled before the callback runs, so the caller can read isAdsEnabled in it.
      this.sdkReady = success;
      this._updateADState();
      callback(success);
    });
  }

  _updateADState(): void {
    // A stored result: a record that arrives later takes effect on the review check only when this
    // runs again.
    this.adsEnabled = this.sdkReady && !OrvConfigManager.getInstance().isAppReviewing();
  }

  get isAdsEnabled(): boolean {
    return this.adsEnabled;
  }

  adSplash(unitId: string): void {
    if (this.adsEnabled && OrvConfigManager.getInstance().isSplashADEnable()) this.showSplashAd(unitId);
  }

  statLaunch(): void {
    const slot = OrvConfigManager.getInstance().getAFTConfig(3);
    if (this.adsEnabled && slot.a === 1) this._showADWithType(slot.t ?? 1);
  }

  _showADWithType(kind: number): void {
    const units = this.adConfig;
    if (!units) return;
    // A kind outside 1 to 4, such as 7, matches no case and shows nothing.
    switch (kind) {
      case 1:
        this.showInterstitialAd(units.aid_interstitial);
        break;
      case 2:
        this.showFullscreenAd(units.aid_fullvideo);
        break;
      case 3:
        this.showRewardAd(units.aid_rewardvideo);
        break;
      case 4:
        // nextInt(3) gives 0, 1 or 2, so the second call gets kind 1, 2 or 3 and cannot draw
        // again.
        this._showADWithType(1 + getRandom().nextInt(3));
        break;
    }
  }

  statEvent1(): ReactNode {
    // Null renders as nothing in React, so a closed gate leaves the slot empty.
    if (!this.adsEnabled || OrvConfigManager.getInstance().getAFTConfig(1).a !== 1 || !this.adConfig) return null;
    return this.showBannerAd(this.adConfig.aid_banner);
  }

  statEvent5(): ReactNode {
    if (!this.adsEnabled || OrvConfigManager.getInstance().getAFTConfig(2).a !== 1 || !this.adConfig) return null;
    return this.showFeedAd(this.adConfig.aid_express);
  }

  enableDebug(_flag: boolean): void {
    this.debug = false;
  }

  /** Sets `adConfig`, starts the SDK and reports whether it started. */
  abstract initAd(adConfig: OrvAdConfig, done: (success: boolean) => void): void | Promise<void>;
  abstract showSplashAd(unitId: string): void;
  abstract showInterstitialAd(unitId: string): void;
  abstract showFullscreenAd(unitId: string): void;
  abstract showRewardAd(unitId: string): void;
  abstract showBannerAd(unitId: string): ReactNode;
  abstract showFeedAd(unitId: string): ReactNode;
}
