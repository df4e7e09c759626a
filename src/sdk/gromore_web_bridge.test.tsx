// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOverlayHost, adOverlayCount } from './ad_overlay_host';
import { INTERSTITIAL_SECONDS, REWARD_SECONDS, SPLASH_SECONDS, WebGroMoreBridge } from './gromore_web_bridge';

/**
 * Both are set afresh in beforeEach. Handlers made by `record` push into whichever array `events`
 * names when they run, so a test may swap in an empty array midway and still catch later calls.
 */
let bridge: WebGroMoreBridge;
let events: string[];
const record = (name: string) => () => events.push(name);
const load = { unitId: 'u', useSurfaceView: true };

/** Lets time pass a second at a time, so each countdown step renders and sets its next timer. */
function pass(ms: number): void {
  // The last step takes the remainder: pass(2500) advances 1000, 1000 and 500. One big jump inside
  // a single act would fire only the timers already set, because the next countdown step is
  // scheduled after React has rendered the previous one.
  for (let left = ms; left > 0; left -= 1000) act(() => vi.advanceTimersByTime(Math.min(1000, left)));
}

// The fake clock goes in before the host is rendered, so that countdown timers started later are
// under the test's control. StrictMode runs effects twice in development, which makes the "once"
// expectations below meaningful. The bridge is started here because its loads fail until then.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  events = [];
  bridge = new WebGroMoreBridge();
  render(
    <StrictMode>
      <AdOverlayHost />
    </StrictMode>,
  );
  await bridge.start('app', 'Zorvi');
});

// Unmounting comes first, while the fake clock is still in place, so effect cleanups clear the
// timers they set. The overlay list lives in its module and is not emptied by the unmount; that is
// why the full-screen tests check that adOverlayCount is back to 0.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loads', () => {
  it('fail before the start, for an empty unit and for a start without app id', async () => {
    const fresh = new WebGroMoreBridge();
    // A refused start leaves `fresh` unstarted, so its two loads fail despite a valid unit. The
    // last check uses the started bridge, where only the empty unit can be the cause.
    expect(await fresh.start('', 'Zorvi')).toBe(false);
    expect(await fresh.loadFeedAds(load)).toEqual([]);
    expect(await fresh.loadRewardAd(load)).toBe('');
    expect(await bridge.loadInterstitialAd({ unitId: '', useSurfaceView: true })).toBe('');
  });

  it('give distinct ids, several feed ads at once', async () => {
    // With a new bridge this gives three feed ids, one reward id and one interstitial id, five in
    // all, numbered by one shared counter.
    const ids = [
      ...(await bridge.loadFeedAds(load)),
      await bridge.loadRewardAd(load),
      await bridge.loadInterstitialAd(load),
    ];
    expect(ids.length).toBeGreaterThan(3);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('splash ad', () => {
  it('counts down from 3, ends on skip, once', async () => {
    // Showing an ad publishes to the overlay store, which re-renders the host; act flushes that
    // render so the ad can be queried right after.
    await act(() => bridge.showSplashAd({ unitId: 'u' }, { onAdEnd: record('end') }));
    expect(document.querySelector('[data-ad="splash"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: `跳过 ${SPLASH_SECONDS}` })).toBeTruthy();
    pass(1000);
    fireEvent.click(screen.getByRole('button', { name: /跳过/ }));
    // Runs far beyond the three-second countdown, to show that a skipped splash does not report
    // its end a second time.
    pass(10_000);
    expect(events).toEqual(['end']);
    expect(adOverlayCount()).toBe(0);
  });

  it('ends by itself, and fails to load without a unit', async () => {
    await act(() => bridge.showSplashAd({ unitId: 'u' }, { onAdEnd: record('end') }));
    pass(SPLASH_SECONDS * 1000);
    // The failed load reports only onSplashAdLoadFail. An onAdEnd from it would appear as a second
    // 'end' in the list.
    await act(() =>
      bridge.showSplashAd({ unitId: '' }, { onSplashAdLoadFail: record('fail'), onAdEnd: record('end') }),
    );
    expect(events).toEqual(['end', 'fail']);
    expect(adOverlayCount()).toBe(0);
  });
});

describe('interstitial ad', () => {
  const handlers = () => ({ onInterstitialShow: record('shown'), onInterstitialClosed: record('closed') });

  it('reports shown once, closes on × and never twice', async () => {
    const id = await bridge.loadInterstitialAd(load);
    await act(() => bridge.showInterstitialAd(id, handlers()));
    expect(document.querySelector('[data-ad="interstitial"]')?.textContent).toContain('广告');
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    // Waits out the full display time after the click, when a leftover countdown would report a
    // second close.
    pass(INTERSTITIAL_SECONDS * 1000);
    expect(events).toEqual(['shown', 'closed']);
    expect(adOverlayCount()).toBe(0);
  });

  it('closes by itself, and an unknown or removed id shows nothing', async () => {
    const id = await bridge.loadInterstitialAd(load);
    await act(() => bridge.showInterstitialAd(id, handlers()));
    pass(INTERSTITIAL_SECONDS * 1000);
    // Showing an interstitial does not use up its id, so it is the removal that makes the second
    // show find nothing. That show calls no handler, and the events stay as they were.
    await bridge.removeInterstitialAd(id);
    await act(() => bridge.showInterstitialAd(id, handlers()));
    expect(events).toEqual(['shown', 'closed']);
    expect(adOverlayCount()).toBe(0);
  });
});

describe('reward ad', () => {
  const handlers = () => ({
    onAdClose: record('close'),
    onVideoComplete: record('complete'),
    onVideoError: record('error'),
    onRewardVerified: record('verified'),
  });

  // A null closeAfter lets the ad run its full six seconds. In the other case the ad is closed
  // after one second and six more pass, so a late completion or reward would show up in the
  // events.
  it.each([
    { case: 'watched to the end', closeAfter: null, expected: ['complete', 'verified', 'close'] },
    { case: 'closed early', closeAfter: 1000, expected: ['close'] },
  ])('$case', async ({ closeAfter, expected }) => {
    const id = await bridge.loadRewardAd(load);
    await act(() => bridge.showRewardAd(id, handlers()));
    expect(document.querySelector('[data-ad="reward"]')).not.toBeNull();
    if (closeAfter !== null) {
      pass(closeAfter);
      fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    }
    pass(REWARD_SECONDS * 1000);
    expect(events).toEqual(expected);
    expect(adOverlayCount()).toBe(0);
  });

  it('an id shown before plays no more', async () => {
    const id = await bridge.loadRewardAd(load);
    await act(() => bridge.showRewardAd(id, handlers()));
    pass(REWARD_SECONDS * 1000);
    // Drops the events of the first, complete showing, so the list holds only what the second show
    // reports: an error with no close, since nothing was put on the layer.
    events = [];
    await act(() => bridge.showRewardAd(id, handlers()));
    expect(events).toEqual(['error']);
  });
});

describe('views', () => {
  it('the banner reports its render once, its closing, and a load error without a unit', () => {
    const { BannerView } = bridge;
    const params = { adUnitId: 'u', height: 75, useSurfaceView: true, intervalTime: 5 };
    render(<BannerView creationParams={params} onRenderSuccess={record('rendered')} onDislike={record('dislike')} />);
    const picture = document.querySelector('[data-ad="banner"] img') as HTMLImageElement;
    // jsdom does not fetch pictures by default, so the load event is fired by hand. The second
    // one, after the five-second interval, must not report another render.
    fireEvent.load(picture);
    pass(5000);
    fireEvent.load(document.querySelector('[data-ad="banner"] img') as HTMLImageElement);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    render(<BannerView creationParams={{ ...params, adUnitId: '' }} onLoadError={record('load error')} />);
    expect(events).toEqual(['rendered', 'dislike', 'load error']);
  });

  it('a feed view renders a loaded ad and fails on an unknown id', async () => {
    const [id] = await bridge.loadFeedAds(load);
    const { FeedView } = bridge;
    render(
      <FeedView
        creationParams={{ feedId: id ?? '' }}
        onRenderSuccess={(h) => events.push(`height ${h}`)}
        onDislike={record('dislike')}
      />,
    );
    // jsdom does no layout, so the height reported on load is 0, hence 'height 0' below.
    fireEvent.load(document.querySelector('[data-ad="feed"] img') as HTMLImageElement);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    render(<FeedView creationParams={{ feedId: 'nope' }} onRenderFail={record('fail')} />);
    expect(events).toEqual(['height 0', 'dislike', 'fail']);
  });
});
