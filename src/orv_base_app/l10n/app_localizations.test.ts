/*
 * Checks which language codes the delegate accepts, what it loads, and that repeated calls of
 * `of()` share one object.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsZh } from './app_localizations';

describe('localisation delegate', () => {
  // 'iw' is first mapped to its current form 'he', which is still not Chinese.
  it.each([
    ['zh', true],
    ['ZH', true],
    ['en', false],
    ['iw', false],
  ])('supports %s: %s', (code, supported) => {
    expect(AppLocalizations.delegate.isSupported({ languageCode: code })).toBe(supported);
  });

  it('loads the Chinese object and never reloads', () => {
    expect(AppLocalizations.delegate.load({ languageCode: 'zh', countryCode: 'CN' })).toBeInstanceOf(
      AppLocalizationsZh,
    );
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
    expect(AppLocalizations.of()).toBe(AppLocalizations.of());
  });
});
