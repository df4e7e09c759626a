// The ad bridge's web form: the app's own house ads (their views are in house_ad_views), none of
// them in the way for long. Full-screen ads go to the ad layer (AdOverlayHost).
import { showAdOverlay } from './ad_overlay_host';
import type {
  GMBannerViewProps,
  GMFeedViewProps,
  GMInterstitialHandlers,
  GMLoadConfig,
  GMRewardHandlers,
  GMSplashConfig,
  GMSplashHandlers,
  GroMoreBridge,
} from './gromore_bridge_types';
import { BannerAd, CardAd, FeedAd, SplashAd } from './house_ad_views';
import { HouseAdRotation, type HouseAd } from './house_ads';

/**
 * How long each full-screen ad counts down, in seconds. The tests import these values to work out
 * how far to move the clock.
 */
export const SPLASH_SECONDS = 3;
export const INTERSTITIAL_SECONDS = 5;
export const REWARD_SECONDS = 6;
/** Feed ads handed out by one load. */
export const FEED_BATCH = 3;

/** Runs `fn` the first time only. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    // Set before `fn` runs, so a call made from inside `fn` returns at once, and a throwing `fn`
    // is not run again.
    done = true;
    fn();
  };
}

/**
 * A load takes an ad from the rotation and files it in the map of its kind under a new id; a later
 * show or FeedView looks it up by that id. Splash ads skip this step and take their ad when shown.
 * All state belongs to the instance, so ids from one bridge mean nothing to another.
 */
export class WebGroMoreBridge implements GroMoreBridge {
  private started = false;
  private nextId = 1;
  private readonly rotation = new HouseAdRotation();
  private readonly feedAds = new Map<string, HouseAd>();
  private readonly rewardAds = new Map<string, HouseAd>();
  private readonly interstitialAds = new Map<string, HouseAd>();

  /**
   * Both views are created once per bridge. React treats a new function as a new component type,
   * so building them on each access would remount the ads and lose their state.
   */
  readonly BannerView = (props: GMBannerViewProps) => <BannerAd {...props} rotation={this.rotation} />;
  /**
   * An unknown feed id passes `ad` as undefined, which ends in onRenderFail. Lookups leave the
   * entry in place, so the same id can be rendered again.
   */
  readonly FeedView = (props: GMFeedViewProps) => (
    <FeedAd {...props} ad={this.feedAds.get(props.creationParams.feedId)} />
  );

  /**
   * Must succeed before any load or splash. An empty app id returns false and leaves `started` as
   * it was.
   */
  async start(appId: string, appName: string): Promise<boolean> {
    if (!appId) {
      console.log('GroMore start failed: no app id');
      return false;
    }
    this.started = true;
    console.log(`GroMore started: ${appId} (${appName})`);
    if (typeof window !== 'undefined')
      (window as Window & { __zorviAds?: unknown }).__zorviAds = { started: true, appId, appName };
    return true;
  }

  /** Whether a load of this unit can succeed. */
  private canLoad(unitId: string, what: string): boolean {
    if (this.started && unitId) return true;
    console.log(`GroMore ${what}: ${this.started ? 'no unit id' : 'the SDK has not started'}`);
    return false;
  }

  private newId(kind: string): string {
    return `${kind}-${this.nextId++}`;
  }

  async showSplashAd(config: GMSplashConfig, handlers: GMSplashHandlers): Promise<void> {
    if (!this.canLoad(config.unitId, 'splash')) {
      handlers.onSplashAdLoadFail?.();
      return;
    }
    // `end` needs a closer before showAdOverlay has returned one, so `close` starts as a no-op and
    // is replaced below. The callback reads the variable when it runs, not when it is made.
    let close = () => {};
    const end = once(() => {
      // The layer is cleared first, so the app's handler already sees the ad gone.
      close();
      handlers.onAdEnd?.();
    });
    close = showAdOverlay(<SplashAd ad={this.rotation.take()} seconds={SPLASH_SECONDS} onEnd={end} />);
  }

  async loadFeedAds(config: GMLoadConfig): Promise<string[]> {
    if (!this.canLoad(config.unitId, 'feed')) return [];
    const ids: string[] = [];
    for (let i = 0; i < FEED_BATCH; i++) {
      const id = this.newId('feed');
      this.feedAds.set(id, this.rotation.take());
      ids.push(id);
    }
    return ids;
  }

  async loadRewardAd(config: GMLoadConfig): Promise<string> {
    if (!this.canLoad(config.unitId, 'reward')) return '';
    const id = this.newId('reward');
    this.rewardAds.set(id, this.rotation.take());
    return id;
  }

  async showRewardAd(id: string, handlers: GMRewardHandlers): Promise<void> {
    const ad = this.rewardAds.get(id);
    // Taken out before the check, so each reward id plays at most once. A second show with it
    // reports onVideoError alone, without onAdClose.
    this.rewardAds.delete(id);
    if (!ad) {
      console.log(`GroMore reward: no ad ${id}`);
      handlers.onVideoError?.();
      return;
    }
    let close = () => {};
    const closed = once(() => {
      close();
      handlers.onAdClose?.();
    });
    // At time up the order is complete, verified, close. Closing early goes straight to `closed`
    // and earns no reward; a picture error reports the error and then the close. All three share
    // `closed`, so onAdClose comes once.
    const complete = once(() => {
      handlers.onVideoComplete?.();
      handlers.onRewardVerified?.();
      closed();
    });
    const failed = once(() => {
      handlers.onVideoError?.();
      closed();
    });
    close = showAdOverlay(
      <CardAd
        ad={ad}
        kind="reward"
        seconds={REWARD_SECONDS}
        onTimeUp={complete}
        onClose={closed}
        onPictureError={failed}
      />,
    );
  }

  async loadInterstitialAd(config: GMLoadConfig): Promise<string> {
    if (!this.canLoad(config.unitId, 'interstitial')) return '';
    const id = this.newId('interstitial');
    this.interstitialAds.set(id, this.rotation.take());
    return id;
  }

  async showInterstitialAd(id: string, handlers: GMInterstitialHandlers): Promise<void> {
    // Unlike a reward ad, the entry stays after showing, until removeInterstitialAd deletes it. An
    // unknown id is only logged.
    const ad = this.interstitialAds.get(id);
    if (!ad) {
      console.log(`GroMore interstitial: no ad ${id}`);
      return;
    }
    let close = () => {};
    const shown = once(() => handlers.onInterstitialShow?.());
    // Time up, the close button and a picture error all end here, and whichever comes first is the
    // one reported.
    const closed = once(() => {
      close();
      handlers.onInterstitialClosed?.();
    });
    close = showAdOverlay(
      <CardAd
        ad={ad}
        kind="interstitial"
        seconds={INTERSTITIAL_SECONDS}
        onShown={shown}
        onTimeUp={closed}
        onClose={closed}
        onPictureError={closed}
      />,
    );
  }

  async removeInterstitialAd(id: string): Promise<void> {
    // Only forgets the stored ad. One already on the layer stays until it closes, and an unknown
    // id changes nothing.
    this.interstitialAds.delete(id);
  }
}
