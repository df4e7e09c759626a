// The ad facade over the ad-mediation SDK bridge, and the statistics implementation that decides
// (through its base) when an ad is due.
import { createElement, type ReactNode } from 'react';
import type { OrvAdConfig } from '../../orv_core/config/orv_ad_config';
import { OrvConfigManager } from '../../orv_core/config/orv_config_manager';
import { OrvCoreEventStat } from '../../orv_core/event/orv_core_event_stat';
import { OrvAppUtil } from '../../orv_common/util/orv_app_util';
import { errorText } from '../../orv_common/util/error_text';
import { getPermissionService, type AppPermission } from '../../platform/permissions';
import { getGroMoreBridge, type GMSplashConfig } from '../../sdk/gromore_bridge';
import { OrvAdBannerView } from './orv_ad_banner_view';
import { feedAdPool, takeFeedAd } from './orv_ad_feed_pool';
import { OrvAdFeedView } from './orv_ad_feed_view';

/** The banner's height in logical pixels (not design units). */
export const BANNER_HEIGHT = 75;

/**
 * Requested in a single call, and only when the configuration manager has ad permissions enabled.
 */
const AD_PERMISSIONS: readonly AppPermission[] = ['phone', 'locationWhenInUse', 'storage'];

export class OrvAdGromore extends OrvCoreEventStat {
  /** Feed ads loaded and not yet used by a view, shared by all instances; taken from the end. */
  static get feedAdIdList(): string[] {
    return feedAdPool.ids;
  }
  static set feedAdIdList(ids: string[]) {
    feedAdPool.ids = ids;
  }

  /**
   * Being a set, it holds a function subscribed twice once, so that function is called once per
   * change and a single unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  /**
   * Permissions come before the SDK start, but their outcome does not decide it: a refusal or a
   * failed request is logged and the start goes ahead.
   */
  async initAd(adConfig: OrvAdConfig, done: (success: boolean) => void): Promise<void> {
    this.adConfig = adConfig;
    const packageInfo = OrvAppUtil.packageInfo;
    if (OrvConfigManager.getInstance().isAdPermissionEnable()) {
      try {
        const answers = await getPermissionService().request(AD_PERMISSIONS);
        console.log('OrvAdGromore permissions', answers);
      } catch (error) {
        console.log('OrvAdGromore permissions failed', errorText(error));
      }
    }
    // Stays false when the start rejects, so the caller hears about a failed start through
    // `done(false)`. `done` is called outside the try, so an error it throws is not logged as a
    // failed start.
    let success = false;
    try {
      success = await getGroMoreBridge().start(adConfig.aid_app, packageInfo.appName);
    } catch (error) {
      console.log('OrvAdGromore start failed', errorText(error));
    }
    done(success);
  }

  /**
   * Compares the flag around the base's update, so a recalculation that ends on the same value
   * (true to true) notifies nobody. Listeners run after the base has finished and therefore read
   * the new value.
   */
  override _updateADState(): void {
    const before = this.adsEnabled;
    super._updateADState();
    if (this.adsEnabled !== before) this.listeners.forEach((l) => l());
  }

  /** Tells the listener whenever ads become enabled or disabled. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Returns without waiting for the ad; the catch at the end keeps a rejected call from becoming
   * an unhandled rejection.
   */
  showSplashAd(unitId: string): void {
    const config: GMSplashConfig = { unitId };
    getGroMoreBridge()
      .showSplashAd(config, {
        onSplashAdLoadFail: () => console.log('onSplashAdLoadFail'),
        onAdEnd: () => console.log('onAdEnd ' + JSON.stringify(config)),
      })
      .catch((error: unknown) => console.log('showSplashAd failed', errorText(error)));
  }

  /** An id of a loaded feed ad of the unit, from the pool or a new load; undefined when none came. */
  static getFeedAd(unitId: string): Promise<string | undefined> {
    return takeFeedAd(unitId);
  }

  showFeedAd(unitId: string): ReactNode {
    return createElement(OrvAdFeedView, { unitId });
  }

  showBannerAd(unitId: string): ReactNode {
    return createElement(OrvAdBannerView, { unitId, height: BANNER_HEIGHT });
  }

  /**
   * Loads first, then shows by the id the load gave; a load without an id ends quietly. A
   * rejection of either step is logged here, so the returned promise still resolves.
   */
  async showRewardAd(unitId: string): Promise<void> {
    const bridge = getGroMoreBridge();
    try {
      const id = await bridge.loadRewardAd({ unitId, useSurfaceView: true });
      if (!id) return;
      console.log('show reward');
      await bridge.showRewardAd(id, {
        onAdClose: () => {},
        onVideoComplete: () => console.log('onVideoComplete'),
        onVideoError: () => console.log('onVideoError'),
        onRewardVerified: () => {},
      });
    } catch (error) {
      console.log('showRewardAd failed', errorText(error));
    }
  }

  showInterstitialAd(unitId: string): Promise<void> {
    return this._showInterstitialAd(unitId, false);
  }

  showFullscreenAd(unitId: string): Promise<void> {
    return this._showInterstitialAd(unitId, true);
  }

  /** Loads and shows an interstitial; `isFullScreen` marks the full-screen use and changes nothing. */
  async _showInterstitialAd(unitId: string, _isFullScreen: boolean): Promise<void> {
    const bridge = getGroMoreBridge();
    try {
      const id = await bridge.loadInterstitialAd({ unitId, useSurfaceView: true });
      await bridge.showInterstitialAd(id, {
        onInterstitialShow: () => console.log('====== showInterstitialAd success ======'),
        onInterstitialClosed: () => {
          bridge
            .removeInterstitialAd(id)
            .catch((error: unknown) => console.log('removeInterstitialAd failed', errorText(error)));
          console.log('====== onInterstitialClosed  ======');
        },
      });
    } catch (error) {
      console.log('showInterstitialAd failed', errorText(error));
    }
  }
}
