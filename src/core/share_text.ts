import { AppConfig } from './config';
import { type LanguageArg, wantsUrdu } from './errors';
import { storeFrontUrlOf } from './media';

/** What the basket share text needs of a basket line. */
export interface ShareableCartLine {
  readonly productName?: string | null;
  readonly variantLabel?: string | null;
  readonly quantity: number;
}

/** What the order share text needs of an order line. */
export interface ShareableOrderLine {
  readonly name: string;
  readonly variantLabel: string;
  readonly quantity: number;
}

/** What the order share text needs of an order. */
export interface ShareableOrder {
  readonly id: string;
  readonly orderNumber?: string | null;
  readonly totalPaisa: number;
  readonly items: readonly ShareableOrderLine[];
}

/** The store's web address, put at the end of every share text. */
export function storeFrontUrl(): string {
  return storeFrontUrlOf(AppConfig.apiBaseUrl);
}

function shopHereLine(urdu: boolean): string {
  return (urdu ? 'یہاں سے خریدیں' : 'Shop here') + ': ' + storeFrontUrl();
}

export function formatBasketShareText(lang: LanguageArg, items: readonly ShareableCartLine[]): string {
  const urdu = wantsUrdu(lang);
  const lines = [urdu ? 'میری Vorelmart باسکٹ:' : 'My Vorelmart basket:'];
  for (const item of items) {
    let name = (item.productName ?? '').trim();
    const label = (item.variantLabel ?? '').trim();
    if (label !== '') name = `${name} (${label})`;
    if (name !== '') lines.push(`• ${item.quantity} × ${name}`);
  }
  lines.push('', shopHereLine(urdu));
  return lines.join('\n').trim();
}

export function formatOrderFriendShareText(lang: LanguageArg, order: ShareableOrder): string {
  const urdu = wantsUrdu(lang);
  // A blank number is as good as none: the id is what the store can look up.
  const number = order.orderNumber != null && order.orderNumber.trim() !== '' ? order.orderNumber : order.id;
  const lines = [urdu ? 'Vorelmart سے آرڈر:' : 'Order from Vorelmart:', (urdu ? 'آرڈر نمبر' : 'Order number') + ': ' + number];
  for (const item of order.items) {
    const label = item.variantLabel !== '' ? ` (${item.variantLabel})` : '';
    lines.push(`• ${item.quantity} × ${item.name}${label}`);
  }
  lines.push((urdu ? 'کل' : 'Total') + ': Rs ' + Math.trunc(order.totalPaisa / 100), '', shopHereLine(urdu));
  return lines.join('\n').trim();
}
