// "My Orders": the customer's orders page by page, newest first, with the spending summary of a
// signed-in customer; each row opens the order detail and offers "Order again" and, while the
// store has not confirmed it, a cancel.
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Money } from '../../core/money';
import { AppNav } from '../../core/nav';
import { orderNumberOf, orderStatusLabel } from './order_status';
import { Brand, CANCEL_RED, CardStyle, Radii, font } from '../../core/theme';
import { useAppLocalizations, useTr, useUrdu } from '../../l10n/localizations';
import type { Order } from '../../models/models';
import type { SpendSummary } from '../../services/api/orders';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { useMounted } from '../../widgets/use_mounted';
import { StateView } from '../../widgets/widgets';
import { OrderDetailScreen, useOrderScreenHost } from './order_detail_screen';
import { formatOrderDate, ORDERS_LOAD_MORE_DISTANCE, OrdersController, type OrdersSnapshot } from './orders_controller';

const TILE_TINT = '#FFF7ED';

/**
 * Draws the controller's snapshot and passes presses and scrolling back to it; paging, busy marks
 * and the summary live in the controller, not in React state. A change there replaces the snapshot
 * and notifies the subscription below, which renders the screen again.
 */
export function OrdersScreen() {
  const tr = useTr();
  const mounted = useMounted();
  const host = useOrderScreenHost();
  // The initializer function runs for the first render, so one controller, with its loaded pages
  // and row actions, lasts as long as the screen. It keeps the host from that render.
  const [controller] = useState(() => new OrdersController(host));
  // Loading and listening for pushes begin after mounting. Disposing ends the push subscription
  // and the row actions, and an answer that arrives afterwards changes nothing because a disposed
  // controller ignores it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Kept stable because React unsubscribes and subscribes again whenever it gets a different
  // function here.
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  // React compares snapshots by identity, so the getter has to return the same object until
  // something changes. The controller does this by replacing `snap` on a change instead of editing
  // it.
  const view = useSyncExternalStore(subscribe, () => controller.snapshot);

  // The promise settles when the detail closes. `load()` without arguments asks for the current
  // page again and appends just the ids not yet shown: with two pages loaded it fetches page 2,
  // not page 1.
  const openOrder = useCallback(
    (order: Order) => {
      // Back from the detail adds what the current page gained; shown rows stay as they were.
      void AppNav.pushForResult(OrderDetailScreen, { orderId: order.id }).then(() => {
        // The list itself may have been closed while the detail was open.
        if (mounted.current) void controller.load();
      });
    },
    [controller, mounted],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The largest offset the list can reach. With content 2000 high in an 800 high view it is
      // 1200, so loading starts past 1200 - 280 = 920. Content shorter than the view makes it
      // negative, and then any scroll event passes the test.
      const maxOffset = contentSize.height - layoutMeasurement.height;
      // Scroll events keep coming while the list is near its end. `loadMore` sets `loadingMore`
      // before it sends the request and returns early while that is set, so repeated calls do not
      // fetch the page twice.
      if (contentOffset.y > maxOffset - ORDERS_LOAD_MORE_DISTANCE) controller.loadMore();
    },
    [controller],
  );

  // The summary sits outside `StateView`, so it stays in place while the list loads or shows an
  // error. `refreshing` stays false because a pull starts a reset load, whose `loading` flag goes
  // to `StateView` instead. `extraData` carries the busy set: a row can turn busy while the
  // `orders` array stays the same, and the list needs a changed prop to draw its rows again.
  return (
    <View style={styles.page}>
      <AppBar title={tr('My Orders', 'میرے آرڈرز')} />
      {view.summary !== null ? <OrdersSummary summary={view.summary} /> : null}
      <View style={styles.page}>
        <StateView
          loading={view.loading}
          error={view.error}
          onRetry={() => void controller.load({ reset: true })}
          emptyText={
            view.orders.length === 0
              ? tr('No orders yet. Your placed orders will appear here.', 'ابھی کوئی آرڈر نہیں۔ آپ کے دیے گئے آرڈرز یہاں نظر آئیں گے۔')
              : null
          }
        >
          <FlatList
            testID="orders-list"
            data={view.orders}
            keyExtractor={(o) => o.id}
            renderItem={({ item }) => (
              <OrderRow
                order={item}
                busy={view.busy.has(item.id)}
                onOpen={openOrder}
                onReorder={(o) => void controller.reorderOrder(o)}
                onCancel={(o) => void controller.cancelOrder(o)}
              />
            )}
            extraData={view.busy}
            ItemSeparatorComponent={RowGap}
            ListFooterComponent={controller.hasMoreRow ? <MoreRow view={view} onLoadMore={() => controller.loadMore()} /> : null}
            onScroll={onScroll}
            scrollEventThrottle={32}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.load({ reset: true })} />}
          />
        </StateView>
      </View>
    </View>
  );
}

/**
 * Separators go between rows only; the space around the first and last comes from the list's
 * padding.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The button also serves when no scroll event comes, for example when the first page does not fill
 * the view. If a next page fails, `loadingMore` falls back to false with the page number
 * unchanged, so the button returns and asks for the same page again.
 */
function MoreRow({ view, onLoadMore }: { view: OrdersSnapshot; onLoadMore: () => void }) {
  if (view.loadingMore) return <ActivityIndicator size={24} color={Brand.navy} style={styles.more} />;
  return (
    <Button mode="outlined" onPress={onLoadMore} style={[styles.more, styles.loadMore]}>
      Load more
    </Button>
  );
}

interface OrderRowProps {
  order: Order;
  /**
   * One mark for both actions: a running cancel also blocks "Order again" on this row, and the
   * reverse, while other rows stay usable.
   */
  busy: boolean;
  onOpen: (order: Order) => void;
  onReorder: (order: Order) => void;
  onCancel: (order: Order) => void;
}

/**
 * Holds no state of its own. The cancel button depends on the order's status, so it disappears
 * once the list holds the cancelled order. The chevron is picked by language because it has to
 * point towards the end of the row, which is on the left in Urdu.
 */
function OrderRow({ order, busy, onOpen, onReorder, onCancel }: OrderRowProps) {
  const tr = useTr();
  const l10n = useAppLocalizations();
  const urdu = useUrdu();
  // Also the accessibility label of the pressable part, so a screen reader announces the order
  // number and not the date or the total. An order without a number shows its id.
  const title = tr('Order no', 'آرڈر نمبر') + ': ' + orderNumberOf(order);
  // The buttons sit outside the row's own button, so each is reached on its own.
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onOpen(order)} style={styles.rowTile}>
        <View style={styles.leading}>
          <Icon icon="package" size={22} color={Brand.navy} />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>{title}</Text>
          {order.createdAt !== null ? <Text style={styles.date}>{formatOrderDate(order.createdAt)}</Text> : null}
          <Text style={styles.status}>{orderStatusLabel(l10n, order.status) + ' · ' + Money.format(order.totalPaisa)}</Text>
        </View>
        <Icon icon={urdu ? 'chevron-left' : 'chevron-right'} size={20} color={Brand.stone} />
      </Pressable>
      <View style={styles.actions}>
        <Button mode="text" compact disabled={busy} onPress={() => onReorder(order)} labelStyle={styles.actionLabel}>
          {busy ? '…' : tr('Order again', 'دوبارہ آرڈر')}
        </Button>
        {order.status === 'PLACED' ? (
          <Button
            mode="text"
            compact
            disabled={busy}
            textColor={CANCEL_RED}
            onPress={() => onCancel(order)}
            labelStyle={styles.actionLabel}
          >
            {tr('Cancel order', 'آرڈر منسوخ کریں')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** What a signed-in customer has spent and earned; the same English texts in both languages. */
function OrdersSummary({ summary }: { summary: SpendSummary }) {
  // The figures come from the summary request and are not added up from the rows, which may be
  // just the first of several pages. Amounts are in paisa and go through `Money.format`; points
  // are plain counts.
  return (
    <View style={styles.summary}>
      <Text style={styles.heading}>Spent</Text>
      <View style={styles.tiles}>
        <SummaryTile label="Total" value={Money.format(summary.totalPaisa)} />
        <SummaryTile label="This week" value={Money.format(summary.weekPaisa)} />
        <SummaryTile label="This month" value={Money.format(summary.monthPaisa)} highlight />
      </View>
      <Text style={styles.heading}>Points earned</Text>
      <View style={styles.tiles}>
        <SummaryTile label="Total" value={String(summary.totalPoints)} />
        <SummaryTile label="This week" value={String(summary.weekPoints)} />
        <SummaryTile label="This month" value={String(summary.monthPoints)} highlight />
      </View>
      <Text style={styles.note}>
        Delivered and in-progress orders. Cancelled orders are not included. Points are order rewards only. Week and month
        use Asia/Karachi.
      </Text>
    </View>
  );
}

/**
 * Tiles in a row share the width equally through `flex: 1`. The value is held to one line and cut
 * with an ellipsis, so a long amount cannot make its tile taller by wrapping.
 */
function SummaryTile({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={[styles.tile, highlight ? styles.tileHighlight : null]}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.tileValue, highlight ? styles.tileValueHighlight : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `marginStart` follows the reading direction, unlike a left margin. The 48 on `actions` brings
 * the buttons roughly under the row's text, which begins after the 44 wide icon box and a gap of
 * 12, at 56. `paddingBottom` on `card` takes precedence over its general `padding`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { padding: 16 },
  rowGap: { height: 10 },
  more: { marginTop: 12, alignSelf: 'center' },
  loadMore: { borderRadius: Radii.button },
  card: { ...CardStyle, padding: 12, paddingBottom: 4 },
  rowTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  leading: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#EEF0F8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: 15, color: Brand.ink },
  date: { ...font(400), fontSize: 12, color: Brand.stone },
  status: { ...font(500), fontSize: 13, color: Brand.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginStart: 48 },
  actionLabel: { ...font(700), fontSize: 13 },
  summary: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  heading: { ...font(700), fontSize: 15, color: Brand.ink },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.lightGrey,
    backgroundColor: Brand.white,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 2,
  },
  tileHighlight: { backgroundColor: TILE_TINT, borderColor: Brand.orange },
  tileLabel: { ...font(500), fontSize: 12, color: Brand.stone },
  tileValue: { ...font(800), fontSize: 15, color: Brand.ink },
  tileValueHighlight: { color: Brand.orange },
  note: { ...font(400), fontSize: 11, color: Brand.stone },
});
