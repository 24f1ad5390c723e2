// The map picker's working without the view: the pin and its clamping into the service area,
// the debounced quote and reverse geocoding (with retries and late answers dropped), the place
// search, "My location", the map-load watchdog and the picker's own language.
import { ChangeNotifier } from '../../core/change_notifier';
import { ApiException, type ApiClient } from '../../core/api_client';
import { friendlyError } from '../../core/errors';
import { MapConfig, MapZoom, clampToBounds, type GeoPoint } from '../../core/map_config';
import { Money } from '../../core/money';
import { urduLine } from '../../l10n/bidi';
import { searchLocalPlaces, type PlaceFetcher, type PlaceHit } from './place_search';
import type { DeliveryQuote } from '../../models/models';
import type { DeviceLocation } from '../../platform/types';
import { isNoAnswer } from '../../state/failure_kinds';

/** What the picker hands back when the customer confirms. */
export interface MapPickerResult {
  /**
   * The pin after clamping, so it can differ from the exact point that was tapped or measured.
   */
  readonly latLng: GeoPoint;
  /** Trimmed, at least 5 characters. */
  readonly address: string;
  /** The customer typed it in the picker, rather than taking the map's or a search hit's text. */
  readonly addressTyped: boolean;
}

/**
 * The two store coordinates count as a pair: if either is null or undefined, the built-in store
 * point replaces both.
 */
export interface MapPickerArgs {
  initial?: GeoPoint | null;
  storeLat?: number | null;
  storeLng?: number | null;
  storeName: string;
}

export interface SnackRequest {
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

export interface MapPickerDeps {
  /**
   * A rejection is an expected outcome here: the controller turns it into quoteError and
   * quoteTrouble and does not pass it on.
   */
  quote(lat: number, lng: number): Promise<DeliveryQuote>;
  /** The raw answer of the reverse geocoding. */
  reverseGeocode(lat: number, lng: number): Promise<unknown>;
  searchFetcher: PlaceFetcher;
  location: DeviceLocation;
  showSnack(message: string, opts: SnackRequest): void;
  /** Closes the page with the result. */
  close(result: MapPickerResult): void;
  /**
   * Milliseconds, read for the tile-failure window alone; Date.now is used when it is left out.
   */
  now?: () => number;
}

export const SEARCH_DEBOUNCE_MS = 300;
export const QUOTE_DEBOUNCE_MS = 400;
/**
 * Must stay longer than QUOTE_DEBOUNCE_MS. After a pin move the earlier quote remains until the
 * new request starts, and fetchingAddress is what keeps Confirm off until then.
 */
export const GEOCODE_DEBOUNCE_MS = 500;
export const GEOCODE_RETRY_MS = 350;
/**
 * Counts the first attempt too, so there are at most two pauses: with instant answers the attempts
 * fall at 500, 850 and 1200 ms after the pin.
 */
export const GEOCODE_ATTEMPTS = 3;
export const MAP_LOAD_LIMIT_MS = 8000;
export const TILE_ERROR_WINDOW_MS = 10_000;
export const TILE_ERRORS_FOR_SLOW = 8;
export const LOCATION_TIMEOUT_MS = 12_000;
export const APPROXIMATE_ACCURACY_M = 80;
export const PICKER_SNACK_MS = 8000;
export const MIN_ADDRESS_LENGTH = 5;

/**
 * Each pair holds the default text first and the Urdu text second; mt picks by that position, so
 * the order must not be swapped. The satisfies clause checks that each entry is a pair of strings,
 * while as const keeps the keys exact for PickerTextKey.
 */
export const PICKER_TEXTS = {
  title: ['Delivery location', 'ڈیلیوری کی جگہ'],
  instruction: ['Move the red pin to exactly where the order should be delivered.', 'سرخ پِن کو بالکل اس جگہ رکھیں جہاں آرڈر ڈیلیور ہونا ہے۔'],
  searchHint: ['Search shop, street, or area near Tarnok…', 'تارنک کے قریب دکان، گلی یا علاقہ تلاش کریں…'],
  searchFailed: ['Search failed — check connection and try again.', 'تلاش ناکام — کنکشن چیک کریں اور دوبارہ کوشش کریں۔'],
  searchRetry: ['Retry', 'دوبارہ کوشش'],
  noMatch: [
    'No match near the store. Try a street name, tap the map, or use My location.',
    'اسٹور کے قریب کوئی نتیجہ نہیں۔ گلی کا نام آزمائیں، نقشے پر ٹیپ کریں، یا میری لوکیشن۔',
  ],
  tooFar: ['Too far', 'ڈیلیوری اس جگہ تک نہیں'],
  legendStore: ['Green pulsing marker = our store', 'سبز دھڑکتا مارکر = ہماری دکان'],
  address: ['Delivery address', 'ڈیلیوری کا پتہ'],
  addressHintNoPin: [
    'Tap the map or drag the pin to set your delivery location',
    'ڈیلیوری مقام سیٹ کرنے کے لیے نقشے پر ٹیپ کریں یا پن گھسیٹیں',
  ],
  geocoding: ['Fetching address for this pin…', 'اس پِن کے لیے پتہ لایا جا رہا ہے…'],
  deliveryDisabled: ['Delivery is currently disabled', 'ڈیلیوری فی الحال بند ہے'],
  outsideRange: ['Outside delivery range', 'ڈیلیوری کے علاقے سے باہر'],
  km: ['km', 'کلومیٹر'],
  deliveryFee: ['Delivery Fee', 'ڈیلیوری فیس'],
  free: ['FREE', 'مفت'],
  openInMaps: ['Open in Google Maps', 'گوگل میپس میں کھولیں'],
  myLocation: ['My location', 'میری جگہ'],
  confirm: ['Confirm', 'تصدیق'],
  mapLoading: ['Map load ho raha hai…', 'نقشہ لوڈ ہو رہا ہے…'],
  mapSlow: ['Internet slow lag raha hai — Dobara try karein', 'انٹرنیٹ سست لگ رہا ہے — دوبارہ کوشش کریں'],
  mapRetry: ['Try again', 'دوبارہ کوشش کریں'],
  permissionDeniedForever: [
    'Location permission is permanently denied. Please enable it in app settings to use your current location.',
    'مقام کی اجازت مستقل طور پر بند ہے۔ موجودہ مقام استعمال کرنے کے لیے ایپ سیٹنگز میں اسے آن کریں۔',
  ],
  openSettings: ['Open Settings', 'سیٹنگز کھولیں'],
  locationFailed: [
    'Location nahi mil saki — pin ko apne ghar par drag karo ya upar address search karo',
    'لوکیشن نہیں مل سکی — پن کو اپنے گھر پر ڈریگ کریں یا اوپر ایڈریس سرچ کریں',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type PickerTextKey = keyof typeof PICKER_TEXTS;

/**
 * Stored in quoteError when the failure is not an ApiException and so carries no code of its own.
 */
export const QUOTE_ERROR_OTHER = 'error';
export const STORE_LOCATION_NOT_SET = 'STORE_LOCATION_NOT_SET';

/** The store API's geocoding calls the picker makes. */
export function geoRequests(api: ApiClient): Pick<MapPickerDeps, 'reverseGeocode' | 'searchFetcher'> {
  return {
    // String gives the shortest decimal that reads back as the same number, so 31.50 is sent as
    // 31.5. A failed request rejects through to the caller, which handles it.
    reverseGeocode: (lat, lng) => api.get('/geo/reverse', { query: { lat: String(lat), lng: String(lng) } }),
    searchFetcher: async (q, { lat, lng, limit = 8 }) => {
      const answer = await api.get('/geo/search', { query: { q, lat: String(lat), lng: String(lng), limit: String(limit) } });
      const results = isObject(answer) ? answer.results : null;
      // An answer of another shape counts as no results; a failed request still rejects, so the
      // two remain distinguishable.
      if (!Array.isArray(results)) return [];
      return results.filter(isObject);
    },
  };
}

/**
 * The typeof check alone would let null and arrays through, since both report object.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The trimmed "displayName" of a reverse-geocoding answer, or null. */
export function displayNameOf(answer: unknown): string | null {
  // A missing name, a non-string such as 5 and a string of spaces all end as null, which the
  // reverse geocoding treats as a failed attempt.
  const name = isObject(answer) ? answer.displayName : null;
  if (typeof name !== 'string') return null;
  const t = name.trim();
  return t === '' ? null : t;
}

export interface Camera {
  center: GeoPoint;
  zoom: number;
  /** Grows with every move the picker asks for. */
  seq: number;
}

export type SearchNotice = 'failed' | 'noMatch' | null;

/**
 * Not cancelled by dispose, so code that waits on it has to check afterwards whether its work is
 * still wanted.
 */
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The page's state; views re-render on each notification (`version` grows with every change). */
export class MapPickerController extends ChangeNotifier {
  readonly store: GeoPoint;
  readonly storeName: string;
  camera: Camera;
  pin: GeoPoint | null = null;
  /**
   * Goes true together with pin, in the constructor or in setPin, and is not reset.
   */
  pinSet = false;
  /**
   * Keeps the previous pin's quote until the next request ends; a failed request sets it to null.
   */
  quote: DeliveryQuote | null = null;
  quoteLoading = false;
  quoteError: string | null = null;
  /** The failure of the last quote when it was the connection's or the server's, not an answer about the pin. */
  quoteTrouble: unknown = null;
  /**
   * The map's or a search hit's text for the current pin, trimmed and not empty, or null.
   * Comparing it with addressText is how the controller tells whether the customer typed.
   */
  suggestedAddress: string | null = null;
  addressText = '';
  searchText = '';
  results: PlaceHit[] = [];
  searching = false;
  searchFailed = false;
  confirming = false;
  mapKey = 0;
  mapReady = false;
  mapSlow = false;
  fetchingAddress = false;
  urdu = false;

  /**
   * True from start until dispose. Work that resumes after an await checks it before changing
   * state.
   */
  private alive = false;
  /**
   * Separate from alive, which is also false before start, when a ready report from the map must
   * still be accepted.
   */
  private disposed = false;
  /** The page has been closed with a result; Confirm stays off. */
  private closed = false;
  private tileErrors = 0;
  private tileErrorWindowStart: number | null = null;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private geocodeDebounce: ReturnType<typeof setTimeout> | null = null;
  private quoteDebounce: ReturnType<typeof setTimeout> | null = null;
  private mapLoadTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Each lookup takes the next number and may change state only while it holds the newest one. If
   * lookup 1 answers after lookup 2 has begun, its answer is dropped; quoteGen works the same way
   * for quotes.
   */
  private geocodeGen = 0;
  private quoteGen = 0;
  private readonly initial: GeoPoint | null;

  constructor(
    args: MapPickerArgs,
    private readonly deps: MapPickerDeps,
  ) {
    super();
    const { storeLat, storeLng } = args;
    // Compared with null and undefined rather than by truthiness, so a coordinate of 0 remains
    // valid.
    this.store =
      storeLat !== null && storeLat !== undefined && storeLng !== null && storeLng !== undefined
        ? { lat: storeLat, lng: storeLng }
        : MapConfig.builtInStore;
    this.storeName = args.storeName;
    this.initial = args.initial ?? null;
    // The map opens on the pin it was given, so the pin is there from the first frame.
    if (this.initial) {
      this.pin = clampToBounds(MapConfig.serviceAreaBounds, this.initial);
      this.pinSet = true;
    }
    this.camera = { center: this.pin ?? this.store, zoom: MapZoom.initial, seq: 0 };
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Opening: the initial pin is quoted at once and geocoded; the map-load watchdog starts. */
  start(): void {
    // Set first, because refreshQuoteImmediate returns at once while it is false and
    // reverseGeocode would give up after its debounce.
    this.alive = true;
    if (this.initial && this.pin) {
      void this.refreshQuoteImmediate();
      void this.reverseGeocode(this.pin);
    }
    this.startMapLoadTimer();
  }

  dispose(): void {
    this.alive = false;
    this.disposed = true;
    // Stops work that is still waiting on a debounce. A lookup stopped here never resumes, so its
    // promise stays pending; requests already sent do come back and are dropped by the alive
    // checks.
    for (const t of [this.searchDebounce, this.geocodeDebounce, this.quoteDebounce, this.mapLoadTimer]) {
      if (t !== null) clearTimeout(t);
    }
    this.searchDebounce = this.geocodeDebounce = this.quoteDebounce = this.mapLoadTimer = null;
  }

  // ---- texts ----

  mt(key: PickerTextKey): string {
    return PICKER_TEXTS[key][this.urdu ? 1 : 0];
  }

  setUrdu(urdu: boolean): void {
    if (this.urdu === urdu) return;
    this.urdu = urdu;
    this.notifyListeners();
  }

  // ---- pin, quote, address ----

  /** Map tap, pin drag, "My location" or a search hit. */
  setPin(point: GeoPoint, addressFromSearch?: string | null): void {
    if (!this.alive) return;
    // Clamped before anything uses it, so the quote, the lookup, the camera and the confirmed
    // result share one point.
    const p = clampToBounds(MapConfig.serviceAreaBounds, point);
    this.pin = p;
    this.pinSet = true;
    // The previous pin's address is not this pin's: drop it, and from the field too unless typed.
    const previous = this.suggestedAddress;
    // Has to run before the suggestion is reset below. With the suggestion "House 1, Main Road",
    // the same text in the field is cleared, while a typed "Gate 2, House 1" stays.
    if (previous !== null && this.addressText.trim() === previous) this.addressText = '';
    this.suggestedAddress = null;
    // A blank label counts as none, so the lookup then runs as for a plain tap and may fill the
    // field.
    const fromSearch = addressFromSearch?.trim() ?? '';
    if (fromSearch !== '') {
      this.suggestedAddress = fromSearch;
      this.addressText = fromSearch;
    }
    // Sends the notification for the pin and address changes above as well, so views see them
    // together with the camera move.
    this.moveMap(p, MapZoom.pin);
    this.scheduleQuote();
    void this.reverseGeocode(p, fromSearch !== '');
  }

  moveMap(center: GeoPoint, zoom: number): void {
    if (!this.alive) return;
    // A new object with a higher seq, so two requests for the same centre and zoom can still be
    // told apart.
    this.camera = { center, zoom, seq: this.camera.seq + 1 };
    this.notifyListeners();
  }

  private scheduleQuote(): void {
    if (this.quoteDebounce !== null) clearTimeout(this.quoteDebounce);
    this.quoteDebounce = setTimeout(() => {
      this.quoteDebounce = null;
      void this.refreshQuoteImmediate();
    }, QUOTE_DEBOUNCE_MS);
  }

  async refreshQuoteImmediate(): Promise<void> {
    const pin = this.pin;
    if (!pin || !this.alive) return;
    // Taken before the request is sent, so that of several overlapping requests the last one
    // started wins, whatever order the answers come in.
    const g = ++this.quoteGen;
    this.quoteLoading = true;
    this.quoteError = null;
    this.notifyListeners();
    // The outcome is collected in locals and copied to the fields only after the check below, so
    // an outdated answer leaves no trace.
    let quote: DeliveryQuote | null = null;
    let error: string | null = null;
    let trouble: unknown = null;
    try {
      quote = await this.deps.quote(pin.lat, pin.lng);
    } catch (e) {
      error = e instanceof ApiException ? e.error : QUOTE_ERROR_OTHER;
      // No answer, an unreadable one or a server fault says nothing about the pin.
      if (!(e instanceof ApiException) || isNoAnswer(e) || e.statusCode >= 500) trouble = e;
    }
    // An outdated request also leaves quoteLoading alone, because the flag now belongs to the
    // newer one.
    if (!this.alive || this.quoteGen !== g) return;
    this.quote = quote;
    this.quoteError = error;
    this.quoteTrouble = trouble;
    this.quoteLoading = false;
    this.notifyListeners();
  }

  /** Not soft: a found address replaces the field, typing included. Soft keeps a search hit's label. */
  async reverseGeocode(point: GeoPoint, soft = false): Promise<void> {
    // Cancelling the timer leaves the earlier call waiting for good, so it sends no request. A
    // call already past its debounce is stopped by the generation number instead.
    if (this.geocodeDebounce !== null) clearTimeout(this.geocodeDebounce);
    const g = ++this.geocodeGen;
    if (this.alive) {
      this.fetchingAddress = true;
      this.notifyListeners();
    }
    await new Promise<void>((resolve) => {
      this.geocodeDebounce = setTimeout(() => {
        this.geocodeDebounce = null;
        resolve();
      }, GEOCODE_DEBOUNCE_MS);
    });
    const current = () => this.alive && this.geocodeGen === g;
    for (let i = 0; i < GEOCODE_ATTEMPTS; i++) {
      // The pin may have moved during the debounce or a retry pause, so this is checked before
      // each request and again after its answer.
      if (!current()) return;
      const last = i === GEOCODE_ATTEMPTS - 1;
      let answer: unknown;
      try {
        answer = await this.deps.reverseGeocode(point.lat, point.lng);
      } catch {
        // No pause after the last attempt, so fetchingAddress goes off as soon as that attempt has
        // failed.
        if (!last) await delay(GEOCODE_RETRY_MS);
        continue;
      }
      if (!current()) return;
      const name = displayNameOf(answer);
      if (name !== null) {
        // For a search hit, setPin has already stored the label as the suggestion, so a soft
        // lookup leaves it in place.
        if (!soft || !this.suggestedAddress) this.applyAddressSuggestion(name);
        this.fetchingAddress = false;
        this.notifyListeners();
        return;
      }
      if (last) break;
      // An answer without a usable name is retried after the same pause as a failed request and
      // uses up an attempt in the same way.
      await delay(GEOCODE_RETRY_MS);
    }
    // Every attempt failed or found nothing: the customer types the address.
    if (current()) {
      this.fetchingAddress = false;
      this.notifyListeners();
    }
  }

  private applyAddressSuggestion(text: string): void {
    const t = text.trim();
    if (t === '') return;
    // Both fields get the same text, so the address counts as not typed until the customer edits
    // it.
    this.suggestedAddress = t;
    this.addressText = t;
  }

  setAddressText(text: string): void {
    this.addressText = text;
    this.notifyListeners();
  }

  /**
   * Either text is enough, because confirm falls back to the suggestion when the field is empty.
   * Four typed characters beside a long suggestion therefore pass here and are stopped in confirm.
   */
  get addressReady(): boolean {
    return (
      this.addressText.trim().length >= MIN_ADDRESS_LENGTH || (this.suggestedAddress ?? '').trim().length >= MIN_ADDRESS_LENGTH
    );
  }

  /**
   * Needs an answered quote: after a failed request quote is null, so a connection problem does
   * not show as too far.
   */
  get tooFar(): boolean {
    return this.pinSet && this.quote !== null && !this.quote.withinRange && !this.quoteLoading;
  }

  get confirmEnabled(): boolean {
    return (
      this.pinSet &&
      this.quote !== null &&
      this.quote.withinRange &&
      this.addressReady &&
      !this.quoteLoading &&
      !this.fetchingAddress &&
      !this.confirming &&
      !this.closed
    );
  }

  get confirmLabel(): string {
    if (this.tooFar) return this.mt('tooFar');
    if (this.addressReady || !this.pinSet) return this.mt('confirm');
    return this.mt('address');
  }

  /** The red line under the address: only for a failed quote request, never for an out-of-range answer. */
  get quoteErrorText(): string | null {
    // Quiet while a request runs, so a failure from the previous attempt disappears as soon as a
    // new one starts.
    if (this.quoteLoading || (this.quote !== null && this.quote.withinRange) || this.quoteError === null) return null;
    if (this.quoteError === STORE_LOCATION_NOT_SET) return this.mt('deliveryDisabled');
    // A 400 leaves quoteTrouble null and reads as out of range, while a 503 or a lost connection
    // sets it and gets the general wording.
    return this.quoteTrouble !== null ? friendlyError(this.quoteTrouble, this.urdu) : this.mt('outsideRange');
  }

  /** "1.2 km · Delivery Fee: Rs 150" for an in-range quote. */
  get quoteLine(): string | null {
    const q = this.quote;
    if (this.quoteLoading || !q || !q.withinRange) return null;
    // From 1000 m on, kilometres with one decimal: 2500 gives 2.5 km, while 450 stays 450 m.
    const distance = q.distanceM >= 1000 ? `${(q.distanceM / 1000).toFixed(1)} ${this.mt('km')}` : `${Math.round(q.distanceM)} m`;
    // Only an exact 0 reads as free; a null fee is formatted as an amount of 0.
    const fee = q.feePaisa === 0 ? this.mt('free') : Money.format(q.feePaisa ?? 0);
    if (this.urdu) return urduLine`${distance} · ${this.mt('deliveryFee')}: ${fee}`;
    return `${distance} · ${this.mt('deliveryFee')}: ${fee}`;
  }

  get legendFreeZone(): string | null {
    if (!this.quote) return null;
    const n = String(Math.round(this.quote.freeRadiusM));
    return this.urdu ? 'سبز دائرہ = مفت ڈیلیوری زون (پہلے ' + n + ' میٹر)' : 'Green circle = free delivery zone (first ' + n + ' m)';
  }

  async confirm(): Promise<void> {
    if (!this.confirmEnabled || !this.pin) return;
    // Raised before close is called, so a second confirm that arrives during the call is refused
    // by confirmEnabled.
    this.confirming = true;
    this.notifyListeners();
    const suggested = (this.suggestedAddress ?? '').trim();
    let a = this.addressText.trim();
    // Compared after trimming and before the fallback below, so an emptied field does not count as
    // typed.
    const addressTyped = a !== '' && a !== suggested;
    if (a === '') a = suggested;
    // Reached when a short text stands in the field beside a long enough suggestion: the short
    // text is neither sent nor replaced.
    if (a.length < MIN_ADDRESS_LENGTH) {
      this.confirming = false;
      this.notifyListeners();
      return;
    }
    try {
      this.deps.close({ latLng: this.pin, address: a, addressTyped });
      // Runs only when close returns normally. If it throws, this stays false, the finally block
      // releases confirming and the customer can try again.
      this.closed = true;
    } finally {
      // Closing may already have disposed the controller, and then no listener should be notified.
      if (this.alive) {
        this.confirming = false;
        this.notifyListeners();
      }
    }
  }

  // ---- my location ----

  async useMyLocation(): Promise<void> {
    const loc = this.deps.location;
    try {
      let permission = await loc.checkPermission();
      // The answer to the prompt goes through the same checks as a stored permission, so a
      // permanent refusal given there also offers the settings. A plain refusal ends without a
      // message.
      if (permission === 'denied') permission = await loc.requestPermission();
      if (!this.alive) return;
      if (permission === 'deniedForever') {
        this.deps.showSnack(this.mt('permissionDeniedForever'), {
          durationMs: PICKER_SNACK_MS,
          action: { label: this.mt('openSettings'), onPress: () => void loc.openAppSettings().catch(() => undefined) },
        });
        return;
      }
      if (permission !== 'granted') return;
      const pos = await loc.currentPosition({ timeoutMs: LOCATION_TIMEOUT_MS });
      // The fix can take up to 12 seconds, and the page may have been closed meanwhile.
      if (!this.alive) return;
      this.setPin({ lat: pos.lat, lng: pos.lng });
      if (pos.accuracyM !== null && pos.accuracyM > APPROXIMATE_ACCURACY_M) {
        this.deps.showSnack(`Approximate GPS (~${Math.round(pos.accuracyM)} m) — drag the pin to your exact house / gate`, {
          durationMs: PICKER_SNACK_MS,
        });
      }
    } catch {
      if (!this.alive) return;
      // Any failure above ends here, the permission calls included. Only the camera moves; the
      // pin, its quote and its address stay.
      this.moveMap(this.store, MapZoom.locationFailed);
      this.deps.showSnack(this.mt('locationFailed'), { durationMs: PICKER_SNACK_MS });
    }
  }

  // ---- search ----

  onSearchChanged(text: string): void {
    this.searchText = text;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    const q = text.trim();
    // The timer was cancelled above, so a text that is too short also stops the search that was
    // still waiting.
    if (q.length < 2) {
      this.results = [];
      this.searching = false;
      this.searchFailed = false;
      this.notifyListeners();
      return;
    }
    this.searching = true;
    this.searchFailed = false;
    this.notifyListeners();
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.runSearch(q);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async runSearch(q: string): Promise<void> {
    // Null stands for a failed search and an empty list for one without matches; searchNotice
    // depends on that difference.
    let hits: PlaceHit[] | null = null;
    try {
      hits = await searchLocalPlaces(q, this.deps.searchFetcher, this.storeName, this.store.lat, this.store.lng);
    } catch {
      hits = null;
    }
    if (!this.alive) return;
    this.results = hits ?? [];
    this.searching = false;
    this.searchFailed = hits === null;
    this.notifyListeners();
  }

  retrySearch(): void {
    // Takes the same path as typing, so the request goes out after the usual 300 ms and the old
    // failure is cleared at once.
    this.onSearchChanged(this.searchText);
  }

  /** The line under the search field when there is nothing to list. */
  get searchNotice(): SearchNotice {
    if (this.searching || this.searchText.trim().length < 2 || this.results.length > 0) return null;
    return this.searchFailed ? 'failed' : 'noMatch';
  }

  pickHit(hit: PlaceHit): void {
    this.searchText = '';
    this.results = [];
    this.notifyListeners();
    // Passing the label makes the address lookup soft, so the text the customer picked is not
    // replaced by the geocoder's.
    this.setPin({ lat: hit.lat, lng: hit.lng }, hit.displayName);
  }

  /** The clear button: a search already waiting or running still lands. */
  clearSearch(): void {
    this.searchText = '';
    this.results = [];
    this.notifyListeners();
  }

  // ---- map loading ----

  private startMapLoadTimer(): void {
    if (this.mapLoadTimer !== null) clearTimeout(this.mapLoadTimer);
    this.mapSlow = false;
    this.mapLoadTimer = setTimeout(() => {
      this.mapLoadTimer = null;
      // The map may have reported ready before start set this timer, in which case the expiry has
      // nothing to show.
      if (this.alive && !this.mapReady) {
        this.mapSlow = true;
        this.notifyListeners();
      }
    }, MAP_LOAD_LIMIT_MS);
  }

  /** May come before `start`: a map rendered in the page reports ready while it is first laid out. */
  onMapReady(): void {
    if (this.disposed) return;
    if (this.mapLoadTimer !== null) clearTimeout(this.mapLoadTimer);
    this.mapLoadTimer = null;
    this.mapReady = true;
    this.mapSlow = false;
    this.notifyListeners();
  }

  /** The 8th failure of a 10-second window (fixed from its first failure) before the map is ready. */
  onTileError(): void {
    if (!this.alive) return;
    const now = (this.deps.now ?? Date.now)();
    // With the first failure at 0 ms, one at 10,000 still belongs to the window, while one at
    // 10,001 opens a new window and is its first.
    if (this.tileErrorWindowStart === null || now - this.tileErrorWindowStart > TILE_ERROR_WINDOW_MS) {
      this.tileErrorWindowStart = now;
      this.tileErrors = 0;
    }
    this.tileErrors++;
    // Tested for equality, so a window can raise the slow state once, at its eighth failure, and
    // later ones send no further notification.
    if (this.tileErrors === TILE_ERRORS_FOR_SLOW && !this.mapReady && !this.mapSlow) {
      this.mapSlow = true;
      this.notifyListeners();
    }
  }

  retryMapLoad(): void {
    this.mapKey++;
    // Without this reset the restarted watchdog would take the old map's report as the new map's
    // and never show the slow state.
    this.mapReady = false;
    this.mapSlow = false;
    this.tileErrors = 0;
    this.tileErrorWindowStart = null;
    this.notifyListeners();
    this.startMapLoadTimer();
  }

  get showSkeleton(): boolean {
    return !this.mapReady || this.mapSlow;
  }
}
