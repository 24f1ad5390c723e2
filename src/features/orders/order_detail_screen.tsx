// One order by its id, followed until it is delivered or cancelled: headline, timeline, lines and
// money, the payment card, "Order again", cancel and the WhatsApp offer.
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Money } from '../../core/money';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import {
  asksForOnlinePayment,
  detailItemText,
  hasPointsRow,
  headlineForStatus,
  orderNumberOf,
  pointsEarnLine,
  pointsRowLabel,
  showsConfirmedNote,
  showsWhatsappPrompt,
  shownSubtotalPaisa,
} from './order_status';
import { Brand, ButtonStyle, CANCEL_RED, CardStyle, font } from '../../core/theme';
import { useAppLocalizations, useTr } from '../../l10n/localizations';
import type { Order } from '../../models/models';
import { useViewPlatform } from '../../state/platform_context';
import { PushService } from '../../services/push_service';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { OrderTimeline } from './order_timeline';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { OnlinePayCard } from './payment_card';
import { StateView } from '../../widgets/widgets';
import type { AppState } from '../../state/app_state';
import {
  OrderDetailController,
  type ConfirmSpec,
  type OrderScreenController,
  type OrderScreenHost,
  type OrderScreenSnapshot,
} from './order_actions';

/**
 * Marks points in the customer's favour: the redeemed-points row and the line for points already
 * earned. Points still pending stay in the muted colour.
 */
export const EARN_GREEN = '#15803D';
const NOTE = { background: '#F0FDF4', border: '#BBF7D0', text: '#166534' };
const WHATSAPP_GREEN = '#25D366';

/** What the order pages hand their controllers: the app state, push updates, dialogs, snack bars and links. */
export function useOrderScreenHost(): OrderScreenHost & { state: AppState } {
  const state = useAppStateInstance();
  const { linkOpener } = useViewPlatform();
  // Keeps the host identical between renders while the app state and link opener stay the same. A
  // controller holds on to the host it was made with, so a host rebuilt later does not reach a
  // controller that already exists.
  return useMemo(
    () => ({
      state,
      updates: PushService.orderUpdates,
      // A function rather than a value, so the language is read at the moment of use and a switch
      // made while the page is open is picked up.
      lang: () => state.localeCode === 'ur',
      // Answers true for the confirm button and false for the cancel button, so a caller should go
      // ahead on true alone.
      confirm: (spec: ConfirmSpec) =>
        showDialog<boolean>({
          title: spec.title,
          message: spec.message,
          actions: [
            { label: spec.cancelLabel, value: false },
            { label: spec.confirmLabel, value: true, primary: true },
          ],
        }),
      snack: (text: string) => showSnackBar(text),
      openLink: (url: string) => linkOpener.openExternal(url),
      // Pages stacked above the first are closed before the tab changes; otherwise the order page
      // would still lie over the basket.
      showBasket: () => {
        AppNav.popToFirst();
        ShellNav.goToTab(Tab.basket);
      },
    }),
    [state, linkOpener],
  );
}

/** A page's order controller, started when the page mounts and disposed when it closes. */
export function useOrderController<C extends OrderScreenController>(
  make: (host: OrderScreenHost) => C,
): [C, OrderScreenSnapshot] {
  const host = useOrderScreenHost();
  // The initializer runs on the first render and its result is kept, so make is not called again
  // when it closes over new values. A page that must show another order needs a fresh mount, for
  // example through a different key.
  const [controller] = useState(() => make(host));
  // The controller keeps its identity, so start() runs on mount and dispose() on unmount rather
  // than on every render. Without dispose() the timed re-fetch and the push listener would outlive
  // the page.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // React subscribes again whenever this function changes identity, so it is memoized on the
  // controller. The arrow also keeps the call bound to the controller.
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  // React compares snapshots by identity. The controller has to hand out the same object until
  // something changes and a new one when it does: a fresh object on each read would render without
  // end, and one changed in place would not show.
  const snapshot = useSyncExternalStore(subscribe, () => controller.snapshot);
  // Pages draw from the snapshot and send commands to the controller.
  return [controller, snapshot];
}

export interface WhatsappBlocksProps {
  status: string;
  /**
   * False keeps the offer hidden even for a placed order with a number; the confirmed note does
   * not depend on it.
   */
  waLoaded: boolean;
  /**
   * An empty string means there is no number to write to, and the offer is left out.
   */
  waNumber: string;
  onWhatsApp: () => void;
}

/** The WhatsApp offer before the store confirms; afterwards a note that there is no need. */
export function WhatsappBlocks({ status, waLoaded, waNumber, onWhatsApp }: WhatsappBlocksProps) {
  const tr = useTr();
  // The two blocks exclude each other. PLACED can show the offer, CANCELLED shows neither, and
  // later steps such as PREPARING show the note. A placed order without a number leaves both out.
  return (
    <>
      {showsWhatsappPrompt(status, waLoaded, waNumber) ? (
        <View style={styles.waBlock}>
          <Text style={styles.waPrompt}>{tr('WhatsApp us for faster confirmation', 'تیز ڈیلیوری کے لیے ہمیں WhatsApp کریں')}</Text>
          <Button
            mode="contained"
            icon="message-circle"
            buttonColor={WHATSAPP_GREEN}
            style={styles.fullButton}
            labelStyle={styles.buttonLabel}
            onPress={onWhatsApp}
          >
            WhatsApp
          </Button>
        </View>
      ) : null}
      {showsConfirmedNote(status) ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>
            {tr(
              'Your order is confirmed with the store. Track status above — no need to WhatsApp again.',
              'آپ کا آرڈر سٹور نے کنفرم کر لیا ہے۔ اوپر سٹیٹس دیکھیں — دوبارہ WhatsApp کی ضرورت نہیں۔',
            )}
          </Text>
        </View>
      ) : null}
    </>
  );
}

export interface OrderDetailScreenProps {
  orderId: string;
}

/**
 * StateView switches between loading, error and content, while Retry and pull-to-refresh both call
 * the controller's load(). The refresh control stays at refreshing={false}, so its spinner is not
 * tied to the load.
 */
export function OrderDetailScreen({ orderId }: OrderDetailScreenProps) {
  const tr = useTr();
  // The orderId of the first render is the one that counts, since the controller is made once.
  const [controller, view] = useOrderController((host) => new OrderDetailController(host, orderId));
  // Null until an order has been loaded. The children of StateView are built even while it shows
  // loading or an error, so the null case needs its own branch before DetailBody can rely on an
  // order.
  const order = view.order;
  return (
    <View style={styles.page}>
      <AppBar title={tr('Track Order', 'آرڈر ٹریک کریں')} />
      <View style={styles.page}>
        <StateView loading={view.loading} error={view.error} onRetry={() => void controller.load()}>
          {order === null ? (
            <View />
          ) : (
            <ScrollView
              contentContainerStyle={styles.list}
              refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.load()} />}
            >
              <DetailBody order={order} view={view} controller={controller} />
            </ScrollView>
          )}
        </StateView>
      </View>
    </View>
  );
}

/**
 * Draws a loaded order from top to bottom and keeps no state of its own; the buttons call the
 * controller and the result comes back through the view. The money rows add up to the amount to
 * pay: a subtotal of 850, plus 150 delivery, minus 50 for points gives 950 paisa. The minus of the
 * points row is put in front of the formatted amount, so pointsRedeemedPaisa itself stays
 * positive.
 */
function DetailBody({ order, view, controller }: { order: Order; view: OrderScreenSnapshot; controller: OrderDetailController }) {
  const tr = useTr();
  const l10n = useAppLocalizations();
  // One flag for both actions, so a cancel and a reorder cannot be started from here while the
  // other runs. "Order again" shows "…" in either case, also during a cancel.
  const busy = view.cancelling || view.reordering;
  // A store message wins once trimmed and not blank; otherwise the built-in text for the status is
  // used.
  const headline = headlineForStatus(l10n, order.status, view.statusMessages);
  // Null when there are neither earned nor pending points, and the line is then left out. The
  // earned flag in the result turns the text green.
  const earn = pointsEarnLine(l10n, order);
  return (
    <>
      {headline !== '' ? <Text style={styles.headline}>{headline}</Text> : null}
      <OrderTimeline status={order.status} />
      <View style={styles.card}>
        <Text style={styles.number}>{tr('Order no', 'آرڈر نمبر') + ': ' + orderNumberOf(order)}</Text>
        {order.items.map((item, i) => (
          <View key={i} style={styles.itemRow}>
            <Text style={styles.itemName}>{detailItemText(item)}</Text>
            <Text style={styles.itemPrice}>{Money.format(item.quantity * item.unitPricePaisa)}</Text>
          </View>
        ))}
        <View style={styles.divider} />
        <MoneyRow label={tr('Subtotal', 'ذیلی کل')} value={Money.format(shownSubtotalPaisa(order))} />
        <MoneyRow label={tr('Delivery Fee', 'ڈیلیوری فیس')} value={Money.format(order.deliveryFeePaisa)} />
        {hasPointsRow(order) ? (
          <MoneyRow
            label={pointsRowLabel(l10n, order.pointsRedeemed)}
            value={'\u2212' + Money.format(order.pointsRedeemedPaisa)}
            highlight
          />
        ) : null}
        <View style={styles.moneyRow}>
          <Text style={styles.payLabel}>{tr('Amount to pay', 'ادا کی جانے والی رقم')}</Text>
          <Text style={styles.payValue}>{Money.format(order.totalPaisa)}</Text>
        </View>
        {earn ? <Text style={[styles.earn, earn.earned ? styles.earned : null]}>{earn.text}</Text> : null}
      </View>
      {asksForOnlinePayment(order) ? <OnlinePayCard /> : null}
      <Button
        mode="outlined"
        icon="rotate-ccw"
        disabled={busy}
        style={styles.fullButton}
        labelStyle={styles.buttonLabel}
        onPress={() => void controller.reorder()}
      >
        {busy ? '…' : tr('Order again', 'دوبارہ آرڈر')}
      </Button>
      {order.canCancel ? (
        <Button
          mode="text"
          textColor={CANCEL_RED}
          disabled={busy}
          style={styles.fullButton}
          labelStyle={styles.buttonLabel}
          onPress={() => void controller.cancel()}
        >
          {tr('Cancel order', 'آرڈر منسوخ کریں')}
        </Button>
      ) : null}
      <WhatsappBlocks
        status={order.status}
        waLoaded={view.waLoaded}
        waNumber={view.waNumber}
        onWhatsApp={() => void controller.openWhatsApp()}
      />
    </>
  );
}

/**
 * One label and amount of the money block. With highlight both sides take the same green style, as
 * the points row does; the amount to pay is laid out separately because its type is larger.
 */
function MoneyRow({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={styles.moneyRow}>
      <Text style={highlight ? styles.highlight : styles.moneyLabel}>{label}</Text>
      <Text style={highlight ? styles.highlight : styles.moneyValue}>{value}</Text>
    </View>
  );
}

/**
 * Shared with other modules through the export and reused in the styles below, so a change here
 * alters the buttons and cards in both places. It has to be defined first, because those styles
 * read it while the module loads.
 */
export const orderStyles = StyleSheet.create({
  fullButton: { alignSelf: 'stretch', ...ButtonStyle.outlined },
  buttonLabel: { ...font(700), fontSize: 15 },
  card: { ...CardStyle, padding: 16, gap: 8 },
});

/**
 * Where font() is spread first, the size and colour after it have the last word. The earned style
 * holds just a colour, since it is layered over earn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { padding: 16, gap: 14 },
  headline: { ...font(700), fontSize: 17, color: Brand.ink },
  card: orderStyles.card,
  number: { ...font(700), fontSize: 15, color: Brand.ink },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  itemName: { flex: 1, ...font(400), fontSize: 14, color: Brand.ink },
  itemPrice: { ...font(600), fontSize: 14, color: Brand.ink },
  divider: { height: 1, backgroundColor: Brand.line, marginVertical: 4 },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  moneyLabel: { ...font(500), fontSize: 14, color: Brand.stone },
  moneyValue: { ...font(700), fontSize: 14, color: Brand.ink },
  highlight: { ...font(700), fontSize: 14, color: EARN_GREEN },
  payLabel: { ...font(700), fontSize: 16, color: Brand.ink },
  payValue: { ...font(800), fontSize: 16, color: Brand.orange },
  earn: { ...font(500), fontSize: 13, color: Brand.stone },
  earned: { color: EARN_GREEN },
  fullButton: orderStyles.fullButton,
  buttonLabel: orderStyles.buttonLabel,
  waBlock: { gap: 8 },
  waPrompt: { ...font(700), fontSize: 15, color: Brand.ink, textAlign: 'center' },
  note: { backgroundColor: NOTE.background, borderColor: NOTE.border, borderWidth: 1, borderRadius: 12, padding: 12 },
  noteText: { ...font(500), fontSize: 14, color: NOTE.text, textAlign: 'center' },
});
