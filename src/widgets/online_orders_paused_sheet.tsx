// The sheet shown instead of the checkout while the store has paused online ordering.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Brand, Radii, font } from '../core/theme';
import type { AppLocalizations } from '../l10n/app_localizations';
import { tr as pick, useTr } from '../l10n/localizations';
import { Icon } from './icon';
import { showSheet } from './overlays';

const PAUSE_ICON = 'circle-pause';

/**
 * Shows `message` (as a rule `AppState.onlineOrdersPausedMessage`); resolves when the sheet is
 * closed, by "Got it" or by dismissing it.
 */
export async function showOnlineOrdersPausedSheet(l10n: AppLocalizations, message: string): Promise<void> {
  // The scrim label is picked from the caller's `l10n` instead of being left to the sheet frame's
  // own default. `close` is wrapped so that the button's press event is not handed on as the
  // sheet's value. While no overlay host is mounted, the promise resolves at once and nothing is
  // shown.
  await showSheet<void>((close) => <OnlineOrdersPausedSheet message={message} onClose={() => close()} />, {
    closeLabel: pick(l10n, 'Close', 'بند کریں'),
  });
}

/**
 * The fixed texts follow the language of the surrounding app through `useTr`, while `message`
 * appears exactly as given. Pressing the button just calls `onClose`; this component does not hide
 * itself, so the caller has to take it away.
 */
export function OnlineOrdersPausedSheet({ message, onClose }: { message: string; onClose: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.column}>
      <View style={styles.iconCircle}>
        <Icon icon={PAUSE_ICON} size={28} color={Brand.orange} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {tr('Online orders paused', 'آن لائن آرڈرز بند ہیں')}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        onPress={onClose}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {tr('Got it', 'سمجھ گیا')}
      </Button>
    </View>
  );
}

/**
 * The icon circle is round because its radius, 28, is half its 56-point side, so change them
 * together. The column centres its children; `alignSelf: 'stretch'` is what lets the button fill
 * the width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(208, 111, 9, 0.12)',
    marginBottom: 14,
  },
  title: { ...font(800), fontSize: 18, color: Brand.ink, textAlign: 'center', marginBottom: 8 },
  message: { ...font(400), fontSize: 14, lineHeight: 20, color: Brand.stone, textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch', borderRadius: Radii.button },
  buttonContent: { height: 48 },
  buttonLabel: { ...font(700), fontSize: 15 },
});
