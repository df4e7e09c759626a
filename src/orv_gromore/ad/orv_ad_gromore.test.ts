/*
 * Drives the ad facade against a fake SDK bridge and checks the calls the bridge records, the
 * logged lines and the elements returned for the slots. Each test gets a new bridge, an empty feed
 * pool, a captured console log, a stub permission service and a freshly held config, and the
 * shared settings are reset afterwards. Cases that need ads switched on go through enabledAds,
 * which runs adInit and then clears the recorded calls, so their assertions begin with the ad
 * calls. Ad calls that are not awaited are followed by settle before the record is read.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvAppUtil } from '../../orv_common/util/orv_app_util';
import { OrvAdConfig } from '../../orv_core/config/orv_ad_config';
import { OrvConfigManager } from '../../orv_core/config/orv_config_manager';
import { setPermissionService, type AppPermission } from '../../platform/permissions';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { setGroMoreBridge } from '../../sdk/gromore_bridge';
import { advancedWith, FakeGroMoreBridge, holdConfig } from '../../test_support/gromore';
import { OrvAdBannerView } from './orv_ad_banner_view';
import { OrvAdFeedView } from './orv_ad_feed_view';
import { OrvAdGromore } from './orv_ad_gromore';

let bridge: FakeGroMoreBridge;
let logs: string[];
let permissionRequests: (readonly AppPermission[])[];

/**
 * Every slot has a unit id of its own, so a recorded call shows which unit was used.
 */
function units(): OrvAdConfig {
  const config = new OrvAdConfig();
  config.aid_app = 'app-1';
  config.aid_banner = 'u-banner';
  config.aid_splash = 'u-splash';
  config.aid_interstitial = 'u-inter';
  config.aid_fullvideo = 'u-full';
  config.aid_rewardvideo = 'u-reward';
  config.aid_express = 'u-feed';
  return config;
}

/** Runs adInit to its callback. */
function init(ads: OrvAdGromore): Promise<boolean> {
  return new Promise((resolve) => ads.adInit(units(), resolve));
}

async function enabledAds(): Promise<OrvAdGromore> {
  const ads = new OrvAdGromore();
  expect(await init(ads)).toBe(true);
  // Drops the SDK start from the record, so a test can compare the whole list with the ad calls it
  // made.
  bridge.calls.length = 0;
  return ads;
}

/**
 * The zero timeout fires after the promise callbacks already queued, which lets a load and the
 * show that follows it finish against the fake bridge.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  bridge = new FakeGroMoreBridge();
  setGroMoreBridge(bridge);
  // The pool belongs to the module, not to an instance: ids left over from one test would be
  // served in the next without a load.
  OrvAdGromore.feedAdIdList = [];
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // One entry per console.log call, its arguments joined by a space, so a message logged with
    // one string is found by its exact text.
    logs.push(args.map(String).join(' '));
  });
  permissionRequests = [];
  setPermissionService({
    request: async (permissions) => {
      permissionRequests.push(permissions);
      // The answers differ on purpose: initAd only logs them and starts the SDK whatever they are.
      return { phone: 'unavailable', locationWhenInUse: 'prompt', storage: 'granted' };
    },
  });
  await holdConfig();
});

afterEach(() => {
  setGroMoreBridge(null);
  setPermissionService(null);
  setRandomSource(null);
  OrvConfigManager.resetForTests();
  vi.restoreAllMocks();
});

describe('getFeedAd', () => {
  // The first call loads a, b, c, returns c and pools a and b. The next two pop b and then a
  // without touching the bridge. The fourth finds the pool empty, loads again and returns d, which
  // leaves nothing to pool.
  it('serves a load of three from the end, then the pool, loading again only when it is empty', async () => {
    bridge.feedLoads = [['a', 'b', 'c'], ['d']];
    const got = [];
    for (let i = 0; i < 4; i++) got.push(await OrvAdGromore.getFeedAd('u-feed'));
    expect(got).toEqual(['c', 'b', 'a', 'd']);
    expect(bridge.calls).toEqual(['loadFeed u-feed true', 'loadFeed u-feed true']);
    expect(OrvAdGromore.feedAdIdList).toEqual([]);
  });

  it('keeps the rest of a load for the next view, in order', async () => {
    bridge.feedLoads = [['a', 'b', 'c']];
    await OrvAdGromore.getFeedAd('u-feed');
    expect(OrvAdGromore.feedAdIdList).toEqual(['a', 'b']);
  });

  it('gives none and leaves the pool empty when a load brings nothing or fails', async () => {
    bridge.feedLoads = [[]];
    expect(await OrvAdGromore.getFeedAd('u-feed')).toBeUndefined();
    // Replaces the fake's method with one that rejects. takeFeedAd catches and logs the error, so
    // a caller sees the same undefined as for an empty load.
    bridge.loadFeedAds = async () => {
      throw new Error('network');
    };
    expect(await OrvAdGromore.getFeedAd('u-feed')).toBeUndefined();
    expect(OrvAdGromore.feedAdIdList).toEqual([]);
  });
});

describe('adInit', () => {
  it('under review answers true without starting the SDK, and every ad stays off', async () => {
    // A review_ver equal to the app's own version code keeps ads off here. The callback still gets
    // true, so its value alone does not tell whether ads are on; isAdsEnabled does.
    await holdConfig({ review_ver: OrvAppUtil.appVersionCode });
    const ads = new OrvAdGromore();
    expect(await init(ads)).toBe(true);
    ads.statLaunch();
    ads.adSplash('u-splash');
    // Without this wait the empty record would prove little, as a call made later would be missed.
    await settle();
    expect(bridge.calls).toEqual([]);
    expect(permissionRequests).toEqual([]);
    expect(ads.isAdsEnabled).toBe(false);
    expect(ads.statEvent1()).toBeNull();
    expect(ads.statEvent5()).toBeNull();
  });

  // The three permissions go out in a single request, so the expected value is a list holding one
  // list. With download_popup 0 nothing is asked, yet the SDK starts just the same.
  it.each([
    { popup: 1, asked: [['phone', 'locationWhenInUse', 'storage']] },
    { popup: 0, asked: [] },
  ])('starts the SDK with the app id and name (download_popup $popup)', async ({ popup, asked }) => {
    await holdConfig({ download_popup: popup });
    const ads = new OrvAdGromore();
    expect(await init(ads)).toBe(true);
    expect(permissionRequests).toEqual(asked);
    expect(bridge.calls).toEqual([`start app-1 ${OrvAppUtil.packageInfo.appName}`]);
    expect(ads.adConfig?.aid_banner).toBe('u-banner');
    expect(ads.isAdsEnabled).toBe(true);
  });

  it.each([
    { case: 'reports false', result: false },
    { case: 'throws', result: new Error('no sdk') },
  ])('when the start $case: the callback gets false and no ad is shown', async ({ result }) => {
    // An Error as the result stands for a start that throws: initAd catches it, success keeps its
    // initial false, and the callback still runs.
    bridge.startResult = result;
    const ads = new OrvAdGromore();
    expect(await init(ads)).toBe(false);
    bridge.calls.length = 0;
    ads.statLaunch();
    ads.adSplash('u-splash');
    await settle();
    expect(bridge.calls).toEqual([]);
    expect(ads.statEvent1()).toBeNull();
  });

  it('tells its listeners when ads become enabled', async () => {
    const ads = new OrvAdGromore();
    const seen: boolean[] = [];
    // The listener reads the flag at the time it is told, so a single true shows both that it was
    // called once and that the flag had already changed by then.
    ads.subscribe(() => seen.push(ads.isAdsEnabled));
    await init(ads);
    expect(seen).toEqual([true]);
  });
});

describe('slots', () => {
  it('are empty while ads are disabled, even with the slots switched on', () => {
    const ads = new OrvAdGromore();
    // The unit ids are set directly, without adInit, so the SDK never started and only the enabled
    // state can keep the slots empty.
    ads.adConfig = units();
    expect(ads.statEvent1()).toBeNull();
    expect(ads.statEvent5()).toBeNull();
  });

  it('give a 75 px banner of the banner unit and a feed view of the feed unit', async () => {
    const ads = await enabledAds();
    const banner = ads.statEvent1() as ReactElement<{ unitId: string; height: number }>;
    const feed = ads.statEvent5() as ReactElement<{ unitId: string }>;
    // The elements are inspected without being rendered. If the slot gave no element, the left
    // side yields false and the comparison fails.
    expect(isValidElement(banner) && banner.type).toBe(OrvAdBannerView);
    expect(banner.props).toEqual({ unitId: 'u-banner', height: 75 });
    expect(isValidElement(feed) && feed.type).toBe(OrvAdFeedView);
    expect(feed.props).toEqual({ unitId: 'u-feed' });
  });

  it('follow their switches', async () => {
    // Neither 2 nor 0 in the field a opens a slot, although r and t are 1 in both records; the
    // launch cases that show an ad use 1.
    await holdConfig({ advanced: advancedWith({ b: { r: 1, t: 1, a: 2 }, i: { r: 1, t: 1, a: 0 } }) });
    const ads = await enabledAds();
    expect(ads.statEvent1()).toBeNull();
    expect(ads.statEvent5()).toBeNull();
  });
});

describe('statLaunch', () => {
  // The value of t picks the ad: 1 and 2 both use the interstitial calls but with different units,
  // and 3 uses the reward calls. A null t acts like 1, while the unknown 7 shows nothing.
  it.each([
    { t: 1, calls: ['loadInterstitial u-inter true', 'showInterstitial inter-1'] },
    { t: 2, calls: ['loadInterstitial u-full true', 'showInterstitial inter-1'] },
    { t: 3, calls: ['loadReward u-reward true', 'showReward reward-1'] },
    { t: null, calls: ['loadInterstitial u-inter true', 'showInterstitial inter-1'] },
    { t: 7, calls: [] },
  ])('kind $t', async ({ t, calls }) => {
    await holdConfig({ advanced: advancedWith({ s: { r: 1, t, a: 1 } }) });
    const ads = await enabledAds();
    ads.statLaunch();
    await settle();
    expect(bridge.calls).toEqual(calls);
  });

  it('shows nothing when the launch slot is off', async () => {
    await holdConfig({ advanced: advancedWith({ s: { r: 1, t: 1, a: 2 } }) });
    const ads = await enabledAds();
    ads.statLaunch();
    await settle();
    expect(bridge.calls).toEqual([]);
  });

  it('kind 4 picks each of the three kinds, about evenly', async () => {
    // The fixed seed makes the same picks on every run, so the spread checked below cannot vary by
    // chance.
    setRandomSource(createSeededRandom(20261220));
    const ads = await enabledAds(); // the ads-on record asks for kind 4
    for (let i = 0; i < 300; i++) ads.statLaunch();
    await settle();
    // Each pick records a load and a show; counting the loads alone gives one entry per launch.
    const loads = bridge.calls.filter((c) => c.startsWith('load'));
    const count = (call: string) => loads.filter((c) => c === call).length;
    expect(loads).toHaveLength(300);
    // An even split of 300 would be 100 each, so the bound of 70 allows for some unevenness. The
    // unit is part of the compared text, which keeps the two interstitial kinds apart.
    for (const call of ['loadInterstitial u-inter true', 'loadInterstitial u-full true', 'loadReward u-reward true']) {
      expect(count(call)).toBeGreaterThan(70);
    }
  });
});

describe('full-screen ads', () => {
  it('showFullscreenAd loads an interstitial of the full-video unit, shows it, and removes it once closed', async () => {
    const ads = await enabledAds();
    // An id other than the default inter-1 shows that the loaded id is the one passed on to both
    // show and remove.
    bridge.interstitialId = 'inter-9';
    await ads.showFullscreenAd('u-full');
    expect(bridge.calls).toEqual(['loadInterstitial u-full true', 'showInterstitial inter-9']);
    bridge.interstitialHandlers?.onInterstitialShow?.();
    // The handlers are called by hand to play the SDK's events. Closing calls removeInterstitialAd
    // directly, so the record can be read without settling first.
    bridge.interstitialHandlers?.onInterstitialClosed?.();
    expect(bridge.calls.at(-1)).toBe('removeInterstitial inter-9');
    expect(logs).toEqual(
      expect.arrayContaining(['====== showInterstitialAd success ======', '====== onInterstitialClosed  ======']),
    );
  });

  it('an interstitial is shown whatever id its load brings', async () => {
    const ads = await enabledAds();
    bridge.interstitialId = '';
    await ads.showInterstitialAd('u-inter');
    // The interstitial path does not test the id, unlike the reward path in the next case, so the
    // show call is recorded with nothing after the space.
    expect(bridge.calls).toEqual(['loadInterstitial u-inter true', 'showInterstitial ']);
  });

  it('a reward ad with an empty id is not shown; a loaded one is, and logs its video events', async () => {
    const ads = await enabledAds();
    bridge.rewardId = '';
    await ads.showRewardAd('u-reward');
    expect(bridge.calls).toEqual(['loadReward u-reward true']);
    expect(logs).not.toContain('show reward');

    bridge.rewardId = 'reward-7';
    await ads.showRewardAd('u-reward');
    expect(bridge.calls.at(-1)).toBe('showReward reward-7');
    bridge.rewardHandlers?.onVideoComplete?.();
    bridge.rewardHandlers?.onVideoError?.();
    // The handlers for a verified reward and for closing are empty; calling them only shows that
    // they do not throw.
    bridge.rewardHandlers?.onRewardVerified?.();
    bridge.rewardHandlers?.onAdClose?.();
    expect(logs.filter((l) => ['show reward', 'onVideoComplete', 'onVideoError'].includes(l))).toEqual([
      'show reward',
      'onVideoComplete',
      'onVideoError',
    ]);
  });

  it('the splash ad is shown when its gate is on, and logs its failure and its end', async () => {
    const ads = await enabledAds();
    ads.adSplash('u-splash');
    await settle();
    expect(bridge.calls).toEqual(['showSplash u-splash']);
    bridge.splashHandlers?.onSplashAdLoadFail?.();
    bridge.splashHandlers?.onAdEnd?.();
    // The end event logs the splash config as JSON, which is why the unit id appears in the line.
    expect(logs).toEqual(expect.arrayContaining(['onSplashAdLoadFail', 'onAdEnd {"unitId":"u-splash"}']));

    // The same instance is used again after the config changes, so the splash gate must be read at
    // each call and not remembered from adInit.
    await holdConfig({ ad1: 0 });
    bridge.calls.length = 0;
    ads.adSplash('u-splash');
    await settle();
    expect(bridge.calls).toEqual([]);
  });
});
