// The store's records (the JSON the serialisers write follows what the app reads), its limits
// and small helpers shared by the store's modules.
export interface Category {
  id: string;
  slug: string;
  nameEn: string;
  nameUr: string;
  icon: string;
  parentSlug: string | null;
  children: Category[];
}

export interface Variant {
  id: string;
  sku: string;
  attributes: Record<string, string>;
  /** null while the store has set no price: shown as "Ask for price", never sold. */
  pricePaisa: number | null;
  mrpPaisa: number | null;
  stockQty: number;
  offerPricePaisa: number | null;
  offerStartsAt: string | null;
  offerEndsAt: string | null;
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
  variationType: 'SIMPLE' | 'MATRIX';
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

export interface CartLine {
  itemId: string;
  variantId: string;
  quantity: number;
}

export interface Cart {
  id: string;
  guestId: string | null;
  customerId: string | null;
  items: CartLine[];
  status: 'OPEN' | 'CONVERTED';
  orderId: string | null;
  createdAt: string;
  updatedAt: string;
}

export const ORDER_FLOW = ['PLACED', 'CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED'] as const;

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
  /** What the placing request asked for (cart and form), to refuse its key for another request. */
  requestPrint?: string;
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
  totalPaisa: number;
  pointsEarned: number | null;
  pointsPendingEarn: number | null;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  customerLat: number;
  customerLng: number;
  notes: string | null;
  freeDeliveryByReferral: boolean;
  createdAt: string;
  updatedAt: string;
  statusHistory: { status: string; at: string }[];
}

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
  sessions: number;
  createdAt: string;
  referralCode: string;
  claim: { code: string; referrerId: string; claimedAt: string; freeDeliveryUsed: boolean; rewarded: boolean } | null;
  points: PointsRow[];
}

/** What an e-mail address has had, whether or not its account still exists. */
export interface EmailHistory {
  signupBonus: boolean;
  inviteClaimed: boolean;
}

/** An invite code claimed on a device (its guest id). */
export interface DeviceClaim {
  code: string;
  customerId: string;
  claimedAt: string;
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
  status: string | null;
  createdAt: string;
  readAt: string | null;
}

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

export const LIMITS = {
  /** Failed order look-ups (POST /orders/track) per client within the window. */
  trackMissesPerClient: 10,
  /** Failed look-ups of one order number, from anyone, within the window. */
  trackMissesPerNumber: 5,
  trackWindowMs: 15 * 60 * 1000,
  /** Stock-alert subscriptions per client within the window. */
  stockAlertsPerClient: 10,
  stockAlertWindowMs: 10 * 60 * 1000,
  /** Stock alerts one e-mail address holds, over all products. */
  stockAlertsPerEmail: 10,
  /** Stock alerts one variant holds. */
  stockAlertsPerVariant: 1000,
  /** Push tokens kept per owner (a customer, else a guest id): the newest. */
  deviceTokensPerOwner: 5,
  /** Push tokens kept for guests in all: the newest. */
  guestDeviceTokens: 10000,
  /** Registrations kept in the device log (`devices`). */
  deviceLog: 1000,
  /** Open carts per owner: a new one beyond this replaces the least recently changed. */
  openCartsPerOwner: 5,
  /** An open cart that stays empty this long is gone. */
  emptyCartTtlMs: 24 * 60 * 60 * 1000,
  /** Carts in all; at this size the oldest empty open ones go. */
  carts: 50000,
  /**
   * Open unpaid orders (placed, not delivered or cancelled) per customer, per guest id and per phone:
   * enough for a household's top-up orders before the first is delivered.
   */
  openUnpaidOrders: 5,
  /** Orders found through track order that one customer or guest id may read: the newest. */
  orderGrantsPerOwner: 50,
  /** Wishlists, shopping-list owners and track-order callers kept for guests, each: the oldest go. */
  guestRows: 20000,
};

export interface StockAlert {
  variantId: string;
  email: string;
  customerId: string | null;
  guestId: string | null;
  at: string;
}

export interface AdCounts {
  impressions: number;
  clicks: number;
}

/** Who is asking: the verified customer (bearer token) and/or the guest id. */
export interface Requester {
  customer: Customer | null;
  guestId: string | null;
}

export const MAX_SHOPPING_LISTS = 8;
export const MAX_LINE_QTY = 99;

export const STATUS_LABEL: Record<string, string> = {
  PLACED: 'Placed',
  CONFIRMED: 'Confirmed',
  PREPARING: 'Preparing',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  CANCELLED: 'Cancelled',
};

export function ownerKey(r: Requester): string | null {
  if (r.customer) return 'c:' + r.customer.id;
  if (r.guestId) return 'g:' + r.guestId;
  return null;
}

export function variantLabel(v: Variant): string {
  return Object.values(v.attributes).join(' · ');
}
