// The rules behind the shared product views: price lines, percentages, badges and photo sizes.
// Kept free of view code so they run in plain Node tests.
import { AppConfig } from '../core/config';
import { Money } from '../core/money';
import { urduLine } from '../l10n/bidi';
import type { Cart, ProductSummary } from '../models/models';

type Lang = { urdu: boolean };

const pick = (urdu: boolean, en: string, ur: string) => (urdu ? ur : en);

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Whole percent off: (before − now) / before × 100 in floating point, then rounded. */
export function percentOff(before: number, now: number): number {
  return roundHalfAway(((before - now) / before) * 100);
}

/** The card's percentage off; 0 without both prices or without a saving. */
export function offerPct(offerPricePaisa: number | null, originalPricePaisa: number | null): number {
  if (offerPricePaisa === null || originalPricePaisa === null) return 0;
  if (!(offerPricePaisa < originalPricePaisa)) return 0;
  return percentOff(originalPricePaisa, offerPricePaisa);
}

export const OUT_OF_STOCK = ['Out of Stock', 'ختم'] as const;
export const ASK_FOR_PRICE = ['Ask for price', 'ریٹ پوچھیں'] as const;

export function outOfStockText(urdu: boolean): string {
  return pick(urdu, ...OUT_OF_STOCK);
}
export function askForPriceText(urdu: boolean): string {
  return pick(urdu, ...ASK_FOR_PRICE);
}

/** The card's offer pill: "15% off", "On offer", or none. */
export function offerBadgeText(p: ProductSummary, { urdu }: Lang): string | null {
  const pct = offerPct(p.offerPricePaisa, p.originalPricePaisa);
  if (pct >= 1) return pct + pick(urdu, '% off', '% آف');
  if (p.offerPricePaisa !== null) return pick(urdu, 'On offer', 'آفر پر');
  return null;
}

export type CardPrice =
  /** Offer price, and the price before it struck through when it is higher. */
  | { kind: 'offer'; text: string; struck: string | null }
  /** A plain price; `from` marks a price range (drawn slightly smaller). */
  | { kind: 'price'; text: string; from: boolean }
  /** No price to show: "Out of Stock" or "Ask for price". */
  | { kind: 'note'; text: string };

/** The price line of a product card, first rule that applies. */
export function cardPriceLine(p: ProductSummary, { urdu }: Lang): CardPrice {
  if (p.offerPricePaisa !== null) {
    const struck =
      p.originalPricePaisa !== null && p.offerPricePaisa < p.originalPricePaisa ? Money.format(p.originalPricePaisa) : null;
    return { kind: 'offer', text: Money.format(p.offerPricePaisa), struck };
  }
  if (p.hasPrice && p.inStock && p.minPricePaisa !== null) {
    const min = Money.format(p.minPricePaisa);
    const from = p.maxPricePaisa !== null && p.maxPricePaisa !== p.minPricePaisa;
    if (!from) return { kind: 'price', text: min, from: false };
    return { kind: 'price', text: urdu ? urduLine`${min} سے` : 'From ' + min, from: true };
  }
  return { kind: 'note', text: p.inStock ? askForPriceText(urdu) : outOfStockText(urdu) };
}

/** Quick add needs a price, stock and a variant to add. */
export function canQuickAdd(p: ProductSummary): boolean {
  return p.hasPrice && p.inStock && p.defaultVariantId !== null;
}

/** How many of a variant the basket holds, over all its lines. */
export function cartQuantityOf(cart: Cart | null | undefined, variantId: string | null): number {
  if (!cart || variantId === null) return 0;
  let sum = 0;
  for (const line of cart.items) if (line.variantId === variantId) sum += line.quantity;
  return sum;
}

/** The count pill on a round button: none below 1, "9+" from 10. */
export function countBadgeText(count: number | null | undefined): string | null {
  if (count == null || count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** Stars to colour and the "4.3 (12)" text of a rating row. */
export function ratingRow(stars: number, count: number): { filled: number; text: string } {
  const filled = Math.min(5, Math.max(0, roundHalfAway(stars)));
  return { filled, text: `${stars.toFixed(1)} (${count})` };
}

/** Which photo a card shows at a rotation index. */
export function cardPhotoUrl(p: ProductSummary, photoIndex: number): string | null {
  if (p.photoUrls.length > 0) return p.photoUrls[photoIndex % p.photoUrls.length] ?? null;
  return p.photoUrl;
}

/** The text a card shows in place of a missing photo. */
export function cardFallbackText(p: ProductSummary): string {
  return p.brand || p.categoryNameEn || p.nameEn;
}

/** The price row of the product page: the struck reference price and the percentage pill. */
export function priceRow(
  pricePaisa: number,
  mrpPaisa: number | null,
  regularPaisa: number | null,
): { reference: number | null; pct: number } {
  let reference: number | null = null;
  if (regularPaisa !== null && regularPaisa > pricePaisa) reference = regularPaisa;
  else if (mrpPaisa !== null && mrpPaisa > pricePaisa) reference = mrpPaisa;
  const pct = reference === null || reference < 1 ? 0 : percentOff(reference, pricePaisa);
  return { reference, pct };
}

/** A distance in metres as the customer reads it: "600 m", "1 km", "1.5 km". */
export function radiusLabel(m: number): string {
  if (m < 1000) return `${Math.round(m)} m`;
  const k = m / 1000;
  return Number.isInteger(k) ? `${k} km` : `${k.toFixed(1)} km`;
}

/** Pixels to decode a photo at: its display width times the pixel ratio, within 100..1600. */
export function decodeWidth(cacheWidth: number, pixelRatio: number): number {
  return Math.min(1600, Math.max(100, Math.round(cacheWidth * pixelRatio)));
}

export interface PhotoSources {
  /** The photo as given, made absolute; empty for no photo. */
  absolute: string;
  thumb: string;
  full: string;
  /** Thumbnail first, then the full image. */
  staged: boolean;
}

export function photoSources(url: string | null | undefined, progressive: boolean): PhotoSources {
  const absolute = AppConfig.absoluteMediaUrl(url);
  if (absolute === '') return { absolute, thumb: '', full: '', staged: false };
  const thumb = AppConfig.absoluteMediaUrl(AppConfig.toThumbUrl(url));
  const full = AppConfig.absoluteMediaUrl(AppConfig.toFullUrl(url));
  return { absolute, thumb, full, staged: progressive && thumb !== '' && thumb !== full };
}

/** The address a photo loads now. */
export function photoSourceNow(s: PhotoSources, fullReady: boolean): string {
  if (!s.staged) return s.absolute;
  return fullReady ? s.full : s.thumb;
}
