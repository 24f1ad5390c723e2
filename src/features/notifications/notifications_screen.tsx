// The whole notification inbox, page by page, with "Mark all read"; a row opens its order.
import React, { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { AppNav } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { IsoTime } from '../../models/models';
import { INBOX_PAGE_SIZE, type InboxItem } from '../../services/notification_inbox';
import { useAppStateInstance } from '../../state/binding';
import { useInbox, useInboxInstance } from '../../state/inbox_binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { EmptyHero } from '../../widgets/widgets';

/**
 * Shared with the bell's panel, so an unread entry has the same tint in both places.
 */
export const UNREAD_GREEN = '#F0FDF4';
const READ_GREY = '#A8A29E';

/**
 * English first, then Urdu, the order in which `tr` takes them. `as const` keeps the pair a tuple
 * of fixed length, which is what lets it be spread into the call.
 */
export const NOTIFICATIONS = ['Notifications', 'اطلاعات'] as const;
export const NO_NOTIFICATIONS = ['No notifications yet', 'ابھی کوئی اطلاع نہیں'] as const;
export const READ_STATE_FAILED = 'Could not save read state. Try again.';

/** "#" and the order number, or nothing for an entry without one. */
export function orderNumberLine(item: InboxItem): string | null {
  // An empty number is falsy and gives null; "VMT-1042" gives "#VMT-1042".
  return item.orderNumber ? `#${item.orderNumber}` : null;
}

/** The body, or nothing when it holds only spaces. */
export function bodyLine(item: InboxItem): string | null {
  // Trimming serves the test only. A body with text is returned as it is, with its outer spaces: "
  // Hi " stays " Hi ", three spaces give null.
  return item.body.trim() === '' ? null : item.body;
}

/** Local day/month/year without leading zeros, then the 24-hour time: "5/3/2025 09:07". */
export function notificationTimeLabel(at: IsoTime): string {
  const d = at.date;
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so March comes back as 2 and needs the 1 added. The getters use the
  // device's time zone, so the same instant can show another day elsewhere.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function NotificationsScreen() {
  const tr = useTr();
  const state = useAppStateInstance();
  const inbox = useInboxInstance();
  const mounted = useMounted();
  // The pages revealed so far, not the whole inbox; `loadMore` makes this list longer and
  // `hasMore` tells whether entries remain beyond it.
  const items = useInbox((i) => i.items);
  const hasMore = useInbox((i) => i.hasMore);

  useEffect(() => {
    inbox.ensureLoaded().catch(() => {});
    // Waiting for a frame lets the page draw the entries on hand before the reload starts. A
    // failed reload is ignored, and those entries simply stay.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) state.refreshInbox().catch(() => {});
    });
    // Without this, a page closed before its first frame would leave the callback scheduled.
    return () => cancelAnimationFrame(frame);
  }, [inbox, state, mounted]);

  // Rows whose read mark is on the way: a second tap meanwhile is ignored.
  const marking = useRef(new Set<string>());

  const openRow = async (item: InboxItem) => {
    if (marking.current.has(item.id)) return;
    // No await lies between the check and this line, so two quick presses cannot both get past it.
    marking.current.add(item.id);
    try {
      // The mark comes before the navigation, so a refusal leaves the entry unread and its order
      // closed.
      await state.markNotificationRead(item.id);
    } catch {
      if (mounted.current) showSnackBar(READ_STATE_FAILED);
      return;
    } finally {
      // Runs after success and after the early return in the catch alike. If the id stayed in the
      // set, the row would ignore further taps until the page was opened anew.
      marking.current.delete(item.id);
    }
    if (!mounted.current) return;
    // Without an order id the mark is the whole effect of the press. The panel's row opens this
    // page in that case, but here the user is already on it.
    if (item.orderId) AppNav.openPage('orderDetail', { orderId: item.orderId });
  };

  // Failure changes nothing on this page apart from the message, and the button stays usable for
  // another try.
  const markAll = async () => {
    try {
      await state.markAllNotificationsRead();
    } catch {
      if (mounted.current) showSnackBar(READ_STATE_FAILED);
    }
  };

  // Rows are keyed by entry id, so they keep their identity when a reload puts new entries in
  // front. The first render covers one full page of 30. With 31 entries the footer offers "Load
  // more"; one press reveals the last entry, and the button goes.
  return (
    <View style={styles.page}>
      <AppBar
        title={tr(...NOTIFICATIONS)}
        actions={
          <Button mode="text" textColor={Brand.navy} labelStyle={styles.markAll} onPress={() => void markAll()}>
            {tr('Mark all read', 'سب پڑھی ہوئی نشان زد کریں')}
          </Button>
        }
      />
      {items.length === 0 ? (
        <EmptyHero
          icon="bell"
          title={tr(...NO_NOTIFICATIONS)}
          subtitle={tr(
            'In-app alerts appear when: order status changes, stock you requested returns, and owner announcements. Allow notifications when asked.',
            'اِن-ایپ اطلاعات: آرڈر کی صورتحال بدلے، آپ کا مطلوبہ اسٹاک واپس آئے، یا اعلان ہو۔ اطلاعات کی اجازت دیں۔',
          )}
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          initialNumToRender={INBOX_PAGE_SIZE}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <NotificationRow item={item} onPress={() => void openRow(item)} />}
          ListFooterComponent={
            hasMore ? (
              <Button mode="outlined" style={styles.loadMore} textColor={Brand.navy} onPress={() => inbox.loadMore()}>
                Load more
              </Button>
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * Defined outside the page so that its identity stays the same between renders; an inline
 * component would be mounted anew each time. The list puts it between rows only, not before the
 * first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Tint, icon colour and title weight all follow `item.read`, so a row changes its look as soon as
 * the inbox reports the mark. Title and body have no line limit here, unlike in the panel.
 */
function NotificationRow({ item, onPress }: { item: InboxItem; onPress: () => void }) {
  const number = orderNumberLine(item);
  const body = bodyLine(item);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: item.read ? Brand.white : UNREAD_GREEN }]}
    >
      <Icon icon="bell" size={20} color={item.read ? READ_GREY : Brand.navy} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={[styles.title, item.read ? null : styles.titleUnread]}>{item.title}</Text>
        {number !== null ? <Text style={styles.number}>{number}</Text> : null}
        {body !== null ? <Text style={styles.body}>{body}</Text> : null}
        <Text style={styles.when}>{notificationTimeLabel(item.at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so `titleUnread` needs to carry only the heavier font and
 * takes size and colour from `title`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  markAll: { ...font(700), fontSize: 13 },
  list: { padding: 16, paddingBottom: 28 },
  gap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.line,
    padding: 12,
  },
  rowIcon: { marginTop: 2, marginEnd: 12 },
  rowText: { flex: 1 },
  title: { fontSize: 15, color: Brand.ink, ...font(500) },
  titleUnread: { ...font(800) },
  number: { marginTop: 2, fontSize: 13, color: Brand.navy, ...font(600) },
  body: { marginTop: 4, fontSize: 14, color: Brand.stone, lineHeight: 20, ...font(400) },
  when: { marginTop: 6, fontSize: 12, color: READ_GREY, ...font(500) },
  loadMore: { marginTop: 12, borderRadius: 12 },
});
