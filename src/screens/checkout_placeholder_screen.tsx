// Opened by the basket's "Checkout" until ordering in the app is available.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Brand, Radii, font } from '../core/theme';
import { useTr } from '../l10n/localizations';
import { usePageClose } from '../root/page_route';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';

/**
 * Shows a notice in place of a checkout and sends nothing itself: no request, no change to the
 * basket. The button closes this page, which uncovers the one below it.
 */
export function CheckoutPlaceholderScreen() {
  const tr = useTr();
  // Called through an arrow function in `onPress`, so the press event is not passed on as an
  // argument.
  const close = usePageClose();
  return (
    <View style={styles.page}>
      <AppBar title={tr('Checkout', 'چیک آؤٹ')} />
      <View style={styles.body}>
        <Icon icon="construction" size={44} color={Brand.navy} />
        <Text accessibilityRole="header" style={styles.title}>
          {tr('Checkout is coming soon', 'چیک آؤٹ جلد آ رہا ہے')}
        </Text>
        <Text style={styles.text}>
          {tr(
            'Ordering from the app is not available yet. Your basket is saved.',
            'ایپ سے آرڈر کرنا ابھی دستیاب نہیں۔ آپ کی ٹوکری محفوظ ہے۔',
          )}
        </Text>
        <Button mode="contained" onPress={() => close()} style={styles.button} labelStyle={styles.buttonLabel}>
          {tr('Back to basket', 'ٹوکری پر واپس')}
        </Button>
      </View>
    </View>
  );
}

/**
 * `body` centres its children, which would shrink the button to its label; `alignSelf: 'stretch'`
 * gives it the full width inside the 24-point padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { ...font(800), fontSize: 18, color: Brand.ink, textAlign: 'center', marginTop: 16, marginBottom: 8 },
  text: { ...font(400), fontSize: 14, color: Brand.stone, textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch', borderRadius: Radii.button },
  buttonLabel: { ...font(700) },
});
