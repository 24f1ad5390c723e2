import { ApiException } from '../core/api_client';

/** The server already turned this cart into an order. */
export function isCartConverted(error: unknown): boolean {
  if (error instanceof ApiException) {
    if (error.error.toUpperCase().includes('CART_ALREADY_CONVERTED')) return true;
    return error.statusCode === 409 && (error.body ?? '').toUpperCase().includes('CART_ALREADY_CONVERTED');
  }
  return String(error).toUpperCase().includes('CART_ALREADY_CONVERTED');
}

/**
 * The server no longer knows this cart. A 404 that names something else (a variant, a basket
 * line) leaves the cart alone.
 */
export function isCartGone(error: unknown): boolean {
  if (error instanceof ApiException) {
    const code = error.error.toUpperCase();
    if (code.includes('CART_NOT_FOUND')) return true;
    return error.statusCode === 404 && !/[A-Z]_NOT_FOUND/.test(code);
  }
  return String(error).toUpperCase().includes('CART_NOT_FOUND');
}

/** The device has to forget the cart: converted into an order, or unknown to the server. */
export function isCartLost(error: unknown): boolean {
  return isCartConverted(error) || isCartGone(error);
}

/** No answer came from the server (no connection, or the time limit ran out). */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 0;
}

export type GoogleStatus = 'cancel' | 'play' | 'network' | 'failed';

// The codes the sign-in libraries put on their errors: the Android Google Sign-In library's
// status codes (as decimal texts) and named codes, and Firebase's popup and network codes.
const GOOGLE_CODES: Readonly<Record<string, GoogleStatus>> = {
  '12501': 'cancel', // SIGN_IN_CANCELLED
  '16': 'cancel', // CANCELED
  IN_PROGRESS: 'cancel', // a sign-in is already running; that one carries on
  ASYNC_OP_IN_PROGRESS: 'cancel', // the same, as the Android library names it for its other calls
  SIGN_IN_CANCELLED: 'cancel',
  'auth/popup-closed-by-user': 'cancel',
  'auth/cancelled-popup-request': 'cancel',
  'auth/user-cancelled': 'cancel',
  PLAY_SERVICES_NOT_AVAILABLE: 'play',
  '1': 'play', // SERVICE_MISSING
  '2': 'play', // SERVICE_VERSION_UPDATE_REQUIRED
  '3': 'play', // SERVICE_DISABLED
  '9': 'play', // SERVICE_INVALID
  '7': 'network', // NETWORK_ERROR
  'auth/network-request-failed': 'network',
};

/** Sorts a failure of Google sign-in into the outcome the sign-in screen shows. */
export function googleStatus(error: unknown): GoogleStatus {
  const text = String(error);
  const lower = text.toLowerCase();
  if (lower.includes('sign_in_canceled') || lower.includes('sign_in_cancelled') || lower.includes('12501')) return 'cancel';
  const api = /ApiException:\s*(\d+)/.exec(text);
  if (api) {
    const n = Number(api[1]);
    if ([1, 2, 3, 9].includes(n)) return 'play';
    if (n === 7) return 'network';
    if (n === 16 || n === 12501) return 'cancel';
  }
  if (lower.includes('network_error')) return 'network';
  if (['service_missing', 'service_disabled', 'service_invalid', 'service_version_update'].some((k) => lower.includes(k))) {
    return 'play';
  }
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if ((typeof code === 'string' || typeof code === 'number') && Object.prototype.hasOwnProperty.call(GOOGLE_CODES, String(code))) {
    return GOOGLE_CODES[String(code)];
  }
  return 'failed';
}
