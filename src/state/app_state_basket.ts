// The basket, the orders this device remembers, and reordering.
import { Cart, Order, isJsonMap, type JsonMap } from '../models/models';
import { MAX_REMEMBERED_ORDERS, PREF_CART_CACHE, PREF_CART_ID, PREF_ORDER_IDS, PREF_ORDER_PHONE_PREFIX, type OrderHistoryPage } from './app_state_core';
import { WishlistInboxState } from './app_state_wishlist_inbox';
import { isCartConverted, isCartLost } from './failure_kinds';
import { ApiException } from '../core/api_client';
import type { PlaceOrderArgs } from '../services/api';

/** Followed by a customer's id: the orders that customer placed or looked up on this device. */
const PREF_CUSTOMER_ORDER_IDS_PREFIX = 'order_ids:';
/** The checkout's idempotency key with the cart it belongs to. */
const PREF_ORDER_KEY = 'order_idempotency_key';

/** The earliest order requests kept whose answer never came; the store holds the first that arrived. */
const MAX_UNANSWERED_ORDERS = 5;

/** What an order of `cart` holds: its variants and quantities, in any order. */
function basketLinesKey(cart: Cart): string {
  return cart.items
    .map((it) => `${it.variantId}*${it.quantity}`)
    .sort()
    .join(',');
}

/** No answer, or none that can be read: the store may still take the request another time. */
function mayAnswerLater(e: unknown): boolean {
  return !(e instanceof ApiException) || e.statusCode === 0 || e.statusCode >= 500;
}

/** What sending a kept order request again came to; `noAnswer` carries the failure. */
type TakeBack = { kind: 'placed' } | { kind: 'none' } | { kind: 'noAnswer'; error: unknown };

export abstract class BasketState extends WishlistInboxState {
    // ---- basket ----

  /** Orders taken back from an unanswered request, waiting for a view to tell them. */
  private _placedUntold: Order[] = [];
  private readonly _placedListeners = new Set<(order: Order) => void>();
  /** One taking back per cart at a time; overlapping callers share it. */
  private readonly _takingBack = new Map<string, Promise<TakeBack>>();

  /** Counts the store's answers shown, so a late background read can tell it is behind. */
  private _cartsShown = 0;

  get cartId(): string {
    return this.prefs.getString(PREF_CART_ID) ?? '';
  }

  /** Makes sure a server cart exists; overlapping callers share one creation. Gives its id. */
  async _ensureCart(): Promise<string> {
    const existing = this.cartId;
    if (existing) return existing;
    if (!this._cartCreation) {
      const creation = (async () => {
        const id = await this.cartApi.create();
        await this.prefs.setString(PREF_CART_ID, id);
        return id;
      })();
      this._cartCreation = creation;
      const done = () => {
        if (this._cartCreation === creation) this._cartCreation = null;
      };
      creation.then(done, done);
    }
    return this._cartCreation;
  }

  /** The store says this cart is gone: turned into an order, or unknown to it. */
  _isCartLost(error: unknown): boolean {
    return isCartLost(error);
  }

  _readCartCache(): Cart | null {
    const text = this.prefs.getString(PREF_CART_CACHE);
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? Cart.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the offline copy. A failed write (storage full) is logged, not passed on: the cart
   * shown is right, and every later load writes the copy again.
   */
  async _persistCartCache(cart: Cart): Promise<void> {
    try {
      await this.prefs.setString(PREF_CART_CACHE, JSON.stringify(cart.toJson()));
    } catch (e) {
      this.log.log(`Saving the offline basket failed: ${String(e)}`);
    }
  }

  _clearCartCache(): Promise<void> {
    return this.prefs.remove(PREF_CART_CACHE);
  }

  /** Forgets cart `id` unless another cart has taken its place meanwhile. */
  private async _forgetCart(id: string): Promise<boolean> {
    if (this.cartId !== id) return false;
    await this.prefs.remove(PREF_CART_ID);
    await this._clearCartCache();
    return true;
  }

  /**
   * Tells `listener` of every order the store placed from a request whose answer never came, as
   * it is taken back; those taken back before anyone listened go to the first listener. Each is
   * told once.
   */
  onUnansweredOrderPlaced(listener: (order: Order) => void): () => void {
    this._placedListeners.add(listener);
    const untold = this._placedUntold;
    this._placedUntold = [];
    for (const order of untold) listener(order);
    return () => {
      this._placedListeners.delete(listener);
    };
  }

  private _tellPlaced(order: Order): void {
    if (this._placedListeners.size === 0) {
      this._placedUntold.push(order);
      return;
    }
    for (const listener of [...this._placedListeners]) listener(order);
  }

  /**
   * Cart `id` was turned into an order. When an order request for it went unanswered, the store
   * placed it: sent again under its key, the store hands that order back, and it is remembered
   * with its phone and told. `noAnswer` when the store could not be asked; the requests stay.
   */
  private _takeBackUnanswered(id: string): Promise<TakeBack> {
    const running = this._takingBack.get(id);
    if (running) return running;
    const run = this._sendUnansweredAgain(id);
    this._takingBack.set(id, run);
    const done = () => {
      if (this._takingBack.get(id) === run) this._takingBack.delete(id);
    };
    run.then(done, done);
    return run;
  }

  private async _sendUnansweredAgain(id: string): Promise<TakeBack> {
    // The store holds the first of them that arrived; the others it refuses under the key.
    for (const args of this.unansweredOrders(id)) {
      let order: Order;
      try {
        order = await this.orders.placeOrder(args);
      } catch (e) {
        this.log.log(`Sending an unanswered order again failed: ${String(e)}`);
        if (mayAnswerLater(e)) return { kind: 'noAnswer', error: e };
        continue;
      }
      // Already remembered: its answer came after all, and the customer was told then.
      const known = this.orderIds.includes(order.id);
      try {
        await this.rememberOrder(order.id);
        await this.rememberOrderPhone(order.id, args.customerPhone);
        await this._dropOrderKey(id);
      } catch (e) {
        // The order stands and is told; a failed write must not stop the basket's load.
        this.log.log(`Remembering a taken-back order failed: ${String(e)}`);
      }
      if (!known) {
        this._tellPlaced(
          order.copyWith({ customerName: args.customerName, customerPhone: args.customerPhone, deliveryAddress: args.deliveryAddress }),
        );
      }
      return { kind: 'placed' };
    }
    await this._dropOrderKey(id);
    return { kind: 'none' };
  }

  private async _dropOrderKey(cartId: string): Promise<void> {
    if (this._keptOrderKey()?.cartId === cartId) await this.prefs.remove(PREF_ORDER_KEY);
  }

  /**
   * Reads the basket again. `takeBack` false leaves an unanswered order request of a converted
   * cart to the caller (the checkout sends it again itself), and keeps that cart's id for it.
   */
  async refreshCart(opts: { takeBack?: boolean } = {}): Promise<void> {
    const takeBack = opts.takeBack ?? true;
    const id = this.cartId;
    if (!id) {
      // Without a cart there is nothing left to fail: an earlier error must not block the page.
      this.cart = null;
      this.cartFromCache = false;
      this.cartError = null;
      await this._clearCartCache();
      this.notifyListeners();
      return;
    }
    this.cartLoading = true;
    this.cartError = null;
    this.notifyListeners();
    try {
      const cart = await this.cartApi.fetch(id);
      // A cart cleared or replaced meanwhile (an order placed, a lost cart renewed) stays so.
      if (this.cartId === id) await this._showCart(cart);
    } catch (e) {
      // An answer about a cart this device no longer uses changes nothing.
      if (this.cartId === id) await this._cartLoadFailed(id, e, takeBack);
    } finally {
      this.cartLoading = false;
    }
    this.notifyListeners();
  }

  private async _cartLoadFailed(id: string, e: unknown, takeBack: boolean): Promise<void> {
    if (isCartConverted(e) && this.unansweredOrders(id).length > 0) {
      const outcome: TakeBack | null = takeBack ? await this._takeBackUnanswered(id) : null;
      if (this.cartId !== id) return;
      if (outcome === null || outcome.kind === 'noAnswer') {
        // The cart is an order now: nothing of it is shown, and its id stays for the next try.
        await this._clearCartCache();
        this.cart = null;
        this.cartFromCache = false;
        this.cartError = outcome === null ? null : String(outcome.error);
        return;
      }
    }
    if (this._isCartLost(e)) {
      await this._forgetCart(id);
      this.cart = null;
      this.cartFromCache = false;
      this.cartError = null;
      return;
    }
    // Any other failure (no answer, a server error, an unreadable answer) keeps the cart id, so
    // the next load or add goes on with the same cart.
    const cached = this._readCartCache();
    if (cached && cached.id === id) {
      this.cart = cached;
      this.cartFromCache = true;
      this.cartError = null;
    } else {
      this.cart = null;
      this.cartFromCache = false;
      this.cartError = String(e);
    }
  }

  /** Before a converted cart is forgotten, an order of it whose answer never came is taken back. */
  private async _takeBackIfConverted(id: string, e: unknown): Promise<void> {
    if (this.cartId === id && isCartConverted(e) && this.unansweredOrders(id).length > 0) await this._takeBackUnanswered(id);
  }

  /**
   * Sends `change` to the current cart, making one first when there is none. When the store says
   * that cart is lost, it is forgotten and the change goes once more to a new cart; a second
   * failure reaches the caller. Gives the id of the cart that took the change.
   */
  private async _sendToLiveCart(change: (cartId: string) => Promise<unknown>): Promise<string> {
    const first = await this._ensureCart();
    try {
      await change(first);
      return first;
    } catch (e) {
      if (!this._isCartLost(e)) throw e;
      await this._takeBackIfConverted(first, e);
      // Another add may already have replaced the lost cart; then the change goes into that one.
      if (this.cartId === first) await this.clearCartLocal();
      const next = await this._ensureCart();
      await change(next);
      return next;
    }
  }

  /**
   * Shows cart `id` as the store has it after a change it accepted. The change stands whatever
   * happens here: a failed read is logged and tried once more in the background, and any later
   * load reads it again. False when the basket moved on to another cart meanwhile.
   */
  private async _showChangedCart(id: string): Promise<boolean> {
    let cart: Cart;
    try {
      cart = await this.cartApi.fetch(id);
    } catch (e) {
      this.log.log(`Reading the basket after a change failed: ${String(e)}`);
      void this._rereadCart(id);
      return this.cartId === id;
    }
    // The basket moved on meanwhile (an order was placed, or the cart replaced): keep the new one.
    if (this.cartId !== id) return false;
    await this._showCart(cart);
    return true;
  }

  /**
   * Reads cart `id` again without showing a failure; the basket on screen stays until it answers,
   * and a newer answer shown meanwhile wins.
   */
  private async _rereadCart(id: string): Promise<void> {
    const shown = this._cartsShown;
    let cart: Cart;
    try {
      cart = await this.cartApi.fetch(id);
    } catch (e) {
      this.log.log(`Reading the basket again failed: ${String(e)}`);
      return;
    }
    if (this.cartId !== id || this._cartsShown !== shown) return;
    await this._showCart(cart);
    this.notifyListeners();
  }

  /** The store's cart becomes the basket shown, and its offline copy. */
  private async _showCart(cart: Cart): Promise<void> {
    this._cartsShown++;
    this.cart = cart;
    this.cartFromCache = false;
    this.cartError = null;
    await this._persistCartCache(cart);
  }

  async addToCart(variantId: string, qty: number): Promise<void> {
    const cartId = await this._sendToLiveCart((id) => this.cartApi.postItem(id, variantId, qty));
    if (this.cartId !== cartId) return;
    if (!(await this._showChangedCart(cartId))) return;
    if (this.isWishlisted(variantId)) {
      this.wishlist = this.wishlist.filter((e) => e.variantId !== variantId);
      this.notifyListeners();
      this.wishlistApi.remove(variantId).catch(() => {});
    } else {
      this.notifyListeners();
    }
  }

  updateQty(itemId: string, qty: number): Promise<void> {
    return this._changeCart((id) => this.cartApi.patchItem(id, itemId, qty));
  }

  removeFromCart(itemId: string): Promise<void> {
    return this._changeCart((id) => this.cartApi.deleteItem(id, itemId));
  }

  private async _changeCart(change: (cartId: string) => Promise<void>): Promise<void> {
    const id = this.cartId;
    if (!id) return;
    try {
      await change(id);
    } catch (e) {
      if (this._isCartLost(e)) {
        await this._takeBackIfConverted(id, e);
        if (this.cartId === id) await this.clearCartLocal();
      }
      throw e;
    }
    if (this.cartId !== id) return;
    if (await this._showChangedCart(id)) this.notifyListeners();
  }

  /** Forgets the basket on this device (after an order); the server cart is left alone. */
  async clearCartLocal(): Promise<void> {
    await this.prefs.remove(PREF_CART_ID);
    await this._clearCartCache();
    await this.prefs.remove(PREF_ORDER_KEY);
    this.cart = null;
    this.cartFromCache = false;
    this.notifyListeners();
  }

  /** Forgets the basket that was ordered (cart `id`); a basket started meanwhile stays. */
  async clearOrderedCart(id: string): Promise<void> {
    if (this.cartId === id) {
      await this.clearCartLocal();
      return;
    }
    if (this._keptOrderKey()?.cartId === id) await this.prefs.remove(PREF_ORDER_KEY);
  }

  /** `lines` is null in an entry an older version wrote: it keeps its key for that cart. */
  private _keptOrderKey(): { cartId: string; lines: string | null; key: string } | null {
    const kept = this.prefs.getString(PREF_ORDER_KEY);
    if (!kept) return null;
    try {
      const v: unknown = JSON.parse(kept);
      if (isJsonMap(v) && typeof v.cartId === 'string' && typeof v.key === 'string' && v.key !== '') {
        return { cartId: v.cartId, lines: typeof v.lines === 'string' ? v.lines : null, key: v.key };
      }
    } catch {
      // An unreadable entry counts as none.
    }
    return null;
  }

  /** An order attempt for cart `cartId` has been made and not yet accepted. */
  hasOrderKey(cartId: string): boolean {
    return this._keptOrderKey()?.cartId === cartId;
  }

  /**
   * The order requests sent under the kept key for cart `cartId` whose answer never came: the
   * store may hold an order for the first of them that arrived.
   */
  unansweredOrders(cartId: string): PlaceOrderArgs[] {
    const kept = this._keptOrderKey();
    if (kept?.cartId !== cartId) return [];
    try {
      const v: unknown = JSON.parse(this.prefs.getString(PREF_ORDER_KEY) ?? '');
      const list = isJsonMap(v) && Array.isArray(v.unanswered) ? v.unanswered : [];
      return list.filter((a): a is PlaceOrderArgs => isJsonMap(a) && a.idempotencyKey === kept.key && a.cartId === cartId);
    } catch {
      return [];
    }
  }

  /** Keeps a request sent under the kept key whose answer never came, until the order is placed. */
  async keepUnansweredOrder(args: PlaceOrderArgs): Promise<void> {
    const kept = this._keptOrderKey();
    if (!kept || kept.cartId !== args.cartId || kept.key !== args.idempotencyKey) return;
    const list = this.unansweredOrders(args.cartId);
    const text = JSON.stringify(args);
    if (list.some((a) => JSON.stringify(a) === text) || list.length >= MAX_UNANSWERED_ORDERS) return;
    await this.prefs.setString(PREF_ORDER_KEY, JSON.stringify({ ...kept, unanswered: [...list, args] }));
  }

  /**
   * The idempotency key of the order for `cart`: kept until the order is placed while the cart's
   * lines and quantities stay the same, so every attempt on one basket, from any checkout page,
   * sends the same key; a changed basket is a new order and gets a new key.
   */
  async orderIdempotencyKey(cart: Cart): Promise<string> {
    const lines = basketLinesKey(cart);
    const kept = this._keptOrderKey();
    if (kept && kept.cartId === cart.id && kept.lines === lines) return kept.key;
    const key = kept && kept.cartId === cart.id && kept.lines === null ? kept.key : this.uuid();
    await this.prefs.setString(PREF_ORDER_KEY, JSON.stringify({ cartId: cart.id, lines, key }));
    return key;
  }

  // ---- order memory ----
  // "order_ids" holds the orders placed or looked up here as a guest. A signed-in customer's go
  // under "order_ids:" and the customer's id, so whoever uses the device after sign-out does not
  // see them.

  /** The list of the customer signed in now, or null for a guest. */
  private get _customerOrdersKey(): string | null {
    return this.user ? PREF_CUSTOMER_ORDER_IDS_PREFIX + this.user.id : null;
  }

  private _idsAt(key: string): string[] {
    return this.prefs.getStringList(key) ?? [];
  }

  /** The orders remembered for whoever uses the device now: the guest's, and the customer's. */
  get orderIds(): string[] {
    return this._idsFor(this._customerOrdersKey);
  }

  private _idsFor(customerKey: string | null): string[] {
    const guest = this._idsAt(PREF_ORDER_IDS);
    if (customerKey === null) return guest;
    const mine = this._idsAt(customerKey);
    return [...mine, ...guest.filter((id) => !mine.includes(id))];
  }

  async rememberOrder(orderId: string): Promise<void> {
    await this._remember(this._customerOrdersKey ?? PREF_ORDER_IDS, [orderId]);
  }

  /** Puts the new ones of `ids` first in the list at `key`; a known id keeps its place. */
  private async _remember(key: string, ids: string[]): Promise<void> {
    const known = this._idsAt(key);
    const fresh = [...new Set(ids)].filter((id) => !known.includes(id));
    if (fresh.length === 0) return;
    await this.prefs.setStringList(key, [...fresh, ...known].slice(0, MAX_REMEMBERED_ORDERS));
  }

  async rememberOrderPhone(orderId: string, phone: string): Promise<void> {
    const trimmed = phone.trim();
    if (!orderId || !trimmed) return;
    await this.prefs.setString(PREF_ORDER_PHONE_PREFIX + orderId, trimmed);
  }

  orderPhone(orderId: string): string | null {
    const phone = (this.prefs.getString(PREF_ORDER_PHONE_PREFIX + orderId) ?? '').trim();
    return phone === '' ? null : phone;
  }

  async orderHistoryPage(page: number): Promise<OrderHistoryPage> {
    const viewer = this._customerOrdersKey;
    const server = await this.orders.listMine(page);
    // An answer for the customer who signed out meanwhile (or for the guest before a sign-in) is
    // neither remembered nor shown.
    if (this._customerOrdersKey !== viewer) return { items: [], page: server.page, totalPages: server.totalPages };
    if (page !== 1) return { items: server.items, page: server.page, totalPages: server.totalPages };
    const byId = new Map<string, Order>();
    for (const order of server.items) byId.set(order.id, order);
    await this._rememberListed(viewer, server.items);
    const missing = this._idsFor(viewer).filter((id) => !byId.has(id));
    const fetched = await Promise.allSettled(missing.map((id) => this.orders.track(id)));
    if (this._customerOrdersKey !== viewer) return { items: [], page: server.page, totalPages: server.totalPages };
    for (const result of fetched) {
      if (result.status === 'fulfilled') byId.set(result.value.id, result.value);
    }
    const items = [...byId.values()].sort((a, b) => {
      const ta = a.createdAt ?? '';
      const tb = b.createdAt ?? '';
      return ta < tb ? 1 : ta > tb ? -1 : 0;
    });
    return { items, page: server.page, totalPages: server.totalPages };
  }

  /**
   * Remembers the orders the store lists for the viewer, with their phones. A customer's orders
   * also leave the guest's list, where an older version of the app put them.
   */
  private async _rememberListed(customerKey: string | null, orders: readonly Order[]): Promise<void> {
    const ids = orders.map((o) => o.id);
    await this._remember(customerKey ?? PREF_ORDER_IDS, ids);
    if (customerKey !== null) {
      const guest = this._idsAt(PREF_ORDER_IDS);
      const kept = guest.filter((id) => !ids.includes(id));
      if (kept.length !== guest.length) await this.prefs.setStringList(PREF_ORDER_IDS, kept);
    }
    for (const order of orders) {
      const phone = (order.customerPhone ?? '').trim();
      if (phone) await this.rememberOrderPhone(order.id, phone);
    }
  }

  /** Deleting the account also forgets its orders on this device, with their phones. */
  override async deleteAccount(): Promise<void> {
    const key = this._customerOrdersKey;
    await super.deleteAccount();
    if (key === null || this.user !== null) return;
    const guest = this._idsAt(PREF_ORDER_IDS);
    for (const id of this._idsAt(key)) {
      if (!guest.includes(id)) await this.prefs.remove(PREF_ORDER_PHONE_PREFIX + id);
    }
    await this.prefs.remove(key);
  }

  /** Replaces the basket with an order's lines; the server's answer. */
  async reorderOrder(orderId: string, opts: { phone?: string | null } = {}): Promise<JsonMap> {
    const cartId = await this._ensureCart();
    const given = (opts.phone ?? '').trim();
    const phone = given !== '' ? given : this.orderPhone(orderId);
    let answer: JsonMap;
    try {
      answer = await this.orders.reorder(orderId, cartId, phone);
    } catch (e) {
      await this.refreshCart();
      throw e;
    }
    await this.refreshCart();
    return answer;
  }

  reorderPrompt(): Promise<JsonMap> {
    return this.orders.reorderPrompt();
  }

  async addShoppingListToCart(listId: string): Promise<void> {
    await this._sendToLiveCart((cartId) => this.shoppingListsApi.addToCart(listId, cartId));
    await this.refreshCart();
  }

}
