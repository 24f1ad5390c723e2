// Orders: placing one from a cart (idempotency key, form, range, stock, money), reading,
// tracking, cancelling and the status flow with its points and notifications.
import { POINTS_RULES, REFERRAL_RULES } from '../seed/settings';
import { ApiError, normalizePhone, phoneDigits, randomId, text } from '../util';
import { mapTable, type TableSpec } from './base';
import { CartStore } from './carts';
import {
  LIMITS,
  ORDER_FLOW,
  ORDER_TEXT_LIMITS,
  STATUS_LABEL,
  variantLabel,
  type Customer,
  type Notification,
  type Order,
  type Requester,
} from './records';

/**
 * What an order request asked for (its cart and delivery form), to tell a repeat of it from
 * another request under its key. The points wanted are left out: a retry may ask again after a
 * new preview, and the store caps them anyway.
 */
function requestPrint(body: Record<string, unknown>): string {
  // Trims text and turns a missing value into null, so " Ali " equals "Ali" and an absent field
  // equals a null one. Numbers pass unchanged.
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : (v ?? null));
  // Blank notes count as no notes, as they do when placeOrder stores them.
  const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
  const phone = typeof body.customerPhone === 'string' ? normalizePhone(body.customerPhone) : null;
  // Prints are compared as whole strings and are kept on the order. Changing the fields or their
  // order here would make a repeat of an order already stored look like a different request.
  return JSON.stringify([
    t(body.cartId),
    t(body.customerName),
    phone,
    t(body.deliveryAddress),
    t(body.customerLat),
    t(body.customerLng),
    t(body.paymentMethod),
    notes,
  ]);
}

/**
 * The status is checked as well as the payment, because a cancelled order stays UNPAID and must
 * not hold a place.
 */
const isOpenUnpaid = (o: Order) => o.paymentStatus === 'UNPAID' && o.status !== 'DELIVERED' && o.status !== 'CANCELLED';

/**
 * The orders map is the source; ordersByKey is an index derived from it, and orderGrants adds
 * reading rights on top of ownership.
 */
export abstract class OrderStore extends CartStore {
  orders = new Map<string, Order>();
  /**
   * Idempotency key to order id.
   */
  ordersByKey = new Map<string, string>();
  /** Orders found through track order, by who found them ("c:" customer, "g:" guest id): they may read them. */
  orderGrants = new Map<string, string[]>();

  protected override clearData(now: number): void {
    super.clearData(now);
    this.orders.clear();
    this.ordersByKey.clear();
    this.orderGrants.clear();
  }

  protected override tables(): TableSpec[] {
    return [
      ...super.tables(),
      {
        name: 'order',
        get: (id) => this.orders.get(id),
        rows: () => this.orders.entries(),
        load: (rows) => {
          for (const [id, row] of rows) {
            const o = row as Order;
            this.orders.set(id, o);
            // The key index has no table of its own, so it is rebuilt from the orders. Without
            // this, a repeated request after a restart would place a second order.
            if (o.idempotencyKey) this.ordersByKey.set(o.idempotencyKey, id);
          }
        },
      },
      mapTable('grant', () => this.orderGrants),
    ];
  }

  /**
   * Only the customer's grants go here; this override leaves the orders themselves in place.
   */
  override deleteCustomer(c: Customer): void {
    super.deleteCustomer(c);
    this.orderGrants.delete('c:' + c.id);
    this.touch('grant', 'c:' + c.id);
  }

  /** Lets whoever found an order through track order (its customer and guest id) read it from now on. */
  grantOrder(o: Order, r: Requester): void {
    // A signed-in caller with a guest id gets the grant under both, so the order stays readable on
    // that phone after signing out.
    for (const key of [r.customer ? 'c:' + r.customer.id : null, r.guestId ? 'g:' + r.guestId : null]) {
      if (!key) continue;
      // Puts the order first, removes its earlier mention and cuts the oldest grants at the end:
      // granting A to an owner holding [B, A] gives [A, B].
      const ids = [o.id, ...(this.orderGrants.get(key) ?? []).filter((id) => id !== o.id)].slice(0, LIMITS.orderGrantsPerOwner);
      // The newest callers stay: one found anew moves to the end.
      this.orderGrants.delete(key);
      this.orderGrants.set(key, ids);
      this.touch('grant', key);
    }
    this.trimGuests('grant', this.orderGrants, LIMITS.guestRows);
  }

  granted(o: Order, r: Requester): boolean {
    return (
      (!!r.customer && (this.orderGrants.get('c:' + r.customer.id)?.includes(o.id) ?? false)) ||
      (!!r.guestId && (this.orderGrants.get('g:' + r.guestId)?.includes(o.id) ?? false))
    );
  }

  /** An order the requester may read: its own, or one it found through track order. */
  readableOrder(id: string, r: Requester): Order {
    const o = this.orders.get(id);
    // A missing order and one the caller may not read give the same 404, so the answer doesn't
    // reveal that an id exists.
    if (!o || !(this.mayReadOrder(o, r) || this.granted(o, r))) throw new ApiError(404, 'ORDER_NOT_FOUND');
    return o;
  }

  mayReadOrder(o: Order, r: Requester): boolean {
    // Both ids must be present, so an order without a customer and a caller without one never
    // match through two nulls.
    if (o.customerId && r.customer && o.customerId === r.customer.id) return true;
    // A customer's order is theirs alone: the phone's guest id reads it only through track order.
    if (o.guestId && r.guestId && o.guestId === r.guestId && !o.customerId) return true;
    return false;
  }

  /**
   * Stricter than readableOrder: an order found through track order is refused here, which suits
   * actions that belong to the owner.
   */
  order(id: string, r: Requester): Order {
    const o = this.orders.get(id);
    if (!o || !this.mayReadOrder(o, r)) throw new ApiError(404, 'ORDER_NOT_FOUND');
    return o;
  }

  /**
   * Tries the id first, then scans for the order number. It checks no ownership, so the caller has
   * to.
   */
  findOrder(idOrNumber: string): Order | undefined {
    return this.orders.get(idOrNumber) ?? [...this.orders.values()].find((o) => o.orderNumber === idOrNumber);
  }

  /**
   * Leaves out the idempotency key, the request print, and the cart, guest and customer ids. Line
   * totals are computed here: 3 at 25000 paisa give 75000. canCancel follows the rule cancelOrder
   * applies to customers.
   */
  orderJson(o: Order): Record<string, unknown> {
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

  /**
   * The checks run in a fixed order, and the stock, cart and order are written only in step 8, so
   * a refusal leaves them as they were. Nothing here awaits, so no other request can take the
   * stock between the check and the deduction; adding an await would open that gap.
   */
  placeOrder(body: Record<string, unknown>, r: Requester): { order: Order; replay: boolean } {
    // 1. The idempotency key comes first: a repeated attempt gets its order back whatever the
    //    cart's state is now.
    const keyRaw = body.idempotencyKey;
    if (keyRaw !== undefined && keyRaw !== null && typeof keyRaw !== 'string') throw new ApiError(400, 'INVALID_IDEMPOTENCY_KEY');
    // A blank key becomes null, and the order is then placed without protection against repeats.
    const key = text(keyRaw, ORDER_TEXT_LIMITS.idempotencyKey, 'idempotencyKey') || null;
    if (key) {
      const existing = this.ordersByKey.get(key);
      // A key whose order can't be found counts as unused, and the request goes on as a new one.
      const prior = existing ? this.orders.get(existing) : undefined;
      if (prior) {
        // A key belongs to the caller that first used it; anyone else learns nothing of its order.
        // The phone that sent it may repeat it also when its token is no longer usable.
        const samePhone = !!prior.guestId && prior.guestId === r.guestId;
        if (!this.mayReadOrder(prior, r) && !samePhone) throw new ApiError(409, 'IDEMPOTENCY_KEY_IN_USE');
        // The same key with another cart or form is another order, not a repeat of this one.
        if (prior.requestPrint && prior.requestPrint !== requestPrint(body)) throw new ApiError(422, 'IDEMPOTENCY_KEY_MISMATCH');
        // Returned before the pause, cart and stock checks, since the first attempt has already
        // converted the cart and taken the stock.
        return { order: prior, replay: true };
      }
    }
    // 2. Paused ordering.
    if (!this.onlineOrdersEnabled()) throw new ApiError(409, 'ONLINE_ORDERS_PAUSED', { message: this.pausedMessage() });
    // 3. The cart.
    if (typeof body.cartId !== 'string' || !body.cartId) throw new ApiError(400, 'CART_ID_REQUIRED');
    // Called for its check only; the result isn't needed.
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
    const phone = phoneDigits(phoneRaw);
    if (!phone) throw new ApiError(400, 'INVALID_PHONE');
    if (address.length < 5) throw new ApiError(400, 'ADDRESS_REQUIRED');
    const lat = body.customerLat;
    const lng = body.customerLng;
    // A coordinate must be a real number: numeric text, NaN and infinity are refused, while 0
    // passes.
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new ApiError(400, 'ADDRESS_PIN_MISMATCH');
    }
    const method = body.paymentMethod;
    if (method !== 'CASH' && method !== 'ONLINE') throw new ApiError(400, 'INVALID_PAYMENT_METHOD');
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') throw new ApiError(400, 'INVALID_NOTES');
    // Stored as sent, with surrounding spaces; only blank notes become null.
    const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes : null;
    const wanted = body.pointsToRedeem;
    // A missing value, null and 0 all pass and mean that no points are redeemed.
    if (wanted !== undefined && wanted !== null && (typeof wanted !== 'number' || !Number.isInteger(wanted) || wanted < 0)) {
      throw new ApiError(400, 'INVALID_POINTS');
    }
    // 4b. Open unpaid orders per customer, guest id and phone: none can take the stock in a moment.
    this.checkOpenOrders(r, phone);
    // 5. Delivery range and minimum.
    const q = this.quote(lat, lng);
    if (!q.withinRange) throw new ApiError(400, 'OUTSIDE_DELIVERY_RANGE', { distanceM: q.distanceM, maxM: q.maxM });
    const subtotal = this.cartSubtotal(cart);
    const minOrder = q.minOrderPaisa as number;
    // The minimum is compared with the goods alone, before the delivery fee and any points.
    if (subtotal < minOrder) throw new ApiError(400, 'MIN_ORDER_NOT_MET', { minOrderPaisa: minOrder, subtotalPaisa: subtotal });
    // 6. Stock.
    for (const l of cart.items) {
      const v = this.variants.get(l.variantId)!;
      // With 2 in stock and 3 wanted the answer is INSUFFICIENT_STOCK; with 0 in stock it is
      // OUT_OF_STOCK. Both send the quantity left, so the client can adjust the cart.
      if (v.stockQty < l.quantity) {
        throw new ApiError(409, v.stockQty < 1 ? 'OUT_OF_STOCK' : 'INSUFFICIENT_STOCK', { variantId: v.id, stockQty: v.stockQty });
      }
    }
    // 7. Money.
    const customer = r.customer;
    let fee = q.feePaisa as number;
    let freeByReferral = false;
    // Free delivery is for a claimed referral not yet used, and only while the customer has no
    // order other than cancelled ones.
    if (customer?.claim && !customer.claim.freeDeliveryUsed && !this.customerHasOrders(customer.id)) {
      // True only when a fee was really waived, so delivery that was free anyway doesn't use up
      // the referral benefit.
      freeByReferral = fee > 0;
      fee = 0;
    }
    // Comes after the fee is settled, because the amount payable is what limits the points.
    const redeem = this.redeemable(customer, typeof wanted === 'number' ? wanted : 0, subtotal + fee);
    // With a subtotal of 100000, a fee of 15000 and 5000 paid in points, the total is 110000, and
    // the points earned are worked out on 95000, without the fee. Guests get null instead of a
    // number.
    const total = subtotal + fee - redeem.paisa;
    const earn = customer ? this.earnFor(subtotal - redeem.paisa) + (method === 'ONLINE' ? POINTS_RULES.onlineBonusPoints : 0) : null;
    // 8. Write.
    const at = this.nowIso();
    const order: Order = {
      id: randomId('ord_'),
      orderNumber: `VM-${this.nextSeq('order', 1001)}`,
      idempotencyKey: key,
      requestPrint: requestPrint(body),
      cartId: cart.id,
      guestId: r.guestId,
      customerId: customer?.id ?? null,
      status: 'PLACED',
      paymentStatus: 'UNPAID',
      paymentMethod: method,
      items: cart.items.map((l) => {
        // Names, label, attributes and prices are copied into the order, so a later change in the
        // catalogue doesn't alter what was bought.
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
          regularUnitPricePaisa: v.pricePaisa ?? this.effectivePrice(v),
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
      customerPhone: phone,
      deliveryAddress: address,
      customerLat: lat,
      customerLng: lng,
      notes,
      freeDeliveryByReferral: freeByReferral,
      createdAt: at,
      updatedAt: at,
      statusHistory: [{ status: 'PLACED', at }],
    };
    // Runs only after every line has passed the stock check, so an order is never taken from stock
    // in part.
    for (const l of cart.items) {
      const v = this.variants.get(l.variantId)!;
      v.stockQty -= l.quantity;
      v.product.soldCount += l.quantity;
      this.touch('variant', v.id);
      this.touch('product', v.product.slug);
    }
    if (customer) this.touch('customer', customer.id);
    // A negative amount takes the points away. setStatus gives the same number back if the order
    // is cancelled.
    if (customer && redeem.points > 0) this.addPoints(customer, -redeem.points, 'REDEEM_ORDER', `Order #${order.orderNumber}`, order.id);
    // Marks the benefit as used; the order's freeDeliveryByReferral lets a cancellation restore
    // it.
    if (customer?.claim && order.deliveryFeePaisa === 0 && freeByReferral) customer.claim.freeDeliveryUsed = true;
    // The form fills only gaps in the profile; a saved phone or name is not overwritten.
    if (customer && !customer.phone) customer.phone = phone;
    if (customer && !customer.name) customer.name = name;
    // The converted cart points to its order from here on.
    cart.status = 'CONVERTED';
    cart.orderId = order.id;
    this.orders.set(order.id, order);
    this.touch('order', order.id);
    // From now on, a request with this key gets this order back.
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
   * Counts in one pass, and a single order may count for the customer, the guest id and the phone
   * at once. Reaching the limit in any of the three is enough: with a limit of 3, three open
   * orders block the fourth.
   */
  private checkOpenOrders(r: Requester, phone: string): void {
    const max = LIMITS.openUnpaidOrders;
    let byCustomer = 0;
    let byGuest = 0;
    let byPhone = 0;
    for (const o of this.orders.values()) {
      if (!isOpenUnpaid(o)) continue;
      if (r.customer && o.customerId === r.customer.id) byCustomer++;
      if (r.guestId && o.guestId === r.guestId) byGuest++;
      // The stored number is normalized again, so that spellings of the same phone count together.
      if (normalizePhone(o.customerPhone) === phone) byPhone++;
    }
    if (byCustomer >= max || byGuest >= max || byPhone >= max) throw new ApiError(409, 'TOO_MANY_OPEN_ORDERS', { maxOpenOrders: max });
  }

  /**
   * A cancelled order doesn't count, so a customer whose first order was cancelled is still
   * treated as new for free delivery.
   */
  customerHasOrders(customerId: string): boolean {
    return [...this.orders.values()].some((o) => o.customerId === customerId && o.status !== 'CANCELLED');
  }

  /**
   * Follows mayReadOrder: a signed-in customer sees the orders under their account, a guest only
   * those without a customer. Without either id the list is empty.
   */
  ordersOf(r: Requester): Order[] {
    const list = [...this.orders.values()].filter((o) =>
      r.customer ? o.customerId === r.customer.id : !!r.guestId && o.guestId === r.guestId && !o.customerId,
    );
    // Newest first; orders created at the same moment are ordered by number, higher first.
    return list.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.orderNumber.localeCompare(a.orderNumber));
  }

  phoneMatches(o: Order, phone: string): boolean {
    const p = normalizePhone(phone);
    // The length check keeps input without usable digits from matching an order whose phone also
    // normalizes to nothing.
    return p.length > 0 && p === normalizePhone(o.customerPhone);
  }

  cancelOrder(o: Order, by: 'customer' | 'store'): void {
    // Customers may cancel only while the order is PLACED; the store may do so until it is final.
    // As this comes first, a customer cancelling a delivered order gets ORDER_NOT_CANCELLABLE, not
    // ORDER_FINAL.
    if (o.status !== 'PLACED' && by === 'customer') throw new ApiError(409, 'ORDER_NOT_CANCELLABLE', { status: o.status });
    if (o.status === 'DELIVERED' || o.status === 'CANCELLED') throw new ApiError(409, 'ORDER_FINAL', { status: o.status });
    this.setStatus(o, 'CANCELLED');
  }

  /** Moves an order on (or to the given status), with its side effects and notification row. */
  setStatus(o: Order, status: string): Notification | null {
    // Nothing here checks whether the change is allowed; cancelOrder and advanceOrder do that
    // first. Calling this twice with CANCELLED would return the stock and the points twice.
    const at = this.nowIso();
    o.status = status;
    o.updatedAt = at;
    o.statusHistory.push({ status, at });
    this.touch('order', o.id);
    // Undefined for a guest's order and for a customer no longer stored; the points, referral and
    // notification steps are then skipped.
    const customer = o.customerId ? this.customers.get(o.customerId) : undefined;
    if (customer) this.touch('customer', customer.id);
    if (status === 'CANCELLED') {
      for (const i of o.items) {
        const v = this.variants.get(i.variantId);
        // Returns what placeOrder took, for variants that still exist.
        if (v) v.stockQty += i.quantity;
        if (v) this.touch('variant', v.id);
      }
      if (customer && o.pointsRedeemed > 0) this.addPoints(customer, o.pointsRedeemed, 'REFUND_CANCEL', `Order #${o.orderNumber}`, o.id);
      // Restores free delivery only if this order was the one that used it.
      if (customer?.claim && o.freeDeliveryByReferral) customer.claim.freeDeliveryUsed = false;
      o.pointsPendingEarn = null;
    }
    if (status === 'DELIVERED') {
      if (o.paymentMethod === 'CASH') o.paymentStatus = 'PAID';
      // Pending points become earned ones and are then cleared; an order with nothing pending
      // records 0.
      if (customer && o.pointsPendingEarn && o.pointsPendingEarn > 0) {
        this.addPoints(customer, o.pointsPendingEarn, 'EARN_ORDER', `Order #${o.orderNumber}`, o.id);
        o.pointsEarned = o.pointsPendingEarn;
      } else {
        o.pointsEarned = 0;
      }
      o.pointsPendingEarn = null;
      // The referrer is rewarded once per claim, on the friend's first delivered order. The mark
      // is set even if the referrer no longer exists, so later deliveries don't try again.
      if (customer?.claim && !customer.claim.rewarded) {
        const referrer = this.customers.get(customer.claim.referrerId);
        customer.claim.rewarded = true;
        if (referrer) this.touch('customer', referrer.id);
        if (referrer) this.addPoints(referrer, REFERRAL_RULES.referrerPoints, 'REFERRAL_REWARD', `Friend's first order #${o.orderNumber}`, o.id);
      }
    }
    if (!customer) return null;
    const msgKey = `order_msg_${status.toLowerCase()}`;
    // The text comes from the setting if it isn't blank, then from the status label, then from the
    // status itself. For DELIVERED the key is "order_msg_delivered".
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
      // STATUS_LABEL serves as the list of known statuses. Any of them may be asked for, so an
      // open order can skip steps, as from PLACED straight to DELIVERED.
      if (!STATUS_LABEL[to]) throw new ApiError(400, 'INVALID_STATUS');
      next = to;
    } else {
      const i = ORDER_FLOW.indexOf(o.status as (typeof ORDER_FLOW)[number]);
      // Takes the next step of the flow and stops at the last one. A status outside the flow has
      // index -1 and so leads to the first step.
      next = ORDER_FLOW[Math.min(ORDER_FLOW.length - 1, i + 1)];
    }
    if (next === 'CANCELLED') {
      // Goes through cancelOrder so that its rules hold. That returns nothing, so the row just
      // written is found again as the order's latest; a guest's order has none and gives null.
      this.cancelOrder(o, 'store');
      return this.notifications.filter((n) => n.orderId === o.id).at(-1) ?? null;
    }
    return this.setStatus(o, next);
  }
}
