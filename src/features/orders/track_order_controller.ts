// Finding an order by its number and the phone given at checkout, without the view.
import { ApiException } from '../../core/api_client';
import { friendlyError, type LanguageArg, wantsUrdu } from '../../core/errors';
import type { Order } from '../../models/models';

export const NUMBER_EXAMPLE = ['e.g. VMT-1042', 'مثلاً VMT-1042'] as const;
export const PHONE_PATTERN_TEXT = '03XXXXXXXXX';
export const ORDER_NOT_FOUND = [
  'Order not found. Check the order number and the phone used at checkout.',
  'آرڈر نہیں ملا۔ آرڈر نمبر اور چیک آؤٹ والا فون دوبارہ چیک کریں۔',
] as const;

/** A local number (03 and nine digits), or one whose digits are 923 and nine more. */
export function isTrackPhone(phone: string): boolean {
  return /^03\d{9}$/.test(phone) || /^923\d{9}$/.test(phone.replace(/\D/g, ''));
}

export interface TrackOrderHost {
  trackByNumber(orderNumber: string, phone: string): Promise<Order>;
  rememberOrder(orderId: string): Promise<void>;
  rememberOrderPhone(orderId: string, phone: string): Promise<void>;
  lang(): LanguageArg;
  /** False once the page has gone. */
  mounted(): boolean;
  /** Replaces the lookup with the order's detail. */
  showOrder(orderId: string): void;
}

export type TrackOutcome = { error: string } | { found: string } | { gone: true };

/** Checks the input, looks the order up and remembers it; the caller shows the outcome. */
export async function trackOrder(host: TrackOrderHost, numberText: string, phoneText: string, onSending: () => void): Promise<TrackOutcome> {
  const t = (texts: readonly [string, string]) => (wantsUrdu(host.lang()) ? texts[1] : texts[0]);
  const number = numberText.trim();
  const phone = phoneText.trim();
  if (number.length < 3) return { error: t(NUMBER_EXAMPLE) };
  if (!isTrackPhone(phone)) return { error: PHONE_PATTERN_TEXT };
  onSending();
  try {
    // The phone goes as typed, not reduced to its digits.
    let order: Order;
    try {
      order = await host.trackByNumber(number, phone);
    } catch (error) {
      // The lookup found no such order, whatever the answer's body says.
      if (error instanceof ApiException && error.statusCode === 404) {
        return host.mounted() ? { error: t(ORDER_NOT_FOUND) } : { gone: true };
      }
      throw error;
    }
    await host.rememberOrder(order.id);
    await host.rememberOrderPhone(order.id, phone);
    if (!host.mounted()) return { gone: true };
    host.showOrder(order.id);
    return { found: order.id };
  } catch (error) {
    if (!host.mounted()) return { gone: true };
    const text = friendlyError(error, host.lang());
    // The store's bare code reads as the generic sentence, so the code itself is checked too.
    const code = error instanceof ApiException ? error.error : '';
    const notFound = text.toLowerCase().includes('not found') || text.includes('ORDER_NOT_FOUND') || code.includes('ORDER_NOT_FOUND');
    return { error: notFound ? t(ORDER_NOT_FOUND) : text };
  }
}
