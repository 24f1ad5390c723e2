import { ApiClient } from '../core/api_client';
import { AppConfig } from '../core/config';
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
import { ChangeNotifier } from './change_notifier';
import * as S from './settings_getters';

export const PREF_GUEST_ID = 'guest_id';
export const PREF_APP_LOCALE = 'app_locale';
export const SECURE_AUTH_TOKEN = 'auth_token';
/** An older plain copy of the token: deleted, never read. */
export const PREF_LEGACY_AUTH_TOKEN = 'auth_token';
export const PREF_LEGACY_FCM_TOKEN = 'fcm_token';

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
}

type Deps = Omit<AppStateDeps, 'openPrefs'>;

/** The one observed state of the app. */
export class AppState extends ChangeNotifier {
  readonly prefs: PreferenceStore;
  readonly api: ApiClient;
  private _settings?: SettingsApi;
  referralFreeDelivery = false;
  readonly uuid: UuidGenerator;
  readonly googleSignIn: GoogleSignInAdapter;
  user: unknown | null = null;
  firebaseReady = false;
  idTokenSubscription: Unsubscribe | null = null;
  pendingSignupBonus: number | null = null;
  cart: unknown | null = null;
  cartLoading = false;
  cartError: string | null = null;
  cartFromCache = false;
  publicSettingsCache: Record<string, string> | null = null;
  publicSettingsLoad: Promise<Record<string, string>> | null = null;
  wishlist: unknown[] = [];

  readonly secureStore: SecureStore;
  readonly auth: AuthAdapter;
  readonly log: DebugLog;

  private constructor(prefs: PreferenceStore, deps: Deps) {
    super();
    this.prefs = prefs;
    this.api = new ApiClient(deps.apiBaseUrl ?? AppConfig.apiBaseUrl, deps.transport);
    this.uuid = deps.uuid;
    this.googleSignIn = deps.googleSignIn;
    this.secureStore = deps.secureStore;
    this.auth = deps.auth;
    this.log = deps.log;
  }

  static async create(deps: AppStateDeps): Promise<AppState> {
    const prefs = await deps.openPrefs();
    const state = new AppState(prefs, deps);
    await state._init();
    return state;
  }

  get settings(): SettingsApi {
    return (this._settings ??= new SettingsApi(this.api));
  }

  get guestId(): string {
    const existing = this.prefs.getString(PREF_GUEST_ID);
    if (existing) return existing;
    const id = this.uuid();
    void this.prefs.setString(PREF_GUEST_ID, id);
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

  // ---- operations built out by the session, basket, wishlist and inbox modules ----

  async _establishSession(_idToken: string): Promise<void> {
    // Placeholder until sign-in lands: the session is not established.
  }

  async refreshCart(): Promise<void> {}

  async refreshWishlist(): Promise<void> {}

  async refreshReferralClaim(): Promise<void> {}

  async refreshInbox(): Promise<void> {}
}
