// The language lookup. The objects carry no texts: each view holds its English and Urdu texts
// and picks the Urdu one when the lookup is `AppLocalizationsUr`.

export abstract class AppLocalizations {
  abstract readonly localeName: string;
  get isUrdu(): boolean {
    return this.localeName === 'ur';
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

export class AppLocalizationsUr extends AppLocalizations {
  readonly localeName = 'ur';
}

export const SUPPORTED_LANGUAGES = ['en', 'ur'] as const;

// Deprecated language codes and the ones that replaced them.
const REPLACED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', sh: 'sr', tl: 'fil' };

/** The language code of a locale tag such as "ur-PK" or "en_GB". */
export function languageCodeOf(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0]!.toLowerCase();
  return REPLACED_CODES[code] ?? code;
}

const en = new AppLocalizationsEn();
const ur = new AppLocalizationsUr();

/** Throws for a language the app does not speak. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return en;
    case 'ur':
      return ur;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool.',
  );
}

export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageCodeOf(locale));
  },
  /** Completes at once. */
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};
