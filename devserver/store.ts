// The local store's data and rules: catalogue, carts, orders, points, customer data. Everything
// lives in memory and is rebuilt from the seed files by `reset()`. The JSON written by the
// serialisers below follows the records the app reads.
import { randomUUID } from 'node:crypto';
import { CATEGORIES, PRODUCTS, REVIEWS, type SeedCategory } from './seed/catalog';
import { ADS, ANNOUNCEMENTS, PLACEMENTS } from './seed/content';
import { LOCALITY, PLACES } from './seed/places';
import { POINTS_RULES, PUBLIC_SETTINGS, REFERRAL_RULES, SERVICE_AREA } from './seed/settings';
import {
  ApiError,
  LOGIN_REQUIRED,
  WindowLimiter,
  distanceM,
  isoDaysFrom,
  normalizePhone,
  noText,
  randomId,
  text,
  yesText,
} from './util';

// ---------------------------------------------------------------------------------------------
// Records

export interface Category {
  id: string;
  slug: string;
  nameEn: string;
  nameUr: string;
  icon: string;
  /**
   * Null marks a top-level category. For the others, `reset()` copies the parent's slug here while
   * it walks the seed tree.
   */
  parentSlug: string | null;
  /**
   * Direct children only, each holding its own. `categoryAndDescendants()` and `categoryJson()`
   * recurse through this field, so the structure must stay a tree without cycles.
   */
  children: Category[];
}

export interface Variant {
  id: string;
  sku: string;
  attributes: Record<string, string>;
  pricePaisa: number;
  mrpPaisa: number | null;
  /**
   * The live stock count. Adding to a cart does not reserve anything: `placeOrder()` lowers this
   * number and a cancellation in `setStatus()` raises it again.
   */
  stockQty: number;
  /**
   * The offer price as stored, whether or not the offer is running now. Use `activeOffer()` or
   * `effectivePrice()` when deciding what a customer pays.
   */
  offerPricePaisa: number | null;
  offerStartsAt: string | null;
  offerEndsAt: string | null;
  /**
   * Points back to the product that lists this variant, which makes the two objects circular.
   * `JSON.stringify` on either would throw, so the serialisers in `Store` copy the fields they
   * need one by one.
   */
  product: Product;
}

export interface Product {
  id: string;
  slug: string;
  nameEn: string;
  nameUr: string;
  brand: string | null;
  shortDescription: string;
  categorySlug: string;
  /**
   * Derived in `reset()` from the number of variants: one gives SIMPLE, two or more give MATRIX.
   * Only MATRIX products get numbered photos per variant.
   */
  variationType: 'SIMPLE' | 'MATRIX';
  /**
   * Must hold at least one entry, since `defaultVariant()` falls back to the first one and the
   * summary reads its fields without a check.
   */
  variants: Variant[];
  tags: string[];
  featured: boolean;
  createdAt: string;
  soldCount: number;
  viewCount: number;
  weekViews: number;
  allowSingleSale: boolean;
}

export interface Review {
  id: string;
  productSlug: string;
  reviewerName: string;
  stars: number;
  comment: string | null;
  ownerReply: string | null;
  ownerRepliedAt: string | null;
  createdAt: string;
  tarnokCustomer: boolean;
  customerId: string | null;
}

/**
 * Holds no price. Cart totals are worked out from the variant each time they are asked for, so an
 * offer that starts or ends changes an open cart.
 */
export interface CartLine {
  itemId: string;
  variantId: string;
  quantity: number;
}

export interface Cart {
  id: string;
  /**
   * Stays set after a customer takes the cart over, so the cart can then be reached by either
   * identity.
   */
  guestId: string | null;
  customerId: string | null;
  items: CartLine[];
  /**
   * `placeOrder()` moves a cart from OPEN to CONVERTED and sets `orderId` with it. Nothing in
   * `Store` reopens a converted cart, even when its order is cancelled.
   */
  status: 'OPEN' | 'CONVERTED';
  orderId: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The array order is the progression `advanceOrder()` follows one step at a time. CANCELLED is
 * left out because it is a side exit, not a step after DELIVERED.
 */
export const ORDER_FLOW = ['PLACED', 'CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED'] as const;

/**
 * A snapshot taken when the order is placed. Names, attributes and both prices are copied, so
 * later changes to the catalogue or an expired offer leave the order as it was.
 */
export interface OrderLine {
  variantId: string;
  productId: string;
  productSlug: string;
  name: string;
  nameUr: string;
  variantLabel: string;
  attributes: Record<string, string>;
  quantity: number;
  unitPricePaisa: number;
  regularUnitPricePaisa: number;
}

export interface Order {
  id: string;
  orderNumber: string;
  idempotencyKey: string | null;
  cartId: string;
  guestId: string | null;
  customerId: string | null;
  status: string;
  paymentStatus: string;
  paymentMethod: 'CASH' | 'ONLINE';
  items: OrderLine[];
  subtotalPaisa: number;
  deliveryFeePaisa: number;
  distanceM: number;
  pointsRedeemed: number;
  pointsRedeemedPaisa: number;
  /**
   * Equals `subtotalPaisa` + `deliveryFeePaisa` - `pointsRedeemedPaisa`. For example 120000 + 4900
   * - 5000 gives 119900.
   */
  totalPaisa: number;
  /**
   * Null until delivery, then the points credited, or 0 when there were none to credit.
   */
  pointsEarned: number | null;
  /**
   * Points promised at placing and credited on delivery. Null for a guest's order, and set back to
   * null once the order is delivered or cancelled.
   */
  pointsPendingEarn: number | null;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  customerLat: number;
  customerLng: number;
  notes: string | null;
  /**
   * True only when a delivery fee above zero was waived for a referral claim. A cancellation uses
   * it to decide whether the claim gets its free delivery back.
   */
  freeDeliveryByReferral: boolean;
  createdAt: string;
  updatedAt: string;
  statusHistory: { status: string; at: string }[];
}

/**
 * One entry of a ledger that grows at the end. `balance()` trusts `balanceAfter` of the last row,
 * so add rows through `addPoints()` and keep their order.
 */
export interface PointsRow {
  id: string;
  delta: number;
  type: string;
  note: string;
  balanceAfter: number;
  createdAt: string;
  orderId: string | null;
}

export interface Customer {
  id: string;
  email: string | null;
  name: string | null;
  phone: string | null;
  role: 'CUSTOMER';
  /**
   * Counts calls of `startSession()`. Zero means the sign-up bonus is still due, even if the
   * record was already created by `customerFor()`.
   */
  sessions: number;
  createdAt: string;
  referralCode: string;
  /**
   * The invite code this customer used, at most one. `freeDeliveryUsed` tracks the customer's own
   * benefit, while `rewarded` tracks whether the referrer's side has been settled.
   */
  claim: { code: string; referrerId: string; claimedAt: string; freeDeliveryUsed: boolean; rewarded: boolean } | null;
  points: PointsRow[];
}

export interface Address {
  id: string;
  label: string;
  addressText: string;
  lat: number;
  lng: number;
  createdAt: string;
}

export interface ShoppingList {
  id: string;
  name: string;
  items: { variantId: string; qty: number; addedAt: string }[];
  createdAt: string;
  updatedAt: string;
}

export interface Notification {
  id: string;
  customerId: string;
  title: string;
  body: string;
  type: string;
  orderId: string | null;
  orderNumber: string | null;
  /**
   * The order's status at the moment the row was written. It does not follow the order afterwards.
   */
  status: string | null;
  createdAt: string;
  readAt: string | null;
}

/**
 * One log entry per registration, so a token can occur many times. Which customer a push goes to
 * is decided by `deviceOwners`, not by this log.
 */
export interface Device {
  fcmToken: string;
  customerId: string | null;
  guestId: string | null;
  authorizationSent: boolean;
  at: string;
}

/** A push message the store would send to a device token (kept, not delivered). */
export interface PushMessage {
  fcmToken: string;
  customerId: string;
  notificationId: string;
  title: string;
  body: string;
  data: { type: string; orderId: string | null; orderNumber: string | null; status: string | null };
  at: string;
}

/** Limits of the text fields of an order, in characters. */
export const ORDER_TEXT_LIMITS = { customerName: 120, customerPhone: 40, deliveryAddress: 500, notes: 1000, idempotencyKey: 100, cartId: 100 };

/**
 * The `Store` constructor passes these numbers to its limiters, so changing them later does not
 * affect a store that already exists.
 */
export const LIMITS = {
  /** Failed order look-ups (POST /orders/track) per client within the window. */
  trackMissesPerClient: 10,
  /** Failed look-ups of one order number, from anyone, within the window. */
  trackMissesPerNumber: 5,
  trackWindowMs: 15 * 60 * 1000,
  /** Stock-alert subscriptions per client within the window. */
  stockAlertsPerClient: 10,
  stockAlertWindowMs: 10 * 60 * 1000,
};

/** Who is asking: the verified customer (bearer token) and/or the guest id. */
export interface Requester {
  customer: Customer | null;
  guestId: string | null;
}

/**
 * Counted per owner key, so a guest id and a customer account each have their own allowance.
 */
const MAX_SHOPPING_LISTS = 8;
/**
 * Highest quantity of one cart line. Adding or updating beyond it is refused, whereas `fillCart()`
 * quietly reduces the quantity to it.
 */
const MAX_LINE_QTY = 99;

/**
 * Serves two purposes: default text of a status notification, and the list of statuses
 * `advanceOrder()` accepts. A new status needs an entry here or it is rejected as INVALID_STATUS.
 */
const STATUS_LABEL: Record<string, string> = {
  PLACED: 'Placed',
  CONFIRMED: 'Confirmed',
  PREPARING: 'Preparing',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  CANCELLED: 'Cancelled',
};

/**
 * Builds the key for wishlists and shopping lists. The prefixes keep a guest id that equals a
 * customer id from sharing that customer's data. When both identities are present the customer
 * wins, so the guest's lists are not shown while signed in.
 */
function ownerKey(r: Requester): string | null {
  if (r.customer) return 'c:' + r.customer.id;
  if (r.guestId) return 'g:' + r.guestId;
  return null;
}

/**
 * Joins the attribute values in their stored order and drops the names: `{ Size: '1 kg', Colour:
 * 'Red' }` becomes "1 kg · Red". No attributes give an empty string.
 */
function variantLabel(v: Variant): string {
  return Object.values(v.attributes).join(' · ');
}

// ---------------------------------------------------------------------------------------------

export class Store {
  /**
   * A replaceable clock. Timestamps and offer windows read it at the moment of use, so assigning
   * another function moves the store's time without building a new one.
   */
  now: () => number;
  /**
   * Laid over the public settings by `settings()`. A null value hides the seed value instead of
   * storing null, which sends readers to their defaults.
   */
  settingsOverrides: Record<string, unknown> = {};
  categories: Category[] = [];
  categoryBySlug = new Map<string, Category>();
  products: Product[] = [];
  productBySlug = new Map<string, Product>();
  /**
   * Holds the same objects as each product's `variants` array, so a stock change made through one
   * is seen through the other.
   */
  variants = new Map<string, Variant>();
  reviews: Review[] = [];
  carts = new Map<string, Cart>();
  orders = new Map<string, Order>();
  /**
   * Maps an idempotency key to an order id, not to the order itself. Filled only after an order
   * has been written.
   */
  ordersByKey = new Map<string, string>();
  /**
   * Raised before use, so the first order after a reset is VM-1001.
   */
  orderSeq = 1000;
  customers = new Map<string, Customer>();
  /**
   * Keyed by the prefixed owner key, like `shoppingLists`. `addresses` is keyed by the bare
   * customer id, because guests cannot have any.
   */
  wishlists = new Map<string, string[]>();
  shoppingLists = new Map<string, ShoppingList[]>();
  addresses = new Map<string, Address[]>();
  notifications: Notification[] = [];
  devices: Device[] = [];
  /** The current owner of each device token: the last registration decides. */
  deviceOwners = new Map<string, { customerId: string | null; guestId: string | null }>();
  pushes: PushMessage[] = [];
  trackMissesByClient: WindowLimiter;
  trackMissesByNumber: WindowLimiter;
  stockAlertsByClient: WindowLimiter;
  stockAlerts: { variantId: string; email: string; customerId: string | null; guestId: string | null; at: string }[] = [];
  adEvents: { adId: string; kind: 'impression' | 'click'; sid: string | null; at: string }[] = [];
  lineSeq = 1;
  pointsSeq = 1;

  /**
   * The limiters receive arrow functions that read `this.now` when called, not the clock passed
   * in, so they follow a later replacement. They must exist before `reset()` runs, because it
   * clears them.
   */
  constructor(now: () => number = Date.now) {
    this.now = now;
    this.trackMissesByClient = new WindowLimiter(LIMITS.trackMissesPerClient, LIMITS.trackWindowMs, () => this.now());
    this.trackMissesByNumber = new WindowLimiter(LIMITS.trackMissesPerNumber, LIMITS.trackWindowMs, () => this.now());
    this.stockAlertsByClient = new WindowLimiter(LIMITS.stockAlertsPerClient, LIMITS.stockAlertWindowMs, () => this.now());
    this.reset();
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Back to the seed: catalogue rebuilt, every cart, order and customer record dropped. */
  reset(): void {
    // Read once so that all catalogue and review dates are offsets from the same instant and keep
    // their distances to each other.
    const now = this.now();
    this.settingsOverrides = {};
    this.categories = [];
    this.categoryBySlug.clear();
    let catSeq = 1;
    // Turns one seed category and its subtree into records. The id is taken before the recursion,
    // so a parent is numbered ahead of its children: a first root with two leaf children yields
    // cat_1, cat_2 and cat_3.
    const build = (c: SeedCategory, parent: string | null): Category => {
      const cat: Category = {
        id: `cat_${catSeq++}`,
        slug: c.slug,
        nameEn: c.nameEn,
        nameUr: c.nameUr,
        icon: c.icon,
        parentSlug: parent,
        children: [],
      };
      this.categoryBySlug.set(cat.slug, cat);
      cat.children = (c.children ?? []).map((ch) => build(ch, c.slug));
      return cat;
    };
    this.categories = CATEGORIES.map((c) => build(c, null));

    this.products = [];
    this.productBySlug.clear();
    this.variants.clear();
    let varSeq = 1;
    PRODUCTS.forEach((sp, i) => {
      // Each seed position moves `createdAt` another 0.01 day back, so products of equal age still
      // have different dates and the "new" listing shows the earlier seed entry first. `weekViews`
      // is a rounded twelfth of the total: 100 views give 8. `variants` starts empty because each
      // variant needs a reference to this object.
      const p: Product = {
        id: `prod_${i + 1}`,
        slug: sp.slug,
        nameEn: sp.nameEn,
        nameUr: sp.nameUr,
        brand: sp.brand,
        shortDescription: sp.short,
        categorySlug: sp.category,
        variationType: sp.variants.length > 1 ? 'MATRIX' : 'SIMPLE',
        variants: [],
        tags: sp.tags ?? [],
        featured: sp.featured ?? false,
        createdAt: isoDaysFrom(now, -sp.ageDays - 0.01 * i),
        soldCount: sp.sold,
        viewCount: sp.views,
        weekViews: Math.round(sp.views / 12),
        allowSingleSale: sp.allowSingleSale ?? true,
      };
      // The SKU is the slug in capitals without punctuation, cut to ten characters, plus the
      // position: `basmati-rice-5kg` gives BASMATIRIC-1 for its first variant. Look-ups use the
      // `id`, not the SKU. Offer dates are stored relative to the reset, so a seeded offer is
      // running, over or upcoming to the same degree after every reset.
      p.variants = sp.variants.map((sv, j) => {
        const variant: Variant = {
          id: `var_${varSeq++}`,
          sku: `${sp.slug.toUpperCase().replace(/[^A-Z0-9]+/g, '').slice(0, 10)}-${j + 1}`,
          attributes: { ...sv.attrs },
          pricePaisa: sv.price,
          mrpPaisa: sv.mrp ?? null,
          stockQty: sv.stock,
          offerPricePaisa: sv.offer ? sv.offer.price : null,
          offerStartsAt: sv.offer ? isoDaysFrom(now, sv.offer.fromDay) : null,
          offerEndsAt: sv.offer ? isoDaysFrom(now, sv.offer.toDay) : null,
          product: p,
        };
        this.variants.set(variant.id, variant);
        return variant;
      });
      this.products.push(p);
      this.productBySlug.set(p.slug, p);
    });

    // The index gives the id, so reordering the seed renumbers the reviews. A reply is dated half
    // a day after its review: a review from 10 days ago was answered 9.5 days ago. Without a reply
    // the date is null.
    this.reviews = REVIEWS.map(([slug, name, stars, comment, reply, daysAgo, verified], i) => ({
      id: `rev_${i + 1}`,
      productSlug: slug,
      reviewerName: name,
      stars,
      comment,
      ownerReply: reply,
      ownerRepliedAt: reply ? isoDaysFrom(now, -daysAgo + 0.5) : null,
      createdAt: isoDaysFrom(now, -daysAgo),
      tarnokCustomer: verified,
      customerId: null,
    }));

    // Carts hold variant ids that `cartJson()` and `placeOrder()` look up without a check for
    // missing ones, so they have to go whenever the variants are rebuilt.
    this.carts.clear();
    this.orders.clear();
    this.ordersByKey.clear();
    this.orderSeq = 1000;
    this.customers.clear();
    this.wishlists.clear();
    this.shoppingLists.clear();
    this.addresses.clear();
    this.notifications = [];
    this.devices = [];
    this.deviceOwners.clear();
    this.pushes = [];
    this.trackMissesByClient.clear();
    this.trackMissesByNumber.clear();
    this.stockAlertsByClient.clear();
    this.stockAlerts = [];
    this.adEvents = [];
    // The counters restart together with the data they number. The same requests after a reset
    // therefore get the same line and points ids, whereas cart and order ids come from
    // `randomId()`.
    this.lineSeq = 1;
    this.pointsSeq = 1;

    // A customer who exists only here (not in the Auth emulator), so that an invite code can be
    // claimed in a fresh store: "VMT-FRIEND".
    const friend = this.newCustomer('seed-friend', 'friend@vorelmart.test', 'Friendly Neighbour');
    // Replaces the code generated from the id, which would be VMT-SEEDFR. This works because
    // `newCustomer()` returns the very object it stored, and it must come after the customers have
    // been cleared.
    friend.referralCode = 'VMT-FRIEND';
  }

  // -------------------------------------------------------------------------------------------
  // Settings

  settings(): Record<string, unknown> {
    // Works on a fresh shallow copy, so deleting or replacing a key here leaves `PUBLIC_SETTINGS`
    // as it is. The merge is redone on each call, which makes an override effective at once.
    const out: Record<string, unknown> = { ...PUBLIC_SETTINGS };
    for (const [k, v] of Object.entries(this.settingsOverrides)) {
      if (v === null || v === undefined) delete out[k];
      else out[k] = v;
    }
    return out;
  }

  /**
   * Gives every setting as text, so an override may be a boolean or number: `false` becomes
   * "false" and 600 becomes "600". Undefined means the key is absent or was hidden by a null
   * override.
   */
  setting(key: string): string | undefined {
    const v = this.settings()[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : String(v);
  }

  /**
   * Blank text is caught first because `Number('')` is 0 and would pass as a real value. With a
   * default of 600, " " and "abc" give 600, while "0" gives 0.
   */
  settingNumber(key: string, def: number): number {
    const s = this.setting(key);
    if (s === undefined || s.trim() === '') return def;
    const n = Number(s);
    return Number.isFinite(n) ? n : def;
  }

  /**
   * Ordering stays on unless the setting clearly says no: an absent or unrecognised value counts
   * as on.
   */
  onlineOrdersEnabled(): boolean {
    const s = this.setting('online_orders_enabled');
    return s === undefined ? true : !noText(s);
  }

  /**
   * Stricter than `onlineOrdersEnabled()`. An absent setting means on, but one that is present has
   * to read as yes, so an unrecognised value turns referrals off.
   */
  referralEnabled(): boolean {
    const s = this.setting('referral_enabled');
    return s === undefined ? true : yesText(s);
  }

  /**
   * Fills the resume date into the message. "Back {date}." with the date "5 May" gives "Back 5
   * May."; without a date it gives "Back soon." A message that has no placeholder gets an extra
   * sentence when a date is known. Splitting and joining replaces every occurrence and treats the
   * date as plain text.
   */
  pausedMessage(): string {
    let msg = (this.setting('online_orders_paused_message') ?? '').trim();
    const date = (this.setting('online_orders_resume_date') ?? '').trim();
    if (!msg) msg = 'Online ordering is temporarily paused. Please visit us in-store for now.';
    if (date) msg = msg.includes('{date}') ? msg.split('{date}').join(date) : `${msg} You can place online orders again from ${date}.`;
    else msg = msg.split('{date}').join('soon');
    return msg.replace(/\s+/g, ' ').trim();
  }

  /**
   * Blank text is turned into NaN on purpose, because `Number('')` would yield 0 and place the
   * store at latitude or longitude zero. The text "0" is still accepted. Null means at least one
   * coordinate is unusable, and `quote()` then refuses to price a delivery.
   */
  storePosition(): { lat: number; lng: number } | null {
    const lat = Number((this.setting('store_lat') ?? '').trim() || NaN);
    const lng = Number((this.setting('store_lng') ?? '').trim() || NaN);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    return { lat, lng };
  }

  // -------------------------------------------------------------------------------------------
  // Catalogue

  activeOffer(v: Variant): number | null {
    // A price of zero or less counts as no offer, so an offer can never make an item free.
    if (v.offerPricePaisa === null || v.offerPricePaisa < 1) return null;
    const t = this.now();
    // A missing bound leaves that side open. Both bounds are inclusive: at the exact start or end
    // millisecond the offer still applies.
    if (v.offerStartsAt && Date.parse(v.offerStartsAt) > t) return null;
    if (v.offerEndsAt && Date.parse(v.offerEndsAt) < t) return null;
    return v.offerPricePaisa;
  }

  /**
   * The one price used for cart totals, order lines and listings, so all of them switch at the
   * same moment. At a price of 50000 with a running offer of 45000 it gives 45000.
   */
  effectivePrice(v: Variant): number {
    return this.activeOffer(v) ?? v.pricePaisa;
  }

  productReviews(slug: string): Review[] {
    // `filter()` makes a new array, so sorting leaves the stored order alone. ISO timestamps in
    // one format sort correctly as plain text, here newest first.
    return this.reviews.filter((r) => r.productSlug === slug).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /**
   * The average is null, not 0, without reviews, so that "unrated" differs from "rated badly". One
   * decimal is kept: 5, 4 and 4 stars average 4.333 and are reported as 4.3.
   */
  reviewStats(slug: string): { avg: number | null; count: number } {
    const rs = this.reviews.filter((r) => r.productSlug === slug);
    if (rs.length === 0) return { avg: null, count: 0 };
    const avg = rs.reduce((s, r) => s + r.stars, 0) / rs.length;
    return { avg: Math.round(avg * 10) / 10, count: rs.length };
  }

  /**
   * Derived from the slug and not stored. `isKnownMedia()` accepts paths of the same shape, so the
   * two have to change together.
   */
  productPhoto(p: Product): string {
    return `/uploads/products/${p.slug}.png`;
  }

  /** Whether a media path names an image the store hands out (its "-thumb" twin and other extensions included). */
  isKnownMedia(path: string): boolean {
    // Strips an optional "-thumb" and the extension: `/uploads/products/rice-2-thumb.png` leaves
    // `/uploads/products/rice-2`. The path characters do not include a dot, so names with further
    // dots or ".." segments do not match, and neither does a query string.
    const m = /^(\/(?:uploads|images)\/[A-Za-z0-9/_-]+?)(?:-thumb)?\.(?:png|jpe?g|webp)$/.exec(path);
    if (!m) return false;
    const base = m[1];
    const product = /^\/uploads\/products\/(.+)$/.exec(base);
    if (product) {
      const name = product[1];
      // The whole name is tried as a slug first, because a slug may itself end in a hyphen and
      // digits.
      if (this.productBySlug.has(name)) return true;
      // Otherwise the last number is read as the position of a variant: "rice-2" means photo 2 of
      // the product "rice". Positions run from 1 to the number of variants, as
      // `productDetailJson()` writes them. A path below `/uploads/products/` is decided here and
      // is not compared with the ad images.
      const variant = /^(.+)-(\d+)$/.exec(name);
      const p = variant ? this.productBySlug.get(variant[1]) : undefined;
      return !!p && p.variationType === 'MATRIX' && Number(variant![2]) >= 1 && Number(variant![2]) <= p.variants.length;
    }
    const stem = (u: string) => u.replace(/\.(?:png|jpe?g|webp)$/i, '');
    // Extensions are removed from the known images as well, so an ad stored as .png is also
    // recognised when asked for as .webp.
    const known = new Set<string>(ADS.flatMap((a) => a.images.map(stem)));
    const qr = this.setting('payment_qr_url');
    // Only images addressed by a local path count. The query part is cut off because the path
    // being checked has none.
    if (qr?.startsWith('/')) known.add(stem(qr.split('?')[0]));
    try {
      const hero = JSON.parse(this.setting('homepage_hero_images') ?? '[]');
      // Entries that are not text or do not start with a slash are skipped one by one, so one odd
      // entry does not discard the rest of the list.
      if (Array.isArray(hero)) for (const h of hero) if (typeof h === 'string' && h.startsWith('/')) known.add(stem(h.split('?')[0]));
    } catch {
      // a hero list that is not JSON names no images
    }
    return known.has(base);
  }

  /** The variant the summary shows: an in-stock one on offer, else the first in stock, else the first. */
  defaultVariant(p: Product): Variant {
    // With the first variant in stock at full price and the second in stock on offer, the second
    // is chosen. An offer on a sold-out variant is passed over. When everything is sold out the
    // first variant still stands in, so the summary has something to describe.
    return (
      p.variants.find((v) => v.stockQty > 0 && this.activeOffer(v) !== null) ??
      p.variants.find((v) => v.stockQty > 0) ??
      p.variants[0]
    );
  }

  /**
   * Stock plays no part here, so a product whose only offer is on a sold-out variant also counts.
   */
  hasActiveOffer(p: Product): boolean {
    return p.variants.some((v) => this.activeOffer(v) !== null);
  }

  categoryOf(p: Product): Category | undefined {
    return this.categoryBySlug.get(p.categorySlug);
  }

  /** The slugs of a category and all categories under it. */
  categoryAndDescendants(slug: string): Set<string> {
    // An unknown slug gives an empty set, which makes a listing filtered by it empty instead of
    // unfiltered.
    const out = new Set<string>();
    const c = this.categoryBySlug.get(slug);
    if (!c) return out;
    const walk = (x: Category) => {
      out.add(x.slug);
      x.children.forEach(walk);
    };
    walk(c);
    return out;
  }

  productSummaryJson(p: Product): Record<string, unknown> {
    const dv = this.defaultVariant(p);
    // The price range covers all variants, including sold-out ones, at what they cost right now.
    const prices = p.variants.map((v) => this.effectivePrice(v));
    const offerPrice = this.activeOffer(dv);
    const stats = this.reviewStats(p.slug);
    const cat = this.categoryOf(p);
    let offerDaysLeft: number | null = null;
    if (offerPrice !== null && dv.offerEndsAt) {
      // Part days are rounded up, so 1.2 days left shows as 2 and the final hours show as 1. At
      // the exact end it is 0.
      offerDaysLeft = Math.max(0, Math.ceil((Date.parse(dv.offerEndsAt) - this.now()) / 86400000));
    }
    const photo = this.productPhoto(p);
    // The three offer fields describe the default variant alone and are null together when that
    // variant has no running offer, so a client need not check dates.
    return {
      id: p.id,
      slug: p.slug,
      nameEn: p.nameEn,
      nameUr: p.nameUr,
      brand: p.brand,
      shortDescription: p.shortDescription,
      variationType: p.variationType,
      category: cat ? { slug: cat.slug, nameEn: cat.nameEn } : null,
      minPricePaisa: Math.min(...prices),
      maxPricePaisa: Math.max(...prices),
      hasPrice: true,
      inStock: p.variants.some((v) => v.stockQty > 0),
      defaultVariantId: dv.id,
      offerPricePaisa: offerPrice,
      originalPricePaisa: offerPrice !== null ? dv.pricePaisa : null,
      offerEndsAt: offerPrice !== null ? dv.offerEndsAt : null,
      offerDaysLeft,
      photoUrl: photo,
      photoUrls: [photo],
      avgStars: stats.avg,
      reviewCount: stats.count,
      weekViews: p.weekViews,
      soldCount: p.soldCount,
      viewCount: p.viewCount,
      tags: p.tags,
    };
  }

  variantJson(v: Variant): Record<string, unknown> {
    // `offerPricePaisa` and its dates are given even when the offer is not running.
    // `effectivePricePaisa` is the figure that takes the dates into account.
    return {
      id: v.id,
      sku: v.sku,
      attributes: { ...v.attributes },
      pricePaisa: v.pricePaisa,
      effectivePricePaisa: this.effectivePrice(v),
      mrpPaisa: v.mrpPaisa,
      stockQty: v.stockQty,
      offerPricePaisa: v.offerPricePaisa,
      offerStartsAt: v.offerStartsAt,
      offerEndsAt: v.offerEndsAt,
      inStock: v.stockQty > 0,
    };
  }

  productDetailJson(p: Product): Record<string, unknown> {
    const stats = this.reviewStats(p.slug);
    const cat = this.categoryOf(p);
    // The shared photo comes first with a null `variantId`, meaning that it stands for the whole
    // product.
    const photos: { url: string; variantId: string | null }[] = [{ url: this.productPhoto(p), variantId: null }];
    if (p.variationType === 'MATRIX') {
      // Numbering starts at 1 and follows the order of the variants. Reordering them would attach
      // the photos to different variants.
      p.variants.forEach((v, i) => photos.push({ url: `/uploads/products/${p.slug}-${i + 1}.png`, variantId: v.id }));
    }
    return {
      id: p.id,
      slug: p.slug,
      nameEn: p.nameEn,
      nameUr: p.nameUr,
      brand: p.brand,
      shortDescription: p.shortDescription,
      variationType: p.variationType,
      category: cat ? { slug: cat.slug, nameEn: cat.nameEn } : null,
      variants: p.variants.map((v) => this.variantJson(v)),
      photos,
      avgStars: stats.avg,
      reviewCount: stats.count,
      soldCount: p.soldCount,
      viewCount: p.viewCount,
      weekViews: p.weekViews,
      allowSingleSale: p.allowSingleSale,
      tags: p.tags,
    };
  }

  /** A variant embedded in wishlist and shopping-list rows: offer price only while it runs. */
  embeddedVariantJson(v: Variant): Record<string, unknown> {
    return {
      id: v.id,
      sku: v.sku,
      attributes: { ...v.attributes },
      pricePaisa: v.pricePaisa,
      offerPricePaisa: this.activeOffer(v),
      stockQty: v.stockQty,
      product: { id: v.product.id, nameEn: v.product.nameEn, nameUr: v.product.nameUr, slug: v.product.slug, photoUrl: this.productPhoto(v.product) },
    };
  }

  /**
   * The count takes in products of all subcategories: 3 products directly in a category and 4 in
   * its child give 7 for the parent and 4 for the child. Adding parent and child counts would
   * therefore count products twice.
   */
  categoryJson(c: Category): Record<string, unknown> {
    const slugs = this.categoryAndDescendants(c.slug);
    return {
      id: c.id,
      slug: c.slug,
      nameEn: c.nameEn,
      nameUr: c.nameUr,
      icon: c.icon,
      productCount: this.products.filter((p) => slugs.has(p.categorySlug)).length,
      children: c.children.map((ch) => this.categoryJson(ch)),
    };
  }

  /**
   * Leaves out the `customerId` and product slug, which stay internal.
   */
  reviewJson(r: Review): Record<string, unknown> {
    return {
      id: r.id,
      reviewerName: r.reviewerName,
      stars: r.stars,
      comment: r.comment,
      ownerReply: r.ownerReply,
      ownerRepliedAt: r.ownerRepliedAt,
      createdAt: r.createdAt,
      tarnokCustomer: r.tarnokCustomer,
    };
  }

  listProducts(q: {
    page: number;
    perPage: number;
    category?: string;
    categories?: string[];
    search?: string;
    tag?: string;
    inStock?: boolean;
  }): { items: Product[]; total: number; totalPages: number } {
    // A copy is needed because `sort()` works in place and would otherwise reorder the store's own
    // product list.
    let list = this.products.slice();
    if (q.category) {
      // Choosing a category includes its subcategories. When both `category` and `categories` are
      // given, a product has to satisfy both.
      const slugs = this.categoryAndDescendants(q.category);
      list = list.filter((p) => slugs.has(p.categorySlug));
    }
    if (q.categories && q.categories.length > 0) {
      const slugs = new Set<string>();
      // Several categories are combined into one set, so a product in any of them passes, and
      // overlapping branches do not list it twice.
      q.categories.forEach((c) => this.categoryAndDescendants(c).forEach((s) => slugs.add(s)));
      list = list.filter((p) => slugs.has(p.categorySlug));
    }
    if (q.search) {
      // Each word must occur somewhere in the joined text, in any field and in any order. Parts of
      // words count too, so "ric" finds "rice". A search of blanks gives no words and keeps every
      // product.
      const words = q.search.toLowerCase().split(/\s+/).filter(Boolean);
      list = list.filter((p) => {
        const cat = this.categoryOf(p);
        const hay = [p.nameEn, p.nameUr, p.brand ?? '', p.shortDescription, cat?.nameEn ?? '', cat?.nameUr ?? '', p.slug]
          .join(' ')
          .toLowerCase();
        return words.every((w) => hay.includes(w));
      });
    }
    // The id settles ties so that pages do not shift between requests. It is compared as text, so
    // prod_10 comes before prod_2.
    const bySold = (a: Product, b: Product) => b.soldCount - a.soldCount || a.id.localeCompare(b.id);
    switch (q.tag) {
      case undefined:
      case '':
        list.sort(bySold);
        break;
      case 'offers':
        list = list.filter((p) => this.hasActiveOffer(p));
        list.sort(bySold);
        break;
      case 'featured':
        list = list.filter((p) => p.featured);
        list.sort(bySold);
        break;
      case 'new':
        // Takes no part of the catalogue away: "new" is an ordering, not a filter.
        list.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        break;
      case 'top_rated':
        // Unrated products count as 0 and drop out. The test uses the rounded average, so 3.95 is
        // reported as 4 and passes.
        list = list.filter((p) => (this.reviewStats(p.slug).avg ?? 0) >= 4);
        list.sort((a, b) => {
          const sa = this.reviewStats(a.slug);
          const sb = this.reviewStats(b.slug);
          // Equal averages are ordered by the number of reviews, then by sales.
          return (sb.avg ?? 0) - (sa.avg ?? 0) || sb.count - sa.count || bySold(a, b);
        });
        break;
      default:
        // Any other value is looked up among the product's own tags, so an unknown tag gives an
        // empty list and not an error.
        list = list.filter((p) => p.tags.includes(q.tag!));
        list.sort(bySold);
    }
    // Runs before the total is taken, so the page count matches what can be shown. Filtering keeps
    // the sorted order.
    if (q.inStock) list = list.filter((p) => p.variants.some((v) => v.stockQty > 0));
    const total = list.length;
    const totalPages = Math.ceil(total / q.perPage);
    // Pages count from 1: page 2 with 20 per page starts at index 20. A page past the end gives no
    // items but still the true total. `perPage` must be above zero for the page count to make
    // sense.
    const start = (q.page - 1) * q.perPage;
    return { items: list.slice(start, start + q.perPage), total, totalPages };
  }

  /**
   * For callers that need the product to exist. An unknown slug ends the request with a 404
   * instead of returning undefined.
   */
  product(slug: string): Product {
    const p = this.productBySlug.get(slug);
    if (!p) throw new ApiError(404, 'PRODUCT_NOT_FOUND');
    return p;
  }

  variant(id: unknown): Variant {
    // Numbers are accepted and looked up as text. An id of another type or none at all is a 400,
    // while a well-formed id that matches nothing is a 404.
    if (typeof id !== 'string' && typeof id !== 'number') throw new ApiError(400, 'VARIANT_ID_REQUIRED');
    const v = this.variants.get(String(id));
    if (!v) throw new ApiError(404, 'VARIANT_NOT_FOUND');
    return v;
  }

  // -------------------------------------------------------------------------------------------
  // Customers

  newCustomer(uid: string, email: string | null, name: string | null): Customer {
    // The code is "VMT-" plus six characters from the id, padded with X: "ab-1" gives VMT-AB1XXX.
    // That makes it ten characters long, which the uniqueness loop below relies on.
    const c: Customer = {
      id: uid,
      email,
      name,
      phone: null,
      role: 'CUSTOMER',
      sessions: 0,
      createdAt: this.nowIso(),
      referralCode: 'VMT-' + uid.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 6).padEnd(6, 'X'),
      claim: null,
      points: [],
    };
    // Codes must be unique; add a digit when two customers' ids start alike.
    let n = 1;
    // Cutting back to ten characters replaces the digit of the previous try instead of adding to
    // it: VMT-AB1XXX, then VMT-AB1XXX1, then VMT-AB1XXX2. The new record is not in the map yet, so
    // it cannot clash with itself.
    while ([...this.customers.values()].some((o) => o.referralCode === c.referralCode)) c.referralCode = c.referralCode.slice(0, 10) + n++;
    this.customers.set(uid, c);
    return c;
  }

  /** The customer record for a verified token, made on first sight. */
  customerFor(uid: string, email: string | null, name: string | null): Customer {
    // Token details only fill gaps. A name or address already on record is kept even if the token
    // now carries another one.
    const c = this.customers.get(uid) ?? this.newCustomer(uid, email, name);
    if (email && !c.email) c.email = email;
    if (name && !c.name) c.name = name;
    return c;
  }

  /** POST /auth/session: the customer record, with the sign-up bonus on the first session. */
  startSession(uid: string, email: string | null, name: string | null): Record<string, unknown> {
    const c = this.customerFor(uid, email, name);
    let bonus = 0;
    // Tested before the session count goes up, which is what limits the bonus to one. Later
    // sessions report a bonus of 0.
    if (c.sessions === 0 && POINTS_RULES.signupBonus > 0) {
      bonus = POINTS_RULES.signupBonus;
      this.addPoints(c, bonus, 'SIGNUP_BONUS', 'Welcome bonus', null);
    }
    c.sessions += 1;
    return { data: { user: { ...this.userJson(c), signupBonus: bonus } } };
  }

  userJson(c: Customer): Record<string, unknown> {
    return { id: c.id, email: c.email, name: c.name, phone: c.phone, role: c.role };
  }

  /**
   * Orders are kept; `setStatus()` copes with an order whose customer is gone by skipping points
   * and notifications. Lists use the prefixed key and addresses the bare id, so both forms are
   * needed here.
   */
  deleteCustomer(c: Customer): void {
    this.customers.delete(c.id);
    const key = 'c:' + c.id;
    this.wishlists.delete(key);
    this.shoppingLists.delete(key);
    this.addresses.delete(c.id);
    this.notifications = this.notifications.filter((n) => n.customerId !== c.id);
    // Deleting the current entry of a `Map` while iterating over it is well defined in JavaScript,
    // so no copy of the keys is made.
    for (const [id, cart] of this.carts) if (cart.customerId === c.id) this.carts.delete(id);
    for (const [token, owner] of this.deviceOwners) if (owner.customerId === c.id) this.deviceOwners.delete(token);
  }

  /**
   * Reads the last ledger row instead of adding up the changes. An empty ledger means 0.
   */
  balance(c: Customer): number {
    return c.points.length ? c.points[c.points.length - 1].balanceAfter : 0;
  }

  /**
   * Appends a change, negative for points spent, and carries the balance forward: 100 with a
   * change of -30 stores 70. It does not refuse a negative result, so spending has to pass through
   * `redeemable()` first.
   */
  addPoints(c: Customer, delta: number, type: string, note: string, orderId: string | null): PointsRow {
    const row: PointsRow = {
      id: `h_${this.pointsSeq++}`,
      delta,
      type,
      note,
      balanceAfter: this.balance(c) + delta,
      createdAt: this.nowIso(),
      orderId,
    };
    c.points.push(row);
    return row;
  }

  pointsRulesJson(): Record<string, unknown> {
    return {
      enabled: POINTS_RULES.enabled,
      earnSpendPaisaPerPoint: POINTS_RULES.earnSpendPaisaPerPoint,
      pointValuePaisa: POINTS_RULES.pointValuePaisa,
      maxRedeemPerOrder: POINTS_RULES.maxRedeemPerOrder,
      onlineBonusPoints: POINTS_RULES.onlineBonusPoints,
    };
  }

  /** How many of the wanted points can be used on an amount, and what they are worth. */
  redeemable(c: Customer | null, wanted: number, payablePaisa: number): { points: number; paisa: number } {
    if (!c || !POINTS_RULES.enabled || wanted <= 0) return { points: 0, paisa: 0 };
    // Rounded down so that the points are never worth more than the amount due. If a point were
    // worth 100 paisa, 2550 payable would allow 25 points worth 2500.
    const cap = Math.floor(Math.max(0, payablePaisa) / POINTS_RULES.pointValuePaisa);
    // The smallest limit wins. Asking for too many points is not an error: the request is cut to
    // what is allowed, and the outer `Math.max` keeps the result from going below zero.
    const points = Math.max(0, Math.min(wanted, this.balance(c), POINTS_RULES.maxRedeemPerOrder, cap));
    return { points, paisa: points * POINTS_RULES.pointValuePaisa };
  }

  /**
   * Part points are dropped. If 10000 paisa earned one point, 25999 would earn 2.
   */
  earnFor(goodsPaisa: number): number {
    return Math.floor(Math.max(0, goodsPaisa) / POINTS_RULES.earnSpendPaisaPerPoint);
  }

  // -------------------------------------------------------------------------------------------
  // Carts

  createCart(r: Requester): Cart {
    // A cart always has an owner: the customer or the guest id.
    if (!r.customer && !r.guestId) throw LOGIN_REQUIRED();
    // Both identities are stored when both are known, so a cart made while signed in can still be
    // reached by the guest id after signing out.
    const cart: Cart = {
      id: randomId('cart_'),
      guestId: r.guestId,
      customerId: r.customer?.id ?? null,
      items: [],
      status: 'OPEN',
      orderId: null,
      createdAt: this.nowIso(),
      updatedAt: this.nowIso(),
    };
    this.carts.set(cart.id, cart);
    return cart;
  }

  /** A cart the requester may use; a customer's cart needs that customer, a guest's its guest id. */
  cart(id: string, r: Requester, opts: { allowConverted?: boolean } = {}): Cart {
    const cart = this.carts.get(id);
    // A cart of someone else gets the same 404 as one that does not exist, so the answer does not
    // reveal which ids are in use.
    if (!cart || !this.mayUseCart(cart, r)) throw new ApiError(404, 'CART_NOT_FOUND');
    // Comes after the ownership test, because the error carries the order's id. Callers that
    // merely want to read a used cart pass `allowConverted`.
    if (cart.status === 'CONVERTED' && !opts.allowConverted) {
      throw new ApiError(409, 'CART_ALREADY_CONVERTED', { orderId: cart.orderId });
    }
    // A guest's cart follows the guest into the account when they sign in.
    if (r.customer && !cart.customerId) cart.customerId = r.customer.id;
    return cart;
  }

  /**
   * One matching identity is enough. Each id is tested for being present first, since otherwise
   * two null ids would compare as equal and open the cart to anyone.
   */
  mayUseCart(cart: Cart, r: Requester): boolean {
    if (cart.customerId && r.customer && cart.customerId === r.customer.id) return true;
    if (cart.guestId && r.guestId && cart.guestId === r.guestId) return true;
    return false;
  }

  cartJson(cart: Cart): Record<string, unknown> {
    const items = cart.items.map((line) => {
      // The `!` holds because lines are added only for variants that exist and variants are
      // removed only by `reset()`, which drops the carts too.
      const v = this.variants.get(line.variantId)!;
      const unit = this.effectivePrice(v);
      const regular = v.pricePaisa;
      const lineRegular = regular * line.quantity;
      return {
        itemId: line.itemId,
        variantId: v.id,
        quantity: line.quantity,
        productId: v.product.id,
        productSlug: v.product.slug,
        productName: v.product.nameEn,
        productNameUr: v.product.nameUr,
        variantLabel: variantLabel(v),
        unitPricePaisa: unit,
        regularUnitPricePaisa: regular,
        lineRegularTotalPaisa: lineRegular,
        lineTotalPaisa: unit * line.quantity,
        discountPaisa: Math.max(0, lineRegular - unit * line.quantity),
        photoUrl: this.productPhoto(v.product),
        allowSingleSale: v.product.allowSingleSale,
        inStock: v.stockQty > 0,
        stockQty: v.stockQty,
      };
    });
    // Two units at 45000 instead of 50000 give a subtotal of 90000, a sum before discount of
    // 100000 and a discount of 10000. The floor of 0 covers an offer priced above the regular
    // price.
    const subtotal = items.reduce((s, i) => s + (i.lineTotalPaisa as number), 0);
    const before = items.reduce((s, i) => s + (i.lineRegularTotalPaisa as number), 0);
    return {
      id: cart.id,
      status: cart.status,
      items,
      subtotalPaisa: subtotal,
      subtotalBeforeDiscountPaisa: before,
      discountTotalPaisa: Math.max(0, before - subtotal),
      itemCount: cart.items.reduce((s, l) => s + l.quantity, 0),
      singleSaleBlocked: this.singleSaleBlocked(cart),
      updatedAt: cart.updatedAt,
    };
  }

  /**
   * A cart is blocked only while all its products refuse to be sold alone, so one ordinary product
   * lifts the block. The length test matters because `every()` is true for an empty array.
   */
  singleSaleBlocked(cart: Cart): boolean {
    return cart.items.length > 0 && cart.items.every((l) => !this.variants.get(l.variantId)!.product.allowSingleSale);
  }

  /**
   * Must agree with `subtotalPaisa` in `cartJson()`, which uses the same unit price, so that the
   * customer is charged what the cart showed.
   */
  cartSubtotal(cart: Cart): number {
    return cart.items.reduce((s, l) => s + this.effectivePrice(this.variants.get(l.variantId)!) * l.quantity, 0);
  }

  /**
   * Raises the quantity of an existing line instead of adding a second one, which keeps one line
   * per variant. The stock check in `placeOrder()` looks at lines one at a time and depends on
   * that. All checks come before the first write, so a refused call leaves the cart unchanged.
   */
  addToCart(cart: Cart, variantId: unknown, quantity: number): void {
    const v = this.variant(variantId);
    if (v.stockQty < 1) throw new ApiError(409, 'OUT_OF_STOCK', { variantId: v.id });
    const line = cart.items.find((l) => l.variantId === v.id);
    // The limits apply to the new total: 3 in the cart plus 2 more is 5, which fails with a stock
    // of 4.
    const next = (line?.quantity ?? 0) + quantity;
    if (next > v.stockQty) throw new ApiError(409, 'INSUFFICIENT_STOCK', { variantId: v.id, stockQty: v.stockQty });
    if (next > MAX_LINE_QTY) throw new ApiError(400, 'QUANTITY_TOO_LARGE', { max: MAX_LINE_QTY });
    if (line) line.quantity = next;
    else cart.items.push({ itemId: `ci_${this.lineSeq++}`, variantId: v.id, quantity });
    cart.updatedAt = this.nowIso();
  }

  /**
   * Sets the quantity outright, unlike `addToCart()`. The line limit is tested before stock here,
   * so 120 of an item with 5 left reports QUANTITY_TOO_LARGE, where adding would report
   * INSUFFICIENT_STOCK. The caller has to rule out zero and negative numbers.
   */
  updateCartItem(cart: Cart, itemId: string, quantity: number): void {
    const line = cart.items.find((l) => l.itemId === itemId);
    if (!line) throw new ApiError(404, 'CART_ITEM_NOT_FOUND');
    const v = this.variants.get(line.variantId)!;
    if (quantity > MAX_LINE_QTY) throw new ApiError(400, 'QUANTITY_TOO_LARGE', { max: MAX_LINE_QTY });
    if (quantity > v.stockQty) throw new ApiError(409, v.stockQty < 1 ? 'OUT_OF_STOCK' : 'INSUFFICIENT_STOCK', { variantId: v.id, stockQty: v.stockQty });
    line.quantity = quantity;
    cart.updatedAt = this.nowIso();
  }

  removeCartItem(cart: Cart, itemId: string): void {
    const i = cart.items.findIndex((l) => l.itemId === itemId);
    // Needed before the `splice()`: an index of -1 would remove the last line instead of none.
    if (i < 0) throw new ApiError(404, 'CART_ITEM_NOT_FOUND');
    cart.items.splice(i, 1);
    cart.updatedAt = this.nowIso();
  }

  /** Put lines into a cart as far as stock allows; used by reorder and shopping lists. */
  fillCart(cart: Cart, lines: { variantId: string; qty: number; oldUnitPaisa?: number; name?: string }[], replace: boolean) {
    // Old lines are dropped before anything is added, so a replaced cart ends up empty if none of
    // the new lines can be had.
    if (replace) cart.items = [];
    let addedCount = 0;
    let skippedCount = 0;
    const skipped: { variantId: string; reason: string }[] = [];
    const priceChanges: Record<string, unknown>[] = [];
    for (const l of lines) {
      const v = this.variants.get(l.variantId);
      // An unavailable line is reported and passed over, so one missing item does not stop the
      // rest.
      if (!v || v.stockQty < 1) {
        skippedCount++;
        skipped.push({ variantId: l.variantId, reason: v ? 'OUT_OF_STOCK' : 'VARIANT_NOT_FOUND' });
        continue;
      }
      const existing = cart.items.find((x) => x.variantId === v.id);
      // Takes the smallest of line limit, stock and wanted total: 2 in the cart plus 5 wanted with
      // 6 in stock gives 6. The reduced line still counts as one added, since the counters count
      // lines and not pieces.
      const qty = Math.min(MAX_LINE_QTY, v.stockQty, (existing?.quantity ?? 0) + l.qty);
      if (existing) existing.quantity = qty;
      else cart.items.push({ itemId: `ci_${this.lineSeq++}`, variantId: v.id, quantity: qty });
      addedCount++;
      const now = this.effectivePrice(v);
      // Compares the unit price the caller passed with what the item costs now, offers included.
      // Lines without an old price are never reported as changed.
      if (l.oldUnitPaisa !== undefined && l.oldUnitPaisa !== now) {
        priceChanges.push({ variantId: v.id, name: v.product.nameEn, variantLabel: variantLabel(v), oldUnitPricePaisa: l.oldUnitPaisa, newUnitPricePaisa: now });
      }
    }
    cart.updatedAt = this.nowIso();
    return { cartId: cart.id, addedCount, skippedCount, skipped, priceChanges };
  }

  // -------------------------------------------------------------------------------------------
  // Delivery

  inServiceArea(lat: number, lng: number): boolean {
    // A plain rectangle with its edges included. Being inside it does not mean delivery is
    // possible; `quote()` checks the distance separately.
    return lat >= SERVICE_AREA.south && lat <= SERVICE_AREA.north && lng >= SERVICE_AREA.west && lng <= SERVICE_AREA.east;
  }

  /**
   * Works only from the position, so the minimum order is reported here but enforced in
   * `placeOrder()`. A point outside the service area throws, whereas one inside it but too far
   * away returns normally with `withinRange` false.
   */
  quote(lat: number, lng: number): Record<string, unknown> {
    const store = this.storePosition();
    if (!store) throw new ApiError(409, 'STORE_LOCATION_NOT_SET');
    if (!this.inServiceArea(lat, lng)) throw new ApiError(422, 'OUTSIDE_SERVICE_AREA');
    const d = distanceM(store.lat, store.lng, lat, lng);
    const freeRadiusM = this.settingNumber('delivery_free_radius_m', 600);
    const maxM = this.settingNumber('delivery_max_m', 20000);
    const per100mPaisa = Math.round(this.settingNumber('delivery_per_100m_paisa', 700));
    const minOrderPaisa = Math.round(this.settingNumber('min_order_paisa', 100000));
    const withinRange = d <= maxM;
    // Each started 100 m beyond the free radius is charged. With the defaults, 1250 m is 650 m
    // over, which counts as 7 steps of 700 paisa, so 4900. At exactly the free radius the fee is
    // 0. The unrounded distance is used, not the one reported below.
    const fee = d <= freeRadiusM ? 0 : Math.ceil((d - freeRadiusM) / 100) * per100mPaisa;
    return {
      distanceM: Math.round(d * 10) / 10,
      feePaisa: withinRange ? fee : null,
      freeRadiusM,
      maxM,
      minOrderPaisa,
      withinRange,
      per100mPaisa,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Orders

  mayReadOrder(o: Order, r: Requester): boolean {
    // Both sides must be present as well as equal; two missing ids must not count as a match. An
    // order placed while signed in also stores the guest id, so either identity can read it.
    if (o.customerId && r.customer && o.customerId === r.customer.id) return true;
    if (o.guestId && r.guestId && o.guestId === r.guestId) return true;
    return false;
  }

  order(id: string, r: Requester): Order {
    const o = this.orders.get(id);
    // The same answer for an unknown order and for someone else's, so ids cannot be probed.
    if (!o || !this.mayReadOrder(o, r)) throw new ApiError(404, 'ORDER_NOT_FOUND');
    return o;
  }

  /**
   * Tries the id first, then scans for the number customers see. No ownership is checked, so the
   * caller has to establish that the requester may see the result.
   */
  findOrder(idOrNumber: string): Order | undefined {
    return this.orders.get(idOrNumber) ?? [...this.orders.values()].find((o) => o.orderNumber === idOrNumber);
  }

  orderJson(o: Order): Record<string, unknown> {
    // `discountPaisa` covers redeemed points alone; savings from offers show in the difference
    // between the two unit prices of a line. `canCancel` mirrors the rule `cancelOrder()` applies
    // to customers. The idempotency key and the owner ids are left out.
    return {
      id: o.id,
      orderNumber: o.orderNumber,
      status: o.status,
      paymentStatus: o.paymentStatus,
      paymentMethod: o.paymentMethod,
      subtotalPaisa: o.subtotalPaisa,
      deliveryFeePaisa: o.deliveryFeePaisa,
      discountPaisa: o.pointsRedeemedPaisa,
      pointsRedeemed: o.pointsRedeemed,
      pointsRedeemedPaisa: o.pointsRedeemedPaisa,
      totalPaisa: o.totalPaisa,
      pointsEarned: o.pointsEarned,
      pointsPendingEarn: o.pointsPendingEarn,
      items: o.items.map((i) => ({
        name: i.name,
        nameUr: i.nameUr,
        variantLabel: i.variantLabel,
        attributes: i.attributes,
        quantity: i.quantity,
        unitPricePaisa: i.unitPricePaisa,
        regularUnitPricePaisa: i.regularUnitPricePaisa,
        lineTotalPaisa: i.unitPricePaisa * i.quantity,
        variantId: i.variantId,
        productId: i.productId,
        productSlug: i.productSlug,
      })),
      customerName: o.customerName,
      customerPhone: o.customerPhone,
      deliveryAddress: o.deliveryAddress,
      customerLat: o.customerLat,
      customerLng: o.customerLng,
      distanceM: o.distanceM,
      notes: o.notes,
      canCancel: o.status === 'PLACED',
      createdAt: o.createdAt,
      updatedAt: o.updatedAt,
      statusHistory: o.statusHistory,
    };
  }

  placeOrder(body: Record<string, unknown>, r: Requester): { order: Order; replay: boolean } {
    // 1. The idempotency key comes first: a repeated attempt gets its order back whatever the
    //    cart's state is now.
    const keyRaw = body.idempotencyKey;
    if (keyRaw !== undefined && keyRaw !== null && typeof keyRaw !== 'string') throw new ApiError(400, 'INVALID_IDEMPOTENCY_KEY');
    // An empty key becomes null, which means no replay protection: sending such a request twice is
    // treated as two attempts.
    const key = text(keyRaw, ORDER_TEXT_LIMITS.idempotencyKey, 'idempotencyKey') || null;
    if (key) {
      const existing = this.ordersByKey.get(key);
      const prior = existing ? this.orders.get(existing) : undefined;
      if (prior) {
        // A key belongs to the caller that first used it; anyone else learns nothing of its order.
        if (!this.mayReadOrder(prior, r)) throw new ApiError(409, 'IDEMPOTENCY_KEY_IN_USE');
        // Returned before any other check, so a retry succeeds even though the cart is converted
        // and the stock may be gone. Nothing is written a second time.
        return { order: prior, replay: true };
      }
    }
    // 2. Paused ordering.
    if (!this.onlineOrdersEnabled()) throw new ApiError(409, 'ONLINE_ORDERS_PAUSED', { message: this.pausedMessage() });
    // 3. The cart.
    if (typeof body.cartId !== 'string' || !body.cartId) throw new ApiError(400, 'CART_ID_REQUIRED');
    // Called for its length check alone; the result is not needed.
    text(body.cartId, ORDER_TEXT_LIMITS.cartId, 'cartId');
    // Every text of the form is checked for length before anything else is judged.
    const L = ORDER_TEXT_LIMITS;
    const name = text(body.customerName, L.customerName, 'customerName') ?? '';
    const phoneRaw = text(body.customerPhone, L.customerPhone, 'customerPhone') ?? '';
    const address = text(body.deliveryAddress, L.deliveryAddress, 'deliveryAddress') ?? '';
    text(body.notes, L.notes, 'notes');
    const cart = this.cart(body.cartId, r);
    if (cart.items.length === 0) throw new ApiError(400, 'CART_EMPTY');
    if (this.singleSaleBlocked(cart)) throw new ApiError(400, 'SINGLE_SALE_NOT_ALLOWED');
    // 4. The form.
    if (!name) throw new ApiError(400, 'CUSTOMER_NAME_REQUIRED');
    // The normalised number must be 11 digits beginning with 03. Only the test uses that form: the
    // order keeps the number as it was entered.
    if (!/^03[0-9]{9}$/.test(normalizePhone(phoneRaw))) throw new ApiError(400, 'INVALID_PHONE');
    if (address.length < 5) throw new ApiError(400, 'ADDRESS_REQUIRED');
    const lat = body.customerLat;
    const lng = body.customerLng;
    // Coordinates sent as text are refused, as are NaN and infinity, which would make each
    // distance comparison further down false.
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new ApiError(400, 'ADDRESS_PIN_MISMATCH');
    }
    const method = body.paymentMethod;
    if (method !== 'CASH' && method !== 'ONLINE') throw new ApiError(400, 'INVALID_PAYMENT_METHOD');
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') throw new ApiError(400, 'INVALID_NOTES');
    // Notes made up of blanks are stored as null; other notes are kept exactly as sent.
    const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes : null;
    const wanted = body.pointsToRedeem;
    // Must be a whole number of zero or more. A number above the balance passes here and is cut
    // down later by `redeemable()`.
    if (wanted !== undefined && wanted !== null && (typeof wanted !== 'number' || !Number.isInteger(wanted) || wanted < 0)) {
      throw new ApiError(400, 'INVALID_POINTS');
    }
    // 5. Delivery range and minimum.
    const q = this.quote(lat, lng);
    // Has to come before the fee is used, because `feePaisa` is null when the address is out of
    // range.
    if (!q.withinRange) throw new ApiError(400, 'OUTSIDE_DELIVERY_RANGE', { distanceM: q.distanceM, maxM: q.maxM });
    const subtotal = this.cartSubtotal(cart);
    const minOrder = q.minOrderPaisa as number;
    // The minimum applies to the goods at today's prices, before the delivery fee is added and
    // points are taken off.
    if (subtotal < minOrder) throw new ApiError(400, 'MIN_ORDER_NOT_MET', { minOrderPaisa: minOrder, subtotalPaisa: subtotal });
    // 6. Stock.
    for (const l of cart.items) {
      // All lines are checked before any stock is taken, so an order that fails on its last line
      // leaves the earlier items untouched.
      const v = this.variants.get(l.variantId)!;
      if (v.stockQty < l.quantity) {
        throw new ApiError(409, v.stockQty < 1 ? 'OUT_OF_STOCK' : 'INSUFFICIENT_STOCK', { variantId: v.id, stockQty: v.stockQty });
      }
    }
    // 7. Money.
    const customer = r.customer;
    let fee = q.feePaisa as number;
    let freeByReferral = false;
    // Free delivery needs a claim whose benefit is unused and no other order that still stands.
    if (customer?.claim && !customer.claim.freeDeliveryUsed && !this.customerHasOrders(customer.id)) {
      // Read before the fee is set to zero. Inside the free radius nothing is waived, so the flag
      // stays false and the claim's benefit is not marked as used.
      freeByReferral = fee > 0;
      fee = 0;
    }
    // Points may pay for delivery as well as goods. They are capped by this sum, so the total
    // cannot fall below zero.
    const redeem = this.redeemable(customer, typeof wanted === 'number' ? wanted : 0, subtotal + fee);
    const total = subtotal + fee - redeem.paisa;
    // Points are earned on the goods less what was paid with points, never on the delivery fee.
    // With goods of 100000 and 5000 paid in points, 95000 counts. Guests get null, as they have no
    // account to credit.
    const earn = customer ? this.earnFor(subtotal - redeem.paisa) + (method === 'ONLINE' ? POINTS_RULES.onlineBonusPoints : 0) : null;
    // 8. Write.
    const at = this.nowIso();
    // Checks are finished at this point. The method has no `await`, so no other request in this
    // process can run between the stock check and the writes below.
    const order: Order = {
      id: randomId('ord_'),
      orderNumber: `VM-${++this.orderSeq}`,
      idempotencyKey: key,
      cartId: cart.id,
      guestId: r.guestId,
      customerId: customer?.id ?? null,
      status: 'PLACED',
      paymentStatus: 'UNPAID',
      paymentMethod: method,
      items: cart.items.map((l) => {
        // Copied now, because the order must keep the price and names of this moment.
        const v = this.variants.get(l.variantId)!;
        return {
          variantId: v.id,
          productId: v.product.id,
          productSlug: v.product.slug,
          name: v.product.nameEn,
          nameUr: v.product.nameUr,
          variantLabel: variantLabel(v),
          attributes: { ...v.attributes },
          quantity: l.quantity,
          unitPricePaisa: this.effectivePrice(v),
          regularUnitPricePaisa: v.pricePaisa,
        };
      }),
      subtotalPaisa: subtotal,
      deliveryFeePaisa: fee,
      distanceM: q.distanceM as number,
      pointsRedeemed: redeem.points,
      pointsRedeemedPaisa: redeem.paisa,
      totalPaisa: total,
      pointsEarned: null,
      pointsPendingEarn: earn,
      customerName: name,
      customerPhone: phoneRaw,
      deliveryAddress: address,
      customerLat: lat,
      customerLng: lng,
      notes,
      freeDeliveryByReferral: freeByReferral,
      createdAt: at,
      updatedAt: at,
      statusHistory: [{ status: 'PLACED', at }],
    };
    for (const l of cart.items) {
      const v = this.variants.get(l.variantId)!;
      // Reduces the shared variant object, so every listing and cart sees the lower stock at once.
      v.stockQty -= l.quantity;
      v.product.soldCount += l.quantity;
    }
    // Recorded as a negative change, and done after the order is built because the row refers to
    // its number and id.
    if (customer && redeem.points > 0) this.addPoints(customer, -redeem.points, 'REDEEM_ORDER', `Order #${order.orderNumber}`, order.id);
    if (customer?.claim && order.deliveryFeePaisa === 0 && freeByReferral) customer.claim.freeDeliveryUsed = true;
    // The first order completes an empty profile; details already there are not overwritten.
    if (customer && !customer.phone) customer.phone = phoneRaw;
    if (customer && !customer.name) customer.name = name;
    // From now on `cart()` refuses this cart for further shopping and points to the order instead.
    cart.status = 'CONVERTED';
    cart.orderId = order.id;
    this.orders.set(order.id, order);
    // Recorded only for a successful order, so an attempt that failed can be repeated with the
    // same key after the problem is solved.
    if (key) this.ordersByKey.set(key, order.id);
    if (customer) {
      this.notify(customer.id, {
        title: `Order #${order.orderNumber}`,
        body: 'Order placed. We will call you to confirm.',
        type: 'order.placed',
        order,
      });
    }
    return { order, replay: false };
  }

  /**
   * Cancelled orders do not count, so a customer who cancels a first order is treated as new again
   * for referrals.
   */
  customerHasOrders(customerId: string): boolean {
    return [...this.orders.values()].some((o) => o.customerId === customerId && o.status !== 'CANCELLED');
  }

  /**
   * A signed-in requester sees the account's orders only. A guest sees orders made with the guest
   * id and no account, so signing out hides the account's orders from this list.
   */
  ordersOf(r: Requester): Order[] {
    const list = [...this.orders.values()].filter((o) =>
      r.customer ? o.customerId === r.customer.id : !!r.guestId && o.guestId === r.guestId && !o.customerId,
    );
    // Orders from the same millisecond fall back to the order number, higher first.
    return list.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.orderNumber.localeCompare(a.orderNumber));
  }

  /**
   * Both numbers are normalised, so spelling differences that `normalizePhone()` removes do not
   * matter. The length test stops two unusable numbers, both normalised to nothing, from matching.
   */
  phoneMatches(o: Order, phone: string): boolean {
    const p = normalizePhone(phone);
    return p.length > 0 && p === normalizePhone(o.customerPhone);
  }

  cancelOrder(o: Order, by: 'customer' | 'store'): void {
    // A customer may cancel only before the order is confirmed. The store may do so at any later
    // step until the order is final.
    if (o.status !== 'PLACED' && by === 'customer') throw new ApiError(409, 'ORDER_NOT_CANCELLABLE', { status: o.status });
    // Also prevents a second cancellation, which would return the stock and the points twice.
    if (o.status === 'DELIVERED' || o.status === 'CANCELLED') throw new ApiError(409, 'ORDER_FINAL', { status: o.status });
    this.setStatus(o, 'CANCELLED');
  }

  /** Moves an order on (or to the given status), with its side effects and notification row. */
  setStatus(o: Order, status: string): Notification | null {
    // Makes no check of the step itself: `cancelOrder()` and `advanceOrder()` decide what is
    // allowed, and calling this directly with a repeated CANCELLED would repeat its effects.
    const at = this.nowIso();
    o.status = status;
    o.updatedAt = at;
    o.statusHistory.push({ status, at });
    // Undefined for a guest's order and for a customer deleted since. The order still moves on,
    // without points or a message.
    const customer = o.customerId ? this.customers.get(o.customerId) : undefined;
    if (status === 'CANCELLED') {
      // Undoes the stock taken by `placeOrder()`, line by line.
      for (const i of o.items) {
        const v = this.variants.get(i.variantId);
        if (v) v.stockQty += i.quantity;
      }
      if (customer && o.pointsRedeemed > 0) this.addPoints(customer, o.pointsRedeemed, 'REFUND_CANCEL', `Order #${o.orderNumber}`, o.id);
      // Gives the free delivery back only if this order was the one that used it.
      if (customer?.claim && o.freeDeliveryByReferral) customer.claim.freeDeliveryUsed = false;
      o.pointsPendingEarn = null;
    }
    if (status === 'DELIVERED') {
      // Cash is collected at the door, so delivery settles it. For ONLINE the payment status is
      // left as it is.
      if (o.paymentMethod === 'CASH') o.paymentStatus = 'PAID';
      if (customer && o.pointsPendingEarn && o.pointsPendingEarn > 0) {
        this.addPoints(customer, o.pointsPendingEarn, 'EARN_ORDER', `Order #${o.orderNumber}`, o.id);
        o.pointsEarned = o.pointsPendingEarn;
      } else {
        // Zero, not null, shows that the order is settled but credited nothing, for example
        // because it belongs to a guest.
        o.pointsEarned = 0;
      }
      o.pointsPendingEarn = null;
      // The referrer is rewarded at the friend's first delivery, not at sign-up or ordering. The
      // claim is marked first and regardless of whether the referrer still exists, so no later
      // delivery pays for it again.
      if (customer?.claim && !customer.claim.rewarded) {
        const referrer = this.customers.get(customer.claim.referrerId);
        customer.claim.rewarded = true;
        if (referrer) this.addPoints(referrer, REFERRAL_RULES.referrerPoints, 'REFERRAL_REWARD', `Friend's first order #${o.orderNumber}`, o.id);
      }
    }
    if (!customer) return null;
    // Each status can have its own text in the settings: OUT_FOR_DELIVERY reads
    // `order_msg_out_for_delivery`. A blank or missing text falls back to the label and then to
    // the status itself.
    const msgKey = `order_msg_${status.toLowerCase()}`;
    const msg = (this.setting(msgKey) ?? '').trim();
    return this.notify(customer.id, {
      title: `Order #${o.orderNumber}`,
      body: msg || STATUS_LABEL[status] || status,
      type: 'order.status_changed',
      order: o,
    });
  }

  advanceOrder(o: Order, to?: string): Notification | null {
    if (o.status === 'DELIVERED' || o.status === 'CANCELLED') throw new ApiError(409, 'ORDER_FINAL', { status: o.status });
    let next: string;
    if (to) {
      // A named target may skip steps or go back; it only has to be a known status. Without one
      // the order takes the next step.
      if (!STATUS_LABEL[to]) throw new ApiError(400, 'INVALID_STATUS');
      next = to;
    } else {
      const i = ORDER_FLOW.indexOf(o.status as (typeof ORDER_FLOW)[number]);
      // PLACED is at index 0 and so leads to CONFIRMED. The upper bound keeps the index inside the
      // list.
      next = ORDER_FLOW[Math.min(ORDER_FLOW.length - 1, i + 1)];
    }
    if (next === 'CANCELLED') {
      this.cancelOrder(o, 'store');
      // `cancelOrder()` returns nothing, so the row it caused is found again as the newest one for
      // this order. Null means there was no customer to notify.
      return this.notifications.filter((n) => n.orderId === o.id).at(-1) ?? null;
    }
    return this.setStatus(o, next);
  }

  // -------------------------------------------------------------------------------------------
  // Notifications

  notify(customerId: string, n: { title: string; body: string; type: string; order?: Order }): Notification {
    // The order's status is read here, so it must be changed before this is called. `setStatus()`
    // does so first.
    const row: Notification = {
      id: randomUUID(),
      customerId,
      title: n.title,
      body: n.body,
      type: n.type,
      orderId: n.order?.id ?? null,
      orderNumber: n.order?.orderNumber ?? null,
      status: n.order?.status ?? null,
      createdAt: this.nowIso(),
      readAt: null,
    };
    this.notifications.push(row);
    for (const [fcmToken, owner] of this.deviceOwners) {
      // Each token the customer owns gets its own push. Tokens held by a guest have a null owner
      // and are passed over; a customer without devices still gets the stored row.
      if (owner.customerId !== customerId) continue;
      this.pushes.push({
        fcmToken,
        customerId,
        notificationId: row.id,
        title: row.title,
        body: row.body,
        data: { type: row.type, orderId: row.orderId, orderNumber: row.orderNumber, status: row.status },
        at: row.createdAt,
      });
    }
    // Drops the oldest entries so that a long-running server keeps at most 5000 pushes.
    if (this.pushes.length > 5000) this.pushes.splice(0, this.pushes.length - 5000);
    return row;
  }

  /**
   * POST /devices: the token now belongs to whoever registered it last — the customer when a
   * verified bearer came, else the guest — so a signed-out device stops getting the customer's messages.
   */
  registerDevice(fcmToken: string, r: Requester, authorizationSent: boolean): void {
    const customerId = r.customer?.id ?? null;
    this.devices.push({ fcmToken, customerId, guestId: r.guestId, authorizationSent, at: this.nowIso() });
    if (this.devices.length > 5000) this.devices.splice(0, this.devices.length - 5000);
    // Assigning an existing key keeps its old place in a `Map`. Deleting it first moves the token
    // to the end, so the map stays ordered by latest registration.
    this.deviceOwners.delete(fcmToken);
    this.deviceOwners.set(fcmToken, { customerId, guestId: r.guestId });
  }

  notificationJson(n: Notification): Record<string, unknown> {
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      type: n.type,
      createdAt: n.createdAt,
      orderId: n.orderId,
      orderNumber: n.orderNumber,
      status: n.status,
      readAt: n.readAt,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Wishlist, shopping lists, addresses

  ownerKeyOrThrow(r: Requester): string {
    // For data that has to belong to someone: a request with neither a customer nor a guest id is
    // refused with a 401.
    const k = ownerKey(r);
    if (!k) throw new ApiError(401, 'LOGIN_REQUIRED');
    return k;
  }

  wishlistRows(r: Requester): Record<string, unknown>[] {
    // Reading does not create an entry, unlike `shoppingListsOf()`; an owner without a wishlist
    // gets an empty array.
    const ids = this.wishlists.get(this.ownerKeyOrThrow(r)) ?? [];
    return ids
      .map((id) => this.variants.get(id))
      .filter((v): v is Variant => !!v)
      .map((v) => ({
        id: `wl_${v.id}`,
        variantId: v.id,
        productId: v.product.id,
        productName: v.product.nameEn,
        productSlug: v.product.slug,
        photoUrl: this.productPhoto(v.product),
        inStock: v.stockQty > 0,
        variant: this.embeddedVariantJson(v),
      }));
  }

  shoppingListsOf(r: Requester): ShoppingList[] {
    const k = this.ownerKeyOrThrow(r);
    let lists = this.shoppingLists.get(k);
    // The new array is stored straight away, so that a list pushed onto the returned value by
    // `createShoppingList()` is kept.
    if (!lists) {
      lists = [];
      this.shoppingLists.set(k, lists);
    }
    return lists;
  }

  shoppingList(r: Requester, id: string): ShoppingList {
    // Searches the requester's own lists only, so the id of someone else's list is simply not
    // found.
    const l = this.shoppingListsOf(r).find((x) => x.id === id);
    if (!l) throw new ApiError(404, 'SHOPPING_LIST_NOT_FOUND');
    return l;
  }

  shoppingListSummaryJson(l: ShoppingList): Record<string, unknown> {
    return { id: l.id, name: l.name, itemCount: l.items.length, createdAt: l.createdAt, updatedAt: l.updatedAt };
  }

  shoppingListDetailJson(l: ShoppingList): Record<string, unknown> {
    // Rows whose variant cannot be found are left out, while sold-out ones stay with `available`
    // set to false.
    return {
      id: l.id,
      name: l.name,
      createdAt: l.createdAt,
      updatedAt: l.updatedAt,
      items: l.items
        .map((i) => ({ i, v: this.variants.get(i.variantId) }))
        .filter((x) => !!x.v)
        .map(({ i, v }) => ({ variantId: i.variantId, qty: i.qty, available: v!.stockQty > 0, variant: this.embeddedVariantJson(v!) })),
    };
  }

  createShoppingList(r: Requester, name: string): ShoppingList {
    const lists = this.shoppingListsOf(r);
    // Checked before the push, so the eighth list is accepted and the ninth refused.
    if (lists.length >= MAX_SHOPPING_LISTS) throw new ApiError(409, 'SHOPPING_LIST_LIMIT', { maxLists: MAX_SHOPPING_LISTS });
    const at = this.nowIso();
    const l: ShoppingList = { id: randomId('sl_'), name, items: [], createdAt: at, updatedAt: at };
    lists.push(l);
    return l;
  }

  /**
   * Makes the limit readable through the class, since the module constant is not exported.
   */
  static readonly MAX_SHOPPING_LISTS = MAX_SHOPPING_LISTS;

  /**
   * Returns the stored array itself, created on first use, so changes the caller makes to it are
   * kept.
   */
  addressesOf(c: Customer): Address[] {
    let list = this.addresses.get(c.id);
    if (!list) {
      list = [];
      this.addresses.set(c.id, list);
    }
    return list;
  }

  // -------------------------------------------------------------------------------------------
  // Referral

  referralMe(c: Customer): Record<string, unknown> {
    // Counted afresh from the customers on record, so a friend who deletes the account no longer
    // counts. `attributed` means the code was claimed, `redeemed` that the friend's order was
    // delivered.
    const attributed = [...this.customers.values()].filter((o) => o.claim?.referrerId === c.id);
    const code = c.referralCode;
    return {
      enabled: this.referralEnabled(),
      code,
      shareText: `Use my code ${code} on Vorelmart for ${REFERRAL_RULES.refereePoints} welcome points and free delivery on your first order!`,
      refereePoints: REFERRAL_RULES.refereePoints,
      referrerPoints: REFERRAL_RULES.referrerPoints,
      stats: { attributed: attributed.length, redeemed: attributed.filter((o) => o.claim?.rewarded).length },
    };
  }

  referralClaimStatus(r: Requester): Record<string, unknown> {
    const c = r.customer;
    const claim = c?.claim ?? null;
    // Uses the same three conditions as `placeOrder()`, so the promise shown matches the fee
    // charged. The `!` holds because a claim exists only on a customer.
    return {
      enabled: this.referralEnabled(),
      freeDeliveryEligible: !!claim && !claim.freeDeliveryUsed && !this.customerHasOrders(c!.id),
      claim: claim ? { code: claim.code, claimedAt: claim.claimedAt } : null,
    };
  }

  claimReferral(c: Customer, codeRaw: string): Record<string, unknown> {
    if (!this.referralEnabled()) throw new ApiError(403, 'REFERRAL_DISABLED');
    // Case and surrounding blanks do not matter: " vmt-friend " finds VMT-FRIEND.
    const code = codeRaw.trim().toUpperCase();
    const referrer = [...this.customers.values()].find((o) => o.referralCode === code);
    if (!code || !referrer) throw new ApiError(404, 'REFERRAL_CODE_NOT_FOUND');
    if (referrer.id === c.id) throw new ApiError(400, 'REFERRAL_SELF_NOT_ALLOWED');
    // A customer can claim once, and only before having an order that stands.
    if (c.claim) throw new ApiError(409, 'REFERRAL_ALREADY_CLAIMED');
    if (this.customerHasOrders(c.id)) throw new ApiError(400, 'REFERRAL_NOT_ELIGIBLE');
    c.claim = { code, referrerId: referrer.id, claimedAt: this.nowIso(), freeDeliveryUsed: false, rewarded: false };
    // The new customer gets points at once, whereas the referrer waits until an order is
    // delivered. All checks are done by now, so a refused claim awards nothing.
    this.addPoints(c, REFERRAL_RULES.refereePoints, 'REFERRAL_WELCOME', `Invite code ${code}`, null);
    return { status: 'claimed', code, pointsAwarded: REFERRAL_RULES.refereePoints, freeDeliveryEligible: true };
  }

  // -------------------------------------------------------------------------------------------
  // Content and geography

  announcementsJson(): Record<string, unknown>[] {
    // Gives shallow copies, so a caller that sets a field does not change the seed.
    return ANNOUNCEMENTS.map((a) => ({ ...a }));
  }

  ads(placement: string): Record<string, unknown> {
    // An unknown placement is not an error: it gives no ads and a null `placement`.
    const info = PLACEMENTS[placement];
    const ads = ADS.filter((a) => a.placement === placement).map((a) => ({
      id: a.id,
      title: a.title,
      imageUrl: a.images[0] ?? '',
      imageUrls: a.images,
      linkUrl: a.linkUrl,
      advertiserName: a.advertiserName,
    }));
    return { ads, placement: info ? { key: placement, ...info } : null };
  }

  adExists(id: string): boolean {
    return ADS.some((a) => a.id === id);
  }

  reverseGeocode(lat: number, lng: number): Record<string, unknown> {
    if (!this.inServiceArea(lat, lng)) throw new ApiError(422, 'OUTSIDE_SERVICE_AREA');
    const store = this.storePosition();
    // Within 40 m the point counts as the store itself: the store's address is returned with a
    // distance of exactly 0.
    if (store && distanceM(store.lat, store.lng, lat, lng) < 40) {
      return { displayName: (this.setting('store_address') ?? `Vorelmart, ${LOCALITY}`).trim(), distanceM: 0 };
    }
    let best = PLACES[0];
    let bestD = Infinity;
    for (const p of PLACES) {
      const d = distanceM(p.lat, p.lng, lat, lng);
      // A strict comparison, so of two places equally far away the earlier one in the seed is
      // kept.
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    // Closer than 150 m the place's address is given as the position's own; from 150 m on it is
    // marked as "Near".
    const displayName = bestD < 150 ? best.address : `Near ${best.address}`;
    return { displayName, distanceM: Math.round(bestD) };
  }

  searchPlaces(q: string, fromLat: number, fromLng: number, limit: number): Record<string, unknown>[] {
    const words = q.toLowerCase().split(/\s+/).filter(Boolean);
    // Without this, a blank search would match all places, because `every()` is true for an empty
    // list of words.
    if (words.length === 0) return [];
    const hits = PLACES.filter((p) => {
      const hay = `${p.name} ${p.nameUr} ${p.address}`.toLowerCase();
      return words.every((w) => hay.includes(w));
    }).map((p) => {
      const name = p.name.toLowerCase();
      // Ranks by the first word and the English name. For "park", "Park Road" gets 0, "City Park"
      // gets 1 and a place matched through its address or Urdu name gets 2.
      const rank = name.startsWith(words[0]) ? 0 : name.includes(words[0]) ? 1 : 2;
      return { p, rank, d: distanceM(fromLat, fromLng, p.lat, p.lng) };
    });
    // A better name match comes before a nearer place; distance decides only within one rank. The
    // limit is applied after sorting, so it cuts off the weakest matches.
    hits.sort((a, b) => a.rank - b.rank || a.d - b.d);
    return hits.slice(0, limit).map(({ p, d }) => ({
      lat: p.lat,
      lng: p.lng,
      distanceM: Math.round(d),
      displayName: p.address,
      name: p.name,
      nameUr: p.nameUr,
    }));
  }
}
