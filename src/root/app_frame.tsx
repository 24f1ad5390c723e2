/*
 * Derives both the language and the layout direction of the whole app from one value, the locale
 * code in the app state. When that code changes the frame renders again, so theme, translations
 * and root direction switch together and can't disagree.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme, Brand } from '../core/theme';
import { LocalizationsProvider } from '../l10n/localizations';
import { useAppState } from '../state/binding';
import { OverlayHost } from '../widgets/overlays';
import { paperIcon } from '../widgets/icon';
import { ViewPlatformProvider, type ViewPlatform } from '../state/platform_context';
import { directionProps, directionStyle } from '../platform/layout_direction';

/**
 * Theme, safe area, platform, language and the overlay host around the app's pages. The root lays
 * out right to left in Urdu.
 */
export function AppFrame({ platform, children }: { platform?: Partial<ViewPlatform>; children: React.ReactNode }) {
  const locale = useAppState((s) => s.localeCode);
  // Only 'ur' gives 'rtl'; 'en' or an unknown code lays out left to right.
  const direction = locale === 'ur' ? 'rtl' : 'ltr';
  // The overlay host comes after the pages so that it draws above them, and sits inside the
  // providers and the root view so that it shares their theme, language and direction.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={direction === 'rtl' ? AppTheme.lightRtl : AppTheme.light} settings={{ icon: paperIcon }}>
        <ViewPlatformProvider platform={platform}>
          <LocalizationsProvider locale={locale}>
            <View testID="app-root" {...directionProps(direction)} style={[styles.root, directionStyle(direction)]}>
              {children}
              <OverlayHost />
            </View>
          </LocalizationsProvider>
        </ViewPlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Brand.page },
});
