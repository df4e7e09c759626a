// The ad facade over the ad-mediation SDK bridge.
// TODO(ads): the bridge, the feed pool and the banner and feed views land with the ad work.
import type { ReactNode } from 'react';
import type { OrvAdConfig } from '../../orv_core/config/orv_ad_config';
import { OrvCoreEventStat } from '../../orv_core/event/orv_core_event_stat';

export class OrvAdGromore extends OrvCoreEventStat {
  initAd(adConfig: OrvAdConfig, done: (success: boolean) => void): void {
    this.adConfig = adConfig;
    done(false);
  }
  showSplashAd(): void {}
  showInterstitialAd(): void {}
  showFullscreenAd(): void {}
  showRewardAd(): void {}
  showBannerAd(): ReactNode {
    return null;
  }
  showFeedAd(): ReactNode {
    return null;
  }
}
