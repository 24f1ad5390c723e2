// Saving a product to one of the customer's shopping lists. Until the lists arrive in the app,
// the sheet only shows its title and a way to close it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { font } from '../core/theme';
import type { AppLocalizations } from '../l10n/app_localizations';
import { showSheet } from './overlays';

export function showAddToShoppingListSheet(l10n: AppLocalizations, _qty: number, _variantId: string): Promise<void> {
  const urdu = l10n.isUrdu;
  return showSheet<void>(
    (close) => (
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {urdu ? 'فہرست میں شامل کریں' : 'Add to list'}
        </Text>
        <Button mode="outlined" onPress={() => close()} style={styles.button}>
          {urdu ? 'منسوخ' : 'Cancel'}
        </Button>
      </View>
    ),
    { closeLabel: urdu ? 'منسوخ' : 'Cancel' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  title: { ...font(800), fontSize: 18 },
  button: { borderRadius: 12 },
});
