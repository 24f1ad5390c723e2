// The bell of the home app bar: the unread count, and a panel with the five newest notifications.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button, IconButton } from 'react-native-paper';
import { Badge } from '../../widgets/badge';
import { Tooltip } from '../../widgets/tooltip';
import { AppNav } from '../../core/nav';
import { BadgeStyle, Brand, ButtonStyle, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import {
  bodyLine,
  NO_NOTIFICATIONS,
  NOTIFICATIONS,
  NotificationsScreen,
  orderNumberLine,
  READ_STATE_FAILED,
  UNREAD_GREEN,
} from './notifications_screen';
import type { InboxItem } from '../../services/notification_inbox';
import { useAppStateInstance } from '../../state/binding';
import { useInbox, useInboxInstance } from '../../state/inbox_binding';
import { showSheet, showSnackBar } from '../../widgets/overlays';
import { countBadgeText } from '../../widgets/price_line';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Nothing from the inbox is copied into this component. The badge follows its own subscription,
 * and the element given to the sheet carries only callbacks, so the panel reads the list for
 * itself.
 */
export function NotifBell() {
  const tr = useTr();
  const state = useAppStateInstance();
  const inbox = useInboxInstance();
  const mounted = useMounted();
  // Null means no badge: 0 gives null, 7 gives "7", 10 gives "9+".
  const badge = countBadgeText(useInbox((i) => i.unreadCount));

  useEffect(() => {
    // A failed load is swallowed because the bell can go on with the entries on hand, and an
    // uncaught rejection would surface elsewhere.
    inbox.ensureLoaded().catch(() => {});
  }, [inbox]);

  // The reload is awaited before the sheet opens, so the panel starts with the new list; if it
  // fails, the panel opens with the entries on hand. The bell may be gone after that wait, hence
  // the mounted check.
  const openPanel = async () => {
    await state.refreshInbox().catch(() => {});
    if (!mounted.current) return;
    // Belongs to this one opening of the panel. Row presses, "See all" and the end of the sheet
    // share it, and once false it stays false, so a late read mark cannot navigate.
    let open = true;
    const onRow = async (item: InboxItem, close: () => void) => {
      // As on the notifications page: an entry the server keeps is marked there too, so the next
      // server list does not bring it back unread; entries made on the device stay device-only.
      try {
        await state.markNotificationRead(item.id);
      } catch {
        // After the panel has closed, a refusal stays silent. While it is open, the panel remains
        // up and the row can be pressed again.
        if (open && mounted.current) showSnackBar(READ_STATE_FAILED);
        return;
      }
      // Cleared here, not when the sheet reports its close, so a second tap on the way finds it closed.
      if (!open) return;
      open = false;
      close();
      if (!mounted.current) return;
      // An empty order id is falsy, so such an entry leads to the full list, while "o-7" leads to
      // that order.
      if (item.orderId) AppNav.openPage('orderDetail', { orderId: item.orderId });
      else AppNav.push(NotificationsScreen, {});
    };
    // The `then` covers a panel closed without choosing a row, for example by its Close button: a
    // mark still on the way finds `open` false and opens nothing.
    void showSheet((close) => (
      <NotifPanel
        onRow={(item) => void onRow(item, close)}
        onSeeAll={() => {
          // Cleared before closing, so a row whose mark is still on the way does not put a second
          // page on top of the list.
          open = false;
          close();
          AppNav.push(NotificationsScreen, {});
        }}
      />
    )).then(() => {
      open = false;
    });
  };

  // The badge lies over a corner of the button. With `pointerEvents` set to none, a tap on the
  // number still reaches the bell.
  return (
    <View>
      <Tooltip title={tr(...NOTIFICATIONS)}>
        <IconButton
          icon="bell"
          iconColor={Brand.ink}
          accessibilityLabel={tr(...NOTIFICATIONS)}
          onPress={() => void openPanel()}
        />
      </Tooltip>
      {badge !== null ? (
        <Badge size={18} style={styles.badge} pointerEvents="none">
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * The chip counts the whole inbox while the rows stop at five, so the chip may show the larger
 * number: seven entries with six unread give "6 new" above five rows.
 */
function NotifPanel({ onRow, onSeeAll }: { onRow: (item: InboxItem) => void; onSeeAll: () => void }) {
  const tr = useTr();
  const unread = useInbox((i) => i.unreadCount);
  const latest = useInbox((i) => i.latest5);
  return (
    <View>
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={styles.heading}>
          {tr(...NOTIFICATIONS)}
        </Text>
        {unread > 0 ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{`${unread} new`}</Text>
          </View>
        ) : null}
      </View>
      {latest.length === 0 ? (
        <Text style={styles.empty}>{tr(...NO_NOTIFICATIONS)}</Text>
      ) : (
        latest.map((item) => <PanelRow key={item.id} item={item} onPress={() => onRow(item)} />)
      )}
      <Button
        mode="contained"
        onPress={onSeeAll}
        style={[ButtonStyle.filled, styles.seeAll]}
        labelStyle={ButtonStyle.filledLabel}
      >
        {tr('See all', 'سب دیکھیں')}
      </Button>
    </View>
  );
}

/**
 * A null number or body drops its whole text element, so no blank line or lone "#" is left. The
 * line limits keep a long entry from pushing the others and "See all" down.
 */
function PanelRow({ item, onPress }: { item: InboxItem; onPress: () => void }) {
  const number = orderNumberLine(item);
  const body = bodyLine(item);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: item.read ? Brand.white : UNREAD_GREEN }]}
    >
      <Text numberOfLines={1} style={[styles.title, item.read ? null : styles.titleUnread]}>
        {item.title}
      </Text>
      {number !== null ? (
        <Text numberOfLines={1} style={styles.number}>
          {number}
        </Text>
      ) : null}
      {body !== null ? (
        <Text numberOfLines={2} style={styles.body}>
          {body}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `end` follows the layout direction, so the badge sits at the right in a left-to-right layout and
 * at the left in a right-to-left one.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    end: 4,
    backgroundColor: BadgeStyle.background,
    color: BadgeStyle.text,
    ...font(700),
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  heading: { flex: 1, fontSize: 18, color: Brand.ink, ...font(800) },
  chip: { backgroundColor: Brand.orange, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: Brand.white, fontSize: 12, ...font(700) },
  empty: { paddingVertical: 24, textAlign: 'center', color: Brand.stone, fontSize: 14, ...font(500) },
  row: { borderRadius: 10, borderWidth: 1, borderColor: Brand.line, padding: 12, marginBottom: 8 },
  title: { fontSize: 14, color: Brand.ink, ...font(500) },
  titleUnread: { ...font(800) },
  number: { marginTop: 2, fontSize: 12, color: Brand.navy, ...font(600) },
  body: { marginTop: 4, fontSize: 13, color: Brand.stone, lineHeight: 18, ...font(400) },
  seeAll: { marginTop: 8 },
});
