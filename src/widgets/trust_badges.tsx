// The store's delivery promises on the home page, from the public settings.
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { Money } from '../core/money';
import { Brand } from '../core/theme';
import { urduLine } from '../l10n/bidi';
import { useUrdu } from '../l10n/localizations';
import { useViewPlatform } from '../state/platform_context';
import { shallowEqual, useAppState, useAppStateInstance } from '../state/binding';
import { Icon, type IconName } from './icon';
import { radiusLabel } from './price_line';

/**
 * A null onTap makes the cell a plain view; a handler turns it into a button.
 */
interface Badge {
  icon: number | IconName;
  label: string;
  onTap: (() => void) | null;
}

export function TrustBadges() {
  const urdu = useUrdu();
  const state = useAppStateInstance();
  const { linkOpener } = useViewPlatform();
  // The selector builds a new array on each run, so shallowEqual compares the three values
  // themselves; other changes to the app state then do not re-render the badges.
  const [radiusM, per100m, minOrder] = useAppState(
    (s) => [s.deliveryFreeRadiusM, s.deliveryPer100mPaisa, s.minOrderPaisa] as const,
    shallowEqual,
  );

  // The number is looked up on tap, not on render, and an empty one opens nothing. Both awaits sit
  // inside the try, so a failed lookup or a link that cannot open ends quietly instead of as an
  // unhandled rejection.
  const openSupport = useCallback(() => {
    void (async () => {
      try {
        const number = await state.settings.whatsappNumber();
        if (number !== '') await linkOpener.openExternal(`https://wa.me/${encodeURIComponent(number)}`);
      } catch {
        // Support stays reachable by phone; nothing to tell the customer here.
      }
    })();
  }, [state, linkOpener]);

  const radius = radiusLabel(radiusM);
  // Amounts are held in paisa: a minimum order of 100000 reads "Rs 1,000".
  const fee = Money.format(per100m);
  const min = Money.format(minOrder);
  // Urdu lines with an inserted value go through urduLine; the support label has none and is a
  // plain string. Labels must stay distinct because they are also the list keys.
  const badges: Badge[] = [
    { icon: 57748, label: urdu ? urduLine`${radius} تک مفت ڈیلیوری` : `Free delivery within ${radius}`, onTap: null },
    { icon: 57921, label: urdu ? urduLine`اس کے بعد ہر 100 میٹر پر ${fee}` : `${fee} per 100 m beyond`, onTap: null },
    { icon: 'shopping-bag', label: urdu ? urduLine`کم از کم آرڈر ${min}` : `Min. order ${min}`, onTap: null },
    { icon: 57622, label: urdu ? 'WhatsApp سپورٹ' : 'WhatsApp support', onTap: openSupport },
  ];

  return (
    <View style={styles.grid}>
      {badges.map((b) => {
        const body = (
          <>
            <View style={styles.iconBox}>
              <Icon icon={b.icon} size={18} color={Brand.navy} />
            </View>
            <Text numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
              {b.label}
            </Text>
          </>
        );
        // Keyed by label, so a changed radius, say 600 m to 1.5 km, replaces that cell instead of
        // updating it.
        return b.onTap ? (
          <Pressable key={b.label} accessibilityRole="button" onPress={b.onTap} style={styles.cell}>
            {body}
          </Pressable>
        ) : (
          <View key={b.label} style={styles.cell}>
            {body}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Two cells take 97% of the row and space-between leaves the other 3% as the gap between them; a
 * third does not fit and wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10, paddingHorizontal: 16 },
  cell: {
    width: '48.5%',
    aspectRatio: 2.6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: Brand.line,
    borderRadius: 12,
  },
  iconBox: { width: 32, height: 32, borderRadius: 8, backgroundColor: '#ECFDF5', alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 12, color: Brand.ink },
});
