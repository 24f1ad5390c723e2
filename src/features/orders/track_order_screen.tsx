// Finding an order by its number and the checkout phone, for guests too; a match opens its detail
// in place of this page.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { OutlinedField } from '../../widgets/text_input';
import { AppNav } from '../../core/nav';
import { Brand, ButtonStyle, CANCEL_RED, Radii, TextFieldStyle, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { useMounted } from '../../widgets/use_mounted';
import { OrderDetailScreen } from './order_detail_screen';
import { NUMBER_EXAMPLE, PHONE_PATTERN_TEXT, trackOrder } from './track_order_controller';

/** The longest order number and phone the store takes. */
const FIELD_MAX = 40;

/**
 * The form holds the texts and the busy state, while `trackOrder` does the checking, the request
 * and the remembering. Errors come back as an outcome to show; a match is handled through the
 * `showOrder` callback instead.
 */
export function TrackOrderScreen() {
  const state = useAppStateInstance();
  const tr = useTr();
  const mounted = useMounted();
  // Both fields keep the text exactly as typed. Trimming happens in `trackOrder`, so a refused
  // input stays in place for the user to correct.
  const [number, setNumber] = useState('');
  const [phone, setPhone] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // A lookup that is still running blocks another one, in addition to the disabled button.
    if (submitting) return;
    const outcome = await trackOrder(
      {
        trackByNumber: (n, p) => state.orders.trackByNumber(n, p),
        rememberOrder: (id) => state.rememberOrder(id),
        rememberOrderPhone: (id, p) => state.rememberOrderPhone(id, p),
        // A boolean is passed as the language, true for Urdu. It is read at each call, so an error
        // that arrives after a language change comes out in the new language.
        lang: () => state.localeCode === 'ur',
        // Read from the ref when asked, not when the button was pressed: `trackOrder` calls it
        // after its awaits, when the user may already have left.
        mounted: () => mounted.current,
        // Replaces rather than pushes, so Back from the detail goes to the page below and not to
        // the filled-in form.
        showOrder: (orderId) => AppNav.replace(OrderDetailScreen, { orderId }),
      },
      number,
      phone,
      () => {
        // Runs only once both inputs have passed. A number such as "VM" never makes the button
        // busy, and an earlier error stays until a new one replaces it or a request starts.
        setSubmitting(true);
        setError(null);
      },
    );
    // After a match the page is going away and the button stays busy.
    if ('error' in outcome) {
      setError(outcome.error);
      setSubmitting(false);
    }
  };

  // `keyboardShouldPersistTaps` lets the first tap on the button count while the keyboard is open;
  // without it that tap would only close the keyboard. The error has the alert role, so screen
  // readers can announce it, and it takes no space while it is null.
  return (
    <View style={styles.page}>
      <AppBar title={tr('Track Order', 'آرڈر ٹریک کریں')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <Icon icon="package" size={28} color={Brand.navy} />
        </View>
        <Text style={styles.intro}>
          {tr('Enter the order number and the phone used at checkout.', 'آرڈر نمبر اور چیک آؤٹ والا فون درج کریں۔')}
        </Text>
        <OutlinedField
          label={tr('Order number', 'آرڈر نمبر')}
          accessibilityLabel={tr('Order number', 'آرڈر نمبر')}
          placeholder={tr(NUMBER_EXAMPLE[0], NUMBER_EXAMPLE[1])}
          value={number}
          onChangeText={setNumber}
          maxLength={FIELD_MAX}
          autoCapitalize="characters"
          autoCorrect={false}
          outlineColor={TextFieldStyle.borderColor}
          activeOutlineColor={TextFieldStyle.focusedBorderColor}
          outlineStyle={styles.outline}
          style={styles.field}
        />
        <OutlinedField
          label={tr('Phone number', 'فون نمبر')}
          accessibilityLabel={tr('Phone number', 'فون نمبر')}
          placeholder={PHONE_PATTERN_TEXT}
          value={phone}
          onChangeText={setPhone}
          maxLength={FIELD_MAX}
          keyboardType="phone-pad"
          outlineColor={TextFieldStyle.borderColor}
          activeOutlineColor={TextFieldStyle.focusedBorderColor}
          outlineStyle={styles.outline}
          style={styles.field}
        />
        {error !== null ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          disabled={submitting}
          onPress={() => void submit()}
          style={styles.button}
          labelStyle={ButtonStyle.filledLabel}
        >
          {submitting ? '…' : tr('Track order', 'آرڈر ٹریک کریں')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The button and its shared style use a minimum height, so a label in a larger font can make it
 * grow instead of being cut off. The badge centres a 28-wide icon in a 56-wide square, leaving 14
 * on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  content: { padding: 20, gap: 14 },
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#EEF0F8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  intro: { ...font(500), fontSize: 15, color: Brand.ink, textAlign: 'center' },
  field: { backgroundColor: TextFieldStyle.backgroundColor },
  outline: { borderRadius: Radii.field },
  error: { ...font(500), fontSize: 13, color: CANCEL_RED },
  button: { minHeight: ButtonStyle.filled.minHeight, justifyContent: 'center', borderRadius: Radii.button },
});
