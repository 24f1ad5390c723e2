// Order-side and account services: CartApi, OrderApi, AddressApi, AuthApi and
// ReferralApi. Ids go into paths through `apiPath` (one percent-encoded segment each).
import { apiPath, type ApiClient } from '../../core/api_client';
import {
  AppUser,
  Cart,
  CheckoutProfile,
  DeliveryQuote,
  JsonReader,
  Order,
  SavedAddress,
  asJsonMap,
  isJsonMap,
  type JsonMap,
} from '../../models/models';

/** One page of the customer's orders. */
export interface OrderPage {
  readonly items: Order[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
  readonly totalPages: number;
}

/** The customer's spending and points earned. */
export interface SpendSummary {
  readonly monthPaisa: number;
  readonly monthPoints: number;
  readonly totalPaisa: number;
  readonly totalPoints: number;
  readonly weekPaisa: number;
  readonly weekPoints: number;
}

export interface PointsBalance {
  readonly balance: number;
  readonly enabled: boolean;
  readonly maxRedeem: number;
}

export interface PointsPreview {
  readonly earnIfDelivered: number;
  readonly onlineBonusPoints: number;
  readonly redeemPaisa: number;
  readonly redeemPoints: number;
}

/** The answer's "data" entry when it is present and not null, else the whole answer. */
export function unwrap(answer: unknown): unknown {
  if (isJsonMap(answer) && answer['data'] !== null && answer['data'] !== undefined) return answer['data'];
  return answer;
}

/** A copy of an answer that must be an object. */
function mapOf(answer: unknown, what: string): JsonMap {
  return { ...asJsonMap(answer, what) };
}

function nonBlank(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

export class CartApi {
  constructor(private readonly api: ApiClient) {}

  /** A new server cart; its id. */
  async create(): Promise<string> {
    const r = new JsonReader(await this.api.post('/carts'), 'cart answer');
    const data = r.optObject('data');
    return (data === null ? r : new JsonReader(data, 'cart answer data')).reqText('id');
  }

  async fetch(cartId: string): Promise<Cart> {
    return Cart.fromJson(await this.api.get(apiPath('carts', cartId)));
  }

  /** Posts the line, then fetches the cart (the change's own answer is not read). */
  async addItem(cartId: string, variantId: string, quantity: number): Promise<Cart> {
    await this.postItem(cartId, variantId, quantity);
    return this.fetch(cartId);
  }

  async updateItem(cartId: string, itemId: string, quantity: number): Promise<Cart> {
    await this.patchItem(cartId, itemId, quantity);
    return this.fetch(cartId);
  }

  async removeItem(cartId: string, itemId: string): Promise<Cart> {
    await this.deleteItem(cartId, itemId);
    return this.fetch(cartId);
  }

  // The changes alone, for a caller that reads the cart back itself.

  async postItem(cartId: string, variantId: string, quantity: number): Promise<void> {
    await this.api.post(apiPath('carts', cartId, 'items'), { variantId, quantity });
  }

  async patchItem(cartId: string, itemId: string, quantity: number): Promise<void> {
    await this.api.patch(apiPath('carts', cartId, 'items', itemId), { quantity });
  }

  async deleteItem(cartId: string, itemId: string): Promise<void> {
    await this.api.delete(apiPath('carts', cartId, 'items', itemId));
  }
}

export interface PlaceOrderArgs {
  cartId: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  /** A version-4 UUID kept by the checkout for one order attempt. */
  idempotencyKey: string;
  lat: number;
  lng: number;
  /** Sent as given, only when present and not empty. */
  notes?: string | null;
  /** "CASH" or "ONLINE". */
  paymentMethod: string;
  /** Sent only when above 0. */
  pointsToRedeem?: number | null;
}

export interface PointsPreviewArgs {
  payablePaisa: number;
  /** Sent only when not empty. */
  paymentMethod: string;
  points: number;
  subtotalPaisa: number;
}

function digits(n: number): string {
  return String(Math.trunc(n));
}

export class OrderApi {
  constructor(private readonly api: ApiClient) {}

  /** The server answers with the order object itself (no unwrapping). */
  async placeOrder(a: PlaceOrderArgs): Promise<Order> {
    const body: JsonMap = {
      cartId: a.cartId,
      idempotencyKey: a.idempotencyKey,
      customerName: a.customerName,
      customerPhone: a.customerPhone,
      deliveryAddress: a.deliveryAddress,
      customerLat: a.lat,
      customerLng: a.lng,
      paymentMethod: a.paymentMethod,
    };
    if (a.notes) body.notes = a.notes;
    if (a.pointsToRedeem != null && a.pointsToRedeem > 0) body.pointsToRedeem = a.pointsToRedeem;
    return Order.fromJson(await this.api.post('/orders', body));
  }

  async track(orderId: string): Promise<Order> {
    return Order.fromJson(unwrap(asJsonMap(await this.api.get(apiPath('orders', orderId)), 'order answer')));
  }

  async trackByNumber(orderNumber: string, phone: string): Promise<Order> {
    const answer = await this.api.post('/orders/track', { orderNumber: orderNumber.trim(), phone: phone.trim() });
    return Order.fromJson(unwrap(asJsonMap(answer, 'order answer')));
  }

  async listMine(page: number): Promise<OrderPage> {
    const answer = await this.api.get('/orders/mine', { query: { page: digits(page), per_page: '20' } });
    const r = new JsonReader(answer, 'orders answer');
    const items = r.list(['items', 'data'], Order.fromJson);
    const perPage = r.int(['perPage', 'per_page'], 20);
    const total = r.int(['total', 'count'], items.length);
    const totalPages = r.optInt('totalPages') ?? (perPage <= 0 ? 1 : Math.ceil(total / perPage));
    return { items, page: r.int('page', page), perPage, total, totalPages: Math.max(1, totalPages) };
  }

  async mineSummary(): Promise<SpendSummary> {
    const r = new JsonReader(await this.api.get('/orders/mine/summary'), 'summary answer');
    const spend = r.child('spend');
    const points = r.child('points');
    return {
      monthPaisa: spend.int('monthPaisa', 0),
      monthPoints: points.int('monthEarned', 0),
      totalPaisa: spend.int('totalPaisa', 0),
      totalPoints: points.int('totalEarned', 0),
      weekPaisa: spend.int('weekPaisa', 0),
      weekPoints: points.int('weekEarned', 0),
    };
  }

  /** {"phone": trimmed phone} when the phone is not blank, else {}. */
  async cancel(orderId: string, phone?: string | null): Promise<void> {
    const p = nonBlank(phone);
    await this.api.post(apiPath('orders', orderId, 'cancel'), p === null ? {} : { phone: p });
  }

  /** Replaces the basket with the order's lines; the answer (its "data" object when there is one). */
  async reorder(orderId: string, cartId: string, phone?: string | null): Promise<JsonMap> {
    const body: JsonMap = { cartId, replaceCart: true };
    const p = nonBlank(phone);
    if (p !== null) body.phone = p;
    const answer = asJsonMap(await this.api.post(apiPath('orders', orderId, 'reorder'), body), 'reorder answer');
    const data = answer['data'];
    return { ...(isJsonMap(data) ? data : answer) };
  }

  async reorderPrompt(): Promise<JsonMap> {
    return mapOf(await this.api.get('/orders/reorder-prompt'), 'reorder prompt answer');
  }

  async quote(lat: number, lng: number): Promise<DeliveryQuote> {
    return DeliveryQuote.fromJson(await this.api.post('/delivery/quote', { lat, lng }));
  }

  /** None on any failure. */
  async pointsBalance(): Promise<PointsBalance | null> {
    try {
      const r = new JsonReader(await this.api.get('/points/balance'), 'points balance answer');
      const rules = r.child('rules');
      const enabled = rules.raw('enabled');
      return {
        balance: r.int('balance', 0),
        enabled: !(enabled === false || enabled === 'false'),
        maxRedeem: rules.int('maxRedeemPerOrder', 100),
      };
    } catch {
      return null;
    }
  }

  /** None on any failure. The query is written by hand, in the Part's order. */
  async pointsPreview(a: PointsPreviewArgs): Promise<PointsPreview | null> {
    try {
      const pairs = [`payablePaisa=${digits(a.payablePaisa)}`, `points=${digits(a.points)}`, `subtotalPaisa=${digits(a.subtotalPaisa)}`];
      // "CASH" and "ONLINE" are unchanged by encoding; anything else cannot add query pairs.
      if (a.paymentMethod !== '') pairs.push(`paymentMethod=${encodeURIComponent(a.paymentMethod)}`);
      const r = new JsonReader(await this.api.get('/points/preview?' + pairs.join('&')), 'points preview answer');
      return {
        earnIfDelivered: r.int('earnIfDelivered', 0),
        onlineBonusPoints: r.int('onlineBonusPoints', 0),
        redeemPaisa: r.int('redeemPaisa', 0),
        redeemPoints: r.int('redeemPoints', 0),
      };
    } catch {
      return null;
    }
  }
}

export class AddressApi {
  constructor(private readonly api: ApiClient) {}

  /** An array answer is the list; an object gives its "data" array; anything else nothing. */
  async list(): Promise<SavedAddress[]> {
    const answer = await this.api.get('/addresses');
    if (Array.isArray(answer)) {
      return answer.map((e) => SavedAddress.fromJson(asJsonMap(e, 'an address')));
    }
    if (isJsonMap(answer)) return new JsonReader(answer, 'addresses answer').list('data', SavedAddress.fromJson);
    return [];
  }

  async create(addressText: string, label: string, lat: number, lng: number): Promise<SavedAddress> {
    const answer = await this.api.post('/addresses', { label, addressText, lat, lng });
    return SavedAddress.fromJson(unwrap(asJsonMap(answer, 'address answer')));
  }

  async remove(id: string): Promise<void> {
    await this.api.delete(apiPath('addresses', id));
  }
}

/** The answer's "status" when it is a text, else "sent". */
function mailStatus(answer: unknown): string {
  return isJsonMap(answer) && typeof answer['status'] === 'string' ? answer['status'] : 'sent';
}

export class AuthApi {
  constructor(private readonly api: ApiClient) {}

  /** Signs in with the store; the user from "data" then "user", from "data" alone, or the top level. */
  async session(idToken: string): Promise<AppUser> {
    const r = new JsonReader(await this.api.post('/auth/session', { idToken }), 'session answer');
    const data = r.optObject('data');
    const inner = data === null ? r : new JsonReader(data, 'session answer data');
    return AppUser.fromJson(inner.optObject('user') ?? inner.map);
  }

  /** None on any failure. */
  async checkoutProfile(): Promise<CheckoutProfile | null> {
    try {
      const r = new JsonReader(await this.api.get('/auth/checkout-profile'), 'checkout profile answer');
      return CheckoutProfile.fromJson(r.optObject('data') ?? r.map);
    } catch {
      return null;
    }
  }

  async forgotPassword(email: string): Promise<string> {
    return mailStatus(await this.api.post('/auth/forgot-password', { email: email.trim() }));
  }

  async resendVerification(email: string): Promise<string> {
    return mailStatus(await this.api.post('/auth/resend-verification', { email: email.trim() }));
  }
}

export class ReferralApi {
  constructor(private readonly api: ApiClient) {}

  async me(): Promise<JsonMap> {
    return mapOf(await this.api.get('/referral/me'), 'referral answer');
  }

  async claimStatus(): Promise<JsonMap> {
    return mapOf(await this.api.get('/referral/claim'), 'referral claim answer');
  }

  async claim(code: string): Promise<JsonMap> {
    return mapOf(await this.api.post('/referral/claim', { code: code.trim() }), 'referral claim answer');
  }
}
