// The basket, the orders this device remembers, and reordering.
import { Cart, Order, isJsonMap, type JsonMap } from '../models/models';
import { MAX_REMEMBERED_ORDERS, PREF_CART_CACHE, PREF_CART_ID, PREF_ORDER_IDS, PREF_ORDER_PHONE_PREFIX, type OrderHistoryPage } from './app_state_core';
import { WishlistInboxState } from './app_state_wishlist_inbox';
import { isCartLost } from './failure_kinds';

/** The checkout's idempotency key with the cart it belongs to. */
const PREF_ORDER_KEY = 'order_idempotency_key';

export abstract class BasketState extends WishlistInboxState {
    // ---- basket ----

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

  _persistCartCache(cart: Cart): Promise<void> {
    return this.prefs.setString(PREF_CART_CACHE, JSON.stringify(cart.toJson()));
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

  async refreshCart(): Promise<void> {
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
      if (this.cartId === id) {
        this.cart = cart;
        this.cartFromCache = false;
        await this._persistCartCache(cart);
      }
    } catch (e) {
      // An answer about a cart this device no longer uses changes nothing.
      if (this.cartId === id) await this._cartLoadFailed(id, e);
    } finally {
      this.cartLoading = false;
    }
    this.notifyListeners();
  }

  private async _cartLoadFailed(id: string, e: unknown): Promise<void> {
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

  async addToCart(variantId: string, qty: number): Promise<void> {
    let cartId = await this._ensureCart();
    let cart: Cart;
    try {
      cart = await this.cartApi.addItem(cartId, variantId, qty);
    } catch (e) {
      if (!this._isCartLost(e)) throw e;
      // Another add may already have replaced the lost cart; then the line goes into that one.
      if (this.cartId === cartId) await this.clearCartLocal();
      cartId = await this._ensureCart();
      cart = await this.cartApi.addItem(cartId, variantId, qty);
    }
    // The basket moved on meanwhile (an order was placed, or the cart replaced): keep the new one.
    if (this.cartId !== cartId) return;
    this.cart = cart;
    this.cartFromCache = false;
    this.cartError = null;
    await this._persistCartCache(cart);
    if (this.isWishlisted(variantId)) {
      this.wishlist = this.wishlist.filter((e) => e.variantId !== variantId);
      this.notifyListeners();
      this.wishlistApi.remove(variantId).catch(() => {});
    } else {
      this.notifyListeners();
    }
  }

  updateQty(itemId: string, qty: number): Promise<void> {
    return this._changeCart((id) => this.cartApi.updateItem(id, itemId, qty));
  }

  removeFromCart(itemId: string): Promise<void> {
    return this._changeCart((id) => this.cartApi.removeItem(id, itemId));
  }

  private async _changeCart(change: (cartId: string) => Promise<Cart>): Promise<void> {
    const id = this.cartId;
    if (!id) return;
    let cart: Cart;
    try {
      cart = await change(id);
    } catch (e) {
      if (this._isCartLost(e) && this.cartId === id) await this.clearCartLocal();
      throw e;
    }
    // The basket moved on meanwhile (an order was placed, or the cart replaced): keep the new one.
    if (this.cartId !== id) return;
    this.cart = cart;
    this.cartError = null;
    this.cartFromCache = false;
    await this._persistCartCache(cart);
    this.notifyListeners();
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

  /**
   * The idempotency key of the order for cart `cartId`: kept with the cart id until the order is
   * placed, so every attempt on one basket, from any checkout page, sends the same key.
   */
  async orderIdempotencyKey(cartId: string): Promise<string> {
    const kept = this.prefs.getString(PREF_ORDER_KEY);
    if (kept) {
      try {
        const v: unknown = JSON.parse(kept);
        if (isJsonMap(v) && v.cartId === cartId && typeof v.key === 'string' && v.key !== '') return v.key;
      } catch {
        // An unreadable entry is replaced.
      }
    }
    const key = this.uuid();
    await this.prefs.setString(PREF_ORDER_KEY, JSON.stringify({ cartId, key }));
    return key;
  }

  // ---- order memory ----

  get orderIds(): string[] {
    return this.prefs.getStringList(PREF_ORDER_IDS) ?? [];
  }

  async rememberOrder(orderId: string): Promise<void> {
    const ids = this.orderIds;
    if (ids.includes(orderId)) return;
    await this.prefs.setStringList(PREF_ORDER_IDS, [orderId, ...ids].slice(0, MAX_REMEMBERED_ORDERS));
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
    const server = await this.orders.listMine(page);
    if (page !== 1) return { items: server.items, page: server.page, totalPages: server.totalPages };
    const byId = new Map<string, Order>();
    for (const order of server.items) byId.set(order.id, order);
    for (const order of server.items) {
      await this.rememberOrder(order.id);
      const phone = (order.customerPhone ?? '').trim();
      if (phone) await this.rememberOrderPhone(order.id, phone);
    }
    const missing = this.orderIds.filter((id) => !byId.has(id));
    const fetched = await Promise.allSettled(missing.map((id) => this.orders.track(id)));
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
    const cartId = await this._ensureCart();
    await this.shoppingListsApi.addToCart(listId, cartId);
    await this.refreshCart();
  }

}
