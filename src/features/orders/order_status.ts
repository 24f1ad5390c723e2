// How the order screens speak about an order: status labels, headlines, the timeline, the online
// payment details and the WhatsApp order messages.
import { type LanguageArg, wantsUrdu } from '../../core/errors';
import type { Order } from '../../models/models';
import { urduLine } from '../../l10n/bidi';

type Texts = readonly [en: string, ur: string];

const LABELS: Record<string, Texts> = {
  PLACED: ['Placed', 'آرڈر ہو گیا'],
  CONFIRMED: ['Confirmed', 'تصدیق شدہ'],
  PREPARING: ['Preparing', 'تیار ہو رہا ہے'],
  OUT_FOR_DELIVERY: ['Out for delivery', 'ڈیلیوری کے لیے نکل چکا'],
  DELIVERED: ['Delivered', 'پہنچا دیا گیا'],
  CANCELLED: ['Cancelled', 'منسوخ'],
};

const MSG_KEYS: Record<string, string> = {
  PLACED: 'order_msg_placed',
  CONFIRMED: 'order_msg_confirmed',
  PREPARING: 'order_msg_preparing',
  OUT_FOR_DELIVERY: 'order_msg_out_for_delivery',
  DELIVERED: 'order_msg_delivered',
  CANCELLED: 'order_msg_cancelled',
};

/** The settings keys of the store-edited status messages. */
export const ORDER_MSG_KEYS: readonly string[] = Object.values(MSG_KEYS);

/** The steps of the timeline of an order that is not cancelled. */
export const TIMELINE_STATUSES = ['PLACED', 'CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED'] as const;

const PLACED_HEADLINE: Texts = [
  'Our team will contact you shortly to confirm your order.',
  'Vorelmart کی ٹیم جلد آپ سے رابطہ کرے گی تصدیق کے لیے۔',
];

function pick(lang: LanguageArg, texts: Texts): string {
  return wantsUrdu(lang) ? texts[1] : texts[0];
}

/** Statuses are compared exactly; an unknown one (also "placed") counts as "PLACED". */
function known(status: string): string {
  return Object.prototype.hasOwnProperty.call(LABELS, status) ? status : 'PLACED';
}

export function orderStatusLabel(lang: LanguageArg, status: string): string {
  return pick(lang, LABELS[known(status)]!);
}

/** "DELIVERED" and "CANCELLED" end an order; the live refresh stops there. */
export function isTerminalOrderStatus(status: string): boolean {
  return status === 'DELIVERED' || status === 'CANCELLED';
}

/** An online order that may still be paid for; a cancelled one asks for no payment. */
export function asksForOnlinePayment(order: Pick<Order, 'paymentMethod' | 'status'>): boolean {
  return order.paymentMethod === 'ONLINE' && order.status !== 'CANCELLED';
}

export function orderMsgKey(status: string): string {
  return MSG_KEYS[known(status)]!;
}

/** The store's message for the status when it has one, else the built-in text. */
export function headlineForStatus(lang: LanguageArg, status: string, messages: Readonly<Record<string, string>>): string {
  const own = (messages[orderMsgKey(status)] ?? '').trim();
  if (own !== '') return own;
  const k = known(status);
  return k === 'PLACED' ? pick(lang, PLACED_HEADLINE) : pick(lang, LABELS[k]!);
}

/** The six status messages out of the public settings, "" for each one missing. */
export function statusMessagesFrom(settings: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of ORDER_MSG_KEYS) out[key] = settings[key] ?? '';
  return out;
}

export interface TimelineStep {
  label: string;
  reached: boolean;
  /** The connector under this step's circle; null under the last one. */
  connectorDark: boolean | null;
}

export type Timeline = { cancelled: true; label: string } | { cancelled: false; steps: TimelineStep[] };

export function orderTimeline(lang: LanguageArg, status: string): Timeline {
  if (status === 'CANCELLED') return { cancelled: true, label: orderStatusLabel(lang, status) };
  const index = (TIMELINE_STATUSES as readonly string[]).indexOf(status);
  const current = Math.min(Math.max(index, 0), TIMELINE_STATUSES.length - 1);
  return {
    cancelled: false,
    steps: TIMELINE_STATUSES.map((s, i) => ({
      label: orderStatusLabel(lang, s),
      reached: i <= current,
      connectorDark: i === TIMELINE_STATUSES.length - 1 ? null : i < current,
    })),
  };
}

// ---- online payment ----

export interface PaymentDetails {
  jazzcashNumber: string | null;
  easypaisaNumber: string | null;
  jazzcashTid: string | null;
  jazzcashAccountName: string | null;
  easypaisaAccountName: string | null;
  jazzcashTidName: string | null;
  paymentQrUrl: string | null;
}

/** The value as stored (numbers are copied as they are) when it is not blank. */
function asStored(settings: Readonly<Record<string, string>>, key: string): string | null {
  const v = settings[key] ?? '';
  return v.trim() === '' ? null : v;
}

function trimmed(settings: Readonly<Record<string, string>>, key: string): string | null {
  const v = (settings[key] ?? '').trim();
  return v === '' ? null : v;
}

export function readPaymentDetails(settings: Readonly<Record<string, string>>): PaymentDetails {
  return {
    jazzcashNumber: asStored(settings, 'jazzcash_number'),
    easypaisaNumber: asStored(settings, 'easypaisa_number'),
    jazzcashTid: asStored(settings, 'jazzcash_tid'),
    jazzcashAccountName: trimmed(settings, 'jazzcash_account_name'),
    easypaisaAccountName: trimmed(settings, 'easypaisa_account_name'),
    jazzcashTidName: trimmed(settings, 'jazzcash_tid_name'),
    paymentQrUrl: asStored(settings, 'payment_qr_url'),
  };
}

/** A TID alone is not enough to pay with: a number or the QR must be there. */
export function hasPaymentCard(d: PaymentDetails | null): d is PaymentDetails {
  return d !== null && (d.jazzcashNumber !== null || d.easypaisaNumber !== null || d.paymentQrUrl !== null);
}

function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#\\]+)/i.exec(url);
  return m ? `${m[1]!.toLowerCase()}://${m[2]!.toLowerCase()}` : null;
}

/**
 * Where the payment QR loads from: an https address, or one on the store API's own origin; null
 * for anything else (a plain-http address elsewhere), which shows no image.
 */
export function paymentQrSource(absoluteUrl: string, apiBaseUrl: string): string | null {
  const origin = originOf(absoluteUrl);
  if (origin === null) return null;
  if (origin.startsWith('https://')) return absoluteUrl;
  return origin === originOf(apiBaseUrl) ? absoluteUrl : null;
}

export interface PaymentRowData {
  label: string;
  value: string;
  accountName: string | null;
}

/** The wallet rows of the card, in the order shown. */
export function paymentRows(d: PaymentDetails): PaymentRowData[] {
  const rows: PaymentRowData[] = [];
  if (d.jazzcashNumber !== null) rows.push({ label: 'JazzCash', value: d.jazzcashNumber, accountName: d.jazzcashAccountName });
  if (d.easypaisaNumber !== null) rows.push({ label: 'Easypaisa', value: d.easypaisaNumber, accountName: d.easypaisaAccountName });
  if (d.jazzcashTid !== null) rows.push({ label: 'TID', value: d.jazzcashTid, accountName: d.jazzcashTidName });
  return rows;
}

// ---- WhatsApp ----

/** The order's number, or its id when it has none. */
export function orderNumberOf(order: Pick<Order, 'id' | 'orderNumber'>): string {
  return order.orderNumber ?? order.id;
}

/** WhatsApp offer: only before the store confirms, and only with a number to write to. */
export function showsWhatsappPrompt(status: string, waLoaded: boolean, waNumber: string): boolean {
  return status === 'PLACED' && waLoaded && waNumber !== '';
}

export function showsConfirmedNote(status: string): boolean {
  return status !== 'PLACED' && status !== 'CANCELLED';
}

const SEPARATOR = '-'.repeat(26);

/** Whole rupees, cut toward zero, without grouping. */
function rupees(paisa: number): string {
  return 'Rs ' + String(Math.trunc(paisa / 100) || 0);
}

function itemLines(order: Order): string[] {
  return order.items.map((item) => {
    const label = item.variantLabel !== '' ? ` (${item.variantLabel})` : '';
    return `${item.quantity} x ${item.name}${label} - ${rupees(item.quantity * item.unitPricePaisa)}`;
  });
}

function message(lines: string[]): string {
  return lines.map((l) => l + '\n').join('');
}

/** The whole order, for the store to confirm: lines, money and the customer's details. */
export function fullOrderMessage(lang: LanguageArg, order: Order): string {
  const urdu = wantsUrdu(lang);
  const t = (en: string, ur: string) => (urdu ? ur : en);
  return message([
    `NEW ORDER ${orderNumberOf(order)} - Vorelmart`,
    SEPARATOR,
    ...itemLines(order),
    SEPARATOR,
    t('Subtotal', 'ذیلی کل') + ': ' + rupees(order.totalPaisa - order.deliveryFeePaisa),
    t('Delivery Fee', 'ڈیلیوری فیس') + ': ' + rupees(order.deliveryFeePaisa),
    t('Total', 'کل') + ': ' + rupees(order.totalPaisa),
    SEPARATOR,
    t('Your name', 'آپ کا نام') + ': ' + (order.customerName ?? ''),
    t('Phone number (03XXXXXXXXX)', 'فون نمبر (03XXXXXXXXX)') + ': ' + (order.customerPhone ?? ''),
    t('Delivery address', 'ڈیلیوری کا پتہ') + ': ' + (order.deliveryAddress ?? ''),
  ]);
}

export function shortOrderMessage(lang: LanguageArg, order: Order): string {
  return message([
    `ORDER ${orderNumberOf(order)} - Vorelmart`,
    SEPARATOR,
    ...itemLines(order),
    SEPARATOR,
    (wantsUrdu(lang) ? 'کل' : 'Total') + ': ' + rupees(order.totalPaisa),
  ]);
}

/** Click-to-chat with a prepared text; null unless the number is digits only. */
export function whatsappChatLink(number: string, text: string): string | null {
  if (!/^[0-9]+$/.test(number)) return null;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

// ---- order detail money block ----

const MAX_SHOWN_SUBTOTAL = 1073741824;

/** The order's subtotal, or one worked back from the total when the order has none. */
export function shownSubtotalPaisa(order: Order): number {
  if (order.subtotalPaisa >= 1) return order.subtotalPaisa;
  const v = order.totalPaisa + order.pointsRedeemedPaisa - order.deliveryFeePaisa;
  return Math.min(Math.max(v, 0), MAX_SHOWN_SUBTOTAL);
}

export function hasPointsRow(order: Order): boolean {
  return order.pointsRedeemed > 0 || order.pointsRedeemedPaisa > 0;
}

export function pointsRowLabel(lang: LanguageArg, pointsRedeemed: number): string {
  return wantsUrdu(lang)
    ? urduLine`وورل پوائنٹس (${'−' + pointsRedeemed} پوائنٹس)`
    : 'Vorel Points (−' + pointsRedeemed + ' pts)';
}

/** Earned points win over pending ones; null when there is neither. */
export function pointsEarnLine(lang: LanguageArg, order: Order): { text: string; earned: boolean } | null {
  const urdu = wantsUrdu(lang);
  const earned = order.pointsEarned;
  if (earned !== null && earned >= 1) {
    return { text: urdu ? 'اس آرڈر پر آپ کو ' + earned + ' پوائنٹس ملے' : 'You earned ' + earned + ' points on this order', earned: true };
  }
  const pending = order.pointsPendingEarn;
  if (pending !== null && pending >= 1) {
    return { text: urdu ? 'ڈیلیوری پر آپ کو ' + pending + ' پوائنٹس ملیں گے' : 'You will earn ' + pending + ' points when delivered', earned: false };
  }
  return null;
}

/** An order line of the detail card: name, label and quantity (the blank stays for an empty label). */
export function detailItemText(item: { name: string; variantLabel: string; quantity: number }): string {
  return item.name + ' ' + item.variantLabel + ' × ' + item.quantity;
}
