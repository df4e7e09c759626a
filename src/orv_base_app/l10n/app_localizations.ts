// The app's localisation: one language, Chinese, with no messages of its own
// (every screen text is a fixed Chinese literal).

// Deprecated language codes and their current forms.
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

export abstract class AppLocalizations {
  abstract readonly localeName: string;

  static readonly supportedLocales: AppLocale[] = [{ languageCode: 'zh' }];
  static readonly delegate = {
    isSupported(locale: AppLocale): boolean {
      return canonicalLanguageCode(locale.languageCode) === 'zh';
    },
    load(locale: AppLocale): AppLocalizations {
      if (!this.isSupported(locale))
        throw new Error(`AppLocalizations has no messages for the locale "${locale.languageCode}"`);
      return new AppLocalizationsZh();
    },
    shouldReload(): boolean {
      return false;
    },
  };

  private static current: AppLocalizations | null = null;

  /** The Chinese object; it is always present. */
  static of(): AppLocalizations {
    return (AppLocalizations.current ??= AppLocalizations.delegate.load({ languageCode: 'zh' }));
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';
}

/** The `l10n` getter screens use. */
export function l10n(): AppLocalizations {
  return AppLocalizations.of();
}
