// Where a customer who pays online sends the money: the store's wallet numbers, each with a copy
// chip, and its payment QR.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Image } from 'expo-image';
import { AppConfig } from '../../core/config';
import { hasPaymentCard, paymentQrSource, paymentRows, readPaymentDetails, type PaymentDetails, type PaymentRowData } from './order_status';
import { SOMETHING_WRONG } from '../../core/errors';
import { Brand, Radii, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import { useViewPlatform } from '../../state/platform_context';
import { useAppStateInstance } from '../../state/binding';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';

/**
 * Milliseconds the chip reads "Copied" after a successful copy.
 */
export const COPIED_MS = 1600;
const TINT = { background: '#FFF7ED', border: '#FED7AA' };

export interface PaymentCardProps {
  details: PaymentDetails;
  /** The side of the square the QR fits in. */
  qrSize: number;
}

/** Nothing unless there is a wallet number or a QR to pay with. */
export function PaymentCard({ details, qrSize }: PaymentCardProps) {
  const tr = useTr();
  // Set by the image's `onError`: a picture that cannot be loaded is taken out, and the wallet
  // rows stay usable.
  const [qrFailed, setQrFailed] = useState(false);
  // Has to come after the hooks above, since React needs the same hooks to run on every render,
  // including those that draw nothing.
  if (!hasPaymentCard(details)) return null;
  const qr = details.paymentQrUrl;
  // The stored address is first made absolute, then checked against the API base. Either step can
  // end without a source, and the image is drawn only for a non-null one, so `uri` never receives
  // null.
  const qrSource = qr === null ? null : paymentQrSource(AppConfig.absoluteMediaUrl(qr), AppConfig.apiBaseUrl);
  // Rows are keyed by their label, so two wallets need different labels.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Icon icon="wallet" size={22} color={Brand.orange} />
        <Text style={styles.instruction}>
          {tr(
            'Pay to the numbers below, then send the screenshot on WhatsApp with your order number.',
            'نیچے دیے نمبروں پر ادائیگی کریں، پھر اپنا آرڈر نمبر کے ساتھ اسکرین شاٹ WhatsApp پر بھیجیں۔',
          )}
        </Text>
      </View>
      {paymentRows(details).map((row) => (
        <PaymentRow key={row.label} {...row} />
      ))}
      {qr !== null ? (
        <>
          <Text style={styles.caption}>
            {tr('Or scan this QR to pay with JazzCash / Easypaisa', 'یا JazzCash / Easypaisa سے ادائیگی کے لیے یہ QR اسکین کریں')}
          </Text>
          {qrFailed || qrSource === null ? null : (
            <Image
              source={{ uri: qrSource }}
              style={[styles.qr, { width: qrSize, height: qrSize }]}
              contentFit="contain"
              onError={() => setQrFailed(true)}
              testID="payment-qr"
            />
          )}
        </>
      ) : null}
    </View>
  );
}

/** One wallet line; "Copy" puts the number (never the name) on the clipboard. */
export function PaymentRow({ label, value, accountName }: PaymentRowData) {
  const tr = useTr();
  const { clipboard } = useViewPlatform();
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  // A set, not a single id, because a second press can start a new delay while the first is still
  // waiting, and unmounting has to clear them all.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the flag would otherwise stay false.
    mounted.current = true;
    // The set is never replaced, so the cleanup also sees timers added after this line.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // "Copied" appears only after the clipboard has accepted the number; a failure shows a message
  // and leaves the chip as it was. The row can disappear during the wait, so both paths check
  // `mounted` before touching the screen.
  const copy = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      // `SOMETHING_WRONG` is spread into `tr` as its separate language texts.
      if (mounted.current) showSnackBar(tr(...SOMETHING_WRONG));
      return;
    }
    if (!mounted.current) return;
    // With presses at 0 and 1000 ms, the first delay ends the look at 1600 ms; the second fires at
    // 2600 ms and finds it already off.
    setCopied(true);
    // Each copy's delay ends the "Copied" look when it fires, also after a later copy.
    const t = setTimeout(() => {
      // Removing itself keeps the set down to delays that are still waiting.
      timers.current.delete(t);
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
    timers.current.add(t);
  };

  // A missing name and one made of spaces both become an empty text, and no name line is drawn.
  const name = (accountName ?? '').trim();
  // The chip's spoken label includes the wallet's label, because several chips with the same word
  // would sound alike.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
        {name !== '' ? <Text style={styles.rowName}>{name}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={(copied ? 'Copied' : 'Copy') + ' ' + label}
        onPress={() => void copy()}
        style={styles.chip}
        hitSlop={6}
      >
        <Icon icon={copied ? 'check' : 'copy'} size={14} color={Brand.navy} />
        <Text style={styles.chipText}>{copied ? 'Copied' : 'Copy'}</Text>
      </Pressable>
    </View>
  );
}

/** The card of the order detail: it reads the payment settings itself. */
export function OnlinePayCard() {
  // The settings arrive through a promise, so nothing is drawn at first. If it rejects, the empty
  // handler leaves `details` null and the order page simply goes without the card, with no
  // unhandled rejection.
  const state = useAppStateInstance();
  const [details, setDetails] = useState<PaymentDetails | null>(null);
  useEffect(() => {
    let alive = true;
    state.publicSettings.then(
      (settings) => {
        // `alive` belongs to this run of the effect: after unmounting, or when `state` changes, a
        // late answer from the earlier promise is dropped.
        if (alive) setDetails(readPaymentDetails(settings));
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [state]);
  // Even with details read, `PaymentCard` draws nothing when they hold no wallet number and no QR.
  return details ? <PaymentCard details={details} qrSize={160} /> : null;
}

/**
 * `qr` has no size here because its width and height come from `qrSize`, which the caller chooses.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: TINT.background, borderColor: TINT.border, borderWidth: 1, borderRadius: Radii.card, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  instruction: { flex: 1, ...font(600), fontSize: 14, color: Brand.ink },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Brand.white, borderRadius: 10, padding: 10 },
  rowText: { flex: 1 },
  rowLabel: { ...font(500), fontSize: 12, color: Brand.stone },
  rowValue: { ...font(700), fontSize: 18, color: Brand.ink },
  rowName: { ...font(400), fontSize: 13, color: Brand.stone },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: Brand.navy,
    borderRadius: Radii.chip,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginStart: 8,
  },
  chipText: { ...font(600), fontSize: 12, color: Brand.navy },
  caption: { ...font(500), fontSize: 13, color: Brand.ink, textAlign: 'center' },
  qr: { alignSelf: 'center', borderRadius: 12 },
});
