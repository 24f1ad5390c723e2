// The app's faces (Plus Jakarta Sans weights and the Lucide icon font), loaded once per run. `main`
// starts the load as the root mounts, side by side with the start-up sequence, so the first screen
// seldom waits for it.
import { useEffect, useState } from 'react';
import * as Font from 'expo-font';
// Only the weights the app uses, so the other faces stay out of the bundle.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { ICON_FONT_FAMILY } from '../core/theme';

const APP_FONTS = {
  [ICON_FONT_FAMILY]: require('lucide-static/font/lucide.ttf'),
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

let loading: Promise<void> | null = null;
let settled = false;

/** Starts the load once; resolves when it has ended. A failed load ends it too: text then shows in the platform's font. */
export function loadAppFonts(): Promise<void> {
  return (loading ??= Font.loadAsync(APP_FONTS)
    .catch(() => undefined)
    .then(() => {
      settled = true;
    }));
}

/** True once the app's faces have loaded (or failed to); starts the load if nothing has yet. */
export function useAppFontsReady(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
