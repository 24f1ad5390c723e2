import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr, useUrdu } from '../l10n/localizations';
import { AppBarStyle } from '../core/theme';
import { Icon } from './icon';

export interface AppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: React.ReactNode;
  /** A back button is shown when the page can go back, unless false. */
  showBack?: boolean;
}

/** The bar at the top of a page: white, with a title at the start and a 1-pixel bottom line. */
export function AppBar({ title, actions, showBack }: AppBarProps) {
  const navigation = useContext(NavigationContext);
  const tr = useTr();
  const urdu = useUrdu();
  // Android draws the app edge to edge: the bar starts below the status bar.
  const insets = useSafeAreaInsets();
  const canGoBack = showBack !== false && (navigation?.canGoBack() ?? false);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Back', 'واپس')}
          hitSlop={8}
          onPress={() => navigation?.goBack()}
          style={styles.back}
        >
          <Icon icon={urdu ? 'arrow-right' : 'arrow-left'} size={AppBarStyle.iconSize} color={AppBarStyle.foreground} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, canGoBack ? null : styles.titleAlone]}>
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: AppBarStyle.background,
    borderBottomWidth: 1,
    borderBottomColor: AppBarStyle.bottomLine,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
  title: { flex: 1, ...AppBarStyle.title, marginEnd: AppBarStyle.titleSpacing },
  titleAlone: { marginStart: AppBarStyle.titleSpacing },
  actions: { flexDirection: 'row', alignItems: 'center', marginEnd: 4 },
});
