// The product page's price row: the price, the struck reference price and the percentage off.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import { Money } from '../core/money';
import { Brand, font } from '../core/theme';
import { priceRow } from './price_line';

/**
 * Amounts are in paisa. A null list or regular price means there is none to compare with, and the
 * row then shows less.
 */
export interface PriceLineProps {
  pricePaisa: number;
  mrpPaisa: number | null;
  /** The price before the current offer. */
  regularPaisa: number | null;
}

export function PriceLine({ pricePaisa, mrpPaisa, regularPaisa }: PriceLineProps) {
  // With price 70, list price 100 and regular price 80, this gives 80 to strike through and 13 for
  // the pill. The two are tested apart below because a tiny saving, such as 996 against 1000,
  // rounds to 0%: the reference still shows, without a pill.
  const { reference, pct } = priceRow(pricePaisa, mrpPaisa, regularPaisa);
  return (
    <View style={styles.row}>
      <Text style={styles.price}>{Money.format(pricePaisa)}</Text>
      {reference !== null ? <Text style={styles.reference}>{Money.format(reference)}</Text> : null}
      {pct > 0 ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{pct}% off</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  price: { ...font(800), fontSize: 22, color: Brand.orange },
  reference: { fontSize: 15, color: Brand.stone, textDecorationLine: 'line-through' },
  pill: { backgroundColor: Brand.orange, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { ...font(700), fontSize: 12, color: Brand.white },
});
