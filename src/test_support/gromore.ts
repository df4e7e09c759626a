// A scripted ad bridge and a held configuration record, for the ad layer's tests.
import { createElement } from 'react';
import adsOn from '../../server/config/app_config_ads_on.json';
import { OrvAESUtil } from '../orv_common/util/orv_aes_util';
import { aesKeyOf } from '../../shared/aes_key';
import { OrvConfigManager } from '../orv_core/config/orv_config_manager';
import type { _OrvCoreApi } from '../orv_core/config/orv_core_api';
import type {
  GMBannerViewProps,
  GMFeedViewProps,
  GMInterstitialHandlers,
  GMLoadConfig,
  GMRewardHandlers,
  GMSplashConfig,
  GMSplashHandlers,
  GroMoreBridge,
} from '../sdk/gromore_bridge';

/** Records every call; loads answer from the queues (feed) or fields (others). */
export class FakeGroMoreBridge implements GroMoreBridge {
  /**
   * One text per call with its main arguments, in call order. The names are shortened:
   * showSplashAd is noted as "showSplash" and the unit id.
   */
  calls: string[] = [];
  /**
   * An Error here makes `start` reject with it, while false lets it resolve as a refused start.
   */
  startResult: boolean | Error = true;
  /**
   * Each feed load uses up the first entry; once the queue is empty, loads resolve with no ids.
   */
  feedLoads: string[][] = [];
  /**
   * Handed out again by every load, so a test that needs distinct ids changes it in between.
   */
  rewardId = 'reward-1';
  interstitialId = 'inter-1';
  /**
   * Null until the ad is shown, and replaced by the next showing. The show calls resolve without
   * firing anything; a test plays the ad's events by calling these handlers.
   */
  splashHandlers: GMSplashHandlers | null = null;
  rewardHandlers: GMRewardHandlers | null = null;
  interstitialHandlers: GMInterstitialHandlers | null = null;
  /** The props of every banner and feed view rendered, latest last. */
  banners: GMBannerViewProps[] = [];
  /**
   * Grows on each render, not once per view, so its length is no count of the views on screen.
   */
  feeds: GMFeedViewProps[] = [];

  async start(appId: string, appName: string): Promise<boolean> {
    this.calls.push(`start ${appId} ${appName}`);
    // Comes after the call is noted, so failed starts appear in `calls` too.
    if (this.startResult instanceof Error) throw this.startResult;
    return this.startResult;
  }
  async showSplashAd(config: GMSplashConfig, handlers: GMSplashHandlers): Promise<void> {
    this.calls.push(`showSplash ${config.unitId}`);
    this.splashHandlers = handlers;
  }
  async loadFeedAds(config: GMLoadConfig): Promise<string[]> {
    this.calls.push(`loadFeed ${config.unitId} ${config.useSurfaceView}`);
    return this.feedLoads.shift() ?? [];
  }
  async loadRewardAd(config: GMLoadConfig): Promise<string> {
    this.calls.push(`loadReward ${config.unitId} ${config.useSurfaceView}`);
    return this.rewardId;
  }
  async showRewardAd(id: string, handlers: GMRewardHandlers): Promise<void> {
    this.calls.push(`showReward ${id}`);
    this.rewardHandlers = handlers;
  }
  async loadInterstitialAd(config: GMLoadConfig): Promise<string> {
    this.calls.push(`loadInterstitial ${config.unitId} ${config.useSurfaceView}`);
    return this.interstitialId;
  }
  async showInterstitialAd(id: string, handlers: GMInterstitialHandlers): Promise<void> {
    this.calls.push(`showInterstitial ${id}`);
    this.interstitialHandlers = handlers;
  }
  async removeInterstitialAd(id: string): Promise<void> {
    this.calls.push(`removeInterstitial ${id}`);
  }
  /**
   * An arrow property keeps `this` when React calls it as a component, and gives the bridge one
   * component identity, so re-renders do not remount the view.
   */
  readonly BannerView = (props: GMBannerViewProps) => {
    this.banners.push(props);
    return createElement('div', { 'data-testid': 'sdk-banner' });
  };
  readonly FeedView = (props: GMFeedViewProps) => {
    this.feeds.push(props);
    return createElement('div', { 'data-testid': 'sdk-feed' }, props.creationParams.feedId);
  };
}

/** Makes the configuration manager hold the ads-on record with `changes` applied. */
export async function holdConfig(changes: Record<string, unknown> = {}): Promise<void> {
  // The reset comes before getInstance, so that no record from an earlier test is carried over.
  OrvConfigManager.resetForTests();
  // The key must be in place before the record is encrypted below.
  OrvAESUtil.setKey(aesKeyOf('0123456789abcdef0123456789abcdef012'));
  // The merge is shallow: an `advanced` in `changes` replaces the whole object, which is why
  // advancedWith builds a complete one. The clone keeps the imported JSON unchanged for other
  // tests.
  const record = { ...structuredClone(adsOn), ...changes };
  const body = OrvAESUtil.encrypt(JSON.stringify({ code: 0, message: '', data: record }));
  const manager = OrvConfigManager.getInstance();
  // Must be replaced before getAppConfig runs, so that the request is answered with `body`. The
  // cast is needed because appConfig is the only member supplied.
  manager.createApi = () => ({ appConfig: async () => body }) as unknown as _OrvCoreApi;
  await manager.getAppConfig(() => {});
}

/** The ads-on record's "advanced" object with the given slot switches replaced. */
export function advancedWith(slots: Record<string, unknown>): Record<string, unknown> {
  // Slots not named in `slots` keep their ads-on values.
  return { ...structuredClone(adsOn.advanced), ...slots };
}
