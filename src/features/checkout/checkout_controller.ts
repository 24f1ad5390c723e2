// The checkout's working without the view: the form and its checks, the prefill, saved addresses,
// the delivery quote for the pin, the points preview and placing the order once per page.
import { ChangeNotifier } from '../../core/change_notifier';
import { ApiException } from '../../core/api_client';
import { friendlyError } from '../../core/errors';
import type { GeoPoint } from '../../core/map_config';
import { Money } from '../../core/money';
import { urduLine } from '../../l10n/bidi';
import {
  OrderItem,
  type AppUser,
  type Cart,
  type CartItem,
  type CheckoutProfile,
  type DeliveryQuote,
  type Order,
  type SavedAddress,
} from '../../models/models';
import type { PlaceOrderArgs, PointsBalance, PointsPreview, PointsPreviewArgs } from '../../services/api';
import { minimumNoticeText } from '../../core/basket_texts';
import { radiusLabel } from '../../widgets/price_line';
import type { AppState } from '../../state/app_state';
import { displayNameOf, geoRequests, type MapPickerResult } from './map_picker_controller';

export const CHECKOUT_TEXTS = {
  enterName: ['Please enter your name', 'براہِ کرم اپنا نام درج کریں'],
  badPhone: ['Phone must be like 03123456789', 'فون اس طرح ہو جیسے 03123456789'],
  enterAddress: ['Please enter your delivery address', 'براہِ کرم اپنا ڈیلیوری کا پتہ درج کریں'],
  setPin: ['Please set your delivery pin on the map', 'براہِ کرم نقشے پر اپنا ڈیلیوری پن سیٹ کریں'],
  singleSale: [
    'These items cannot be ordered alone. Add something else to your basket, or contact the store for paid single-item delivery.',
    'یہ چیزیں اکیلے آرڈر نہیں ہو سکتیں۔ ٹوکری میں کچھ اور شامل کریں، یا ادا شدہ ڈیلیوری کے لیے سٹور سے رابطہ کریں۔',
  ],
  outOfRange: ['Outside delivery range', 'ڈیلیوری کے علاقے سے باہر'],
  unconfirmed: ['Could not confirm your order. Please check My Orders.', 'آرڈر کی تصدیق نہیں ہو سکی۔ براہِ کرم میرے آرڈرز دیکھیں۔'],
  cash: ['Cash on delivery', 'کیش آن ڈیلیوری'],
  online: ['Online (JazzCash / Easypaisa)', 'آن لائن (JazzCash / Easypaisa)'],
  addressSaved: ['Address saved.', 'پتہ محفوظ ہو گیا۔'],
  free: ['FREE', 'مفت'],
  deliveryFee: ['Delivery Fee', 'ڈیلیوری فیس'],
  basketChanged: [
    "Prices or stock changed since you filled your basket. These are the store's current figures.",
    'ٹوکری بھرنے کے بعد قیمت یا اسٹاک بدل گیا ہے۔ یہ اسٹور کے موجودہ اعداد ہیں۔',
  ],
  viewOrder: ['View', 'دیکھیں'],
  placedEarlier: [
    'This order was already placed with the details you sent first. To change them, please call the store.',
    'یہ آرڈر پہلے بھیجی گئی تفصیلات کے ساتھ ہو چکا ہے۔ انہیں بدلنے کے لیے براہِ کرم سٹور کو کال کریں۔',
  ],
} as const;

export type CheckoutTextKey = keyof typeof CHECKOUT_TEXTS;

export function checkoutText(key: CheckoutTextKey, urdu: boolean): string {
  return CHECKOUT_TEXTS[key][urdu ? 1 : 0];
}

/** Said when the store accepts an order after the customer has left the checkout. */
export function orderPlacedText(order: Order, urdu: boolean): string {
  const n = (order.orderNumber ?? '').trim() || order.id;
  return urdu ? 'آپ کا آرڈر ' + n + ' ہو گیا ہے۔' : 'Your order ' + n + ' was placed.';
}

/** The store's longest texts for the order's fields. */
export const FIELD_MAX_LENGTH = { name: 120, phone: 40, address: 500, notes: 1000, addressLabel: 60 } as const;

export const PHONE_RE = /^03\d{9}$/;
export const MIN_NAME_LENGTH = 2;
export const MIN_ADDRESS_LENGTH = 5;
/** Lines the summary shows before "Show more". */
export const SUMMARY_LINES = 8;
const INT32_MAX = 2147483647;
const STORE_NAME_DEFAULT = 'Vorelmart';

export type PaymentMethodChoice = 'CASH' | 'ONLINE';
export type GuestGateAnswer = 'guest' | 'login';

export interface FieldErrors {
  name: string | null;
  phone: string | null;
  address: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, phone: null, address: null };

export function validateFields(name: string, phone: string, address: string, urdu: boolean): FieldErrors {
  return {
    name: name.trim().length >= MIN_NAME_LENGTH ? null : checkoutText('enterName', urdu),
    phone: PHONE_RE.test(phone.trim()) ? null : checkoutText('badPhone', urdu),
    address: address.trim().length >= MIN_ADDRESS_LENGTH ? null : checkoutText('enterAddress', urdu),
  };
}

/** A whole number of points typed in the field; 0 when it is not one. */
export function parsePoints(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A decimal setting; null when absent or unreadable. */
export function parseDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function pinText(pin: GeoPoint): string {
  return pin.lat.toFixed(5) + ', ' + pin.lng.toFixed(5);
}

export function paymentLabel(method: string, urdu: boolean): string {
  return checkoutText(method === 'CASH' ? 'cash' : 'online', urdu);
}

/** One basket line of the summary: its name text, "×n" and its price. */
export function cartLineTexts(item: CartItem): { title: string; quantity: string; price: string } {
  const name = (item.productName ?? '').trim();
  const label = (item.variantLabel ?? '').trim();
  let title = name;
  if (label !== '') title = name === '' ? label : name + ' · ' + label;
  if (title === '') title = '—';
  return {
    title,
    quantity: '×' + item.quantity,
    price: Money.format((item.unitPricePaisa ?? 0) * item.quantity),
  };
}

/** The summary's lines and whether it has a show-more toggle. */
export function summaryLines(cart: Cart, showAll: boolean): { lines: readonly CartItem[]; toggle: boolean } {
  const toggle = cart.items.length > SUMMARY_LINES;
  return { lines: toggle && !showAll ? cart.items.slice(0, SUMMARY_LINES) : cart.items, toggle };
}

/** The summary's "Delivery Fee" value. */
export function summaryFeeText(hasQuote: boolean, feePaisa: number, urdu: boolean): string {
  if (!hasQuote) return '—';
  return feePaisa === 0 ? checkoutText('free', urdu) : Money.format(feePaisa);
}

/** The basket reloaded before the confirmation differs from the one the page showed. */
export function basketChanged(before: Cart, after: Cart): boolean {
  if (before.subtotalPaisa !== after.subtotalPaisa || before.discountTotalPaisa !== after.discountTotalPaisa) return true;
  if (before.items.length !== after.items.length) return true;
  return after.items.some((it) => {
    const was = before.items.find((b) => b.itemId === it.itemId);
    return !was || was.variantId !== it.variantId || was.quantity !== it.quantity || was.unitPricePaisa !== it.unitPricePaisa;
  });
}

const STOCK_REFUSALS = ['OUT_OF_STOCK', 'INSUFFICIENT_STOCK'];

/** The numbers the confirmation sheet shows, fixed when it opens. */
export interface OrderConfirmation {
  cart: Cart;
  /** The reloaded basket is not what the page showed: the sheet says so. */
  changed: boolean;
  feePaisa: number;
  redeemPaisa: number;
  totalDuePaisa: number;
  name: string;
  phone: string;
  address: string;
  paymentLabel: string;
}

export interface PickPinArgs {
  initial: GeoPoint | null;
  storeLat: number | null;
  storeLng: number | null;
  storeName: string;
}

export interface CheckoutDeps {
  user(): AppUser | null;
  cart(): Cart | null;
  referralFreeDelivery(): boolean;
  /** The "min_order_paisa" setting. */
  minOrderPaisa(): number;
  onlineOrdersEnabled(): boolean;
  onlineOrdersPausedMessage(): string;
  publicSettings(): Promise<Record<string, string>>;
  refreshPublicSettings(): Promise<unknown>;
  refreshReferralClaim(): Promise<unknown>;
  urdu(): boolean;
  /** The basket's failed load, as text; null when it loaded. */
  cartError(): string | null;
  refreshCart(): Promise<void>;
  /** The idempotency key kept for this basket's content until its order is placed. */
  orderKey(cart: Cart): Promise<string>;
  /** An earlier attempt on this cart has no answer yet. */
  hasOrderKey(cartId: string): boolean;
  /** The requests sent for this cart under its kept key whose answer never came. */
  unansweredOrders(cartId: string): PlaceOrderArgs[];
  keepUnansweredOrder(args: PlaceOrderArgs): Promise<void>;
  /** A diagnostic line for the debug log. */
  log(line: string): void;

  listAddresses(): Promise<SavedAddress[]>;
  createAddress(addressText: string, label: string, lat: number, lng: number): Promise<SavedAddress>;
  checkoutProfile(): Promise<CheckoutProfile | null>;
  quote(lat: number, lng: number): Promise<DeliveryQuote>;
  pointsBalance(): Promise<PointsBalance | null>;
  pointsPreview(args: PointsPreviewArgs): Promise<PointsPreview | null>;
  /** The raw answer of GET /geo/reverse. */
  reverseGeocode(lat: number, lng: number): Promise<unknown>;
  placeOrder(args: PlaceOrderArgs): Promise<Order>;
  rememberOrder(orderId: string): Promise<void>;
  rememberOrderPhone(orderId: string, phone: string): Promise<void>;
  /** Forgets the ordered basket; one started meanwhile stays. */
  clearOrderedCart(cartId: string): Promise<void>;

  /** The "Save your order history?" dialog; undefined when closed otherwise. */
  askGuestGate(): Promise<GuestGateAnswer | undefined>;
  /** Opens the sign-in page; resolves when it closes. */
  openLogin(): Promise<unknown>;
  pickPin(args: PickPinArgs): Promise<MapPickerResult | undefined>;
  /** The "Save Address" dialog; the trimmed label, or undefined when cancelled. */
  askAddressLabel(): Promise<string | undefined>;
  /** The "Check your order" sheet; true only when confirmed. */
  confirmOrder(c: OrderConfirmation): Promise<boolean | undefined>;
  showPaused(message: string): Promise<void>;
  showSnack(message: string): void;
  /** Replaces the checkout page with the order success page. */
  openSuccess(order: Order): void;
  /** Tells of an order accepted after the checkout closed, with a way to open it. */
  announcePlaced(order: Order): void;
}

/** The views' part of the deps: dialogs, pages and snack bars. */
export type CheckoutViewDeps = Pick<
  CheckoutDeps,
  | 'askGuestGate'
  | 'openLogin'
  | 'pickPin'
  | 'askAddressLabel'
  | 'confirmOrder'
  | 'showPaused'
  | 'showSnack'
  | 'openSuccess'
  | 'announcePlaced'
>;

/** The deps the app's state answers; the page adds the views'. */
export function checkoutStateDeps(state: AppState): Omit<CheckoutDeps, keyof CheckoutViewDeps> {
  return {
    user: () => state.user,
    cart: () => state.cart,
    referralFreeDelivery: () => state.referralFreeDelivery,
    minOrderPaisa: () => state.minOrderPaisa,
    onlineOrdersEnabled: () => state.onlineOrdersEnabled,
    onlineOrdersPausedMessage: () => state.onlineOrdersPausedMessage,
    publicSettings: () => state.publicSettings,
    refreshPublicSettings: () => state.refreshPublicSettings(),
    refreshReferralClaim: () => state.refreshReferralClaim(),
    urdu: () => state.localeCode === 'ur',
    cartError: () => state.cartError,
    // An unanswered order of a converted basket is sent again by the checkout itself.
    refreshCart: () => state.refreshCart({ takeBack: false }),
    orderKey: (cart) => state.orderIdempotencyKey(cart),
    hasOrderKey: (cartId) => state.hasOrderKey(cartId),
    unansweredOrders: (cartId) => state.unansweredOrders(cartId),
    keepUnansweredOrder: (args) => state.keepUnansweredOrder(args),
    log: (line) => state.log.log(line),
    listAddresses: () => state.addressApi.list(),
    createAddress: (text, label, lat, lng) => state.addressApi.create(text, label, lat, lng),
    checkoutProfile: () => state.authApi.checkoutProfile(),
    quote: (lat, lng) => state.orders.quote(lat, lng),
    pointsBalance: () => state.orders.pointsBalance(),
    pointsPreview: (a) => state.orders.pointsPreview(a),
    reverseGeocode: geoRequests(state.api).reverseGeocode,
    placeOrder: (a) => state.orders.placeOrder(a),
    rememberOrder: (id) => state.rememberOrder(id),
    rememberOrderPhone: (id, phone) => state.rememberOrderPhone(id, phone),
    clearOrderedCart: (cartId) => state.clearOrderedCart(cartId),
  };
}

/** What an attempt sent, read once when the customer confirmed. */
interface SentDetails {
  name: string;
  phone: string;
  address: string;
}

function blankToNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

function mentions(e: ApiException, code: string): boolean {
  return e.error === code || (e.body ?? '').toUpperCase().includes(code);
}

/** The page's state; views re-render on each notification (`version` grows with every change). */
export class CheckoutController extends ChangeNotifier {
  name = '';
  phone = '';
  address = '';
  notes = '';
  /** Shown only after "Place Order" checked the form. */
  fieldErrors: FieldErrors = NO_ERRORS;
  pin: GeoPoint | null = null;
  quote: DeliveryQuote | null = null;
  paymentMethod: PaymentMethodChoice = 'CASH';
  placing = false;
  savedAddresses: SavedAddress[] = [];
  loadingSaved = false;
  selectedSavedId: string | null = null;
  savingAddress = false;
  guestGateShown = false;
  prefillDone = false;
  pointsBalance = 0;
  maxRedeem = 100;
  pointsEnabled = true;
  redeemPoints = 0;
  redeemPaisa = 0;
  earnIfDelivered = 0;
  onlineBonusPoints = 0;
  showAllLines = false;
  /** The key of the last attempt; the same for every attempt on one cart, from any checkout page. */
  idempotencyKey: string | null = null;
  /** The points to redeem have a preview answer; without one no discount is shown or sent. */
  pointsPreviewed = true;

  private alive = true;
  /** An attempt is running (from the tap to its end); a second tap meanwhile does nothing. */
  private attempting = false;
  /**
   * The map picker is open; a second tap on the location card opens no second one. Nor does a tap
   * while an order attempt runs: the success page replaces the top page, which must be this one.
   */
  private picking = false;
  private quoteGen = 0;
  private previewGen = 0;
  private previewRun: Promise<void> | null = null;
  /** The address text the app itself put in the field (prefill, saved address, pin). */
  private appAddress: string | null = null;
  private askingLabel = false;

  constructor(private readonly deps: CheckoutDeps) {
    super();
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** When the page opens: the saved addresses load at once. */
  start(): void {
    void this.loadSavedAddresses();
  }

  /** After the page's first frame. */
  afterFirstFrame(): void {
    if (!this.alive) return;
    void this.applyPrefill();
    void this.maybeShowGuestGate();
    void this.loadPoints();
    void this.deps.refreshReferralClaim().catch(() => undefined);
  }

  dispose(): void {
    this.alive = false;
  }

  // ---- derived values ----

  get signedIn(): boolean {
    return this.deps.user() !== null;
  }

  get feePaisa(): number {
    if (this.deps.referralFreeDelivery()) return 0;
    return this.quote?.feePaisa ?? 0;
  }

  get subtotalPaisa(): number {
    return this.deps.cart()?.subtotalPaisa ?? 0;
  }

  /** The points discount shown and sent: only what the server has previewed, never for a guest. */
  get discountPaisa(): number {
    return this.signedIn && this.pointsPreviewed ? this.redeemPaisa : 0;
  }

  /** The points the order carries. */
  get pointsToSend(): number {
    return this.signedIn && this.pointsPreviewed ? this.redeemPoints : 0;
  }

  get totalDuePaisa(): number {
    const gross = this.feePaisa + this.subtotalPaisa;
    return Math.min(gross, Math.max(0, gross - this.discountPaisa));
  }

  get minimumPaisa(): number {
    return this.quote ? this.quote.minOrderPaisa : this.deps.minOrderPaisa();
  }

  get belowMinimum(): boolean {
    const subtotal = this.subtotalPaisa;
    return subtotal >= 1 && subtotal < this.minimumPaisa;
  }

  get canPlaceOrder(): boolean {
    return !this.placing && !this.belowMinimum && this.quote !== null && this.quote.withinRange;
  }

  get showSaveAddress(): boolean {
    const pin = this.pin;
    if (!this.signedIn || this.selectedSavedId !== null || pin === null) return false;
    const text = this.address.trim();
    return !this.savedAddresses.some((a) => a.addressText.trim() === text && a.lat === pin.lat && a.lng === pin.lng);
  }

  get showPointsCard(): boolean {
    return this.signedIn && this.pointsEnabled && this.pointsBalance > 0;
  }

  get showOnlineBonus(): boolean {
    return this.signedIn && this.paymentMethod === 'ONLINE' && this.onlineBonusPoints > 0;
  }

  /** The delivery-location card's subtitle; null without an in-range quote. */
  get pinSubtitle(): string | null {
    const q = this.quote;
    if (!q || !q.withinRange) return null;
    const urdu = this.deps.urdu();
    const fee = this.feePaisa;
    const feeText = fee === 0 ? checkoutText('free', urdu) : Money.format(fee);
    const distance = radiusLabel(q.distanceM);
    if (urdu) return urduLine`${distance} · ${checkoutText('deliveryFee', urdu)}: ${feeText}`;
    return distance + ' · ' + checkoutText('deliveryFee', urdu) + ': ' + feeText;
  }

  // ---- form ----

  setName(text: string): void {
    if (this.placing) return;
    this.name = text;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    if (this.placing) return;
    this.phone = text;
    this.notifyListeners();
  }

  setAddress(text: string): void {
    if (this.placing) return;
    this.address = text;
    this.notifyListeners();
  }

  setNotes(text: string): void {
    if (this.placing) return;
    this.notes = text;
    this.notifyListeners();
  }

  toggleShowAllLines(): void {
    this.showAllLines = !this.showAllLines;
    this.notifyListeners();
  }

  /** Checks the three fields and shows their errors; true when all pass. */
  validate(): boolean {
    this.fieldErrors = validateFields(this.name, this.phone, this.address, this.deps.urdu());
    this.notifyListeners();
    const e = this.fieldErrors;
    return e.name === null && e.phone === null && e.address === null;
  }

  setPaymentMethod(method: PaymentMethodChoice): void {
    if (this.placing) return;
    this.paymentMethod = method;
    this.notifyListeners();
    void this.refreshPointsPreview();
  }

  /** Each change of the points field's text. */
  setPointsText(text: string): void {
    if (this.placing) return;
    this.redeemPoints = parsePoints(text);
    this.pointsPreviewed = false;
    this.notifyListeners();
    void this.refreshPointsPreview();
  }

  // ---- saved addresses and prefill ----

  async loadSavedAddresses(): Promise<void> {
    if (!this.signedIn) return;
    this.loadingSaved = true;
    this.notifyListeners();
    try {
      const list = await this.deps.listAddresses();
      if (this.alive) this.savedAddresses = list;
    } catch {
      // The chooser keeps the previous list.
    } finally {
      if (this.alive) {
        this.loadingSaved = false;
        this.notifyListeners();
      }
    }
  }

  async applyPrefill(): Promise<void> {
    if (this.prefillDone || !this.alive) return;
    const user = this.deps.user();
    if (!user) return;
    this.prefillDone = true;
    const fillEmpty = (field: 'name' | 'phone', value: string | null | undefined) => {
      const v = blankToNull(value);
      if (this[field].trim() === '' && v !== null) this[field] = v;
    };
    fillEmpty('name', user.name);
    fillEmpty('phone', user.phone);
    this.notifyListeners();

    let profile: CheckoutProfile | null = null;
    try {
      profile = await this.deps.checkoutProfile();
    } catch {
      profile = null;
    }
    if (!this.alive || !profile) return;
    fillEmpty('name', profile.name);
    fillEmpty('phone', profile.phone);
    const last = blankToNull(profile.lastDeliveryAddress);
    const { lastCustomerLat: lat, lastCustomerLng: lng } = profile;
    // A pin the customer chose meanwhile stays.
    if (this.address.trim() === '' && this.pin === null && last !== null && lat !== null && lng !== null) {
      this.setAppAddress(last);
      this.notifyListeners();
      await this.setPinAndQuote({ lat, lng });
      return;
    }
    this.notifyListeners();
  }

  async maybeShowGuestGate(): Promise<void> {
    if (this.signedIn || this.guestGateShown) return;
    const answer = await this.deps.askGuestGate();
    if (!this.alive) return;
    if (answer === 'login') {
      await this.deps.openLogin();
      if (!this.alive) return;
      if (this.signedIn) {
        await this.loadSavedAddresses();
        await this.applyPrefill();
        return;
      }
    }
    this.guestGateShown = true;
    this.notifyListeners();
  }

  selectSaved(id: string): void {
    if (this.placing) return;
    const address = this.savedAddresses.find((a) => a.id === id);
    if (!address) return;
    this.selectedSavedId = address.id;
    this.setAppAddress(address.addressText);
    void this.setPinAndQuote({ lat: address.lat, lng: address.lng });
  }

  useNewAddress(): void {
    if (this.placing) return;
    this.selectedSavedId = null;
    this.notifyListeners();
  }

  async saveCurrentAddress(): Promise<void> {
    const pin = this.pin;
    const text = this.address.trim();
    if (!pin || text.length < MIN_ADDRESS_LENGTH || this.savingAddress || this.askingLabel) return;
    this.askingLabel = true;
    let label: string | undefined;
    try {
      label = await this.deps.askAddressLabel();
    } finally {
      this.askingLabel = false;
    }
    if (!label || !this.alive) return;
    this.savingAddress = true;
    this.notifyListeners();
    try {
      const saved = await this.deps.createAddress(text, label, pin.lat, pin.lng);
      await this.loadSavedAddresses();
      if (!this.alive) return;
      this.selectedSavedId = saved.id;
      this.deps.showSnack(checkoutText('addressSaved', this.deps.urdu()));
    } catch (e) {
      if (this.alive) this.deps.showSnack(String(e));
    } finally {
      if (this.alive) {
        this.savingAddress = false;
        this.notifyListeners();
      }
    }
  }

  // ---- pin and quote ----

  async pickPin(): Promise<void> {
    if (this.picking || this.attempting) return;
    this.picking = true;
    try {
      await this.pickPinOnce();
    } finally {
      this.picking = false;
    }
  }

  private async pickPinOnce(): Promise<void> {
    const settings = await this.deps.publicSettings().catch(() => ({}) as Record<string, string>);
    if (!this.alive) return;
    const storeName = (settings['store_name'] ?? '').trim();
    const result = await this.deps.pickPin({
      initial: this.pin,
      storeLat: parseDecimal(settings['store_lat']),
      storeLng: parseDecimal(settings['store_lng']),
      storeName: storeName === '' ? STORE_NAME_DEFAULT : storeName,
    });
    if (!result) return;
    let address: string | null = result.address.trim();
    if (address === '') {
      try {
        address = displayNameOf(await this.deps.reverseGeocode(result.latLng.lat, result.latLng.lng));
      } catch {
        address = null;
      }
    }
    if (!this.alive) return;
    this.selectedSavedId = null;
    if (address && result.addressTyped) {
      // Typed in the picker for this pin: it is the customer's own text.
      this.address = address;
      this.appAddress = null;
    } else if (address && (this.address.trim() === '' || this.address === this.appAddress)) {
      // What the customer typed here stays; only text the app put there (or none) follows the pin.
      this.setAppAddress(address);
    }
    void this.setPinAndQuote(result.latLng);
  }

  private setAppAddress(text: string): void {
    this.address = text;
    this.appAddress = text;
  }

  /**
   * A new pin drops the quote of the old one, so the fee and "Place Order" never rest on a
   * quote for another place; only the answer for the latest pin is kept.
   */
  private async setPinAndQuote(pin: GeoPoint): Promise<void> {
    this.pin = pin;
    this.quote = null;
    this.notifyListeners();
    await this.refreshQuote();
  }

  async refreshQuote(): Promise<void> {
    const pin = this.pin;
    if (!pin) return;
    const gen = ++this.quoteGen;
    let quote: DeliveryQuote;
    try {
      quote = await this.deps.quote(pin.lat, pin.lng);
    } catch {
      if (this.alive && gen === this.quoteGen) {
        this.quote = null;
        this.notifyListeners();
      }
      return;
    }
    if (!this.alive || gen !== this.quoteGen) return;
    this.quote = quote;
    this.notifyListeners();
    await this.refreshPointsPreview();
  }

  // ---- points ----

  async loadPoints(): Promise<void> {
    if (!this.signedIn) return;
    const balance = await this.deps.pointsBalance().catch(() => null);
    if (!balance || !this.alive) return;
    this.pointsBalance = balance.balance;
    this.maxRedeem = balance.maxRedeem;
    this.pointsEnabled = balance.enabled;
    this.notifyListeners();
    await this.refreshPointsPreview();
  }

  /**
   * Only the answer to the latest question is adopted: the server's figures, never our own. A
   * failed preview leaves no discount: points the server has not previewed are neither shown nor sent.
   */
  refreshPointsPreview(): Promise<void> {
    const cart = this.deps.cart();
    if (!this.signedIn || !this.quote || !cart) return Promise.resolve();
    const gen = ++this.previewGen;
    const run = (async () => {
      const preview = await this.deps
        .pointsPreview({
          payablePaisa: this.feePaisa + cart.subtotalPaisa,
          paymentMethod: this.paymentMethod,
          points: this.redeemPoints,
          subtotalPaisa: cart.subtotalPaisa,
        })
        .catch(() => null);
      if (!this.alive || gen !== this.previewGen) return;
      if (!preview) {
        this.redeemPaisa = 0;
        this.pointsPreviewed = false;
      } else {
        this.redeemPoints = preview.redeemPoints;
        this.redeemPaisa = preview.redeemPaisa;
        this.earnIfDelivered = preview.earnIfDelivered;
        this.onlineBonusPoints = preview.onlineBonusPoints;
        this.pointsPreviewed = true;
      }
      this.notifyListeners();
    })();
    this.previewRun = run;
    const done = () => {
      if (this.previewRun === run) this.previewRun = null;
    };
    run.then(done, done);
    return run;
  }

  /** Waits until no preview is running (a newer one started meanwhile is waited for too). */
  private async previewsSettled(): Promise<void> {
    while (this.previewRun) await this.previewRun;
  }

  // ---- placing the order ----

  async placeOrder(): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      await this.attempt();
    } finally {
      this.attempting = false;
    }
  }

  private async attempt(): Promise<void> {
    const urdu = () => this.deps.urdu();
    if (!this.validate()) return;
    if (!this.pin) {
      this.deps.showSnack(checkoutText('setPin', urdu()));
      return;
    }
    await this.deps.refreshPublicSettings();
    if (!this.alive) return;
    if (!this.deps.onlineOrdersEnabled()) {
      await this.deps.showPaused(this.deps.onlineOrdersPausedMessage());
      return;
    }
    const before = this.deps.cart();
    if (!before || before.items.length === 0) return;
    // The store charges its prices of now: the sheet shows the basket as the store has it.
    await this.reloadCart();
    if (!this.alive) return;
    let cart = this.deps.cart();
    // The store may have turned the basket into an order under an earlier attempt's key whose
    // answer never came: the same basket and key get that order back.
    if (!cart && this.deps.hasOrderKey(before.id)) cart = before;
    if (!cart || cart.items.length === 0) {
      const error = this.deps.cartError();
      if (error !== null) this.deps.showSnack(friendlyError(error, urdu()));
      return;
    }
    if (cart.singleSaleBlocked) {
      this.deps.showSnack(checkoutText('singleSale', urdu()));
      return;
    }
    const changed = basketChanged(before, cart);
    // Points are previewed again for the store's figures.
    if (changed) void this.refreshPointsPreview();
    // The sheet shows, and the order carries, the points of an answered preview.
    await this.previewsSettled();
    if (!this.alive) return;
    // Read together after the wait: the pin may have moved meanwhile, and the quote is that pin's.
    const pin = this.pin;
    const quote = this.quote;
    if (!pin || !quote || !quote.withinRange) {
      this.deps.showSnack(checkoutText('outOfRange', urdu()));
      return;
    }
    if (this.belowMinimum) {
      this.deps.showSnack(minimumNoticeText(urdu(), this.minimumPaisa - this.subtotalPaisa, this.minimumPaisa));
      return;
    }
    const fee = this.deps.referralFreeDelivery() ? 0 : (quote.feePaisa ?? 0);
    const redeemPaisa = this.discountPaisa;
    const points = this.pointsToSend;
    const sent: SentDetails = { name: this.name.trim(), phone: this.phone.trim(), address: this.address.trim() };
    const notes = this.notes.trim();
    const method = this.paymentMethod;
    const confirmed = await this.deps.confirmOrder({
      cart,
      changed,
      feePaisa: fee,
      redeemPaisa,
      totalDuePaisa: Math.min(INT32_MAX, Math.max(0, fee + cart.subtotalPaisa - redeemPaisa)),
      name: sent.name,
      phone: sent.phone,
      address: sent.address,
      paymentLabel: paymentLabel(method, urdu()),
    });
    if (confirmed !== true || !this.alive) return;

    this.placing = true;
    this.notifyListeners();
    let key: string;
    try {
      key = await this.deps.orderKey(cart);
    } catch (e) {
      this.setPlacing(false);
      throw e;
    }
    this.idempotencyKey = key;
    const args: PlaceOrderArgs = {
      cartId: cart.id,
      customerName: sent.name,
      customerPhone: sent.phone,
      deliveryAddress: sent.address,
      idempotencyKey: key,
      lat: pin.lat,
      lng: pin.lng,
      notes: notes === '' ? null : notes,
      paymentMethod: method,
      // Exactly the points of the moment the sheet opened.
      pointsToRedeem: points,
    };
    let answer: Order;
    try {
      answer = await this.deps.placeOrder(args);
    } catch (e) {
      await this.requestFailed(e, cart, args);
      return;
    }
    await this.placed(answer, cart, sent);
  }

  /** The store accepted the order: from here on it is never silent. True when the success page opened. */
  private async placed(answer: Order, cart: Cart, sent: SentDetails): Promise<boolean> {
    const placed = answer.copyWith({
      customerName: sent.name,
      customerPhone: sent.phone,
      deliveryAddress: sent.address,
      deliveryFeePaisa: answer.deliveryFeePaisa,
      // The store's lines, at the prices it charged; the basket's only when the answer has none.
      items:
        answer.items.length > 0
          ? answer.items
          : cart.items.map(
              (it) => new OrderItem(it.productName ?? '', it.variantLabel ?? '', it.quantity, it.unitPricePaisa ?? 0),
            ),
    });
    // A failing local write is logged; the success page still opens.
    const write = (what: string, step: () => Promise<void>) =>
      step().catch((e: unknown) => this.deps.log(`checkout: ${what} failed: ${String(e)}`));
    await write('rememberOrder', () => this.deps.rememberOrder(placed.id));
    await write('rememberOrderPhone', () => this.deps.rememberOrderPhone(placed.id, sent.phone));
    await write('clearOrderedCart', () => this.deps.clearOrderedCart(cart.id));
    if (!this.alive) {
      this.deps.announcePlaced(placed);
      return false;
    }
    this.deps.openSuccess(placed);
    this.setPlacing(false);
    return true;
  }

  private async requestFailed(e: unknown, cart: Cart, args: PlaceOrderArgs): Promise<void> {
    if (!(e instanceof ApiException) || e.statusCode === 0 || e.statusCode >= 500) {
      // The store may have taken this request: it is what an edited retry under the key gets back.
      await this.deps.keepUnansweredOrder(args).catch((k: unknown) => this.deps.log('checkout: keeping the request failed: ' + String(k)));
    }
    if (!(e instanceof ApiException)) {
      // The store may have accepted an answer we cannot read: the key stays, so a retry gets the same order.
      this.deps.log('checkout: order answer unreadable: ' + String(e));
      if (this.alive) this.deps.showSnack(checkoutText('unconfirmed', this.deps.urdu()));
      this.setPlacing(false);
      return;
    }
    try {
      if (mentions(e, 'IDEMPOTENCY_KEY_MISMATCH') && (await this.placedEarlier(cart, args))) return;
      await this.placeFailed(e, cart);
    } catch (inner) {
      this.setPlacing(false);
      throw inner;
    }
  }

  /**
   * The store holds an order under the key for a request whose answer never came, and the form
   * has changed since: that request, sent again, gets the order back. True when it did.
   */
  private async placedEarlier(cart: Cart, args: PlaceOrderArgs): Promise<boolean> {
    const same = JSON.stringify(args);
    for (const earlier of this.deps.unansweredOrders(cart.id)) {
      if (earlier.idempotencyKey !== args.idempotencyKey || JSON.stringify(earlier) === same) continue;
      let answer: Order;
      try {
        answer = await this.deps.placeOrder(earlier);
      } catch (e) {
        this.deps.log('checkout: earlier request not taken back: ' + String(e));
        continue;
      }
      const opened = await this.placed(answer, cart, { name: earlier.customerName, phone: earlier.customerPhone, address: earlier.deliveryAddress });
      if (opened) this.deps.showSnack(checkoutText('placedEarlier', this.deps.urdu()));
      return true;
    }
    return false;
  }

  private reloadCart(): Promise<void> {
    return this.deps.refreshCart().catch((e: unknown) => this.deps.log('checkout: basket reload failed: ' + String(e)));
  }

  private setPlacing(placing: boolean): void {
    if (!this.alive) return;
    this.placing = placing;
    this.notifyListeners();
  }

  private async placeFailed(e: ApiException, cart: Cart): Promise<void> {
    if (!this.alive) return;
    if (mentions(e, 'CART_ALREADY_CONVERTED')) await this.deps.clearOrderedCart(cart.id);
    // The reloaded basket shows which line the store could not fill.
    if (STOCK_REFUSALS.some((code) => mentions(e, code))) await this.reloadCart();
    if (mentions(e, 'ONLINE_ORDERS_PAUSED')) {
      try {
        await this.deps.refreshPublicSettings();
        if (!this.alive) return;
        await this.deps.showPaused(this.deps.onlineOrdersPausedMessage());
      } finally {
        this.setPlacing(false);
      }
      return;
    }
    if (!this.alive) return;
    const urdu = this.deps.urdu();
    this.deps.showSnack(e.error === 'SINGLE_SALE_NOT_ALLOWED' ? checkoutText('singleSale', urdu) : friendlyError(e, urdu));
    this.setPlacing(false);
  }
}
