/*
 * Wraps the pages in the providers they draw with and puts the overlay host beside them in the
 * same root view, so sheets and pages share one theme, platform, language and direction. The
 * language code comes from the app state, and a change of it reaches both the texts and the layout
 * direction. Paper's own components get their icons from the app's icon font through a table of
 * names.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme, Brand } from '../core/theme';
import { LocalizationsProvider } from '../l10n/localizations';
import { useAppState } from '../state/binding';
import { OverlayHost } from '../widgets/overlays';
import { Icon, iconCodePoint, type IconName } from '../widgets/icon';
import codepoints from 'lucide-static/font/codepoints.json';
import { ViewPlatformProvider, type ViewPlatform } from '../state/platform_context';

// Paper's own glyph names that differ from Lucide's.
const PAPER_ICONS: Record<string, IconName> = {
  close: 'x',
  'close-circle': 'circle-x',
  'menu-down': 'chevron-down',
  'menu-up': 'chevron-up',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  magnify: 'search',
  'arrow-left': 'arrow-left',
  'check-circle': 'circle-check',
  'checkbox-marked': 'square-check',
  'checkbox-blank-outline': 'square',
  'minus-box': 'square-minus',
  'alert-circle': 'circle-alert',
};

/**
 * Turns a Paper glyph name into the app's icon. Names in the table are translated, so 'magnify'
 * becomes 'search'; a name not in the table is tried as it stands.
 */
function paperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  const key = typeof name === 'string' ? (PAPER_ICONS[name] ?? name) : '';
  // A name without a glyph draws nothing and is stopped before its code point is looked up.
  if (!(key in codepoints)) return null;
  return <Icon icon={iconCodePoint(key as IconName)} size={size} color={color} />;
}

/**
 * Theme, safe area, platform, language and the overlay host around the app's pages. The root lays
 * out right to left in Urdu.
 */
export function AppFrame({ platform, children }: { platform?: Partial<ViewPlatform>; children: React.ReactNode }) {
  const locale = useAppState((s) => s.localeCode);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light} settings={{ icon: paperIcon }}>
        <ViewPlatformProvider platform={platform}>
          <LocalizationsProvider locale={locale}>
            <View testID="app-root" style={[styles.root, { direction: locale === 'ur' ? 'rtl' : 'ltr' }]}>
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
