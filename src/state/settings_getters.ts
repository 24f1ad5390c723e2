// Typed readings of the public settings map. Each one reads only the cached map and gives
// its default while the settings are not loaded, or for a missing or unreadable value.

export type Settings = Readonly<Record<string, string>> | null;

/** The raw value of one setting: own keys only, so "constructor" or "toString" read as absent. */
export function readSetting(s: Settings, key: string): string | null {
  if (!s || !Object.hasOwn(s, key)) return null;
  const v = s[key];
  // A value that is not text at run time reads as absent, whatever the type says, so the callers
  // can trim without a check.
  return typeof v === 'string' ? v : null;
}

/**
 * Tested before Number, which would turn a blank text into 0 and read '0x10' as 16 instead of
 * giving the default.
 */
const INT_RE = /^[+-]?\d+$/;
/**
 * Accepts '5.', '.5' and '1e3', but needs at least one digit and allows no unit or word after it.
 */
const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function settingsInt(s: Settings, key: string, def: number): number {
  const v = (readSetting(s, key) ?? '').trim();
  if (!INT_RE.test(v)) return def;
  const n = Number(v);
  // Whole numbers beyond 9007199254740991 cannot all be held exactly, so they give the default.
  return Number.isSafeInteger(n) ? n : def;
}

export function settingsDouble(s: Settings, key: string, def: number): number {
  const v = (readSetting(s, key) ?? '').trim();
  if (!DECIMAL_RE.test(v)) return def;
  const n = Number(v);
  // '1e999' has the right form but overflows to Infinity, which this turns into the default.
  return Number.isFinite(n) ? n : def;
}

/**
 * These two are not opposites: a text such as 'off' is in neither list. Which one a getter uses
 * decides how an unknown text is read.
 */
const yes = (v: string) => ['true', '1', 'yes'].includes(v.trim().toLowerCase());
const no = (v: string) => ['false', '0', 'no'].includes(v.trim().toLowerCase());

/**
 * A value of spaces only counts as unset.
 */
function trimmedOr(s: Settings, key: string, def: string): string {
  const v = (readSetting(s, key) ?? '').trim();
  return v.length > 0 ? v : def;
}

/**
 * Has no {date} mark, so a resume date is added to it as a separate sentence.
 */
export const DEFAULT_PAUSED_MESSAGE =
  "Online ordering is temporarily paused. We're sorry for the inconvenience — please visit us in-store for now. Thank you for your patience.";
export const DEFAULT_HERO_PATH = '/images/homepage-hero-karyana.jpg';
export const DEFAULT_STORE_HOURS = '7:00 AM – 10:00 PM';
export const BUILT_IN_STORE_PHONE = '+92 300 1234567';
export const BUILT_IN_STORE_ADDRESS = '14-B Main Boulevard, Block C, Tarnok';
export const BUILT_IN_STORE_ABOUT =
  'Vorelmart is the neighbourhood grocery shop of Tarnok — now online. Atta, rice, oil, dairy, ' +
  'beverages, snacks and household essentials at local prices, delivered to your door during store hours.';

/**
 * Money is read as whole paisa, so '1500.5' gives the default of 100000, which is 1000 rupees.
 */
export const minOrderPaisa = (s: Settings) => settingsInt(s, 'min_order_paisa', 100000);
export const deliveryPer100mPaisa = (s: Settings) => settingsInt(s, 'delivery_per_100m_paisa', 700);
/**
 * Distances may have a fraction: '750.5' stays 750.5.
 */
export const deliveryFreeRadiusM = (s: Settings) => settingsDouble(s, 'delivery_free_radius_m', 600);
export const deliveryMaxM = (s: Settings) => settingsDouble(s, 'delivery_max_m', 20000);

export function referralEnabled(s: Settings): boolean {
  const v = readSetting(s, 'referral_enabled');
  // Only a missing key means on; a present but unknown text means off.
  return v === null ? true : yes(v);
}

/**
 * The missing key becomes a blank text, which is not a yes, so the default is off.
 */
export const showStockQty = (s: Settings) => yes(readSetting(s, 'show_stock_qty') ?? '');

export function onlineOrdersEnabled(s: Settings): boolean {
  const v = readSetting(s, 'online_orders_enabled');
  // An unknown or blank text keeps ordering on; it takes a clear no to stop it.
  return v === null ? true : !no(v);
}

export function onlineOrdersPausedMessage(s: Settings): string {
  let message = (readSetting(s, 'online_orders_paused_message') ?? '').trim();
  const date = (readSetting(s, 'online_orders_resume_date') ?? '').trim();
  // Comes before the date step, so the default message gets its resume date too.
  if (message.length === 0) message = DEFAULT_PAUSED_MESSAGE;
  if (date.length > 0) {
    // Splitting and joining replaces every mark and puts the date in literally; replace with a
    // text pattern would change only the first.
    message = message.includes('{date}')
      ? message.split('{date}').join(date)
      : `${message} You can place online orders again from ${date}.`;
  } else {
    message = message.split('{date}').join('soon');
  }
  // Runs last, so line breaks and double spaces from the date are collapsed as well.
  return message.replace(/\s+/g, ' ').trim();
}

export function heroImageUrls(s: Settings, absoluteMediaUrl: (path: string) => string): string[] {
  // The built-in path goes through the same function as the configured ones, so callers get one
  // kind of address.
  const fallback = [absoluteMediaUrl(DEFAULT_HERO_PATH)];
  const raw = (readSetting(s, 'homepage_hero_images') ?? '').trim();
  if (raw.length === 0) return fallback;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return fallback;
  }
  if (!Array.isArray(list)) return fallback;
  const urls: string[] = [];
  for (const e of list) {
    // A bad entry is skipped alone and the rest of the list is still used.
    if (typeof e !== 'string') continue;
    const t = e.trim();
    if (t.length === 0) continue;
    const abs = absoluteMediaUrl(t);
    // An entry for which the function gives an empty text is left out.
    if (abs.length > 0) urls.push(abs);
  }
  // Cut after the filtering, so bad entries do not use up any of the 12 places.
  return urls.length > 0 ? urls.slice(0, 12) : fallback;
}

/**
 * Gives the first non-blank of the shop phone, the WhatsApp number and the built-in phone, trimmed
 * but with its separators kept.
 */
export function storePhone(s: Settings): string {
  const phone = (readSetting(s, 'store_phone') ?? '').trim();
  if (phone) return phone;
  const wa = (readSetting(s, 'whatsapp_number') ?? '').trim();
  return wa || BUILT_IN_STORE_PHONE;
}

export const storeAddress = (s: Settings) => trimmedOr(s, 'store_address', BUILT_IN_STORE_ADDRESS);
export const storeAbout = (s: Settings) => trimmedOr(s, 'store_about', BUILT_IN_STORE_ABOUT);
export const storeHours = (s: Settings) => trimmedOr(s, 'store_hours', DEFAULT_STORE_HOURS);
/**
 * Has no built-in value: an empty text means that no address is set.
 */
export const androidAppUrl = (s: Settings) => (readSetting(s, 'android_app_url') ?? '').trim();
