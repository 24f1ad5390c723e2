// The Basket tab: the customer's server cart with its lines, notices, totals and the way on to
// checkout.
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { Text } from '../../widgets/text';
import { Tooltip } from '../../widgets/tooltip';
import { SOMETHING_WRONG, friendlyError } from '../../core/errors';
import { minimumNoticeText } from '../../core/basket_texts';
import { Money } from '../../core/money';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import { formatBasketShareText } from '../../core/share_text';
import { Brand, CardStyle, Radii, font } from '../../core/theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations, useTr } from '../../l10n/localizations';
import type { Cart, CartItem } from '../../models/models';
import { useViewPlatform } from '../../state/platform_context';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { showOnlineOrdersPausedSheet } from '../../widgets/online_orders_paused_sheet';
import { showSnackBar } from '../../widgets/overlays';
import { shareTextWithNotice } from '../../widgets/share_text';
import { EmptyHero, ProductPhoto, StateView } from '../../widgets/widgets';
import {
  basketNotices,
  basketPhase,
  checkoutAllowed,
  CheckoutGate,
  deliveryRuleText,
  linePrice,
  LineTaps,
} from './cart_controller';
import { useMounted } from '../../widgets/use_mounted';

const BASKET_ICON = 'shopping-basket';
const DISCOUNT_GREEN = '#15803D';
const INFO_BLUE = { background: '#EFF6FF', border: '#BFDBFE', text: '#1E3A8A' };
const WARN_AMBER = { background: '#FFFBEB', border: '#FDE68A', text: '#78350F', icon: '#B45309' };


/**
 * A ref rather than a plain boolean, so code that resumes after an await reads the present value
 * and not the one from when it started.
 */
type Mounted = React.RefObject<boolean>;

/** Runs a basket change; a failure becomes a snack bar while the screen is still shown. */
async function cartAction(mounted: Mounted, l10n: AppLocalizations, action: () => Promise<unknown>): Promise<void> {
  try {
    // The await matters: returning the promise directly would let a rejection pass by the catch
    // below.
    await action();
  } catch (error) {
    // The error is not passed on, so the press handlers can ignore the returned promise.
    if (mounted.current) showSnackBar(friendlyError(error, l10n));
  }
}

/**
 * Picks what fills the page: the skeleton, an error with Retry, the empty hero or the basket
 * itself. It reads the app state through one selector, while its callbacks go to the state
 * instance directly.
 */
export function CartScreen() {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const tr = useTr();
  const { share } = useViewPlatform();
  const mounted = useMounted();
  // The selector builds a new object each time, so shallowEqual compares it field by field;
  // compared by identity it would differ on each run. A change to the cart is therefore noticed
  // when the cart object is replaced.
  const view = useAppState(
    (s) => ({
      cart: s.cart,
      cartLoading: s.cartLoading,
      cartError: s.cartError,
      cartFromCache: s.cartFromCache,
      minOrderPaisa: s.minOrderPaisa,
      freeRadiusM: s.deliveryFreeRadiusM,
      per100mPaisa: s.deliveryPer100mPaisa,
      maxM: s.deliveryMaxM,
    }),
    shallowEqual,
  );

  // Fresh rules after the first frame; until then the cached settings show.
  useEffect(() => {
    // Waiting for a frame lets the basket appear first. The refresh can then alter the minimum
    // order and the delivery rule while the customer is looking at them.
    const frame = requestAnimationFrame(() => void state.refreshPublicSettings());
    // Stops a refresh that has not begun when the screen goes away within the first frame. One
    // that is already running carries on.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const phase = basketPhase(view);
  const cart = view.cart;
  // Taken from the cart and not from the phase, so the share action stays in the bar while a
  // basket with lines reloads.
  const hasLines = cart !== null && cart.items.length > 0;

  // Reads the cart from the state at the moment of the press. The callback needs no cart among its
  // dependencies and shares the latest lines.
  const onShare = useCallback(async () => {
    const items = state.cart?.items ?? [];
    const text = formatBasketShareText(l10n, items);
    // With nothing but blank text the share sheet is not opened, and the customer gets the general
    // error sentence instead.
    if (text.trim() === '') {
      showSnackBar(tr(...SOMETHING_WRONG));
      return;
    }
    await shareTextWithNotice(
      share,
      text,
      tr('Share basket', 'باسکٹ شیئر کریں'),
      tr('Basket copied to clipboard', 'ٹوکری کلپ بورڈ پر کاپی ہو گئی'),
      l10n,
      mounted,
    );
  }, [state, l10n, tr, share, mounted]);

  // Loading, error and empty are handed to StateView together with the basket, and it decides
  // which to show. An existing cart is passed as the child during a reload too, which is how the
  // lines stay visible. Retry runs the same refreshCart that any other reload uses.
  return (
    <View style={styles.page}>
      <AppBar
        title={tr('Your basket', 'میری ٹوکری')}
        actions={
          hasLines ? (
            <Tooltip title={tr('Share basket', 'باسکٹ شیئر کریں')}>
              <IconButton
                icon="share-2"
                accessibilityLabel={tr('Share basket', 'باسکٹ شیئر کریں')}
                iconColor={Brand.ink}
                onPress={onShare}
              />
            </Tooltip>
          ) : null
        }
      />
      <View style={styles.body}>
        <StateView
          loading={phase === 'loading'}
          error={view.cartError}
          onRetry={() => void state.refreshCart()}
          empty={
            phase === 'empty' ? (
              <EmptyHero
                icon={BASKET_ICON}
                title={tr('Your basket is empty', 'آپ کی ٹوکری خالی ہے')}
                subtitle={tr('Add some products to get started', 'شروع کرنے کے لیے کچھ مصنوعات شامل کریں')}
                actionLabel={tr('Continue Shopping', 'خریداری جاری رکھیں')}
                onAction={() => ShellNav.goToTab(Tab.home)}
              />
            ) : null
          }
        >
          {cart ? (
            <BasketBody
              cart={cart}
              fromCache={view.cartFromCache}
              minOrderPaisa={view.minOrderPaisa}
              freeRadiusM={view.freeRadiusM}
              per100mPaisa={view.per100mPaisa}
              maxM={view.maxM}
              mounted={mounted}
            />
          ) : null}
        </StateView>
      </View>
    </View>
  );
}

/**
 * The cart and the rules it is judged by, passed down from the screen's single selector so that
 * they belong to the same render. Names ending in Paisa are amounts in paisa, and those ending in
 * M are metres.
 */
interface BasketBodyProps {
  cart: Cart;
  /**
   * True when the cart is the saved copy rather than a server answer; it leads to the offline
   * notice.
   */
  fromCache: boolean;
  minOrderPaisa: number;
  freeRadiusM: number;
  per100mPaisa: number;
  maxM: number;
  /**
   * The screen's own ref, passed on so that a change or checkout still under way can tell whether
   * the screen is there.
   */
  mounted: Mounted;
}

/**
 * Shows the notices, the lines and the totals of one cart. Presses on a line go through taps and
 * then run, which reports failures; Checkout goes through gate. Nothing here alters the cart
 * itself: a new one arrives through the props once the state has it.
 */
function BasketBody({ cart, fromCache, minOrderPaisa, freeRadiusM, per100mPaisa, maxM, mounted }: BasketBodyProps) {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const tr = useTr();
  // Works from the same cart and minimum as checkoutAllowed below, so the notice and the button
  // agree. With a minimum of 100000, a subtotal of 99999 gives a shortfall of 1 and a disabled
  // button.
  const notices = basketNotices(cart, fromCache, minOrderPaisa);
  const allowed = checkoutAllowed(cart, minOrderPaisa);
  // Created once through the state initialiser and kept for the life of the component. A new gate
  // on each render would forget that a checkout is running, and a second tap could open the page
  // again.
  const [gate] = useState(() => new CheckoutGate());
  // Kept across renders for the same reason: it has to remember taps whose change is still under
  // way. The buttons hand it a step of -1 or 1 and not a target quantity, because the number on
  // the card may be out of date. Two quick plus taps on quantity 1 thus send 2 and then 3.
  const [taps] = useState(() => new LineTaps(state));
  // Re-renders when the gate starts or ends a run, which turns the button off and on. The
  // subscribe function is memoised because React unsubscribes and subscribes again whenever it is
  // given a different one.
  const running = useSyncExternalStore(
    useCallback((l: () => void) => gate.subscribe(l), [gate]),
    () => gate.running,
  );

  // Binds the screen's ref and language to cartAction, so the line buttons have to supply just the
  // change itself.
  const run = useCallback(
    (action: () => Promise<unknown>) => cartAction(mounted, l10n, action),
    [mounted, l10n],
  );

  // Hands the gate its steps as functions. One tap refreshes the settings and then either opens
  // the checkout page or shows the paused sheet, and a second tap during that run has no effect.
  const onCheckout = useCallback(() => {
    void gate.run({
      refreshSettings: () => state.refreshPublicSettings(),
      isMounted: () => mounted.current,
      // A function and not a value, as is the message below: both must be read after the refresh.
      // If the server has just paused orders, a value taken at the press would still say they are
      // on.
      onlineOrdersEnabled: () => state.onlineOrdersEnabled,
      pausedMessage: () => state.onlineOrdersPausedMessage,
      openCheckout: () => AppNav.openPageForResult('checkout', {}),
      showPaused: (message) => showOnlineOrdersPausedSheet(l10n, message),
    });
  }, [gate, state, mounted, l10n]);

  // Notices stand above the list and totals below it, so both stay in place while the lines
  // scroll. The discount rows appear when the discount is above 0; otherwise they would repeat the
  // subtotal. Checkout is off when the basket may not be ordered and also while a run is under
  // way. Lines are keyed by itemId, so a card keeps its identity when its quantity changes or
  // another line is removed.
  return (
    <View style={styles.body}>
      {notices.offline ? (
        <View accessibilityRole="alert" style={[styles.notice, styles.info]}>
          <Icon icon="info" size={18} color={INFO_BLUE.text} />
          <Text style={[styles.noticeText, { color: INFO_BLUE.text }]}>
            {tr('Showing saved cart (offline)', 'محفوظ ٹوکری دکھائی جا رہی ہے (آف لائن)')}
          </Text>
        </View>
      ) : null}
      {notices.singleSale ? (
        <View accessibilityRole="alert" style={[styles.notice, styles.warn]}>
          <View style={styles.noticeColumn}>
            <Text style={[styles.noticeHeading, { color: WARN_AMBER.text }]}>
              {tr('Add another item to continue', 'جاری رکھنے کے لیے ایک اور چیز شامل کریں')}
            </Text>
            <Text style={[styles.noticeText, { color: WARN_AMBER.text }]}>
              {tr(
                'These items cannot be ordered alone. Add something else to your basket, or contact the store for paid single-item delivery.',
                'یہ چیزیں اکیلے آرڈر نہیں ہو سکتیں۔ ٹوکری میں کچھ اور شامل کریں، یا ادا شدہ ڈیلیوری کے لیے سٹور سے رابطہ کریں۔',
              )}
            </Text>
          </View>
        </View>
      ) : null}
      {notices.minimum ? (
        <View accessibilityRole="alert" style={[styles.notice, styles.warn]}>
          <Icon icon="triangle-alert" size={18} color={WARN_AMBER.icon} />
          <Text style={[styles.noticeText, { color: WARN_AMBER.text }]}>
            {minimumNoticeText(l10n.isUrdu, notices.minimum.shortfallPaisa, notices.minimum.minimumPaisa)}
          </Text>
        </View>
      ) : null}

      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={cart.items}
        keyExtractor={(item) => item.itemId}
        ItemSeparatorComponent={LineGap}
        renderItem={({ item }) => (
          <LineCard
            item={item}
            onMinus={() => run(() => taps.step(item.itemId, -1))}
            onPlus={() => run(() => taps.step(item.itemId, 1))}
            onRemove={() => run(() => taps.remove(item.itemId))}
          />
        )}
      />

      <View style={styles.totals}>
        {cart.discountTotalPaisa > 0 ? (
          <>
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>{tr('Items (before discount)', 'اشیاء (ڈسکاؤنٹ سے پہلے)')}</Text>
              <Text style={[styles.totalValue, styles.struck]}>{Money.format(cart.subtotalBeforeDiscountPaisa)}</Text>
            </View>
            <View style={styles.totalRow}>
              <Text style={[styles.totalLabel, styles.discount]}>{tr('Discount', 'ڈسکاؤنٹ')}</Text>
              <Text style={[styles.totalValue, styles.discount]}>{'\u2212' + Money.format(cart.discountTotalPaisa)}</Text>
            </View>
          </>
        ) : null}
        <View style={styles.totalRow}>
          <Text style={styles.subtotalLabel}>{tr('Subtotal', 'ذیلی کل')}</Text>
          <Text style={styles.subtotalValue}>{Money.format(cart.subtotalPaisa)}</Text>
        </View>
        <Text style={styles.rule}>{deliveryRuleText(l10n.isUrdu, freeRadiusM, per100mPaisa, maxM)}</Text>
        <Button
          mode="contained"
          disabled={!allowed || running}
          onPress={onCheckout}
          style={styles.checkout}
          contentStyle={styles.checkoutContent}
          labelStyle={styles.checkoutLabel}
        >
          {tr('Checkout', 'چیک آؤٹ')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The list places this between two cards, not before the first or after the last. Being defined at
 * module level, it stays the same component type from one render to the next.
 */
function LineGap() {
  return <View style={styles.gap} />;
}

/**
 * The callbacks take no arguments, because the list has already bound each to the line's itemId.
 * The card needs no knowledge of the cart or of how changes are sent.
 */
interface LineCardProps {
  item: CartItem;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
}

/**
 * Draws one line and reports presses; it holds no quantity of its own, so the number moves when a
 * new item arrives. Minus is off below 2, which leaves Remove as the way to take out the last one.
 * The quantity has a spoken label such as "Quantity 2" while the visible text is just 2.
 */
function LineCard({ item, onMinus, onPlus, onRemove }: LineCardProps) {
  const tr = useTr();
  // Gives texts for the whole line, not for one unit: two at Rs 450 read Rs 900, with the regular
  // Rs 1,000 struck above. regularText is null when there is no discount to show.
  const price = linePrice(item);
  // Serves as the visible name and as the label of the card's group. An item without a name gives
  // an empty text and label.
  const name = item.productName ?? '';
  return (
    <View role="group" aria-label={name} style={styles.card}>
      <View style={styles.photo}>
        <ProductPhoto url={item.photoUrl} placeholderIconSize={28} fit="cover" cacheWidth={400} highQuality={false} progressive={false} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {name}
        </Text>
        {item.variantLabel ? <Text style={styles.variant}>{item.variantLabel}</Text> : null}
        {price.regularText !== null ? <Text style={[styles.regular, styles.struck]}>{price.regularText}</Text> : null}
        <Text style={styles.price}>{price.priceText}</Text>
      </View>
      <View style={styles.controls}>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            size={18}
            mode="outlined"
            disabled={item.quantity < 2}
            accessibilityLabel={tr('Decrease quantity', 'مقدار کم کریں')}
            onPress={onMinus}
            style={styles.stepButton}
          />
          <Text accessibilityLabel={tr(`Quantity ${item.quantity}`, `مقدار ${item.quantity}`)} style={styles.qty}>
            {String(item.quantity)}
          </Text>
          <IconButton
            icon="plus"
            size={18}
            mode="outlined"
            accessibilityLabel={tr('Increase quantity', 'مقدار بڑھائیں')}
            onPress={onPlus}
            style={styles.stepButton}
          />
        </View>
        <Button
          mode="text"
          compact
          icon="trash-2"
          textColor="#B91C1C"
          onPress={onRemove}
          labelStyle={styles.removeLabel}
        >
          {tr('Remove', 'ہٹائیں')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Several entries are meant to be combined in an array, where the later one wins: discount
 * recolours totalLabel and totalValue, and struck adds the line to a regular price or the total
 * before discount. The list has flex 1 and takes the height left over, which holds the totals at
 * the bottom even when there are few lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: Radii.card,
    borderWidth: 1,
  },
  info: { backgroundColor: INFO_BLUE.background, borderColor: INFO_BLUE.border },
  warn: { backgroundColor: WARN_AMBER.background, borderColor: WARN_AMBER.border },
  noticeColumn: { flex: 1, gap: 4 },
  noticeHeading: { ...font(700), fontSize: 14 },
  noticeText: { ...font(500), flex: 1, fontSize: 13, lineHeight: 18 },
  list: { flex: 1 },
  listContent: { padding: 12 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    ...CardStyle,
  },
  photo: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
  name: { ...font(700), fontSize: 14, color: Brand.ink },
  variant: { ...font(400), fontSize: 12, color: Brand.stone },
  regular: { ...font(400), fontSize: 12, color: Brand.stone },
  price: { ...font(700), fontSize: 14, color: Brand.ink },
  struck: { textDecorationLine: 'line-through' },
  controls: { alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { margin: 0, width: 32, height: 32 },
  qty: { ...font(700), fontSize: 15, minWidth: 28, textAlign: 'center', color: Brand.ink },
  removeLabel: { ...font(600), fontSize: 12, marginVertical: 4 },
  totals: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    gap: 6,
    backgroundColor: Brand.white,
    borderTopWidth: 1,
    borderTopColor: Brand.line,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { ...font(500), fontSize: 14, color: Brand.stone },
  totalValue: { ...font(600), fontSize: 14, color: Brand.stone },
  discount: { color: DISCOUNT_GREEN },
  subtotalLabel: { ...font(700), fontSize: 16, color: Brand.ink },
  subtotalValue: { ...font(800), fontSize: 20, color: Brand.ink },
  rule: { ...font(400), fontSize: 12, lineHeight: 17, color: Brand.stone },
  checkout: { marginTop: 6, borderRadius: Radii.button },
  checkoutContent: { height: 50 },
  checkoutLabel: { ...font(700), fontSize: 16 },
});
