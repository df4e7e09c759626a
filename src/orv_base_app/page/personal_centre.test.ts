/*
 * Drives the state classes of the personal centre, settings and about screens directly, without
 * rendering them. Each test opens a memory store, gives the state a fake navigator's route and
 * starts it, then compares the state's fields with the stored texts or the recorded pushes. The
 * store has to be open before a state starts, because the switch takes its first value from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryBackend } from '../../platform/preferences_backend';
import { flush } from '../../test_support/async';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { currentToast } from '../../toolkit/toast_host';
import { _AboutUsPageState } from './about_page';
import { _SettingsPageState } from './settings_page';
import { _Tab4PageState } from './tab_4_page';

/**
 * Replaced each time a store is opened, so it refers to the store of the latest start and not to
 * that of an earlier state.
 */
let backend: MemoryBackend;

/**
 * initData is not called here: the switch must already hold its value once _start has run.
 */
async function start<S extends _Tab4PageState | _SettingsPageState>(make: () => S, seed: Record<string, string> = {}) {
  backend = await openMemoryStore(seed);
  const navigator = new FakeNavigator();
  const state = make();
  state.route = navigator.route('/home');
  state._start();
  return { state, navigator };
}

afterEach(() => {
  resetStore();
});

describe('the recommendation switch', () => {
  it.each([
    [{}, true],
    [{ isRecommend: 'false' }, false],
    [{ isRecommend: 'true' }, true],
    // A value of another type reads as the default and is left as it is.
    [{ isRecommend: '"yes"' }, true],
  ])('with %j both screens start at %s', async (seed, expected) => {
    // Each screen gets its own store with the same seed, so neither can pass on a value left by
    // the other.
    expect((await start(() => new _Tab4PageState(), seed)).state._isRecommend).toBe(expected);
    expect((await start(() => new _SettingsPageState(), seed)).state._isRecommend).toBe(expected);
  });

  it('each screen stores the flipped value', async () => {
    const { state: tab } = await start(() => new _Tab4PageState());
    await tab._toggleRecommend();
    expect([tab._isRecommend, backend.texts.get('isRecommend')]).toEqual([false, 'false']);
    await tab._toggleRecommend();
    expect([tab._isRecommend, backend.texts.get('isRecommend')]).toEqual([true, 'true']);

    // Starting from a stored false checks the other direction: a toggle that wrote a constant
    // false would pass the first step above but fail here.
    const { state: settings } = await start(() => new _SettingsPageState(), { isRecommend: 'false' });
    await settings._toggleRecommend();
    expect([settings._isRecommend, backend.texts.get('isRecommend')]).toEqual([true, 'true']);
  });

  it.each([
    ['Tab4Page', () => new _Tab4PageState()],
    ['SettingsPage', () => new _SettingsPageState()],
  ])('%s: a refused write shows its message and the switch shows the stored value', async (_name, make) => {
    const { state } = await start(make, {});
    // Set after the start, so that reading succeeds and only the write is refused. With nothing
    // stored, the switch has to fall back to the default, true.
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    await state._toggleRecommend();
    expect(currentToast()).toBe('存储空间不足，保存失败');
    expect(state._isRecommend).toBe(true);
    expect(backend.texts.has('isRecommend')).toBe(false);
  });
});

describe('the personal centre links', () => {
  it('open the web pages with their titles and addresses, and the about page; a second tap meanwhile opens nothing', async () => {
    const navigator = new FakeNavigator([undefined, undefined, undefined]);
    backend = await openMemoryStore();
    const state = new _Tab4PageState();
    state.route = navigator.route('/home');
    state._start();
    const opened = () => navigator.pushes.map((p) => p.location);
    state._openWebview(
      '隐私政策',
      () => 'https://legal.example/agreement?appId=com.zorvi.app&type=privacy&market=tencent',
    );
    // Lets the first opening finish. Without it the about page would count as a second tap and be
    // dropped, as the repeated _open below is, which has no flush before it.
    await flush();
    state._open('/AboutUsPage');
    state._open('/AboutUsPage');
    // The inner address is percent-encoded, so its own & and = become %26 and %3D; otherwise type
    // and market would be read as parameters of /webview instead of parts of url.
    expect(opened()).toEqual([
      '/webview?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&url=https%3A%2F%2Flegal.example%2Fagreement%3FappId%3Dcom.zorvi.app%26type%3Dprivacy%26market%3Dtencent',
      '/AboutUsPage',
    ]);
  });
});

describe('AboutUsPage', () => {
  it('shows "Zorvi:" alone until the package information arrives, then the version', async () => {
    const state = new _AboutUsPageState();
    state.route = new FakeNavigator().route('/AboutUsPage');
    state._start();
    expect(state._version).toBe('');
    // Not awaited yet, so the next check sees the state while the package information is still on
    // its way.
    const loading = state.initData();
    expect(state._version).toBe('');
    await loading;
    expect(state._version).toBe(__APP_VERSION__);
    // Guards the comparison above, which would also hold if the build constant and the version
    // were both empty.
    expect(state._version).not.toBe('');
  });
});
