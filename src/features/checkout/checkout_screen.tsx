// The checkout page: details, the delivery pin or a saved address, payment, points, notes and
// the order summary, then "Place Order". The working is in checkout_controller.
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, RadioButton, TextInput } from 'react-native-paper';
import { Text } from '../../widgets/text';
import { urduLine } from '../../l10n/bidi';
import { OutlinedField } from '../../widgets/text_input';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppNav } from '../../core/nav';
import { Money } from '../../core/money';
import { Brand, CardStyle, Radii, font } from '../../core/theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { tr as pick, useAppLocalizations, useTr } from '../../l10n/localizations';
import type { Cart, CartItem } from '../../models/models';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { AdPlacement, HomeAdSlot } from '../../widgets/home_ad_slot';
import { Icon } from '../../widgets/icon';
import { showOnlineOrdersPausedSheet } from '../../widgets/online_orders_paused_sheet';
import { showDialog, showSheet, showSnackBar } from '../../widgets/overlays';
import { usePageRouteRef } from '../../widgets/page_close';
import { minimumNoticeText } from '../../core/basket_texts';
import {
  cartLineTexts,
  checkoutText,
  CheckoutController,
  checkoutStateDeps,
  FIELD_MAX_LENGTH,
  pinText,
  summaryFeeText,
  summaryLines,
  type GuestGateAnswer,
  type OrderConfirmation,
  type PaymentMethodChoice,
} from './checkout_controller';
import { showOrderPlacedNotice } from './placed_order_notice';
import { MapPickerScreen, type MapPickerResult, type MapPickerScreenProps } from './map_picker_screen';

/**
 * Colours the discount amounts in the summary through the successValue style; the green notice box
 * has its own set of shades below.
 */
const SUCCESS_GREEN = '#15803D';
/**
 * Each notice palette is used in two places: the background and border go into the box styles at
 * the end, while the text colour is set inline where the notice is drawn. A new shade therefore
 * has to suit both.
 */
const GREEN_BOX = { background: '#F0FDF4', border: '#BBF7D0', text: '#166534' };
const INFO_BLUE = { background: '#EFF6FF', border: '#BFDBFE', text: '#1E3A8A' };
/**
 * The only palette with an icon colour, since the amber notices are the ones that draw a warning
 * icon. The changed-basket notice and the below-minimum notice share it.
 */
const WARN_AMBER = { background: '#FFFBEB', border: '#FDE68A', text: '#78350F', icon: '#B45309' };
const PIN_ICON = 'map-pin';

/**
 * Resolves to the value of the pressed action, 'guest' or 'login'. The result type also allows
 * undefined, which is passed on unchanged, so whoever reads the answer has to cope with it.
 */
function askGuestGate(l10n: AppLocalizations): Promise<GuestGateAnswer | undefined> {
  return showDialog<GuestGateAnswer>({
    title: pick(l10n, 'Save your order history?', 'آرڈر ہسٹری محفوظ رکھیں؟'),
    message: pick(
      l10n,
      'Create a free account to keep addresses and past orders. Or continue as a guest.',
      'مفت اکاؤنٹ بنائیں تاکہ پتے اور پرانے آرڈر یاد رہیں۔ یا مہمان کے طور پر جاری رکھیں۔',
    ),
    // Not by tapping outside; Back counts as continuing as a guest.
    dismissable: false,
    backCloses: true,
    actions: [
      { label: pick(l10n, 'Continue as guest', 'مہمان کے طور پر جاری رکھیں'), value: 'guest' },
      { label: pick(l10n, 'Register / Login', 'رجسٹر / لاگ اِن'), value: 'login', primary: true },
    ],
  });
}

/**
 * Three outcomes reach the caller: undefined after Cancel, the trimmed label after Save Address,
 * and an empty label if the field was cleared or held only spaces. Nothing here rejects the empty
 * one.
 */
function askAddressLabel(l10n: AppLocalizations): Promise<string | undefined> {
  return showDialog<string>({
    title: pick(l10n, 'Save Address', 'پتہ محفوظ کریں'),
    // The buttons sit inside the content instead of in an actions list, because the value to
    // return is the text typed in the body. An action's value would be fixed before the customer
    // types.
    content: (close) => <LabelDialogBody onClose={close} />,
  });
}

/**
 * A component of its own so that the typed label can live in hook state while the dialog is open.
 * Calling onClose without an argument is what makes Cancel resolve to undefined.
 */
function LabelDialogBody({ onClose }: { onClose: (label?: string) => void }) {
  const tr = useTr();
  // The initializer runs when the dialog body mounts, so the suggested label is in the language of
  // that moment. After that the text belongs to the customer and is not translated again.
  const [label, setLabel] = useState(() => tr('Home', 'گھر'));
  return (
    <View style={styles.dialogBody}>
      <OutlinedField
        label={tr('Label', 'لیبل')}
        accessibilityLabel={tr('Label', 'لیبل')}
        value={label}
        onChangeText={setLabel}
        maxLength={FIELD_MAX_LENGTH.addressLabel}
        outlineStyle={styles.fieldOutline}
      />
      <View style={styles.dialogActions}>
        <Button mode="text" onPress={() => onClose()}>
          {tr('Cancel', 'منسوخ')}
        </Button>
        <Button mode="contained" onPress={() => onClose(label.trim())}>
          {tr('Save Address', 'پتہ محفوظ کریں')}
        </Button>
      </View>
    </View>
  );
}

/** The confirmation sheet's heights: it opens at 72 % and drags between 45 % and 95 %. */
export const CONFIRM_SHEET_HEIGHTS = { initial: 0.72, min: 0.45, max: 0.95 } as const;
/**
 * Passed as the radius of the sheet's top corners.
 */
const CONFIRM_SHEET_RADIUS = 16;

/**
 * Handed to the controller as it stands, with no l10n argument, because the header, body and
 * buttons each fetch their texts through hooks. Only the confirm button yields true; the other two
 * yield false, and the type leaves undefined for a sheet that closes without an answer.
 */
function confirmOrder(c: OrderConfirmation): Promise<boolean | undefined> {
  return showSheet<boolean>(() => <ConfirmSheetBody c={c} />, {
    heights: CONFIRM_SHEET_HEIGHTS,
    topRadius: CONFIRM_SHEET_RADIUS,
    // Header and footer are given apart from the body, so the long part that scrolls is the
    // summary and not the title or the buttons.
    header: () => <ConfirmSheetHeader />,
    // The footer alone receives close, which makes its buttons the only controls in this sheet's
    // own content that can give an answer.
    footer: (close) => <ConfirmSheetButtons onClose={close} />,
  });
}

function ConfirmSheetHeader() {
  const tr = useTr();
  return (
    <View style={styles.sheetHeader}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        {tr('Check your order', 'اپنا آرڈر چیک کریں')}
      </Text>
      <Text style={styles.muted}>
        {tr('Confirm items, address and payment, then place the order.', 'آئٹمز، پتہ اور ادائیگی دیکھیں، پھر آرڈر کنفرم کریں۔')}
      </Text>
    </View>
  );
}

/** The scrolling part: the summary as it stood when the sheet opened, with its own show-all flag. */
function ConfirmSheetBody({ c }: { c: OrderConfirmation }) {
  // Starts folded each time the sheet opens. It is separate from the controller's showAllLines, so
  // unfolding the list here leaves the page underneath as it was.
  const [showAll, setShowAll] = useState(false);
  // Every figure comes from the confirmation object c and none from live state, so the customer
  // confirms a fixed set of numbers. hasQuote is set unconditionally here, while the page passes
  // it only when the controller holds a quote; the fee row in the sheet is thus worded as a quoted
  // fee.
  return (
    <View style={styles.sheet}>
      {c.changed ? <BasketChangedNotice /> : null}
      <OrderSummaryBody
        cart={c.cart}
        feePaisa={c.feePaisa}
        showAll={showAll}
        onToggle={() => setShowAll((v) => !v)}
        hasQuote
        redeemPaisa={c.redeemPaisa}
        totalDuePaisa={c.totalDuePaisa}
      />
      <Text style={styles.sheetLine}>{c.name + ' · ' + c.phone}</Text>
      <Text style={styles.sheetLine}>{c.address}</Text>
      <Text style={styles.sheetLine}>{c.paymentLabel}</Text>
    </View>
  );
}

/**
 * Drawn at the top of the sheet when the confirmation is marked as changed, ahead of the lines and
 * totals it refers to. The alert role lets screen readers treat it as a warning and not as plain
 * text.
 */
function BasketChangedNotice() {
  const urdu = useAppLocalizations().isUrdu;
  return (
    <View accessibilityRole="alert" style={[styles.box, styles.warnBox]}>
      <Icon icon="triangle-alert" size={18} color={WARN_AMBER.icon} />
      <Text style={[styles.boxText, { color: WARN_AMBER.text }]}>{checkoutText('basketChanged', urdu)}</Text>
    </View>
  );
}

/**
 * "Go back and edit" and "Cancel" both answer false, so the controller cannot tell them apart.
 * Giving them different effects would need a wider result type than boolean, here and in
 * confirmOrder.
 */
function ConfirmSheetButtons({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const tr = useTr();
  return (
    <View style={styles.sheetButtons}>
      <Button mode="contained" onPress={() => onClose(true)} style={styles.wide} labelStyle={styles.buttonLabel}>
        {tr('Confirm & place order', 'کنفرم کریں اور آرڈر کریں')}
      </Button>
      <Button mode="outlined" onPress={() => onClose(false)} style={styles.wide}>
        {tr('Go back and edit', 'واپس جا کر درست کریں')}
      </Button>
      <Button mode="text" onPress={() => onClose(false)} style={styles.wide}>
        {tr('Cancel', 'منسوخ')}
      </Button>
    </View>
  );
}

/**
 * Rendering is driven from two sides: the selected slice of app state and the controller's version
 * number. The form values, totals and flags are read straight from the controller on each render.
 * The slice also selects min, which is not read below: its change re-renders the page, so the
 * controller's minimum-order values are read again.
 */
export function CheckoutScreen() {
  // The state object itself, not a selected slice. It is used for building the controller, for
  // reading the locale at call time and for logging, none of which needs a re-render.
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const tr = useTr();
  // The bottom inset is added to the 16 of normal padding, so an inset of 34 gives 50 and the
  // Place Order button can be scrolled clear of the system bar.
  const insets = useSafeAreaInsets();
  // The page follows the basket, the invite flag and the customer.
  const app = useAppState(
    (s) => ({ cart: s.cart, free: s.referralFreeDelivery, user: s.user, min: s.minOrderPaisa }),
    shallowEqual,
  );
  // A function, not the route itself. It is called inside openSuccess, at the moment the order has
  // gone through, and names the page to be replaced.
  const pageRef = usePageRouteRef();
  // Kept in state so that one controller lasts as long as the mounted screen; building it during
  // each render would lose the typed details. The callbacks close over the values of the first
  // render. The shared state dependencies are spread first, so a callback listed after them wins
  // if the names clash. Starting is left to the effect below.
  const [c] = useState(
    () =>
      new CheckoutController({
        ...checkoutStateDeps(state),
        // The controller asks its questions through these callbacks and awaits the answers, so
        // dialogs, navigation and snack bars stay on this side.
        askGuestGate: () => askGuestGate(l10n),
        openLogin: () => AppNav.openPageForResult('login', {}),
        // The two type arguments tie the picker's props to args and its answer to MapPickerResult,
        // so a change in either type shows up here at compile time.
        pickPin: (args) => AppNav.pushForResult<MapPickerResult, MapPickerScreenProps>(MapPickerScreen, args),
        askAddressLabel: () => askAddressLabel(l10n),
        confirmOrder,
        showPaused: (message) => showOnlineOrdersPausedSheet(l10n, message),
        showSnack: (message) => showSnackBar(message),
        // The checkout itself gives way, whatever page lies above it by then.
        openSuccess: (order) => void AppNav.replaceWithPage('orderSuccess', { order }, pageRef()),
        // The locale is read when the order has been placed, not when the screen was opened, so
        // the notice follows the language in use at that point.
        announcePlaced: (order) => showOrderPlacedNotice(order, state.localeCode === 'ur'),
      }),
  );
  // React compares c.version between renders and renders again when it differs, so a change in the
  // controller becomes visible only if the version changes with it. addListener must return the
  // function that removes the listener. useCallback keeps the subscribe function the same between
  // renders; a new one each time would make React unsubscribe and subscribe again.
  useSyncExternalStore(
    useCallback((l: () => void) => c.addListener(l), [c]),
    () => c.version,
  );
  // Depends on c alone, which does not change while the screen is mounted, so re-renders do not
  // restart the controller.
  useEffect(() => {
    c.start();
    // Put off to the next animation frame, so this work does not hold up the first drawing of the
    // page. start() has already been called by then.
    const frame = requestAnimationFrame(() => c.afterFirstFrame());
    return () => {
      // Cancelled before dispose, so that leaving the page within the first frame cannot call
      // afterFirstFrame on a disposed controller.
      cancelAnimationFrame(frame);
      c.dispose();
    };
  }, [c]);
  // The button does not wait for the promise, so the catch keeps a failure from becoming an
  // unhandled rejection. It only writes to the log; this handler shows the customer nothing.
  const placeOrder = useCallback(() => {
    c.placeOrder().catch((e: unknown) => state.log.log('checkout: ' + String(e)));
  }, [c, state]);

  // A null user is a guest: the saved-address card is left out and the hint about ordering without
  // login is shown. Signing in while the page is open switches both, since user is part of the
  // selected slice.
  const signedIn = app.user !== null;
  // May be missing, in which case the summary card falls back to a single Subtotal row of zero.
  const cart = app.cart;
  const errors = c.fieldErrors;
  // "as const" keeps 'CASH' and 'ONLINE' as literal types, so a row can pass p.value to
  // setPaymentMethod directly. The radio group reports a plain string, which is why its own
  // handler needs the cast.
  const payment = (
    [
      ['CASH', tr('Cash on delivery', 'کیش آن ڈیلیوری')],
      ['ONLINE', tr('Online (JazzCash / Easypaisa)', 'آن لائن (JazzCash / Easypaisa)')],
    ] as const
  ).map(([value, label]) => ({ value, label }));

  // Text fields, radio rows and the points field are disabled while c.placing is true, so the
  // details stay put during an order. A null selectedSavedId ticks "Use a new address". Each radio
  // row is pressable as a whole and leads to the same controller call as the group, so text and
  // circle behave alike. The minimum notice gets the shortfall first: a minimum of 50000 paisa and
  // a subtotal of 42000 give 8000.
  return (
    <View style={styles.page}>
      <AppBar title={tr('Checkout', 'چیک آؤٹ')} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.steps}>
          {tr('1) Details → 2) Map pin → 3) Payment → Place order', '۱) تفصیلات → ۲) نقشے پر پن → ۳) ادائیگی → آرڈر')}
        </Text>
        {signedIn ? (
          <Text style={styles.signedIn}>
            {tr('Signed in — we filled your details when available.', 'سائن اِن — تفصیلات بھر دی گئیں (اگر دستیاب ہوں)۔')}
          </Text>
        ) : (
          <Text style={styles.muted}>{tr('You can order without login too', 'آپ بغیر لاگ اِن بھی آرڈر کر سکتے ہیں')}</Text>
        )}

        <HomeAdSlot placement={AdPlacement.checkoutBanner} showFallback={false} />

        {signedIn ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{tr('Choose a saved address', 'محفوظ پتہ منتخب کریں')}</Text>
            {c.loadingSaved ? (
              <ActivityIndicator size="small" style={styles.smallSpinner} />
            ) : (
              <RadioButton.Group
                value={c.selectedSavedId ?? ''}
                onValueChange={(id) => (id === '' ? c.useNewAddress() : c.selectSaved(id))}
              >
                {c.savedAddresses.map((a) => (
                  <Pressable
                    key={a.id}
                    role="radio"
                    aria-checked={c.selectedSavedId === a.id}
                    aria-label={a.label}
                    disabled={c.placing}
                    onPress={() => c.selectSaved(a.id)}
                    style={styles.radioRow}
                  >
                    <RadioButton.Android value={a.id} disabled={c.placing} />
                    <View style={styles.radioTexts}>
                      <Text style={styles.radioTitle}>{a.label}</Text>
                      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.muted}>
                        {a.addressText}
                      </Text>
                    </View>
                  </Pressable>
                ))}
                <Pressable
                  role="radio"
                  aria-checked={c.selectedSavedId === null}
                  aria-label={tr('Use a new address', 'نیا پتہ استعمال کریں')}
                  disabled={c.placing}
                  onPress={() => c.useNewAddress()}
                  style={styles.radioRow}
                >
                  <RadioButton.Android value="" disabled={c.placing} />
                  <Text style={styles.radioLabel}>{tr('Use a new address', 'نیا پتہ استعمال کریں')}</Text>
                </Pressable>
              </RadioButton.Group>
            )}
          </View>
        ) : null}

        <Field
          label={tr('Your name', 'آپ کا نام')}
          value={c.name}
          onChange={(t) => c.setName(t)}
          error={errors.name}
          maxLength={FIELD_MAX_LENGTH.name}
          disabled={c.placing}
          autoComplete="name"
        />
        <Field
          label={tr('Phone number (03XXXXXXXXX)', 'فون نمبر (03XXXXXXXXX)')}
          placeholder="03xxxxxxxxx"
          value={c.phone}
          onChange={(t) => c.setPhone(t)}
          error={errors.phone}
          maxLength={FIELD_MAX_LENGTH.phone}
          disabled={c.placing}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <Field
          label={tr('Delivery address', 'ڈیلیوری کا پتہ')}
          value={c.address}
          onChange={(t) => c.setAddress(t)}
          error={errors.address}
          maxLength={FIELD_MAX_LENGTH.address}
          disabled={c.placing}
          lines={2}
        />
        <Text style={styles.note}>
          {tr(
            'Delivery fee follows the map pin. Add flat / gate notes in the address if needed.',
            'ڈیلیوری فیس نقشے کے پن کے مطابق ہے۔ پتے میں فلیٹ / گیٹ نوٹ لکھ سکتے ہیں۔',
          )}
        </Text>
        {c.showSaveAddress ? (
          <Button
            mode="text"
            compact
            disabled={c.savingAddress}
            onPress={() => void c.saveCurrentAddress()}
            style={styles.endButton}
          >
            {tr('Save this address for next time', 'اگلی بار کے لیے یہ پتہ محفوظ کریں')}
          </Button>
        ) : null}

        <Pressable accessibilityRole="button" onPress={() => void c.pickPin()} style={[styles.card, styles.pinCard]}>
          <Icon icon={PIN_ICON} size={22} color={Brand.navy} />
          <View style={styles.pinTexts}>
            <Text style={styles.cardTitle}>{c.pin ? pinText(c.pin) : tr('Delivery location', 'ڈیلیوری کی جگہ')}</Text>
            {c.pinSubtitle !== null ? <Text style={styles.muted}>{c.pinSubtitle}</Text> : null}
          </View>
          <Icon icon={l10n.isUrdu ? 'chevron-left' : 'chevron-right'} size={20} color={Brand.stone} />
        </Pressable>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{tr('Payment method', 'ادائیگی کا طریقہ')}</Text>
          <RadioButton.Group value={c.paymentMethod} onValueChange={(v) => c.setPaymentMethod(v as PaymentMethodChoice)}>
            {payment.map((p) => (
              <Pressable
                key={p.value}
                role="radio"
                aria-checked={c.paymentMethod === p.value}
                aria-label={p.label}
                disabled={c.placing}
                onPress={() => c.setPaymentMethod(p.value)}
                style={styles.radioRow}
              >
                <RadioButton.Android value={p.value} disabled={c.placing} />
                <Text style={styles.radioLabel}>{p.label}</Text>
              </Pressable>
            ))}
          </RadioButton.Group>
          {c.showOnlineBonus ? (
            <View style={[styles.box, styles.infoBox]}>
              <Text style={[styles.boxText, { color: INFO_BLUE.text }]}>
                {tr(
                  '+' + c.onlineBonusPoints + ' bonus points when you pay online',
                  urduLine`آن لائن ادائیگی پر ${'+' + c.onlineBonusPoints} بونس پوائنٹس`,
                )}
              </Text>
            </View>
          ) : null}
        </View>

        {app.free ? (
          <View style={[styles.box, styles.greenBox]}>
            <Text style={[styles.boxText, { color: GREEN_BOX.text }]}>
              {tr('Invite free delivery applies to this order.', 'اس آرڈر پر انوائٹ کی مفت ڈیلیوری لاگو ہے۔')}
            </Text>
          </View>
        ) : null}

        <Field
          label={tr('Notes (optional)', 'نوٹس (اختیاری)')}
          value={c.notes}
          onChange={(t) => c.setNotes(t)}
          lines={2}
          maxLength={FIELD_MAX_LENGTH.notes}
          disabled={c.placing}
        />

        <View style={styles.card}>
          {cart ? (
            <OrderSummaryBody
              cart={cart}
              feePaisa={c.feePaisa}
              showAll={c.showAllLines}
              onToggle={() => c.toggleShowAllLines()}
              hasQuote={c.quote !== null}
              redeemPaisa={c.discountPaisa}
              totalDuePaisa={c.totalDuePaisa}
            />
          ) : (
            <SummaryRow label={tr('Subtotal', 'ذیلی کل')} value={Money.format(0)} />
          )}
        </View>

        {c.showPointsCard ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{tr('Vorel Points', 'وورل پوائنٹس')}</Text>
            <Text style={styles.muted}>
              {tr(
                'Balance ' + c.pointsBalance + ' · max ' + c.maxRedeem + ' per order',
                'بیلنس ' + c.pointsBalance + ' · زیادہ سے زیادہ ' + c.maxRedeem + ' فی آرڈر',
              )}
            </Text>
            {c.earnIfDelivered > 0 ? (
              <Text style={styles.muted}>
                {tr(
                  'You will earn ' + c.earnIfDelivered + ' points when delivered',
                  'ڈیلیوری پر آپ کو ' + c.earnIfDelivered + ' پوائنٹس ملیں گے',
                )}
              </Text>
            ) : null}
            <View style={styles.useRow}>
              <Text style={styles.radioLabel}>{tr('Use', 'استعمال')}</Text>
              <PointsField c={c} label={tr('Use', 'استعمال')} />
            </View>
          </View>
        ) : null}

        {c.belowMinimum ? (
          <View accessibilityRole="alert" style={[styles.box, styles.warnBox]}>
            <Icon icon="triangle-alert" size={18} color={WARN_AMBER.icon} />
            <Text style={[styles.boxText, { color: WARN_AMBER.text }]}>
              {minimumNoticeText(l10n.isUrdu, c.minimumPaisa - c.subtotalPaisa, c.minimumPaisa)}
            </Text>
          </View>
        ) : null}

        <Button
          mode="contained"
          disabled={!c.canPlaceOrder}
          onPress={placeOrder}
          accessibilityLabel={tr('Place Order', 'آرڈر کریں')}
          style={styles.wide}
          contentStyle={styles.placeContent}
          labelStyle={styles.buttonLabel}
        >
          {c.placing ? <ActivityIndicator size="small" color={Brand.white} /> : tr('Place Order', 'آرڈر کریں')}
        </Button>
      </ScrollView>
    </View>
  );
}

/** Starts with the points to redeem when it appears; later previews never rewrite its text. */
function PointsField({ c, label }: { c: CheckoutController; label: string }) {
  // Read from the controller once per mount. The field exists only while the points card is shown,
  // so if the card goes away and returns, the text starts again from the controller's current
  // points.
  const [text, setText] = useState(() => String(c.redeemPoints));
  return (
    <TextInput
      mode="outlined"
      dense
      accessibilityLabel={label}
      keyboardType="number-pad"
      disabled={c.placing}
      value={text}
      onChangeText={(t) => {
        // The text is kept exactly as typed, apart from the number the controller makes of it.
        // Without this local copy the input would be pulled back to its old value after each
        // keystroke.
        setText(t);
        // Passed on as raw text, so empty or non-numeric input has to be dealt with in the
        // controller and not here.
        c.setPointsText(t);
      }}
      style={styles.pointsField}
      outlineStyle={styles.fieldOutline}
    />
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null, undefined and an empty message all count as no error: the outline stays normal and the
   * helper line is not drawn.
   */
  error?: string | null;
  placeholder?: string;
  /**
   * Does two jobs: giving it at all makes the field multiline, and its number sets the visible
   * lines. Even 1 would therefore give a multiline field; leave it out for a single line.
   */
  lines?: number;
  keyboardType?: 'phone-pad';
  autoComplete?: 'name' | 'tel';
  maxLength?: number;
  disabled?: boolean;
}

/**
 * Holds no text of its own. A keystroke goes through onChange to the controller, and the new value
 * comes back with the render that follows; a setter that did not announce its change would leave
 * the old text on screen.
 */
function Field({ label, value, onChange, error, placeholder, lines, keyboardType, autoComplete, maxLength, disabled }: FieldProps) {
  return (
    <View>
      <OutlinedField
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        error={Boolean(error)}
        multiline={lines !== undefined}
        numberOfLines={lines}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        maxLength={maxLength}
        disabled={disabled}
        outlineStyle={styles.fieldOutline}
        style={styles.field}
        contentStyle={lines !== undefined ? styles.multilineContent : undefined}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Shared by two callers with different sources: the page passes live values, the confirmation
 * sheet passes those of its snapshot. All amounts are whole-order figures in paisa, turned into
 * text only when a row is drawn.
 */
interface SummaryProps {
  cart: Cart;
  feePaisa: number;
  showAll: boolean;
  onToggle: () => void;
  /**
   * Goes to summaryFeeText together with the fee, so that a fee of 0 with a quote can be told from
   * a fee not yet quoted.
   */
  hasQuote: boolean;
  /**
   * The money value of the redeemed points, not their number. At 0 the points row is left out.
   */
  redeemPaisa: number;
  /**
   * Worked out by the caller and shown as given. The summary adds nothing up itself, so this has
   * to agree with the fee and the points discount passed beside it.
   */
  totalDuePaisa: number;
}

/** The order summary of the page and of the confirmation sheet. */
function OrderSummaryBody({ cart, feePaisa, showAll, onToggle, hasQuote, redeemPaisa, totalDuePaisa }: SummaryProps) {
  const tr = useTr();
  const urdu = useAppLocalizations().isUrdu;
  // summaryLines decides both which lines to show and whether a toggle is needed, so a short
  // basket gets no button. The heading counts cart.items instead, so its number stays the same
  // when the list is folded; it counts lines, not quantities.
  const { lines, toggle } = summaryLines(cart, showAll);
  // The two discount rows appear together or not at all. With a discount of 5000 paisa the list
  // reads struck-through price, minus amount, subtotal; with 0 it starts at the subtotal. The
  // minus is added to the text here, because the discount and points amounts arrive as positive
  // numbers.
  return (
    <View style={styles.summary}>
      <Text style={styles.cardTitle}>{tr(cart.items.length + ' items', cart.items.length + ' اشیاء')}</Text>
      {lines.map((item) => (
        <CartLineRow key={item.itemId} item={item} />
      ))}
      {toggle ? (
        <Button mode="text" compact onPress={onToggle} style={styles.startButton}>
          {showAll ? tr('Show fewer', 'کم دکھائیں') : tr('Show more', 'مزید دکھائیں')}
        </Button>
      ) : null}
      <View style={styles.divider} />
      {cart.discountTotalPaisa > 0 ? (
        <>
          <SummaryRow
            label={tr('Items (before discount)', 'اشیاء (ڈسکاؤنٹ سے پہلے)')}
            value={Money.format(cart.subtotalBeforeDiscountPaisa)}
            muted
            strike
          />
          <SummaryRow label={tr('Discount', 'ڈسکاؤنٹ')} value={'\u2212' + Money.format(cart.discountTotalPaisa)} success />
        </>
      ) : null}
      <SummaryRow label={tr('Subtotal', 'ذیلی کل')} value={Money.format(cart.subtotalPaisa)} />
      <SummaryRow label={tr('Delivery Fee', 'ڈیلیوری فیس')} value={summaryFeeText(hasQuote, feePaisa, urdu)} />
      {redeemPaisa > 0 ? (
        <SummaryRow label={tr('Points discount', 'پوائنٹس رعایت')} value={'\u2212' + Money.format(redeemPaisa)} success />
      ) : null}
      <View style={styles.divider} />
      <SummaryRow label={tr('Total due', 'کل واجب')} value={Money.format(totalDuePaisa)} bigTotal />
    </View>
  );
}

/**
 * Title, quantity and price arrive as finished texts from cartLineTexts, so wording and price
 * format are changed there and this row only lays them out.
 */
function CartLineRow({ item }: { item: CartItem }) {
  const t = cartLineTexts(item);
  return (
    <View style={styles.lineRow}>
      <View style={styles.lineTexts}>
        <Text style={styles.lineTitle}>{t.title}</Text>
        <Text style={styles.muted}>{t.quantity}</Text>
      </View>
      <Text style={styles.lineValue}>{t.price}</Text>
    </View>
  );
}

/**
 * The flags are independent and can be combined: the price before discount uses muted and strike
 * together. A row with none of them gets the plain look.
 */
interface RowProps {
  label: string;
  value: string;
  bigTotal?: boolean;
  muted?: boolean;
  strike?: boolean;
  success?: boolean;
}

/**
 * In the style list a later entry wins over an earlier one, and false entries are ignored.
 * bigTotal comes last, so its size and colour would prevail even if success or muted were set as
 * well.
 */
function SummaryRow({ label, value, bigTotal = false, muted = false, strike = false, success = false }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, bigTotal && styles.bigLabel]}>{label}</Text>
      <Text
        style={[
          styles.rowValue,
          muted && styles.mutedValue,
          strike && styles.struck,
          success && styles.successValue,
          bigTotal && styles.bigValue,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Order matters inside the entries with spreads. font(...) mostly comes first so the size and
 * colour after it hold, while CardStyle comes last in card and would override padding or gap if it
 * set them. box gives a border width but no colour, so it is meant to be paired with infoBox,
 * greenBox or warnBox.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 12 },
  steps: { ...font(600), fontSize: 13, color: Brand.navy },
  signedIn: { ...font(700), fontSize: 13, color: Brand.ink },
  muted: { ...font(400), fontSize: 13, lineHeight: 18, color: Brand.stone },
  note: { ...font(400), fontSize: 12, lineHeight: 17, color: Brand.stone },
  card: {
    padding: 12,
    gap: 6,
    ...CardStyle,
  },
  cardTitle: { ...font(700), fontSize: 15, color: Brand.ink },
  smallSpinner: { alignSelf: 'flex-start', marginVertical: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  radioTexts: { flex: 1 },
  radioTitle: { ...font(700), fontSize: 14, color: Brand.ink },
  radioLabel: { ...font(500), fontSize: 14, color: Brand.ink },
  field: { backgroundColor: Brand.white },
  fieldOutline: { borderRadius: Radii.field },
  // Lines scrolled up stop below the floating label instead of running under it.
  multilineContent: { marginTop: 16, paddingTop: 0 },
  endButton: { alignSelf: 'flex-end' },
  startButton: { alignSelf: 'flex-start' },
  pinCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pinTexts: { flex: 1, gap: 2 },
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: Radii.card, borderWidth: 1 },
  infoBox: { backgroundColor: INFO_BLUE.background, borderColor: INFO_BLUE.border },
  greenBox: { backgroundColor: GREEN_BOX.background, borderColor: GREEN_BOX.border },
  warnBox: { backgroundColor: WARN_AMBER.background, borderColor: WARN_AMBER.border },
  boxText: { ...font(500), flex: 1, fontSize: 13, lineHeight: 18 },
  useRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pointsField: { width: 110, backgroundColor: Brand.white },
  summary: { gap: 6 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineTexts: { flex: 1 },
  lineTitle: { ...font(600), fontSize: 14, color: Brand.ink },
  lineValue: { ...font(600), fontSize: 14, color: Brand.ink },
  divider: { height: 1, backgroundColor: Brand.line, marginVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  rowLabel: { ...font(500), fontSize: 14, color: Brand.stone },
  rowValue: { ...font(600), fontSize: 14, color: Brand.ink },
  mutedValue: { color: Brand.stone },
  struck: { textDecorationLine: 'line-through' },
  successValue: { color: SUCCESS_GREEN },
  bigLabel: { ...font(700), fontSize: 16, color: Brand.ink },
  bigValue: { ...font(800), fontSize: 20, color: Brand.orange },
  wide: { alignSelf: 'stretch', borderRadius: Radii.button },
  placeContent: { height: 50 },
  buttonLabel: { ...font(700), fontSize: 16 },
  sheet: { paddingHorizontal: 16, gap: 8 },
  sheetHeader: { paddingHorizontal: 16, gap: 4 },
  sheetButtons: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  sheetTitle: { ...font(800), fontSize: 18, color: Brand.ink },
  sheetLine: { ...font(500), fontSize: 14, color: Brand.ink },
  dialogBody: { gap: 12, paddingTop: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
