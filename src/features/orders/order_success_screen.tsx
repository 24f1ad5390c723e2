// The page that replaces the checkout once an order is placed: the order's number and total, where
// to pay online, the WhatsApp offer and the ways on.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Money } from '../../core/money';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import { asksForOnlinePayment, hasPaymentCard, headlineForStatus, orderNumberOf } from './order_status';
import { formatOrderFriendShareText } from '../../core/share_text';
import { Brand, CANCEL_RED, font } from '../../core/theme';
import { useAppLocalizations, useTr } from '../../l10n/localizations';
import type { Order } from '../../models/models';
import { useViewPlatform } from '../../state/platform_context';
import { Icon } from '../../widgets/icon';
import { shareTextWithNotice } from '../../widgets/share_text';
import { PaymentCard } from './payment_card';
import { OrderSuccessController } from './order_actions';
import { OrderDetailScreen, WhatsappBlocks, orderStyles, useOrderController } from './order_detail_screen';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Fills the badge for every status except CANCELLED, so a confirmed order stays green.
 */
const SUCCESS_GREEN = '#16A34A';

/**
 * The order is a starting value: once the controller's view holds an order, the page draws that
 * one instead.
 */
export interface OrderSuccessScreenProps {
  /** The store's order as placed, with the customer's details as sent (the basket's lines only when it has none). */
  order: Order;
}

/**
 * Draws the page from the controller's view and sends presses back to it: WhatsApp, reorder and
 * cancel run in the controller, while sharing and navigation are handled here. Polling or a push
 * can change the order while the page is open, so anything that depends on status must read the
 * current order, not the placed one.
 */
export function OrderSuccessScreen({ order: placed }: OrderSuccessScreenProps) {
  const tr = useTr();
  const l10n = useAppLocalizations();
  const { share } = useViewPlatform();
  const mounted = useMounted();
  const [controller, view] = useOrderController((host) => new OrderSuccessController(host, placed));
  // Falls back to the placed order while the view has none, so the number and total can be drawn
  // from the first render.
  const order = view.order ?? placed;
  // Switches the badge, its spoken label and the title together, and hides the WhatsApp block. The
  // cancel button has its own test for PLACED, since a confirmed order is not cancelled but can't
  // be cancelled here either.
  const cancelled = order.status === 'CANCELLED';

  // The text is built at the press, so it describes the order as it stands then. The third
  // argument is the subject and uses the same words as the button; the fourth is the notice for
  // when the text was copied instead of shared.
  const onShare = () =>
    shareTextWithNotice(
      share,
      formatOrderFriendShareText(l10n, order),
      tr('Share order with a friend', 'دوست کو آرڈر شیئر کریں'),
      tr('Order copied to clipboard', 'آرڈر کلپ بورڈ پر کاپی ہو گیا'),
      l10n,
      mounted,
    );

  // Both steps are needed: the pop removes the pages stacked above the first one, and the tab
  // switch then brings up home whichever tab was selected before the checkout.
  const onContinue = () => {
    AppNav.popToFirst();
    ShellNav.goToTab(Tab.home);
  };

  // What appears depends on the order. PLACED has the WhatsApp block and the cancel button;
  // CONFIRMED keeps the block, which then shows a note instead of the prompt, and loses cancel;
  // CANCELLED has neither. The payment card needs two things at once: an order that asks for
  // online payment and details worth a card, so a TID alone shows nothing. Reorder and cancel are
  // each disabled by their own flag and show "…" while running.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <View
          style={[styles.badge, { backgroundColor: cancelled ? CANCEL_RED : SUCCESS_GREEN }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={cancelled ? tr('Cancelled', 'منسوخ') : tr('Order placed!', 'آرڈر ہو گیا!')}
        >
          <Icon icon={cancelled ? 'x' : 'check'} size={40} color={Brand.white} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {cancelled ? tr('Cancelled', 'منسوخ') : tr('Order placed!', 'آرڈر ہو گیا!')}
        </Text>
        <Text style={styles.headline}>{headlineForStatus(l10n, order.status, view.statusMessages)}</Text>
        <View style={orderStyles.card}>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>{tr('Order no', 'آرڈر نمبر')}</Text>
            <Text style={styles.number}>{orderNumberOf(order)}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>{tr('Total', 'کل')}</Text>
            <Text style={styles.total}>{Money.format(order.totalPaisa)}</Text>
          </View>
        </View>
        {asksForOnlinePayment(order) && hasPaymentCard(view.payment) ? (
          <PaymentCard details={view.payment} qrSize={180} />
        ) : null}
        {!cancelled ? (
          <WhatsappBlocks
            status={order.status}
            waLoaded={view.waLoaded}
            waNumber={view.waNumber}
            onWhatsApp={() => void controller.openWhatsApp()}
          />
        ) : null}
        <Button
          mode="contained"
          style={orderStyles.fullButton}
          labelStyle={orderStyles.buttonLabel}
          onPress={() => AppNav.push(OrderDetailScreen, { orderId: order.id })}
        >
          {tr('Track Order', 'آرڈر ٹریک کریں')}
        </Button>
        <Button
          mode="outlined"
          icon="rotate-ccw"
          disabled={view.reordering}
          style={orderStyles.fullButton}
          labelStyle={orderStyles.buttonLabel}
          onPress={() => void controller.reorder()}
        >
          {view.reordering ? '…' : tr('Order again', 'دوبارہ آرڈر')}
        </Button>
        <Button
          mode="outlined"
          icon="share-2"
          style={orderStyles.fullButton}
          labelStyle={orderStyles.buttonLabel}
          onPress={() => void onShare()}
        >
          {tr('Share order with a friend', 'دوست کو آرڈر شیئر کریں')}
        </Button>
        {order.status === 'PLACED' ? (
          <Button
            mode="outlined"
            textColor={CANCEL_RED}
            disabled={view.cancelling}
            style={[orderStyles.fullButton, styles.cancel]}
            labelStyle={orderStyles.buttonLabel}
            onPress={() => void controller.cancel()}
          >
            {view.cancelling ? '…' : tr('Cancel order', 'آرڈر منسوخ کریں')}
          </Button>
        ) : null}
        <Button mode="outlined" style={orderStyles.fullButton} labelStyle={orderStyles.buttonLabel} onPress={onContinue}>
          {tr('Continue Shopping', 'خریداری جاری رکھیں')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column stretches its children, which gives the buttons and the card the full width; the
 * badge opts out by centring itself. Its radius of 36 is half of the 72 side, which makes it a
 * circle, so change the two together. Spacing comes from the column's gap of 14, and blocks
 * rendered as null leave no empty space behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  column: { padding: 20, gap: 14, alignItems: 'stretch' },
  badge: { alignSelf: 'center', width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  title: { ...font(800), fontSize: 24, color: Brand.ink, textAlign: 'center' },
  headline: { ...font(400), fontSize: 15, color: Brand.stone, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { ...font(500), fontSize: 14, color: Brand.stone },
  number: { ...font(700), fontSize: 15, color: Brand.ink },
  total: { ...font(800), fontSize: 16, color: Brand.orange },
  cancel: { borderColor: CANCEL_RED },
});
