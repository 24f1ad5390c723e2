/*
 * Carries the chosen language lookup through React context and picks between paired English and
 * Urdu texts.
 */
import React, { createContext, useCallback, useContext } from 'react';
import { AppLocalizations, lookupAppLocalizations } from './app_localizations';

/**
 * Without a provider the hooks fall back to English.
 */
const LocalizationsContext = createContext<AppLocalizations>(lookupAppLocalizations('en'));

export function LocalizationsProvider({ locale, children }: { locale: string; children: React.ReactNode }) {
  // An unsupported locale throws here, during render.
  return <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>{children}</LocalizationsContext.Provider>;
}

/** The lookup of the nearest provider. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

export function useUrdu(): boolean {
  return useAppLocalizations().isUrdu;
}

/** Picks a view's English or Urdu text: `const tr = useTr(); tr('Home', 'ہوم')`. */
export function useTr(): (en: string, ur: string) => string {
  const urdu = useUrdu();
  // The function keeps its identity until the language changes, so it can stand in dependency
  // lists.
  return useCallback((en: string, ur: string) => (urdu ? ur : en), [urdu]);
}

export function tr(l10n: AppLocalizations, en: string, ur: string): string {
  return l10n.isUrdu ? ur : en;
}
