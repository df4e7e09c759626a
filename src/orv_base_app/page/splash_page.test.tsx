// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import adsOn from '../../../server/config/app_config_ads_on.json';
import { OrvEventStatProxy } from '../../orv_common/event/orv_event_stat_proxy';
import type { OrvAdConfig } from '../../orv_core/config/orv_ad_config';
import { AppConfig } from '../../orv_core/config/orv_app_config';
import { OrvConfigManager, type AppConfigCallback } from '../../orv_core/config/orv_config_manager';
import { OrvAdGromore } from '../../orv_gromore/ad/orv_ad_gromore';
import { exitApp } from '../../platform/exit';
import type { MemoryBackend } from '../../platform/preferences_backend';
import { flush } from '../../test_support/async';
import { FakeNavigator } from '../../test_support/navigator';
import { openMemoryStore, resetStore } from '../../test_support/store';
import type { DialogContent } from '../../toolkit/dialog_host';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { _SpashPageState, placeholderAdConfig, STORE_FAILURE_TEXT } from './splash_page';

vi.mock('../../platform/exit', async (original) => ({
  ...(await original<typeof import('../../platform/exit')>()),
  exitApp: vi.fn(),
}));

let navigator: FakeNavigator;
let backend: MemoryBackend;
let configCalls: string[];
let dialogs: { content: DialogContent; pops: number }[];
let adInits: OrvAdConfig[];
let adSplashes: string[];

/** Starts the splash with the store holding `seed`; the configuration answers with `record`. */
async function start(seed: Record<string, string>, record?: AppConfig): Promise<_SpashPageState> {
  backend = await openMemoryStore(seed);
  const manager = OrvConfigManager.getInstance();
  vi.spyOn(manager, 'init').mockImplementation(async (packageName: string, callback: AppConfigCallback) => {
    configCalls.push(packageName);
    callback(record);
  });
  vi.spyOn(manager, 'record', 'get').mockReturnValue(record);
  const state = new _SpashPageState();
  state.route = navigator.route('/');
  state.showCustomDialog = (content: DialogContent) => {
    dialogs.push({ content, pops: 0 });
    return new Promise(() => {});
  };
  state._start();
  await flush();
  // The consent dialog's code loads on demand.
  await import('../dialog/privacy_dialog');
  await flush();
  return state;
}

/** The consent dialog the splash showed, rendered; its handle counts the pops. */
function renderConsent(): void {
  const shown = dialogs[0]!;
  const view = typeof shown.content === 'function' ? shown.content({ pop: () => shown.pops++ }) : shown.content;
  render(view as ReactElement);
}

const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await flush();
};

beforeEach(() => {
  OrvConfigManager.resetForTests();
  navigator = new FakeNavigator();
  configCalls = [];
  dialogs = [];
  adInits = [];
  adSplashes = [];
  vi.spyOn(OrvAdGromore.prototype, 'adInit').mockImplementation((config, callback) => {
    adInits.push(config);
    callback(true);
  });
  vi.spyOn(OrvAdGromore.prototype, 'adSplash').mockImplementation((unitId) => void adSplashes.push(unitId));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetStore();
  OrvConfigManager.resetForTests();
  OrvEventStatProxy.resetForTests();
  vi.mocked(exitApp).mockClear();
  vi.restoreAllMocks();
});

describe('the splash start', () => {
  it('asks the configuration for the package, then shows the consent dialog on a first start', async () => {
    await start({});
    expect(configCalls).toEqual(['com.zorvi.app']);
    expect(dialogs).toHaveLength(1);
    expect(navigator.replacedStart).toEqual([]);
    renderConsent();
    expect(screen.getByRole('heading').textContent).toBe('《Zorvi 隐私政策提示》');
  });

  it.each([
    ['with a record', AppConfig.fromJson(adsOn)],
    ['without one', undefined],
  ])('once consent was given, goes straight home %s, without ads', async (_name, record) => {
    await start({ showProtocolDialog: 'false' }, record);
    expect(dialogs).toEqual([]);
    expect(navigator.replacedStart).toEqual(['/home']);
    expect(adInits).toEqual([]);
    expect(OrvEventStatProxy.getInstance().proxy).not.toBeInstanceOf(OrvAdGromore);
  });

  it('a configuration request that fails before it answers still moves on, once', async () => {
    backend = await openMemoryStore({ showProtocolDialog: 'false' });
    vi.spyOn(OrvConfigManager.getInstance(), 'init').mockImplementation(() => {
      throw new Error('no pass phrase');
    });
    const state = new _SpashPageState();
    state.route = navigator.route('/');
    state._start();
    await flush();
    expect(navigator.replacedStart).toEqual(['/home']);
  });

  it('a stored value that is not a boolean asks again', async () => {
    await start({ showProtocolDialog: '"no"' });
    expect(dialogs).toHaveLength(1);
  });

  it('a store that cannot be opened says so and asks nothing', async () => {
    resetStore();
    vi.spyOn(SharedPreferencesUtils, 'init').mockRejectedValue(new DOMException('denied', 'SecurityError'));
    const state = new _SpashPageState();
    state.route = navigator.route('/');
    state._start();
    await flush();
    expect(state.failure).toBe(STORE_FAILURE_TEXT);
    expect(configCalls).toEqual([]);
    expect(navigator.replacedStart).toEqual([]);
  });
});

describe('the consent choices', () => {
  it('agreeing closes the dialog, stores the consent, goes home and starts ads with the placeholder units', async () => {
    await start({});
    renderConsent();
    const agree = screen.getByRole('button', { name: '同意并继续' });
    await act(async () => {
      fireEvent.click(agree);
      fireEvent.click(agree);
    });
    await flush();
    expect(dialogs[0]!.pops).toBe(1);
    expect(backend.texts.get('showProtocolDialog')).toBe('false');
    expect(navigator.replacedStart).toEqual(['/home']);
    expect(OrvEventStatProxy.getInstance().proxy).toBeInstanceOf(OrvAdGromore);
    expect(adInits.map((c) => c.toJson())).toEqual([placeholderAdConfig().toJson()]);
    expect(placeholderAdConfig().toJson()).toEqual({
      aid_app: 'aid_app',
      aid_banner: 'aid_banner',
      aid_splash: 'aid_splash',
      aid_interstitial: 'aid_interstitial',
      aid_fullvideo: 'aid_fullvideo',
      aid_rewardvideo: 'aid_rewardvideo',
      aid_splash_timeout: 8,
      aid_splash_lowest: '',
      aid_express: 'aid_express',
    });
    expect(adSplashes).toEqual(['aid_splash']);
  });

  it('agreeing with a record starts ads with its own units', async () => {
    const record = AppConfig.fromJson(adsOn);
    await start({}, record);
    renderConsent();
    await tap('同意并继续');
    expect(adInits).toEqual([record.gmConfig]);
    expect(adSplashes).toEqual([record.gmConfig!.aid_splash]);
  });

  it('agreeing while the store refuses the write still goes home for this run', async () => {
    await start({});
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    renderConsent();
    await tap('同意并继续');
    expect(backend.texts.has('showProtocolDialog')).toBe(false);
    expect(navigator.replacedStart).toEqual(['/home']);
    expect(console.warn).toHaveBeenCalled();
  });

  it('disagreeing closes the dialog and ends the app with 0, storing nothing', async () => {
    await start({});
    renderConsent();
    await tap('不同意并退出');
    expect(dialogs[0]!.pops).toBe(1);
    expect(vi.mocked(exitApp).mock.calls).toEqual([[0]]);
    expect([backend.writeCount, navigator.replacedStart, adInits]).toEqual([0, [], []]);
  });

  it('the privacy policy link opens the policy page over the open dialog, as often as tapped', async () => {
    await start({});
    renderConsent();
    await tap('《隐私政策》');
    await tap('《隐私政策》');
    const location = new URL('http://x' + navigator.pushes[0]!.location);
    expect([location.pathname, location.searchParams.get('title')]).toEqual(['/webview', '隐私政策']);
    expect(location.searchParams.get('url')).toMatch(/agreement\?appId=com\.zorvi\.app&type=privacy&market=tencent$/);
    expect(navigator.pushes).toHaveLength(2);
    expect(dialogs[0]!.pops).toBe(0);
    // The dialog is still there to agree in.
    await tap('同意并继续');
    expect(navigator.replacedStart).toEqual(['/home']);
  });
});
