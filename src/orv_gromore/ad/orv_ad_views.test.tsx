// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvEventStatDefault } from '../../orv_common/event/orv_event_stat_default';
import { OrvEventStatProxy } from '../../orv_common/event/orv_event_stat_proxy';
import { OrvAdConfig } from '../../orv_core/config/orv_ad_config';
import { OrvConfigManager } from '../../orv_core/config/orv_config_manager';
import { setGroMoreBridge } from '../../sdk/gromore_bridge';
import { FakeGroMoreBridge, holdConfig } from '../../test_support/gromore';
import { OrvAdBannerView } from './orv_ad_banner_view';
import { OrvAdFeedView } from './orv_ad_feed_view';
import { OrvAdGromore } from './orv_ad_gromore';

/**
 * Its banners and feeds lists hold the props given to the SDK views; the tests read the last entry
 * and call its handlers to play SDK events.
 */
let bridge: FakeGroMoreBridge;

/**
 * Looks through the whole document and gives null when the view renders nothing, which is how the
 * tests recognise a removed slot.
 */
const slot = (kind: 'banner' | 'feed') => document.querySelector<HTMLElement>(`[data-ad-slot="${kind}"]`);
const heightOf = (kind: 'banner' | 'feed') => slot(kind)?.style.height;
/**
 * Waiting inside act lets the state change that follows an awaited feed load reach the DOM before
 * the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = new FakeGroMoreBridge();
  setGroMoreBridge(bridge);
  OrvAdGromore.feedAdIdList = [];
  await holdConfig();
});

afterEach(() => {
  // Views are unmounted before the bridge is taken away, since a shown feed view asks for the
  // bridge on each render.
  cleanup();
  setGroMoreBridge(null);
  OrvEventStatProxy.resetForTests();
  OrvConfigManager.resetForTests();
  vi.restoreAllMocks();
});

describe('OrvAdBannerView', () => {
  it('hands the SDK its creation params and takes room only once rendered', () => {
    render(<OrvAdBannerView unitId="u-banner" height={75} />);
    // The SDK view has to be mounted to report its render, so until then the slot exists at this
    // start height instead of being left out.
    expect(heightOf('banner')).toBe('0.001px');
    expect(bridge.banners.at(-1)?.creationParams).toEqual({
      adUnitId: 'u-banner',
      height: 75,
      useSurfaceView: true,
      intervalTime: 5,
    });
    act(() => bridge.banners.at(-1)?.onRenderSuccess?.());
    expect(heightOf('banner')).toBe('75px');
  });

  it.each(['onRenderFail', 'onDislike', 'onLoadError'] as const)(
    '%s removes the banner for good, leaving no gap',
    (event) => {
      const { container } = render(
        <div>
          <OrvAdBannerView unitId="u-banner" height={75} />
        </div>,
      );
      act(() => bridge.banners.at(-1)?.onRenderSuccess?.());
      // Kept from before the removal, because the late onRenderSuccess below has to reach a view
      // that no longer renders its SDK component.
      const handlers = bridge.banners.at(-1);
      act(() => handlers?.[event]?.());
      // The wrapper must have no child left; a box of zero height would not pass.
      expect(container.firstElementChild?.childElementCount).toBe(0);
      act(() => handlers?.onRenderSuccess?.());
      expect(slot('banner')).toBeNull();
    },
  );
});

describe('OrvAdFeedView', () => {
  it('three views share one load of three: the third id first, then the second and the first', async () => {
    bridge.feedLoads = [['a', 'b', 'c']];
    render(<OrvAdFeedView unitId="u-feed" />);
    // Lets the first load put a and b in the pool before the next view takes from it. A view
    // mounted while that load was still running would find the pool empty and start its own.
    await settle();
    render(<OrvAdFeedView unitId="u-feed" />);
    await settle();
    render(<OrvAdFeedView unitId="u-feed" />);
    await settle();
    expect(screen.getAllByTestId('sdk-feed').map((e) => e.textContent)).toEqual(['c', 'b', 'a']);
    expect(bridge.calls).toEqual(['loadFeed u-feed true']);
  });

  it('stays empty when the load brings nothing', async () => {
    bridge.feedLoads = [[]];
    render(<OrvAdFeedView unitId="u-feed" />);
    await settle();
    expect(slot('feed')).toBeNull();
    expect(OrvAdGromore.feedAdIdList).toEqual([]);
  });

  it('loads once under the development double mount', async () => {
    // The second load is there to be noticed: if the repeated mount effect started the state
    // again, the bridge would record another call. The started flag in attach stops that.
    bridge.feedLoads = [['a'], ['b']];
    render(
      <StrictMode>
        <OrvAdFeedView unitId="u-feed" />
      </StrictMode>,
    );
    await settle();
    expect(bridge.calls).toEqual(['loadFeed u-feed true']);
    expect(screen.getByTestId('sdk-feed').textContent).toBe('a');
  });

  it('takes the reported height, and hides on failure, dismissal or termination', async () => {
    for (const event of ['onRenderFail', 'onDislike', 'onTerminate'] as const) {
      // A load of a single id leaves the pool empty, so each pass loads afresh and gets x.
      bridge.feedLoads = [['x']];
      const view = render(<OrvAdFeedView unitId="u-feed" />);
      await settle();
      expect(heightOf('feed')).toBe('0.001px');
      expect(bridge.feeds.at(-1)?.creationParams).toEqual({ feedId: 'x' });
      act(() => bridge.feeds.at(-1)?.onRenderSuccess?.(286.5));
      expect(heightOf('feed')).toBe('286.5px');
      act(() => bridge.feeds.at(-1)?.[event]?.());
      // The second argument names the event in the failure message, as the loop runs three of them
      // in one test.
      expect(slot('feed'), event).toBeNull();
      view.unmount();
    }
  });
});

describe('slots through the statistics proxy', () => {
  function units(): OrvAdConfig {
    const config = new OrvAdConfig();
    config.aid_app = 'app-1';
    config.aid_banner = 'u-banner';
    config.aid_express = 'u-feed';
    return config;
  }

  /** A screen that places both slots and can be rebuilt. */
  function Screen() {
    const [n, setN] = useState(0);
    // Screen subscribes to nothing itself and renders again only on a click. Slots that appear
    // without a rebuild must therefore follow the ad state on their own.
    const stat = OrvEventStatProxy.getInstance();
    return (
      <div>
        <button type="button" onClick={() => setN(n + 1)}>
          rebuild {n}
        </button>
        {stat.statEvent1()}
        {stat.statEvent5()}
      </div>
    );
  }

  it('are empty with the default implementation', () => {
    const stat = new OrvEventStatDefault();
    expect([stat.statEvent1(), stat.statEvent5()]).toEqual([null, null]);
    render(<Screen />);
    expect(slot('banner')).toBeNull();
    expect(slot('feed')).toBeNull();
  });

  it('appear in a screen built earlier once the ad SDK has started, and keep their state on rebuilds', async () => {
    bridge.feedLoads = [['f1']];
    render(<Screen />);
    const ads = new OrvAdGromore();
    act(() => OrvEventStatProxy.getInstance().setProxy(ads));
    // Setting the proxy is not enough: ads are enabled only once adInit has started the SDK.
    expect(slot('banner')).toBeNull();

    // Waits for the callback of adInit inside act, so the updates set off by enabling the ads are
    // applied as well.
    await act(() => new Promise<void>((resolve) => ads.adInit(units(), () => resolve())));
    await settle();
    expect(slot('banner')).not.toBeNull();
    expect(screen.getByTestId('sdk-feed').textContent).toBe('f1');

    act(() => bridge.banners.at(-1)?.onRenderSuccess?.());
    act(() => screen.getByRole('button', { name: /rebuild/ }).click());
    act(() => screen.getByRole('button', { name: /rebuild/ }).click());
    // A banner view mounted anew would be back at 0.001px, and a new feed view would have loaded
    // again; 75px and a single load show that both kept their state.
    expect(heightOf('banner')).toBe('75px');
    expect(bridge.calls.filter((c) => c.startsWith('loadFeed'))).toHaveLength(1);
  });
});
