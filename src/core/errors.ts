/*
 * Turns any caught value into one short sentence in English or Urdu that can be put before the
 * customer. `friendlyError` takes failures in general and passes them through a fixed series of
 * tests, from state errors and network trouble through known store codes to plain text, with a
 * generic sentence when nothing fits. `mapFirebaseAuthError` does the same for the sign-in screen,
 * from state errors and Firebase codes. Both share the language choice, the state-error lookup and
 * the paired text tables. The order of the tests matters, because one error can satisfy several of
 * them.
 */
import { ApiException } from './api_client';

/**
 * The language a text is wanted in: a flag (true = Urdu) or the localisation object
 * (`isUrdu`, or a `localeName` starting with "ur").
 */
export type LanguageArg = boolean | { readonly isUrdu?: boolean; readonly localeName?: string };

/**
 * An explicit `isUrdu` wins over `localeName`, so `{ isUrdu: false, localeName: 'ur_PK' }` gives
 * English. A missing language, or an object with neither field usable, also means English.
 */
export function wantsUrdu(lang: LanguageArg | null | undefined): boolean {
  if (typeof lang === 'boolean') return lang;
  if (lang == null) return false;
  if (typeof lang.isUrdu === 'boolean') return lang.isUrdu;
  return typeof lang.localeName === 'string' && lang.localeName.startsWith('ur');
}

/**
 * The position carries the language: `pick` reads index 0 for English and index 1 for Urdu, so
 * swapping a pair shows the wrong language without any type error.
 */
export type Texts = readonly [en: string, ur: string];

/**
 * A failure the app itself reports; its message is a short kebab-case code. The customer sees
 * `texts` (English, Urdu), or the sign-in texts of a known code, never the code itself.
 */
export class StateError extends Error {
  /**
   * Null means the error brings no sentences of its own, and `stateErrorTexts` then looks its
   * message up as a code.
   */
  readonly texts: Texts | null;

  constructor(message: string, texts: Texts | null = null) {
    super(message);
    // `isStateError` also recognises an error by this name, so changing it here means changing it
    // there.
    this.name = 'StateError';
    this.texts = texts;
  }

  get code(): string {
    return this.message;
  }
}

/** Errors the JavaScript engine makes; their English sentences are for the debug log. */
const ENGINE_ERRORS = new Set(['TypeError', 'RangeError', 'SyntaxError', 'ReferenceError', 'URIError', 'EvalError']);

/**
 * Anchored at the start and case-sensitive: "TypeError: x is undefined" and "StateError (x)"
 * match, while a sentence that mentions TypeError further on does not.
 */
const APP_MADE_TEXT = /^(TypeError|RangeError|SyntaxError|ReferenceError|URIError|EvalError|StateError|FormatException)\b/;

/**
 * A failure made inside the app (not by the store or a library), or the text form of one kept as
 * text (a cart error): it never shows its own message.
 */
function isAppMade(error: unknown, text: string): boolean {
  // Must come first: a store answer stays a store answer even if its wording happens to begin like
  // an engine error.
  if (error instanceof ApiException) return false;
  // Goes by `name` as well as by text, since an engine error's message usually lacks the prefix: a
  // TypeError's `message` is "x is not a function", which the pattern below would not match.
  if (error instanceof Error && (error.name === 'FormatException' || ENGINE_ERRORS.has(error.name))) return true;
  return APP_MADE_TEXT.test(text);
}

/** The text form of a thrown error ("Error: …", "QuotaExceededError: …") kept as text. */
const ERROR_TEXT_FORM = /^[A-Za-z]*(Error|Exception)\s*:/;

/**
 * A technical failure of the device or of our own code (storage, JSON, engine, a library): only
 * the store's own texts reach the customer, and they come as an `ApiException` or as plain text.
 */
function isTechnicalFailure(error: unknown, text: string): boolean {
  if (error instanceof ApiException) return false;
  // Whatever its message says, an `Error` object counts as technical here; the text pattern serves
  // only values that are no longer error objects, such as a kept string.
  if (error instanceof Error) return true;
  return ERROR_TEXT_FORM.test(text);
}

/** The store refused a text for its length (its answer names the field and the limit). */
export function isTextTooLong(error: unknown): boolean {
  return error instanceof ApiException && error.error.trim() === 'TEXT_TOO_LONG';
}

function tooLongText(error: unknown, urdu: boolean): string | null {
  // `isTextTooLong` returns a plain boolean and narrows nothing, so the `instanceof` is repeated
  // to let TypeScript allow `error.body` below.
  if (!(error instanceof ApiException) || !isTextTooLong(error)) return null;
  let max: unknown = null;
  try {
    // The limit is optional: a body that is not valid JSON throws here, is caught, and leaves
    // `max` null.
    const body: unknown = JSON.parse(error.body ?? '');
    // JSON may hold `null` or a bare number, hence both checks before a property is read.
    if (typeof body === 'object' && body !== null) max = (body as { maxLength?: unknown }).maxLength;
  } catch {
    // No readable limit: the sentence without it.
  }
  // Only a positive whole number may enter the sentence. `{"maxLength":500}` gives "keep it to 500
  // characters or fewer"; "500" as a string, 0 or 12.5 falls through to the sentence without a
  // number.
  if (typeof max === 'number' && Number.isInteger(max) && max > 0) {
    return urdu
      ? `یہ متن بہت لمبا ہے۔ براہِ کرم اسے ${max} حروف یا اس سے کم رکھیں۔`
      : `This text is too long. Please keep it to ${max} characters or fewer.`;
  }
  return urdu ? 'یہ متن بہت لمبا ہے۔ براہِ کرم اسے مختصر کر کے دوبارہ کوشش کریں۔' : 'This text is too long. Please shorten it and try again.';
}

/**
 * `_apiErrorCode` scans this list from the top and looks for each code inside the text, so a code
 * that contains another one has to stand before it.
 */
const API_ERROR_TEXTS: readonly (readonly [code: string, texts: Texts])[] = [
  [
    'CART_ALREADY_CONVERTED',
    [
      'This basket was already ordered. We started a fresh cart for you.',
      'یہ ٹوکری پہلے ہی آرڈر ہو چکی ہے۔ ہم نے آپ کے لیے نئی ٹوکری شروع کر دی ہے۔',
    ],
  ],
  [
    'CART_NOT_FOUND',
    ['Your basket expired. Please add items again.', 'آپ کی ٹوکری ختم ہو گئی۔ براہِ کرم دوبارہ آئٹمز شامل کریں۔'],
  ],
  [
    'ADDRESS_PIN_MISMATCH',
    [
      'Could not verify the address. Check your map pin and try again.',
      'پتہ تصدیق نہیں ہو سکا۔ نقشے کا پن چیک کر کے دوبارہ کوشش کریں۔',
    ],
  ],
  ['LOGIN_REQUIRED', ["Sign in to apply a friend's invite code.", 'دوست کا کوڈ لگانے کے لیے سائن اِن کریں۔']],
  [
    'REFERRAL_CODE_NOT_FOUND',
    ['That invite code was not found. Check and try again.', 'یہ انوائٹ کوڈ نہیں ملا۔ چیک کر کے دوبارہ کوشش کریں۔'],
  ],
  ['REFERRAL_SELF_NOT_ALLOWED', ['You cannot use your own invite code.', 'اپنا انوائٹ کوڈ خود استعمال نہیں کر سکتے۔']],
  [
    'REFERRAL_ALREADY_CLAIMED',
    [
      'You already used an invite code. Only one code per account.',
      'آپ پہلے ہی ایک انوائٹ کوڈ استعمال کر چکے ہیں — ایک اکاؤنٹ پر صرف ایک کوڈ۔',
    ],
  ],
  [
    'REFERRAL_NOT_ELIGIBLE',
    [
      'Invite free delivery is for first-time customers only.',
      'انوائٹ مفت ڈیلیوری صرف پہلی بار خریداروں کے لیے ہے۔',
    ],
  ],
  ['REFERRAL_DISABLED', ['Referrals are not available right now.', 'ریفرل فی الحال دستیاب نہیں۔']],
  [
    'TOO_MANY_OPEN_ORDERS',
    [
      'You already have orders waiting to be delivered. Please wait until one arrives, or call us, before placing another.',
      'آپ کے کئی آرڈر پہلے ہی ڈیلیوری کے منتظر ہیں۔ نیا آرڈر دینے سے پہلے ان میں سے ایک کے پہنچنے کا انتظار کریں یا ہمیں کال کریں۔',
    ],
  ],
  [
    'IDEMPOTENCY_KEY_MISMATCH',
    [
      'This order was already sent with other details. Please check My Orders before ordering again.',
      'یہ آرڈر پہلے ہی دوسری تفصیلات کے ساتھ بھیجا جا چکا ہے۔ دوبارہ آرڈر دینے سے پہلے میرے آرڈرز دیکھیں۔',
    ],
  ],
  [
    'STOCK_ALERT_LIMIT',
    [
      'This e-mail address already has as many stock alerts as we can keep.',
      'اس ای میل پر پہلے ہی زیادہ سے زیادہ اسٹاک الرٹس لگے ہوئے ہیں۔',
    ],
  ],
];

const NETWORK_TEXT: Texts = [
  'Could not connect. Please check your internet and try again.',
  'کنکشن نہیں ہو سکا۔ براہِ کرم انٹرنیٹ چیک کریں اور دوبارہ کوشش کریں۔',
];
/** The generic failure sentence. */
export const SOMETHING_WRONG: Texts = ['Something went wrong. Please try again.', 'کچھ غلط ہو گیا۔ براہِ کرم دوبارہ کوشش کریں۔'];

/**
 * Compared with lower-cased text, so every entry must be lower case; an entry with a capital could
 * never match.
 */
const NETWORK_MARKERS = [
  'socketexception',
  'clientexception',
  'failed host lookup',
  'network is unreachable',
  'connection refused',
  'connection reset',
  'connection closed',
  'timed out',
  'timeout',
  'network_error',
  'network_timeout',
  'no address associated',
  'failed to fetch',
];

/**
 * Lower-case substrings that keep a text from being shown. They match inside words too, so adding
 * a short or common one withholds ordinary store messages as well.
 */
const TECHNICAL_MARKERS = ['exception', 'errno', 'uri=', 'http://', 'https://', 'stack', 'os error'];

/**
 * A bare code: two or more characters, starting with a capital, without spaces. "CART_NOT_FOUND"
 * matches; "Cart not found" does not.
 */
const CODE_PATTERN = /^[A-Z][A-Z0-9_]+$/;
/**
 * The text form of an API error: "ApiException(409): Out of stock" yields "Out of stock". The dot
 * stops at a line break, so a message of several lines does not match and is later withheld for
 * containing "exception".
 */
const API_EXCEPTION_TEXT = /^ApiException\(\d+\):\s*(.+)$/;

function pick(texts: Texts, urdu: boolean): string {
  return urdu ? texts[1] : texts[0];
}

/** The text an error is judged by: an API error's own error text, otherwise the error's message. */
function textOf(error: unknown): string {
  // Reads the `error` field rather than `message`, so an API error is judged by the store's
  // wording.
  if (error instanceof ApiException) return error.error;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    // A plain object would print as "[object Object]"; only a real text form counts.
    if (error.toString === Object.prototype.toString) return '';
  }
  return String(error);
}

function looksNetwork(lower: string): boolean {
  // The second test catches sentences such as "Please check your connection", which contain none
  // of the markers.
  return NETWORK_MARKERS.some((m) => lower.includes(m)) || (lower.includes('connection') && lower.includes('check'));
}

export function _looksTechnical(text: string): boolean {
  const lower = text.toLowerCase();
  if (TECHNICAL_MARKERS.some((m) => lower.includes(m))) return true;
  if (/\bstatus\s*code\b/.test(lower)) return true;
  // Uses the original text, because the code pattern needs capitals and `lower` has none left.
  return CODE_PATTERN.test(text.trim());
}

/**
 * An API error whose whole text is a code returns that code even when the table lacks it, so
 * callers must still look it up. Other texts are searched for a known code in any letter case:
 * "ApiException(404): cart_not_found" gives CART_NOT_FOUND.
 */
export function _apiErrorCode(error: unknown, text: string): string | null {
  if (error instanceof ApiException) {
    const own = error.error.trim();
    if (CODE_PATTERN.test(own)) return own;
  }
  const upper = text.toUpperCase();
  for (const [code] of API_ERROR_TEXTS) {
    if (upper.includes(code)) return code;
  }
  return null;
}

/** One short sentence for any failure, in the customer's language. */
export function friendlyError(error: unknown, lang: LanguageArg): string {
  const urdu = wantsUrdu(lang);
  const generic = pick(SOMETHING_WRONG, urdu);
  if (error === null || error === undefined) return generic;

  // State errors leave here, before their message is read as text; otherwise a code such as
  // "google-network" could pass the later tests and be shown as it is.
  if (isStateError(error)) {
    const texts = stateErrorTexts(error);
    return texts ? pick(texts, urdu) : generic;
  }

  const text = textOf(error).trim();
  if (text.length === 0) return generic;

  // Has to precede the app-made test: a browser reports a failed fetch as a TypeError with the
  // message "Failed to fetch", which would otherwise end in the generic sentence.
  if (looksNetwork(text.toLowerCase())) return pick(NETWORK_TEXT, urdu);

  const code = _apiErrorCode(error, text);
  const known = API_ERROR_TEXTS.find(([c]) => c === code);
  if (known) return pick(known[1], urdu);
  // TEXT_TOO_LONG is not in the table because its sentence depends on the limit in the answer. It
  // must be handled before the end, where a bare code counts as technical.
  const tooLong = tooLongText(error, urdu);
  if (tooLong !== null) return tooLong;

  if (isAppMade(error, text)) return generic;

  // Runs before the technical-failure test, so an `Error` whose message has this form still gives
  // up the store's wording inside it.
  const wrapped = API_EXCEPTION_TEXT.exec(text);
  if (wrapped) {
    const inner = wrapped[1].trim();
    const lower = inner.toLowerCase();
    // A bare "connection" is enough here, whereas `looksNetwork` also wants "check" or a longer
    // phrase. "ApiException(503): connection lost" therefore becomes the network sentence.
    if (lower.includes('timed out') || lower.includes('timeout') || lower.includes('connection')) {
      return pick(NETWORK_TEXT, urdu);
    }
    // The inner text is shown as it came, whichever language was asked for; 120 characters still
    // pass, 121 do not.
    if (!_looksTechnical(inner) && inner.length <= 120) return inner;
    return generic;
  }

  if (isTechnicalFailure(error, text)) return generic;
  // What is left is store wording in an `ApiException`, a plain string, or a value that is not an
  // `Error`. "Only 3 left" is returned unchanged; a lone code or more than 140 characters becomes
  // the generic sentence.
  if (!_looksTechnical(text) && text.length <= 140) return text;
  return generic;
}

/**
 * Keys are compared with the whole message of a state error, so a key must equal the thrown code
 * exactly. "login-failed" is answered in `stateErrorTexts` instead.
 */
const STATE_ERROR_TEXTS: Readonly<Record<string, Texts>> = {
  'firebase-not-configured': [
    'Google sign-in is not configured on this device build.',
    'اس ڈیوائس بلڈ پر Google سائن اِن سیٹ نہیں ہے۔',
  ],
  'firebase-init-failed': [
    'Sign-in could not start. Try email, or reopen the app.',
    'سائن اِن ابھی شروع نہیں ہو سکا۔ ای میل سے کوشش کریں، یا ایپ دوبارہ کھولیں۔',
  ],
  'google-play-services-missing': [
    'Google Play Services is missing or out of date on this device.',
    'اس فون پر Google Play Services موجود نہیں یا پرانی ہے۔',
  ],
  'google-network': ['Network error. Check your connection and try again.', 'نیٹ ورک مسئلہ۔ کنکشن چیک کریں۔'],
  'google-sign-in-failed': [
    'Google sign-in did not complete. Try again, or use email.',
    'Google سائن اِن مکمل نہیں ہوا۔ دوبارہ کوشش کریں، یا ای میل استعمال کریں۔',
  ],
  'verify-email-sent': [
    'Account created. We emailed a verification link — open it, then sign in.',
    'اکاؤنٹ بن گیا۔ تصدیقی لنک ای میل کر دیا گیا — کھولیں، پھر سائن اِن کریں۔',
  ],
  'email-not-verified': [
    'Please verify your email first. We sent another link — check inbox/spam, then sign in.',
    'پہلے ای میل تصدیق کریں۔ نیا لنک بھیجا گیا — ان باکس/سپیم چیک کر کے سائن اِن کریں۔',
  ],
  'email-already-verified': ['This email is already verified. Please sign in.', 'ای میل پہلے سے تصدیق شدہ ہے۔ سائن اِن کریں۔'],
  'email-not-registered': [
    'No account with this email. Create an account first.',
    'اس ای میل سے کوئی اکاؤنٹ نہیں۔ پہلے اکاؤنٹ بنائیں۔',
  ],
  'verify-email-send-failed': [
    'Account created, but we could not send the verification email. Tap Resend verification email, and check spam.',
    'اکاؤنٹ بن گیا، مگر تصدیقی ای میل نہیں گئی۔ Resend دبائیں اور اسپام چیک کریں۔',
  ],
  'password-reset-send-failed': [
    'Could not send the reset email. Wait a minute and try again.',
    'ری سیٹ ای میل نہیں بھیجی جا سکی۔ ایک منٹ انتظار کر کے دوبارہ کوشش کریں۔',
  ],
};

/**
 * Serves twice: for the state error "login-failed" and as the fallback for an unrecognised failure
 * while signing in.
 */
const LOGIN_FAILED_TEXT: Texts = ['Login failed. Please try again.', 'لاگ اِن ناکام۔ براہِ کرم دوبارہ کوشش کریں۔'];
const SIGN_UP_FAILED_TEXT: Texts = ['Could not create account. Please try again.', 'اکاؤنٹ نہیں بن سکا۔ دوبارہ کوشش کریں۔'];

/**
 * Shared by several codes below, so the sentence does not tell whether the address or the password
 * was wrong.
 */
const WRONG_CREDENTIALS_TEXT: Texts = [
  'Wrong email or password. Check and try again.',
  'ای میل یا پاس ورڈ غلط ہے۔ چیک کر کے دوبارہ کوشش کریں۔',
];

/**
 * Keys lack the "auth/" prefix, which `authCodeOf` removes. The lookup is case-sensitive, which is
 * why the upper-case credentials code has its own entry.
 */
const AUTH_CODE_TEXTS: Readonly<Record<string, Texts>> = {
  'email-already-in-use': [
    'This email is already registered. Sign in instead, or use Forgot password.',
    'یہ ای میل پہلے سے رجسٹر ہے۔ سائن اِن کریں، یا پاس ورڈ بھول گئے استعمال کریں۔',
  ],
  'invalid-email': ['Please enter a valid email address.', 'درست ای میل درج کریں۔'],
  'weak-password': ['Password is too weak. Use at least 6 characters.', 'پاس ورڈ کمزور ہے۔ کم از کم ۶ حروف استعمال کریں۔'],
  'user-not-found': WRONG_CREDENTIALS_TEXT,
  'wrong-password': WRONG_CREDENTIALS_TEXT,
  'invalid-credential': WRONG_CREDENTIALS_TEXT,
  'invalid-login-credentials': WRONG_CREDENTIALS_TEXT,
  INVALID_LOGIN_CREDENTIALS: WRONG_CREDENTIALS_TEXT,
  'user-disabled': ['This account has been disabled. Contact the store.', 'یہ اکاؤنٹ بند ہے۔ سٹور سے رابطہ کریں۔'],
  'too-many-requests': ['Too many attempts. Wait a minute and try again.', 'بہت زیادہ کوششیں۔ ایک منٹ بعد دوبارہ آزمائیں۔'],
  'network-request-failed': ['Network error. Check your connection and try again.', 'نیٹ ورک مسئلہ۔ کنکشن چیک کریں۔'],
  'operation-not-allowed': [
    'Email sign-in is temporarily unavailable. Try Google or guest checkout.',
    'ای میل سائن اِن عارضی طور پر دستیاب نہیں۔ Google یا مہمان چیک آؤٹ آزمائیں۔',
  ],
};

/**
 * Narrows to `Error` only, since a match by name does not prove that `texts` exists;
 * `stateErrorTexts` therefore checks that field at run time.
 */
function isStateError(error: unknown): error is Error {
  return error instanceof StateError || (error instanceof Error && error.name === 'StateError');
}

/** A state error's own texts, else those of its known sign-in code. */
function stateErrorTexts(error: Error): Texts | null {
  const own = (error as { texts?: unknown }).texts;
  // Anything but exactly two strings is ignored, and the message is then tried as a code.
  if (Array.isArray(own) && own.length === 2 && own.every((t) => typeof t === 'string')) return own as unknown as Texts;
  const message = error.message;
  if (message === '' || message === 'login-failed') return LOGIN_FAILED_TEXT;
  // The own-property check keeps a message such as "constructor" from finding a member inherited
  // from `Object.prototype` and returning it as texts.
  return Object.prototype.hasOwnProperty.call(STATE_ERROR_TEXTS, message) ? STATE_ERROR_TEXTS[message] : null;
}

/** The code of a Firebase Authentication error without the SDK's "auth/" prefix, or null. */
function authCodeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  // Some errors carry a numeric `code`, as a browser's DOMException does; these give null and end
  // in the fallback sentence.
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** The sign-in screen's text for a failed sign-in, sign-up or mail step. */
export function mapFirebaseAuthError(error: unknown, lang: LanguageArg, isSignUp: boolean): string {
  const urdu = wantsUrdu(lang);
  if (isStateError(error)) {
    const known = stateErrorTexts(error);
    return known ? pick(known, urdu) : error.message;
  }
  const code = authCodeOf(error);
  if (code !== null && Object.prototype.hasOwnProperty.call(AUTH_CODE_TEXTS, code)) {
    return pick(AUTH_CODE_TEXTS[code], urdu);
  }
  return pick(isSignUp ? SIGN_UP_FAILED_TEXT : LOGIN_FAILED_TEXT, urdu);
}
