// Vorel Points: the balance and its rupee value, the programme's rules and the paged history.
// Texts other than the title are English in both languages.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Brand, CardStyle, Radii, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import { useViewPlatform } from '../../state/platform_context';
import { PushService } from '../../services/push_service';
import { useNotifierValue, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon, type IconName } from '../../widgets/icon';
import {
  PointsController,
  balanceLine,
  deltaText,
  earnText,
  redeemText,
  reloadsPoints,
  rowInt,
  rowText,
  typeLabel,
  type ActivityRow,
  type PointsSnapshot,
} from './points_controller';

/**
 * Colours of the points change in a history row: green for zero or more, red below zero.
 */
const GREEN = '#15803D';
const RED = '#B91C1C';
/**
 * Distance from the list's end at which scrolling starts loading the next page.
 */
const LOAD_MORE_EDGE_PX = 280;

/**
 * Creates a controller, redraws on each new snapshot and shows one of three bodies: spinner,
 * message or list. Loads are started by mounting, returning to the app, a matching order push,
 * pulling down, scrolling near the end and the footer button.
 */
export function PointsScreen() {
  const state = useAppStateInstance();
  const tr = useTr();
  const { lifecycle } = useViewPlatform();
  // The initialiser runs once per mount, so redraws keep the same controller along with its list
  // and page number.
  const [controller] = useState(
    () =>
      new PointsController({
        // Read at each call, not when the controller is made, so a user who signed in meanwhile is
        // seen by the next load.
        signedIn: () => state.user !== null,
        pointsBalance: () => state.orders.pointsBalance(),
        get: (path) => state.api.get(path),
      }),
  );
  const s = useNotifierValue(controller, (c) => c.snapshot);

  // Both subscriptions are in place before the first load starts. On leaving, they are removed and
  // the controller is disposed, so an answer still on its way changes nothing.
  useEffect(() => {
    const offResume = lifecycle.onResume(() => void controller.load({ reset: true }));
    const offUpdates = PushService.orderUpdates.listen((data) => {
      // Other order pushes are ignored, since a full reload empties the list and shows the
      // spinner.
      if (reloadsPoints(data)) void controller.load({ reset: true });
    });
    void controller.load({ reset: true });
    return () => {
      offResume();
      offUpdates();
      controller.dispose();
    };
  }, [controller, lifecycle]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The largest possible scroll offset. With 2000 of content in a window of 800 it is 1200, so
    // the next page is asked for beyond 920. Repeated events are harmless because loadMore returns
    // while a load runs or no page is left.
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y > maxExtent - LOAD_MORE_EDGE_PX) controller.loadMore();
  };

  let body: React.ReactNode;
  // Loading is checked first, so a reload replaces the whole list with the spinner. This is also
  // why the pull-down control below keeps refreshing at false: the list it belongs to is gone
  // while loading.
  if (s.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={Brand.navy} />
      </View>
    );
  } else if (s.error !== null) {
    // The message is either the sign-in text or the load error. A failed next page sets no error,
    // so the rows already shown stay on screen.
    body = (
      <View style={styles.centre}>
        <Icon icon="star" size={40} color={Brand.lightGrey} />
        <Text style={styles.errorText}>{s.error}</Text>
      </View>
    );
  } else {
    // An empty list shows its own card instead of a footer. Otherwise the footer stays while a
    // page is being fetched or pages remain, and goes after the last one.
    const showFooter = s.activity.length > 0 && (s.loadingMore || s.page < s.totalPages);
    // Rows are keyed by position because they may lack an id. New pages are appended at the end,
    // so the rows already shown keep their keys.
    body = (
      <FlatList
        data={s.activity as ActivityRow[]}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.load({ reset: true })} />}
        ListHeaderComponent={<PointsHeader s={s} />}
        renderItem={({ item }) => <ActivityItem row={item} />}
        ListEmptyComponent={<EmptyActivity />}
        ListFooterComponent={
          showFooter ? (
            <View style={styles.footer}>
              {s.loadingMore ? (
                <ActivityIndicator size="small" color={Brand.navy} />
              ) : (
                <Button mode="outlined" onPress={() => controller.loadMore()}>
                  Load more
                </Button>
              )}
            </View>
          ) : null
        }
      />
    );
  }

  // The title bar stands outside the body, so it stays in place while spinner, message and list
  // take turns.
  return (
    <View style={styles.page}>
      <AppBar title={tr('Vorel Points', 'وورل پوائنٹس')} />
      {body}
    </View>
  );
}

/**
 * Part of the list, so it scrolls away with the rows and is absent while the spinner or a message
 * is shown. It also stands above the empty card when there is no activity.
 */
function PointsHeader({ s }: { s: PointsSnapshot }) {
  return (
    <View>
      <BalanceHero balance={s.balance} pointValueRupees={s.pointValueRupees} enabled={s.enabled} />
      <View style={styles.gap} />
      <HowItWorks
        rupeesPerPoint={s.rupeesPerPoint}
        pointValueRupees={s.pointValueRupees}
        maxRedeemPerOrder={s.maxRedeemPerOrder}
        onlineBonusPoints={s.onlineBonusPoints}
        enabled={s.enabled}
      />
      <Text style={styles.heading}>ACTIVITY</Text>
    </View>
  );
}

/**
 * The rupee figure multiplies the balance by a point value already rounded to whole rupees, hence
 * the ≈ sign: at 50 paisa a point the value is rounded to 1, so 75 points read as Rs 75. A paused
 * programme changes the chip and adds a line, but the balance still shows.
 */
function BalanceHero({ balance, pointValueRupees, enabled }: { balance: number; pointValueRupees: number; enabled: boolean }) {
  return (
    <View style={styles.hero}>
      <View style={styles.heroTop}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{enabled ? 'ACTIVE' : 'PAUSED'}</Text>
        </View>
        <Text style={styles.heroValue}>{`≈ Rs ${balance * pointValueRupees}`}</Text>
      </View>
      <Text style={styles.heroCaption}>YOUR BALANCE</Text>
      <View style={styles.heroBalanceRow}>
        <Text style={styles.heroBalance}>{String(balance)}</Text>
        <Text style={styles.heroPts}>pts</Text>
      </View>
      {!enabled ? <Text style={styles.heroPaused}>Loyalty is temporarily paused by the store. Your balance is safe.</Text> : null}
    </View>
  );
}

interface HowItWorksProps {
  rupeesPerPoint: number;
  pointValueRupees: number;
  maxRedeemPerOrder: number;
  onlineBonusPoints: number;
  enabled: boolean;
}

/**
 * The rates are listed even when the programme is off; a closing note then says that they apply
 * once it is on again.
 */
function HowItWorks({ rupeesPerPoint, pointValueRupees, maxRedeemPerOrder, onlineBonusPoints, enabled }: HowItWorksProps) {
  // The titles double as React keys below, so they must differ from each other.
  const steps: { icon: IconName; title: string; text: string }[] = [
    { icon: 'shopping-bag', title: 'Shop', text: 'Order while signed in — guests cannot earn.' },
    { icon: 'package', title: 'Delivered', text: earnText(rupeesPerPoint, onlineBonusPoints) },
    { icon: 'star', title: 'Redeem', text: redeemText(pointValueRupees, maxRedeemPerOrder) },
  ];
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>How it works</Text>
      {steps.map((step) => (
        <View key={step.title} style={styles.step}>
          <Icon icon={step.icon} size={20} color={Brand.navy} />
          <View style={styles.stepTexts}>
            <Text style={styles.stepTitle}>{step.title}</Text>
            <Text style={styles.stepText}>{step.text}</Text>
          </View>
        </View>
      ))}
      {!enabled ? <Text style={styles.offNote}>Program is currently off — rates above apply when re-enabled.</Text> : null}
    </View>
  );
}

function ActivityItem({ row }: { row: ActivityRow }) {
  // A missing or non-numeric delta reads as 0 and is drawn as a gain, with a green "+0".
  const delta = rowInt(row, 'delta');
  const gain = delta >= 0;
  // A missing note becomes an empty text, and its line is then left out instead of leaving a blank
  // one.
  const note = rowText(row, 'note');
  return (
    <View style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: gain ? '#DCFCE7' : '#FFEDD5' }]}>
        <Icon icon={gain ? 'trending-up' : 'shopping-basket'} size={20} color={gain ? GREEN : Brand.orange} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{typeLabel(rowText(row, 'type'))}</Text>
        {note !== '' ? <Text style={styles.rowNote}>{note}</Text> : null}
        <Text style={styles.rowSmall}>{balanceLine(row)}</Text>
      </View>
      <Text style={[styles.delta, { color: gain ? GREEN : RED }]}>{deltaText(delta)}</Text>
    </View>
  );
}

/**
 * Drawn by the list when a load succeeded with no rows; the balance and the rules stay visible
 * above it.
 */
function EmptyActivity() {
  return (
    <View style={[styles.card, styles.empty]}>
      <Icon icon="history" size={28} color={Brand.stone} />
      <Text style={styles.cardTitle}>No activity yet</Text>
      <Text style={styles.stepText}>Place an order while signed in. Points arrive after delivery.</Text>
    </View>
  );
}

/**
 * The icon's background and the delta's colour are missing here because ActivityItem sets them per
 * row. The hero keeps a plain navy background beneath its gradient, so the white text stays
 * readable where the experimental gradient is not drawn. In the row style CardStyle is spread
 * last, so its values win over the keys above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { ...font(500), fontSize: 15, color: Brand.stone, textAlign: 'center' },
  list: { padding: 16, gap: 8 },
  gap: { height: 16 },
  hero: {
    borderRadius: Radii.card,
    padding: 18,
    gap: 6,
    backgroundColor: Brand.navy,
    experimental_backgroundImage: 'linear-gradient(135deg, #101E5A, #1E3A8A)',
  },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.18)' },
  chipText: { ...font(700), fontSize: 11, color: Brand.white, letterSpacing: 0.6 },
  heroValue: { ...font(600), fontSize: 14, color: Brand.white },
  heroCaption: { ...font(600), fontSize: 11, color: 'rgba(255,255,255,0.75)', letterSpacing: 0.6, marginTop: 8 },
  heroBalanceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  heroBalance: { ...font(800), fontSize: 40, color: Brand.white },
  heroPts: { ...font(600), fontSize: 16, color: Brand.white },
  heroPaused: { ...font(500), fontSize: 13, color: Brand.white, marginTop: 4 },
  card: { backgroundColor: Brand.white, borderRadius: Radii.card, borderWidth: 1, borderColor: Brand.line, padding: 16, gap: 12 },
  cardTitle: { ...font(700), fontSize: 16, color: Brand.ink },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stepTexts: { flex: 1, gap: 2 },
  stepTitle: { ...font(700), fontSize: 14, color: Brand.ink },
  stepText: { ...font(400), fontSize: 13, color: Brand.stone },
  offNote: { ...font(600), fontSize: 13, color: Brand.orange },
  heading: { ...font(800), fontSize: 11, letterSpacing: 0.6, color: Brand.stone, marginTop: 20, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    ...CardStyle,
  },
  rowIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...font(700), fontSize: 14, color: Brand.ink },
  rowNote: { ...font(400), fontSize: 13, color: Brand.stone },
  rowSmall: { ...font(400), fontSize: 12, color: Brand.stone },
  delta: { ...font(800), fontSize: 16 },
  empty: { alignItems: 'center' },
  footer: { paddingVertical: 12, alignItems: 'center' },
});
