/*
 * Pins down the exact addresses the app builds, first through the pure functions and then through
 * the settings object that feeds them. The pure cases pass base URL, page address and id as
 * arguments and need no setup. The settings case stubs the page location and the build variables,
 * which works because both are read on every call, and the stubs are removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvBuildConfig, agreementUrl, feedbackUrl, resolveBaseUrl } from './orv_build_config';

describe('base URLs', () => {
  // The fallback drops the fragment and the last path segment, so index.html goes and apps/zorvi/
  // stays. A setting that is present comes back unchanged, whatever the page.
  it.each([
    [undefined, 'http://127.0.0.1:8080/#/home', 'http://127.0.0.1:8080/'],
    ['', 'https://example.org/apps/zorvi/index.html#/webview?title=a', 'https://example.org/apps/zorvi/'],
    ['https://legal.example.com/pages/', 'http://127.0.0.1:8080/', 'https://legal.example.com/pages/'],
  ])('setting %j on %s gives %s', (setting, pageHref, expected) => {
    expect(resolveBaseUrl(setting, pageHref)).toBe(expected);
  });
});

describe('page addresses', () => {
  it('builds the agreement pages and the feedback page from their base URLs and the application id', () => {
    expect(agreementUrl('https://a.example/', 'com.zorvi.app', 'register')).toBe(
      'https://a.example/agreement?appId=com.zorvi.app&type=register&market=tencent',
    );
    expect(agreementUrl('https://a.example/x/', 'com.zorvi.app', 'privacy')).toBe(
      'https://a.example/x/agreement?appId=com.zorvi.app&type=privacy&market=tencent',
    );
    expect(feedbackUrl('http://c.example:9000/', 'com.zorvi.app')).toBe(
      'http://c.example:9000/a/feedback/com.zorvi.app',
    );
  });

  it('an id with characters that mean something in an address cannot change the address', () => {
    // Escaping keeps the id within its own parameter: the &, = and # become %26, %3D and %23, so
    // type=privacy remains the only type parameter.
    expect(agreementUrl('https://a.example/', 'x&type=register#', 'privacy')).toBe(
      'https://a.example/agreement?appId=x%26type%3Dregister%23&type=privacy&market=tencent',
    );
    // The dots stay as they are, but the slash becomes %2F, so the id is still one path segment.
    expect(feedbackUrl('https://c.example/', '../b?c')).toBe('https://c.example/a/feedback/..%2Fb%3Fc');
  });
});

describe('the build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('each page uses its own base URL setting, and the folder of the app when one is not set', () => {
    vi.stubGlobal('location', { href: 'http://127.0.0.1:18080/app/#/home' });
    vi.stubEnv('VITE_APP_ID', 'com.example.wheel');
    vi.stubEnv('VITE_AGREEMENT_BASE_URL', 'https://legal.example.com/');
    // Empty counts as not set, so the feedback page falls back to the app's folder.
    vi.stubEnv('VITE_CONFIG_BASE_URL', '');
    expect(OrvBuildConfig.userAgreementUrl()).toBe(
      'https://legal.example.com/agreement?appId=com.example.wheel&type=register&market=tencent',
    );
    expect(OrvBuildConfig.privacyPolicyUrl()).toBe(
      'https://legal.example.com/agreement?appId=com.example.wheel&type=privacy&market=tencent',
    );
    expect(OrvBuildConfig.userFeedbackUrl()).toBe('http://127.0.0.1:18080/app/a/feedback/com.example.wheel');
    // The two settings swap roles, showing that neither page borrows the other's base URL.
    vi.stubEnv('VITE_AGREEMENT_BASE_URL', '');
    vi.stubEnv('VITE_CONFIG_BASE_URL', 'https://conf.example.com/');
    expect(OrvBuildConfig.privacyPolicyUrl()).toBe(
      'http://127.0.0.1:18080/app/agreement?appId=com.example.wheel&type=privacy&market=tencent',
    );
    expect(OrvBuildConfig.userFeedbackUrl()).toBe('https://conf.example.com/a/feedback/com.example.wheel');
  });
});
