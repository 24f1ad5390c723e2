import { ApiClient, ApiException, apiPath } from '../core/api_client';
import { CatalogCache } from '../core/catalog_cache';
import { AppConfig } from '../core/config';
import { StateError } from '../core/errors';
import { AppUser, Cart, Order, WishlistEntry, isJsonMap, type JsonMap } from '../models/models';
import { AdsApi, CatalogApi, ShoppingListsApi, StockNotifyApi, WishlistApi } from '../services/api/catalog';
import { AddressApi, AuthApi, CartApi, OrderApi, ReferralApi } from '../services/api/orders';
import { InboxItem, NotificationInbox } from '../services/notification_inbox';
import { PushService } from '../services/push_service';
import { SettingsApi } from '../services/settings_api';
import type {
  AuthAdapter,
  AuthUser,
  DebugLog,
  EmailActionSettings,
  GoogleSignInAdapter,
  HttpTransport,
  PreferenceStore,
  SecureStore,
  Unsubscribe,
  UuidGenerator,
} from '../platform/types';
import { ChangeNotifier } from '../core/change_notifier';
import { googleStatus, isCartLost, isNoAnswer, type GoogleStatus } from './failure_kinds';
import * as S from './settings_getters';

export const PREF_GUEST_ID = 'guest_id';
export const PREF_APP_LOCALE = 'app_locale';
export const SECURE_AUTH_TOKEN = 'auth_token';
/** An older plain copy of the token: deleted, never read. */
export const PREF_LEGACY_AUTH_TOKEN = 'auth_token';
export const PREF_LEGACY_FCM_TOKEN = 'fcm_token';
export const PREF_CART_ID = 'cart_id';
export const PREF_CART_CACHE = 'cart_cache_json';
export const PREF_ORDER_IDS = 'order_ids';
export const PREF_ORDER_PHONE_PREFIX = 'order_phone:';
export const PREF_AD_SESSION_ID = 'vmt_sid';
export const MAX_REMEMBERED_ORDERS = 50;
/** The application id of the Android build (app.config.ts). */
export const ANDROID_PACKAGE_NAME = 'pk.vorelmart.app';

const SERVER_NOTIFICATION_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Notifications the server keeps have UUID ids; entries made on the device never do. */
export function isServerNotificationId(id: string): boolean {
  return SERVER_NOTIFICATION_ID.test(id);
}

/** The first page of the order history also holds the orders this device remembers. */
export interface OrderHistoryPage {
  items: Order[];
  page: number;
  totalPages: number;
}

/** Registers the device's push token with the store API. */
export interface PushRegistration {
  registerTokenWithApi(): Promise<void>;
}

// The push service grows its registration separately; until it has one there is nothing to register.
const defaultPushRegistration: PushRegistration = {
  async registerTokenWithApi() {
    const push = PushService.instance as unknown as Partial<PushRegistration>;
    if (typeof push.registerTokenWithApi === 'function') await push.registerTokenWithApi.call(push);
  },
};

/** Collaborators handed to the state when it is created; `main` passes the real adapters. */
export interface AppStateDeps {
  openPrefs: () => Promise<PreferenceStore>;
  secureStore: SecureStore;
  auth: AuthAdapter;
  googleSignIn: GoogleSignInAdapter;
  transport: HttpTransport;
  uuid: UuidGenerator;
  log: DebugLog;
  apiBaseUrl?: string;
  /** The inbox the sign-in binds; the app's one unless given. */
  notificationInbox?: NotificationInbox;
  pushRegistration?: PushRegistration;
}

type Deps = Omit<AppStateDeps, 'openPrefs'>;

/** The one observed state of the app. */
export class AppState extends ChangeNotifier {
  readonly prefs: PreferenceStore;
  readonly api: ApiClient;
  private _catalog?: CatalogApi;
  private _cartApi?: CartApi;
  private _orders?: OrderApi;
  private _authApi?: AuthApi;
  private _wishlistApi?: WishlistApi;
  private _addressApi?: AddressApi;
  private _settings?: SettingsApi;
  private _ads?: AdsApi;
  private _stockNotify?: StockNotifyApi;
  private _referralApi?: ReferralApi;
  private _shoppingListsApi?: ShoppingListsApi;
  private _catalogCache?: CatalogCache;
  referralFreeDelivery = false;
  readonly uuid: UuidGenerator;
  readonly googleSignIn: GoogleSignInAdapter;
  user: AppUser | null = null;
  firebaseReady = false;
  idTokenSubscription: Unsubscribe | null = null;
  pendingSignupBonus: number | null = null;
  cart: Cart | null = null;
  cartLoading = false;
  cartError: string | null = null;
  cartFromCache = false;
  publicSettingsCache: Record<string, string> | null = null;
  publicSettingsLoad: Promise<Record<string, string>> | null = null;
  wishlist: WishlistEntry[] = [];

  readonly secureStore: SecureStore;
  readonly auth: AuthAdapter;
  readonly log: DebugLog;
  readonly inbox: NotificationInbox;
  private readonly push: PushRegistration;
  /** The cart creation in flight, shared by overlapping callers. */
  private _cartCreation: Promise<string> | null = null;

  private constructor(prefs: PreferenceStore, deps: Deps) {
    super();
    this.prefs = prefs;
    this.api = new ApiClient(deps.apiBaseUrl ?? AppConfig.apiBaseUrl, deps.transport);
    this.uuid = deps.uuid;
    this.googleSignIn = deps.googleSignIn;
    this.secureStore = deps.secureStore;
    this.auth = deps.auth;
    this.log = deps.log;
    this.inbox = deps.notificationInbox ?? NotificationInbox.instance;
    // A session established during start-up binds the inbox before `main` loads it.
    this.inbox.attachPrefs(prefs);
    this.push = deps.pushRegistration ?? defaultPushRegistration;
  }

  static async create(deps: AppStateDeps): Promise<AppState> {
    const prefs = await deps.openPrefs();
    const state = new AppState(prefs, deps);
    await state._init();
    return state;
  }

  get catalog(): CatalogApi {
    return (this._catalog ??= new CatalogApi(this.api));
  }
  get cartApi(): CartApi {
    return (this._cartApi ??= new CartApi(this.api));
  }
  get orders(): OrderApi {
    return (this._orders ??= new OrderApi(this.api));
  }
  get authApi(): AuthApi {
    return (this._authApi ??= new AuthApi(this.api));
  }
  get wishlistApi(): WishlistApi {
    return (this._wishlistApi ??= new WishlistApi(this.api));
  }
  get addressApi(): AddressApi {
    return (this._addressApi ??= new AddressApi(this.api));
  }
  get settings(): SettingsApi {
    return (this._settings ??= new SettingsApi(this.api));
  }
  get ads(): AdsApi {
    return (this._ads ??= new AdsApi(this.api));
  }
  get stockNotify(): StockNotifyApi {
    return (this._stockNotify ??= new StockNotifyApi(this.api));
  }
  get referralApi(): ReferralApi {
    return (this._referralApi ??= new ReferralApi(this.api));
  }
  get shoppingListsApi(): ShoppingListsApi {
    return (this._shoppingListsApi ??= new ShoppingListsApi(this.api));
  }
  get catalogCache(): CatalogCache {
    return (this._catalogCache ??= new CatalogCache(this.prefs));
  }

  get guestId(): string {
    const existing = this.prefs.getString(PREF_GUEST_ID);
    if (existing) return existing;
    const id = this.uuid();
    // Start-up writes the id again and waits for that write; this one only must not go unhandled.
    void this.prefs.setString(PREF_GUEST_ID, id).catch(() => {});
    return id;
  }

  async _init(): Promise<void> {
    const guestId = this.guestId;
    this.api.xGuestId = guestId;
    await this.prefs.setString(PREF_GUEST_ID, guestId);
    await this._dropLegacyPlainTokens();
    await this._initFirebase();
    await this.refreshCart();
    void this.refreshWishlist();
    void this.warmSettings();
    void this.refreshReferralClaim();
  }

  private async _dropLegacyPlainTokens(): Promise<void> {
    for (const key of [PREF_LEGACY_AUTH_TOKEN, PREF_LEGACY_FCM_TOKEN]) {
      if (this.prefs.containsKey(key)) await this.prefs.remove(key);
    }
  }

  async _initFirebase(): Promise<void> {
    try {
      await this.auth.initialize();
      this.firebaseReady = true;
      await this.auth.authStateReady();
      const current = this.auth.currentUser();
      if (current === null) {
        const token = await this.secureStore.read(SECURE_AUTH_TOKEN);
        if (token) this.api.setAuth(this.guestId, { bearerToken: token });
      } else {
        const token = await current.getIdToken(true);
        await this._establishSession(token);
      }
      if (this.idTokenSubscription) {
        this.idTokenSubscription();
        this.idTokenSubscription = null;
      }
      this.idTokenSubscription = this.auth.onIdTokenChanged((user) => {
        if (user === null) return;
        void (async () => {
          try {
            const token = await user.getIdToken(false);
            // Only a customer whose session the store accepted keeps a token.
            if (!token || this.user === null) return;
            this.api.setAuth(this.guestId, { bearerToken: token });
            await this._persistAuthToken(token);
          } catch (e) {
            this.log.log(`ID token refresh failed: ${String(e)}`);
          }
        })();
      });
    } catch (e) {
      const stack = e instanceof Error && e.stack ? e.stack : '';
      this.log.log(`Firebase init failed: ${String(e)}\n${stack}`);
      this.firebaseReady = false;
    }
  }

  async _persistAuthToken(token: string): Promise<void> {
    await this.secureStore.write(SECURE_AUTH_TOKEN, token);
    await this.prefs.remove(PREF_LEGACY_AUTH_TOKEN);
  }

  async _clearAuthToken(): Promise<void> {
    await this.secureStore.delete(SECURE_AUTH_TOKEN);
    await this.prefs.remove(PREF_LEGACY_AUTH_TOKEN);
  }

  // ---- public settings ----

  get publicSettings(): Promise<Record<string, string>> {
    if (this.publicSettingsCache) return Promise.resolve(this.publicSettingsCache);
    if (this.publicSettingsLoad) return this.publicSettingsLoad;
    let settle!: (map: Record<string, string>) => void;
    const load = new Promise<Record<string, string>>((resolve) => (settle = resolve));
    this.publicSettingsLoad = load;
    void (async () => {
      let map: Record<string, string>;
      try {
        map = await this.settings.public();
      } catch {
        map = {};
      }
      // A refresh may have started a newer load meanwhile; the later answer to arrive wins the cache.
      this.publicSettingsCache = map;
      if (this.publicSettingsLoad === load) this.publicSettingsLoad = null;
      settle(map);
    })();
    return load;
  }

  async warmSettings(): Promise<void> {
    await this.publicSettings;
    this.notifyListeners();
  }

  async refreshPublicSettings(): Promise<Record<string, string>> {
    this.publicSettingsCache = null;
    this.publicSettingsLoad = null;
    const map = await this.publicSettings;
    this.notifyListeners();
    return map;
  }

  setting(key: string): string | null {
    return this.publicSettingsCache?.[key] ?? null;
  }

  get minOrderPaisa(): number {
    return S.minOrderPaisa(this.publicSettingsCache);
  }
  get deliveryPer100mPaisa(): number {
    return S.deliveryPer100mPaisa(this.publicSettingsCache);
  }
  get deliveryFreeRadiusM(): number {
    return S.deliveryFreeRadiusM(this.publicSettingsCache);
  }
  get deliveryMaxM(): number {
    return S.deliveryMaxM(this.publicSettingsCache);
  }
  get referralEnabled(): boolean {
    return S.referralEnabled(this.publicSettingsCache);
  }
  get showStockQty(): boolean {
    return S.showStockQty(this.publicSettingsCache);
  }
  get onlineOrdersEnabled(): boolean {
    return S.onlineOrdersEnabled(this.publicSettingsCache);
  }
  get onlineOrdersPausedMessage(): string {
    return S.onlineOrdersPausedMessage(this.publicSettingsCache);
  }
  get heroImageUrls(): string[] {
    return S.heroImageUrls(this.publicSettingsCache, (p) => AppConfig.absoluteMediaUrl(p));
  }
  get storePhone(): string {
    return S.storePhone(this.publicSettingsCache);
  }
  get storeAddress(): string {
    return S.storeAddress(this.publicSettingsCache);
  }
  get storeAbout(): string {
    return S.storeAbout(this.publicSettingsCache);
  }
  get storeHours(): string {
    return S.storeHours(this.publicSettingsCache);
  }
  get androidAppUrl(): string {
    return S.androidAppUrl(this.publicSettingsCache);
  }

  // ---- language ----

  get localeCode(): 'en' | 'ur' {
    return this.prefs.getString(PREF_APP_LOCALE) === 'ur' ? 'ur' : 'en';
  }

  async setLocaleCode(code: string): Promise<void> {
    const next = code === 'ur' ? 'ur' : 'en';
    if (next === this.localeCode) return;
    await this.prefs.setString(PREF_APP_LOCALE, next);
    this.notifyListeners();
  }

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

  _isCartConverted(error: unknown): boolean {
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
    const cached = isNoAnswer(e) ? this._readCartCache() : null;
    if (cached && cached.id === id) {
      this.cart = cached;
      this.cartFromCache = true;
      this.cartError = null;
    } else {
      await this._forgetCart(id);
      this.cart = null;
      this.cartFromCache = false;
      this.cartError = isCartLost(e) ? null : String(e);
    }
  }

  async addToCart(variantId: string, qty: number): Promise<void> {
    let cartId = await this._ensureCart();
    let cart: Cart;
    try {
      cart = await this.cartApi.addItem(cartId, variantId, qty);
    } catch (e) {
      if (!isCartLost(e)) throw e;
      // Another add may already have replaced the lost cart; then the line goes into that one.
      if (this.cartId === cartId) await this.clearCartLocal();
      cartId = await this._ensureCart();
      cart = await this.cartApi.addItem(cartId, variantId, qty);
    }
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
      if (isCartLost(e) && this.cartId === id) await this.clearCartLocal();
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
    this.cart = null;
    this.cartFromCache = false;
    this.notifyListeners();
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

  // ---- wishlist ----

  async refreshWishlist(): Promise<void> {
    try {
      this.wishlist = await this.wishlistApi.list();
    } catch {
      this.wishlist = [];
    }
    this.notifyListeners();
  }

  isWishlisted(variantId: string): boolean {
    return this.wishlist.some((e) => e.variantId === variantId);
  }

  isProductWishlisted(productId: string, variantId?: string | null): boolean {
    if (variantId != null && this.isWishlisted(variantId)) return true;
    return this.wishlist.some((e) => e.productId === productId);
  }

  /** Optimistic: the heart changes at once and is undone when the server refuses. */
  async toggleWishlist(variantId: string, opts: { productId?: string | null } = {}): Promise<void> {
    const productId = opts.productId ?? null;
    const wished = productId !== null ? this.isProductWishlisted(productId, variantId) : this.isWishlisted(variantId);
    const before = [...this.wishlist];
    const removed = wished
      ? before.filter((e) => e.variantId === variantId || (productId !== null && e.productId === productId))
      : [];
    if (wished) {
      this.wishlist = before.filter((e) => !removed.includes(e));
    } else {
      this.wishlist = [
        ...before,
        new WishlistEntry({
          variantId,
          productId,
          productName: '',
          productSlug: '',
          variantLabel: '',
          pricePaisa: null,
          offerPricePaisa: null,
          photoUrl: null,
          inStock: true,
        }),
      ];
    }
    this.notifyListeners();
    try {
      if (wished) {
        const ids = removed.length > 0 ? [...new Set(removed.map((e) => e.variantId))] : [variantId];
        const results = await Promise.allSettled(ids.map((id) => this.wishlistApi.remove(id)));
        const failed = results.find((r) => r.status === 'rejected');
        if (failed) throw (failed as PromiseRejectedResult).reason;
      } else {
        await this.wishlistApi.add(variantId);
      }
    } catch {
      this.wishlist = before;
      this.notifyListeners();
      return;
    }
    await this.refreshWishlist();
  }

  /** Entries with a name: placeholders count once the reload brings their names. */
  get wishlistCount(): number {
    return this.wishlist.reduce((n, e) => (e.productName.trim() !== '' ? n + 1 : n), 0);
  }

  // ---- notification inbox ----

  async refreshInbox(): Promise<void> {
    const uid = this.user?.id;
    if (!uid) return;
    const session = this.inbox.session;
    if (session.uid !== uid) {
      await this._loadInbox(uid);
      return;
    }
    const generation = session.generation;
    try {
      this.inbox.applyServer(generation, uid, await this._fetchInbox());
    } catch {
      // The inbox keeps its list.
    }
  }

  async _loadInbox(uid: string): Promise<void> {
    try {
      const generation = await this.inbox.beginLogin(uid);
      this.inbox.applyServer(generation, uid, await this._fetchInbox());
    } catch {
      // The inbox keeps what it read from the device.
    }
  }

  private async _fetchInbox(): Promise<InboxItem[]> {
    const answer = await this.api.get('/notifications');
    if (!isJsonMap(answer)) throw new TypeError('The notifications answer is not an object');
    const rows = Array.isArray(answer.data) ? answer.data : [];
    return rows.filter(isJsonMap).map((row) => InboxItem.fromServer(row));
  }

  async markNotificationRead(id: string): Promise<void> {
    if (isServerNotificationId(id)) await this.api.post(apiPath('notifications', id, 'read'));
    await this.inbox.markRead(id);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
    await this.inbox.markAllRead();
    const uid = this.user?.id;
    if (uid) await this._loadInbox(uid);
  }

  // ---- referral ----

  async refreshReferralClaim(): Promise<void> {
    try {
      const status = await this.referralApi.claimStatus();
      this.referralFreeDelivery = status.freeDeliveryEligible === true;
    } catch {
      this.referralFreeDelivery = false;
    }
    this.notifyListeners();
  }

  async claimReferralCode(code: string): Promise<JsonMap> {
    const answer = await this.referralApi.claim(code);
    await this.refreshReferralClaim();
    return answer;
  }

  // ---- ad session ----

  get adSessionId(): string {
    const existing = this.prefs.getString(PREF_AD_SESSION_ID);
    if (existing) return existing;
    const id = this.uuid();
    void this.prefs.setString(PREF_AD_SESSION_ID, id).catch(() => {});
    return id;
  }

  // ---- sign-in and account ----

  private static _emailActionSettings: EmailActionSettings | null = null;

  /** Where the verification mail's link leads. */
  static get _emailAction(): EmailActionSettings {
    return (AppState._emailActionSettings ??= {
      url: `https://${AppConfig.storeWebDomain}/login`,
      androidPackageName: ANDROID_PACKAGE_NAME,
      installApp: false,
      handleCodeInApp: false,
    });
  }

  /** Turns a Firebase ID token into a store session; a refused token leaves a guest. Never fails. */
  async _establishSession(idToken: string | null | undefined): Promise<void> {
    if (!idToken) return;
    let user: AppUser;
    try {
      user = await this.authApi.session(idToken);
      this.user = user;
      this.api.setAuth(this.guestId, { bearerToken: idToken });
      await this._persistAuthToken(idToken);
      if (user.signupBonus !== null && user.signupBonus > 0) this.pendingSignupBonus = user.signupBonus;
    } catch (e) {
      this.log.log(`Session start failed: ${String(e)}`);
      await this._becomeGuest();
      this.notifyListeners();
      return;
    }
    try {
      await this.push.registerTokenWithApi();
    } catch {
      // Push registration is retried at the next start.
    }
    if (user.id) void this._loadInbox(user.id);
    void this.refreshWishlist();
    void this.refreshReferralClaim();
    this.notifyListeners();
  }

  /** No customer, no bearer token on the client and none stored. */
  private async _becomeGuest(): Promise<void> {
    this.user = null;
    this.api.bearerToken = null;
    this.api.setAuth(this.guestId);
    try {
      await this._clearAuthToken();
    } catch (e) {
      this.log.log(`Clearing the stored token failed: ${String(e)}`);
    }
  }

  private async _firebaseSignOutQuietly(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch {
      // Nothing to undo: the app forgets the customer either way.
    }
  }

  async _sendVerification(user: AuthUser): Promise<void> {
    await user.sendEmailVerification(AppState._emailAction);
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    const signedIn = await this.auth.signInWithEmailAndPassword(email.trim(), password);
    if (!signedIn) throw new StateError('login-failed');
    await signedIn.reload();
    const current = this.auth.currentUser();
    if (current === null || current.emailVerified) {
      const token = (current ? await current.getIdToken(false) : null) || (await signedIn.getIdToken(false));
      await this._establishSession(token);
      return;
    }
    let sent = false;
    try {
      await this._sendVerification(current);
      sent = true;
    } catch {
      sent = false;
    }
    await this._firebaseSignOutQuietly();
    await this._becomeGuest();
    this.notifyListeners();
    throw new StateError(sent ? 'email-not-verified' : 'verify-email-send-failed');
  }

  /** Makes the account and sends the verification mail; never signs in, so it always fails. */
  async signUpWithEmail(email: string, password: string, name: string): Promise<never> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    const created = await this.auth.createUserWithEmailAndPassword(email.trim(), password);
    const trimmedName = name.trim();
    if (trimmedName && created) {
      try {
        await created.updateDisplayName(trimmedName);
      } catch {
        // The name is optional.
      }
    }
    let sent = false;
    if (created) {
      try {
        await this._sendVerification(created);
        sent = true;
      } catch {
        sent = false;
      }
    }
    await this._firebaseSignOutQuietly();
    await this._becomeGuest();
    this.notifyListeners();
    throw new StateError(sent ? 'verify-email-sent' : 'verify-email-send-failed');
  }

  _googleStatus(error: unknown): GoogleStatus {
    return googleStatus(error);
  }

  async signInWithGoogle(): Promise<void> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    try {
      const chosen = await this.googleSignIn.signIn();
      if (chosen.kind === 'cancelled') return;
      let firebaseUser: AuthUser | null;
      if (chosen.kind === 'success') {
        if (!chosen.idToken) throw new StateError('google-sign-in-failed');
        firebaseUser = await this.auth.signInWithGoogleCredential(chosen.idToken, chosen.accessToken);
      } else {
        firebaseUser = chosen.user;
      }
      const token = firebaseUser ? await firebaseUser.getIdToken(false) : null;
      await this._establishSession(token);
    } catch (e) {
      if (e instanceof StateError) throw e;
      switch (this._googleStatus(e)) {
        case 'cancel':
          return;
        case 'play':
          throw new StateError('google-play-services-missing');
        case 'network':
          throw new StateError('google-network');
        default:
          this.log.log(`Google sign-in failed: ${String(e)}`);
          throw new StateError('google-sign-in-failed');
      }
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.firebaseReady) throw new StateError('firebase-init-failed');
    let status: string;
    try {
      status = await this.authApi.forgotPassword(email.trim());
    } catch (e) {
      throw mailFailure(e, 'PASSWORD_RESET_SEND_FAILED', 'password-reset-send-failed');
    }
    if (status === 'not_found') throw new StateError('email-not-registered');
  }

  /** Works also when Firebase did not start: the store sends the mail. */
  async resendVerificationEmail(email: string): Promise<void> {
    let status: string;
    try {
      status = await this.authApi.resendVerification(email.trim());
    } catch (e) {
      throw mailFailure(e, 'VERIFY_EMAIL_SEND_FAILED', 'verify-email-send-failed');
    }
    if (status === 'already_verified') throw new StateError('email-already-verified');
    if (status === 'not_found') throw new StateError('email-not-registered');
  }

  async signOut(): Promise<void> {
    if (this.firebaseReady) {
      try {
        await this.auth.signOut();
        await this.googleSignIn.signOut();
      } catch {
        // Signed out of the app all the same.
      }
    }
    try {
      await this._becomeGuest();
      // The customer's own lists must not stay on screen for whoever uses the device next.
      this.wishlist = [];
      this.referralFreeDelivery = false;
      await this.inbox.unbind();
    } finally {
      this.notifyListeners();
    }
  }

  /** Deletes the signed-in customer's account, then signs out; a failed deletion changes nothing. */
  async deleteAccount(): Promise<void> {
    if (!this.user) return;
    await this.api.delete('/auth/account');
    await this.signOut();
  }

  /** The sign-up bonus still to announce, once. */
  takeSignupBonusToast(): number | null {
    const bonus = this.pendingSignupBonus;
    this.pendingSignupBonus = null;
    return bonus;
  }
}

/** The sign-in code for a mail the store could not send, or the failure itself. */
function mailFailure(error: unknown, sendFailedCode: string, sendFailedState: string): unknown {
  if (!(error instanceof ApiException)) return error;
  if (error.error === 'FIREBASE_NOT_CONFIGURED' || error.error === 'firebase-not-configured') {
    return new StateError('firebase-not-configured');
  }
  if (error.error === sendFailedCode) return new StateError(sendFailedState);
  return error;
}
