/*
 * Checks how locale tags map to the English and Urdu lookups, both directly and through the
 * delegate, and what happens to other languages.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsUr,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from './app_localizations';

// Either separator and either letter case are accepted: 'UR-pk' is cut to 'UR' and lowercased to
// 'ur'.
test.each([
  ['en', AppLocalizationsEn, 'en'],
  ['en-GB', AppLocalizationsEn, 'en'],
  ['ur', AppLocalizationsUr, 'ur'],
  ['ur_PK', AppLocalizationsUr, 'ur'],
  ['UR-pk', AppLocalizationsUr, 'ur'],
])('%s gives the %p lookup', (locale, kind, name) => {
  const l = lookupAppLocalizations(locale);
  expect(l).toBeInstanceOf(kind);
  expect(l.localeName).toBe(name);
});

test('another language raises an error naming the locale', () => {
  // The message quotes the full tag, not the 'fr' cut from it.
  expect(() => lookupAppLocalizations('fr-FR')).toThrow(/"fr-FR"/);
  // A deprecated code is read as its current one, still unsupported.
  expect(appLocalizationsDelegate.isSupported('iw')).toBe(false);
});

test('the delegate supports English and Urdu, loads at once and never reloads', async () => {
  expect(['en', 'ur', 'ur-PK', 'de'].map((l) => appLocalizationsDelegate.isSupported(l))).toEqual([true, true, true, false]);
  await expect(appLocalizationsDelegate.load('ur')).resolves.toBeInstanceOf(AppLocalizationsUr);
  expect(appLocalizationsDelegate.shouldReload()).toBe(false);
});
