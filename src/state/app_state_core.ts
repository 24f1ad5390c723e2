/*
 * Builds the part of the app's state that start-up needs and that a subclass completes. After
 * construction `_init` has to run: it settles the guest id, removes old tokens, waits for Firebase
 * and the cart, then starts the remaining loads without waiting. The API clients are made on first
 * use over one shared ApiClient, so an identity set there serves them together. Public settings
 * are kept as a map of strings, which the plain getters read without loading, so before the first
 * answer they work from null.
 */
import { ApiClient } from '../core/api_client';
import { CatalogCache } from '../core/catalog_cache';
import { AppConfig } from '../core/config';
import { AppUser, Cart, Order, WishlistEntry } from '../models/models';
import { AdsApi, CatalogApi, ShoppingListsApi, StockNotifyApi, WishlistApi } from '../services/api/catalog';
import { AddressApi, AuthApi, CartApi, OrderApi, ReferralApi } from '../services/api/orders';
import { NotificationInbox } from '../services/notification_inbox';
import { PushService } from '../services/push_service';
import { SettingsApi } from '../services/settings_api';
import type {
  AuthAdapter,
  DebugLog,
  GoogleSignInAdapter,
  HttpTransport,
  PreferenceStore,
  SecureStore,
  Unsubscribe,
  UuidGenerator,
} from '../platform/types';
import { ChangeNotifier } from '../core/change_notifier';
import * as S from './settings_getters';

export const PREF_GUEST_ID = 'guest_id';
export const PREF_APP_LOCALE = 'app_locale';
/**
 * Same text as the legacy preference key below, but in the encrypted store; the two must not be
 * mixed up.
 */
export const SECURE_AUTH_TOKEN = 'auth_token';
/** An older plain copy of the token: deleted, never read. */
export const PREF_LEGACY_AUTH_TOKEN = 'auth_token';
/**
 * Removed at start together with the plain auth token.
 */
export const PREF_LEGACY_FCM_TOKEN = 'fcm_token';
export const PREF_CART_ID = 'cart_id';
export const PREF_CART_CACHE = 'cart_cache_json';
export const PREF_ORDER_IDS = 'order_ids';
export const PREF_ORDER_PHONE_PREFIX = 'order_phone:';
export const PREF_AD_SESSION_ID = 'vmt_sid';
/** The e-mail address the sign-in page fills in. */
export const PREF_REMEMBER_EMAIL = 'vmt_remember_email';
export const MAX_REMEMBERED_ORDERS = 50;
/** The application id of the Android build (app.config.ts). */
export const ANDROID_PACKAGE_NAME = 'pk.vorelmart.app';

/**
 * Matches the whole string and checks the shape alone, not the UUID version. Without the g flag,
 * `test` keeps no position between calls, so one shared expression is enough.
 */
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

/**
 * The constructor takes the store already opened, so the opener has no place here.
 */
type Deps = Omit<AppStateDeps, 'openPrefs'>;

/** The state's start-up core: the store API clients, the public settings, the language and the ad session. */
export abstract class AppStateCore extends ChangeNotifier {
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
  /**
   * Null means that no answer has arrived yet. An empty map means that the load ended with nothing
   * or failed, and it counts as loaded.
   */
  publicSettingsCache: Record<string, string> | null = null;
  /**
   * Set while a load is in flight, so that overlapping readers join it.
   */
  publicSettingsLoad: Promise<Record<string, string>> | null = null;
  wishlist: WishlistEntry[] = [];

  readonly secureStore: SecureStore;
  readonly auth: AuthAdapter;
  readonly log: DebugLog;
  readonly inbox: NotificationInbox;
  protected readonly push: PushRegistration;
  /** The cart creation in flight, shared by overlapping callers. */
  protected _cartCreation: Promise<string> | null = null;
  /**
   * Raised whenever the customer changes (a session starts, the customer signs out): a load that
   * started for the one before drops its answer.
   */
  protected identityGeneration = 0;

  /**
   * A counter also tells apart the same customer signing out and in again, which comparing
   * customer ids would miss.
   */
  protected _identityChanged(): void {
    this.identityGeneration++;
  }

  /**
   * Wires the collaborators without sending a request; the asynchronous steps are left to `_init`.
   */
  protected constructor(prefs: PreferenceStore, deps: Deps) {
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
    this.push = deps.pushRegistration ?? PushService.instance;
  }

  /**
   * Created on first read and kept, like the clients below. They hold the same `api` object, so
   * they need not be rebuilt when the customer changes.
   */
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
  /**
   * Built over the preferences, not over the API client.
   */
  get catalogCache(): CatalogCache {
    return (this._catalogCache ??= new CatalogCache(this.prefs));
  }

  /**
   * Returns the stored id or makes one. The new id is returned before its write is known to have
   * succeeded; if nothing was stored, the next read makes a different one.
   */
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
    // Has to be set before the first request, which the Firebase step may already send.
    this.api.xGuestId = guestId;
    // Awaited, unlike the write inside the getter: if the id cannot be stored, start-up is
    // rejected here.
    await this.prefs.setString(PREF_GUEST_ID, guestId);
    await this._dropLegacyPlainTokens();
    // Comes before the cart, so that the cart is asked for under the identity this step leaves
    // behind.
    await this._initFirebase();
    await this.refreshCart();
    // These three are not awaited, so a slow answer does not hold up start-up. Nobody catches a
    // rejection here either, so each has to deal with its own failures.
    void this.refreshWishlist();
    void this.warmSettings();
    void this.refreshReferralClaim();
  }

  private async _dropLegacyPlainTokens(): Promise<void> {
    for (const key of [PREF_LEGACY_AUTH_TOKEN, PREF_LEGACY_FCM_TOKEN]) {
      // Asking first avoids a needless removal on later starts.
      if (this.prefs.containsKey(key)) await this.prefs.remove(key);
    }
  }

  /**
   * The encrypted copy is written first; if that fails, the call rejects before the plain copy is
   * touched.
   */
  async _persistAuthToken(token: string): Promise<void> {
    await this.secureStore.write(SECURE_AUTH_TOKEN, token);
    await this.prefs.remove(PREF_LEGACY_AUTH_TOKEN);
  }

  /**
   * Clears storage alone. The bearer held by `api` stays as it is, so a caller that ends a session
   * has to reset that too.
   */
  async _clearAuthToken(): Promise<void> {
    await this.secureStore.delete(SECURE_AUTH_TOKEN);
    await this.prefs.remove(PREF_LEGACY_AUTH_TOKEN);
  }

  // ---- public settings ----

  get publicSettings(): Promise<Record<string, string>> {
    // An empty map is truthy, so a failed load is not repeated on each read;
    // `refreshPublicSettings` is the way to try again.
    if (this.publicSettingsCache) return Promise.resolve(this.publicSettingsCache);
    if (this.publicSettingsLoad) return this.publicSettingsLoad;
    let settle!: (map: Record<string, string>) => void;
    const load = new Promise<Record<string, string>>((resolve) => (settle = resolve));
    // Stored before the request starts, so a read made from that point on joins this load.
    this.publicSettingsLoad = load;
    void (async () => {
      let map: Record<string, string>;
      try {
        map = await this.settings.public();
      } catch {
        // A failure becomes an empty map, so the shared promise does not reject and the getters
        // fall back to their defaults.
        map = {};
      }
      // A refresh may have started a newer load meanwhile; the later answer to arrive wins the cache.
      this.publicSettingsCache = map;
      // After a refresh the field belongs to the newer load, and an older one must not clear it.
      if (this.publicSettingsLoad === load) this.publicSettingsLoad = null;
      // Released after the cache is filled, so a caller that awaited the map can use the plain
      // getters right away.
      settle(map);
    })();
    return load;
  }

  /**
   * Notifies after a failed load as well, since that load also ends in a map.
   */
  async warmSettings(): Promise<void> {
    await this.publicSettings;
    this.notifyListeners();
  }

  /**
   * Clears the load as well as the cache: otherwise the refresh would join a request sent earlier
   * and return its answer. Until the new one arrives the getters read null.
   */
  async refreshPublicSettings(): Promise<Record<string, string>> {
    this.publicSettingsCache = null;
    this.publicSettingsLoad = null;
    const map = await this.publicSettings;
    this.notifyListeners();
    return map;
  }

  setting(key: string): string | null {
    return S.readSetting(this.publicSettingsCache, key);
  }

  /**
   * Worked out from the cache on each read, as are the getters below, so a refreshed map takes
   * effect without further steps. An empty map gives 100000 here.
   */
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
    // Any other stored value, or none, reads as English.
    return this.prefs.getString(PREF_APP_LOCALE) === 'ur' ? 'ur' : 'en';
  }

  async setLocaleCode(code: string): Promise<void> {
    const next = code === 'ur' ? 'ur' : 'en';
    // Compares the languages as read, not as stored: with "fr" on disk, a request for "en" changes
    // nothing and "fr" stays.
    if (next === this.localeCode) return;
    // The getter reads the preferences, so the write has to finish before listeners are told. A
    // failed write rejects and nobody is notified.
    await this.prefs.setString(PREF_APP_LOCALE, next);
    this.notifyListeners();
  }

  // ---- ad session ----

  get adSessionId(): string {
    const existing = this.prefs.getString(PREF_AD_SESSION_ID);
    if (existing) return existing;
    const id = this.uuid();
    // `_init` does not write this id again as it does the guest id, so a failure here is dropped
    // for good.
    void this.prefs.setString(PREF_AD_SESSION_ID, id).catch(() => {});
    return id;
  }


  /**
   * `_init` waits for this step and for the cart; a rejection from either ends start-up before the
   * background loads begin.
   */
  abstract _initFirebase(): Promise<void>;
  abstract refreshCart(): Promise<void>;
  abstract refreshWishlist(): Promise<boolean>;
  abstract refreshReferralClaim(): Promise<void>;
}
