// Carts: made for a customer or a guest id, lines within stock, and their JSON.
import { ApiError, LOGIN_REQUIRED, randomId } from '../util';
import { mapTable, type TableSpec } from './base';
import { ListStore } from './lists';
import { LIMITS, MAX_LINE_QTY, variantLabel, type Cart, type Customer, type Requester } from './records';

/** Who made a cart: its guest id, else its customer. */
const makerKey = (c: Pick<Cart, 'guestId' | 'customerId'>) => (c.guestId ? 'g:' + c.guestId : c.customerId ? 'c:' + c.customerId : null);

/**
 * Carts live in one map, with an index of ids by maker beside it; both must change together,
 * through `dropCart` and `noteMaker`. The methods that edit lines do not mark the cart as changed:
 * they rely on the caller having got it from `createCart` or `cart`, which mark it, before the
 * next `commit`.
 */
export abstract class CartStore extends ListStore {
  carts = new Map<string, Cart>();
  /**
   * Time of the last full scan for expired carts, in milliseconds.
   */
  private lastSweep = 0;
  /** The carts each guest id (or, without one, customer) made, oldest first. */
  private cartsByMaker = new Map<string, string[]>();

  protected override clearData(now: number): void {
    super.clearData(now);
    this.carts.clear();
    this.cartsByMaker.clear();
    this.lastSweep = now;
  }

  protected override tables(): TableSpec[] {
    return [
      ...super.tables(),
      {
        ...mapTable('cart', () => this.carts),
        // Replaces the plain map load because the maker index is not saved. Without it, carts put
        // back after a restart would not count towards their owner's limit.
        load: (rows) => {
          for (const [id, row] of rows) {
            this.carts.set(id, row as Cart);
            this.noteMaker(row as Cart);
          }
        },
      },
    ];
  }

  override deleteCustomer(c: Customer): void {
    super.deleteCustomer(c);
    // Goes by the customer on the cart, so a guest cart taken over at sign-in is dropped too.
    // Removing entries while iterating is allowed for a Map.
    for (const [id, cart] of this.carts) if (cart.customerId === c.id) this.dropCart(id);
  }

  /**
   * Takes a cart out of the map and the index and marks the row, which `commit` then writes as
   * null. The cart is read before the delete because its maker key is needed afterwards; a maker's
   * last cart takes the index entry with it.
   */
  private dropCart(id: string): void {
    const cart = this.carts.get(id);
    this.carts.delete(id);
    this.touch('cart', id);
    const key = cart && makerKey(cart);
    const ids = key ? this.cartsByMaker.get(key) : undefined;
    if (!key || !ids) return;
    const left = ids.filter((x) => x !== id);
    if (left.length > 0) this.cartsByMaker.set(key, left);
    else this.cartsByMaker.delete(key);
  }

  private noteMaker(cart: Cart): void {
    const key = makerKey(cart);
    if (key) this.cartsByMaker.set(key, [...(this.cartsByMaker.get(key) ?? []), cart.id]);
  }

  /**
   * Carts with lines and converted carts do not expire. Time counts from the last change, so a
   * cart emptied at 10:00 with a limit of 24 hours is gone from 10:00 the next day.
   */
  private emptyExpired(cart: Cart, now: number): boolean {
    return cart.status === 'OPEN' && cart.items.length === 0 && now - Date.parse(cart.updatedAt) >= LIMITS.emptyCartTtlMs;
  }

  /**
   * Keeps carts bounded: empty open carts expire, an owner keeps a few open carts (the least
   * recently changed goes, an empty one first), and past the total the oldest empty ones go.
   */
  private boundCarts(r: Requester): void {
    const now = this.now();
    // At most one full scan a minute, so that a burst of new carts does not walk the whole map
    // each time.
    if (now - this.lastSweep >= 60_000) {
      this.lastSweep = now;
      for (const [id, cart] of this.carts) if (this.emptyExpired(cart, now)) this.dropCart(id);
    }
    // The same rule as for a stored cart: a signed-in customer who also sends a guest id is
    // counted under the guest id.
    const maker = makerKey({ guestId: r.guestId, customerId: r.customer?.id ?? null });
    const open = (maker ? (this.cartsByMaker.get(maker) ?? []) : [])
      .map((id) => this.carts.get(id))
      .filter((c): c is Cart => c !== undefined && c.status === 'OPEN');
    if (open.length >= LIMITS.openCartsPerOwner) {
      // False sorts before true, so empty carts come first, then the least recently changed. ISO
      // timestamps compare correctly as text.
      open.sort((a, b) => Number(a.items.length > 0) - Number(b.items.length > 0) || a.updatedAt.localeCompare(b.updatedAt));
      // Leaves room for the cart about to be made: with a limit of 5 and 5 open, one goes; with 7
      // open, three go.
      for (const c of open.slice(0, open.length - LIMITS.openCartsPerOwner + 1)) this.dropCart(c.id);
    }
    if (this.carts.size >= LIMITS.carts) {
      for (const [id, cart] of this.carts) {
        // Trims to below nine tenths, so the scan is not repeated for the very next cart. With a
        // limit of 1000 it stops at 899. Map order is insertion order, hence oldest first.
        if (this.carts.size < LIMITS.carts * 0.9) break;
        if (cart.status === 'OPEN' && cart.items.length === 0) this.dropCart(id);
      }
    }
  }

  createCart(r: Requester): Cart {
    // A cart always has an owner: the customer or the guest id.
    if (!r.customer && !r.guestId) throw LOGIN_REQUIRED();
    // Must come before the new cart is stored: that one is empty as well and could otherwise be
    // chosen for removal.
    this.boundCarts(r);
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
    this.noteMaker(cart);
    this.touch('cart', cart.id);
    return cart;
  }

  /** A cart the requester may use; a customer's cart needs that customer, a guest's its guest id. */
  cart(id: string, r: Requester, opts: { allowConverted?: boolean } = {}): Cart {
    const cart = this.carts.get(id);
    // A cart that belongs to someone else gets the same answer as one that does not exist.
    if (!cart || !this.mayUseCart(cart, r)) throw new ApiError(404, 'CART_NOT_FOUND');
    // Catches a cart that ran out between two sweeps.
    if (this.emptyExpired(cart, this.now())) {
      this.dropCart(cart.id);
      throw new ApiError(404, 'CART_NOT_FOUND');
    }
    // Whoever asks may change it.
    this.touch('cart', cart.id);
    if (cart.status === 'CONVERTED' && !opts.allowConverted) {
      throw new ApiError(409, 'CART_ALREADY_CONVERTED', { orderId: cart.orderId });
    }
    // A guest's cart follows the guest into the account when they sign in.
    if (r.customer && !cart.customerId) cart.customerId = r.customer.id;
    return cart;
  }

  /**
   * Either match is enough, so a cart that gained a customer at sign-in still opens with the guest
   * id that made it. The truthiness checks keep null from matching null.
   */
  mayUseCart(cart: Cart, r: Requester): boolean {
    if (cart.customerId && r.customer && cart.customerId === r.customer.id) return true;
    if (cart.guestId && r.guestId && cart.guestId === r.guestId) return true;
    return false;
  }

  /**
   * Prices are worked out at each call and not stored on the lines, so an offer that starts or
   * ends changes the totals of an untouched cart.
   */
  cartJson(cart: Cart): Record<string, unknown> {
    const items = cart.items.map((line) => {
      const v = this.variants.get(line.variantId)!;
      const unit = this.effectivePrice(v);
      // A variant that has only an offer price uses it as the regular price too, which makes its
      // discount 0. Otherwise, regular 50000 and offer 45000 at quantity 2 give 100000, 90000 and
      // a discount of 10000.
      const regular = v.pricePaisa ?? unit;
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

  singleSaleBlocked(cart: Cart): boolean {
    // One line that may be sold singly lifts the block. The length check is needed because `every`
    // is true for an empty list.
    return cart.items.length > 0 && cart.items.every((l) => !this.variants.get(l.variantId)!.product.allowSingleSale);
  }

  cartSubtotal(cart: Cart): number {
    return cart.items.reduce((s, l) => s + this.effectivePrice(this.variants.get(l.variantId)!) * l.quantity, 0);
  }

  addToCart(cart: Cart, variantId: unknown, quantity: number): void {
    const v = this.variant(variantId);
    if (this.priceNow(v) === null) throw new ApiError(409, 'PRICE_NOT_SET', { variantId: v.id });
    if (v.stockQty < 1) throw new ApiError(409, 'OUT_OF_STOCK', { variantId: v.id });
    const line = cart.items.find((l) => l.variantId === v.id);
    // Limits apply to the line's new total, not to the amount added: 3 in the cart plus 2 more
    // against a stock of 4 is refused, and the cart stays at 3.
    const next = (line?.quantity ?? 0) + quantity;
    if (next > v.stockQty) throw new ApiError(409, 'INSUFFICIENT_STOCK', { variantId: v.id, stockQty: v.stockQty });
    if (next > MAX_LINE_QTY) throw new ApiError(400, 'QUANTITY_TOO_LARGE', { max: MAX_LINE_QTY });
    // Line ids come from a saved sequence, so they are not reused after a restart.
    if (line) line.quantity = next;
    else cart.items.push({ itemId: `ci_${this.nextSeq('line', 1)}`, variantId: v.id, quantity });
    cart.updatedAt = this.nowIso();
  }

  /**
   * Sets the quantity instead of adding to it. The line cap is tested before stock here, the other
   * way round from `addToCart`, which decides the error when both fail.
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
    if (i < 0) throw new ApiError(404, 'CART_ITEM_NOT_FOUND');
    cart.items.splice(i, 1);
    // When the last line goes, this also starts the empty cart's time to expiry.
    cart.updatedAt = this.nowIso();
  }

  /** Put lines into a cart as far as stock allows; used by reorder and shopping lists. */
  fillCart(cart: Cart, lines: { variantId: string; qty: number; oldUnitPaisa?: number; name?: string }[], replace: boolean) {
    if (replace) cart.items = [];
    let addedCount = 0;
    let skippedCount = 0;
    const skipped: { variantId: string; reason: string }[] = [];
    const priceChanges: Record<string, unknown>[] = [];
    for (const l of lines) {
      const v = this.variants.get(l.variantId);
      // The missing variant has to be tested first, since the other tests read it. A line that
      // cannot be added is reported and the rest go on.
      const reason = !v ? 'VARIANT_NOT_FOUND' : this.priceNow(v) === null ? 'PRICE_NOT_SET' : v.stockQty < 1 ? 'OUT_OF_STOCK' : null;
      if (!v || reason) {
        skippedCount++;
        skipped.push({ variantId: l.variantId, reason: reason ?? 'VARIANT_NOT_FOUND' });
        continue;
      }
      const existing = cart.items.find((x) => x.variantId === v.id);
      // Cuts the quantity down instead of refusing: 2 in the cart plus 5 wanted with a stock of 4
      // gives 4, still counted as added. A variant listed twice ends up on one line.
      const qty = Math.min(MAX_LINE_QTY, v.stockQty, (existing?.quantity ?? 0) + l.qty);
      if (existing) existing.quantity = qty;
      else cart.items.push({ itemId: `ci_${this.nextSeq('line', 1)}`, variantId: v.id, quantity: qty });
      addedCount++;
      const now = this.effectivePrice(v);
      // Compared only where the caller supplied the earlier price.
      if (l.oldUnitPaisa !== undefined && l.oldUnitPaisa !== now) {
        priceChanges.push({ variantId: v.id, name: v.product.nameEn, variantLabel: variantLabel(v), oldUnitPricePaisa: l.oldUnitPaisa, newUnitPricePaisa: now });
      }
    }
    cart.updatedAt = this.nowIso();
    return { cartId: cart.id, addedCount, skippedCount, skipped, priceChanges };
  }
}
