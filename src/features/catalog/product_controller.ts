// The product page's rules without the view: variant choice (plain and attribute matrix),
// price and stock lines, the action button, and the page load.
import { urduLine } from '../../l10n/bidi';
import { Category, type IsoTime, type ProductDetail, type ProductReview, type ProductSummary, type Variant } from '../../models/models';

export type MatrixSel = Readonly<Record<string, string>>;

const pick = (urdu: boolean, en: string, ur: string) => (urdu ? ur : en);

/** Offer price, else effective price, else list price. */
export function shownPrice(v: Variant): number | null {
  return v.offerPricePaisa ?? v.effectivePricePaisa ?? v.pricePaisa;
}

export function isPriced(v: Variant): boolean {
  return shownPrice(v) !== null;
}

export function isBuyable(v: Variant): boolean {
  return isPriced(v) && v.inStock;
}

/** The first buyable variant, else the first variant, else none. */
export function defaultVariant(detail: ProductDetail): Variant | null {
  return detail.variants.find(isBuyable) ?? detail.variants[0] ?? null;
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Attribute names of all variants, each once, in order of first appearance. */
export function matrixAttrNames(detail: ProductDetail): string[] {
  const names: string[] = [];
  for (const v of detail.variants) for (const k of Object.keys(v.attributes)) if (!names.includes(k)) names.push(k);
  return names;
}

/** The values attribute `name` may take given the other choices of `sel`. */
export function matrixAttrValues(detail: ProductDetail, name: string, sel: MatrixSel): string[] {
  const others = Object.keys(sel).filter((n) => n !== name && sel[n] !== '');
  const values: string[] = [];
  for (const v of detail.variants) {
    const fits = others.every((n) => has(v.attributes, n) && v.attributes[n] === sel[n]);
    if (!fits || !has(v.attributes, name)) continue;
    const value = v.attributes[name]!;
    if (value !== '' && !values.includes(value)) values.push(value);
  }
  return values;
}

/** A copy of `sel` in which every attribute holds a value that fits the others (or ""). */
export function coerceMatrixSel(detail: ProductDetail, sel: MatrixSel): Record<string, string> {
  const out: Record<string, string> = { ...sel };
  const names = matrixAttrNames(detail);
  for (let pass = 0; pass < names.length; pass++) {
    for (const name of names) {
      const values = matrixAttrValues(detail, name, out);
      if (values.length === 0) out[name] = '';
      else if (!has(out, name) || !values.includes(out[name]!)) out[name] = values[0]!;
    }
  }
  return out;
}

/** The first variant whose every attribute equals the selection's entry. */
export function matchMatrix(detail: ProductDetail, sel: MatrixSel): Variant | null {
  const names = matrixAttrNames(detail);
  return (
    detail.variants.find((v) =>
      names.every((n) => (has(v.attributes, n) ? v.attributes[n] : null) === (has(sel, n) ? sel[n] : null)),
    ) ?? null
  );
}

export function isMatrix(detail: ProductDetail): boolean {
  return detail.variationType === 'MATRIX';
}

/** The variant and matrix selection a freshly loaded page starts with. */
export function initialChoice(detail: ProductDetail): { variant: Variant | null; matrixSel: Record<string, string> } {
  const def = defaultVariant(detail);
  if (isMatrix(detail) && def) {
    const matrixSel = coerceMatrixSel(detail, { ...def.attributes });
    return { variant: matchMatrix(detail, matrixSel) ?? def, matrixSel };
  }
  return { variant: def, matrixSel: {} };
}

/** A tap on a value chip: the new selection and the variant it matches (none without a match). */
export function chooseMatrixValue(
  detail: ProductDetail,
  sel: MatrixSel,
  name: string,
  value: string,
): { variant: Variant | null; matrixSel: Record<string, string> } {
  const matrixSel = coerceMatrixSel(detail, { ...sel, [name]: value });
  return { variant: matchMatrix(detail, matrixSel), matrixSel };
}

/** The chip that shows as chosen in an attribute block. */
export function chosenMatrixValue(values: readonly string[], sel: MatrixSel, name: string): string | null {
  const current = has(sel, name) ? sel[name]! : null;
  if (current !== null && values.includes(current)) return current;
  return values[0] ?? null;
}

export const OUT_OF_STOCK_TEXTS = ['Out of Stock', 'ختم'] as const;
export const ASK_PRICE_TEXTS = ['Ask for price', 'ریٹ پوچھیں'] as const;

/** A plain variant chip: the label, with the reason it cannot be bought. */
export function variantChipLabel(v: Variant, urdu: boolean): string {
  if (isBuyable(v)) return v.label;
  const [en, ur] = isPriced(v) ? OUT_OF_STOCK_TEXTS : ASK_PRICE_TEXTS;
  const note = pick(urdu, en, ur);
  // In Urdu the label ("1 kg") keeps its order at the start of the line.
  return urdu ? urduLine`${v.label} · ${note}` : v.label + ' · ' + note;
}

/** Arguments of the price row for a priced variant. */
export function priceLineArgs(v: Variant): { pricePaisa: number; mrpPaisa: number | null; regularPaisa: number | null } | null {
  const price = shownPrice(v);
  if (price === null) return null;
  const regularPaisa = v.offerPricePaisa !== null ? v.effectivePricePaisa : null;
  return { pricePaisa: price, mrpPaisa: v.mrpPaisa, regularPaisa };
}

export type StockLine = { text: string; tone: 'out' | 'in' };

export function stockLine(v: Variant, showStockQty: boolean, urdu: boolean): StockLine {
  if (!v.inStock) return { text: pick(urdu, ...OUT_OF_STOCK_TEXTS), tone: 'out' };
  if (showStockQty && v.stockQty > 0) {
    return { text: urdu ? `صرف ${v.stockQty} باقی` : `Only ${v.stockQty} left`, tone: 'in' };
  }
  return { text: pick(urdu, 'In Stock', 'دستیاب'), tone: 'in' };
}

export type ActionKind = 'askPrice' | 'add' | 'notify';

/** Which button the bottom bar shows for the chosen variant. */
export function actionKind(v: Variant | null): ActionKind {
  if (v && !isPriced(v) && v.inStock) return 'askPrice';
  if (!v || v.inStock) return 'add';
  return 'notify';
}

/** The variant the wishlist heart stands for: the chosen one, else the first; none without variants. */
export function heartVariantId(detail: ProductDetail, v: Variant | null): string | null {
  return v?.id ?? detail.variants[0]?.id ?? null;
}

export const MIN_QTY = 1;
export const MAX_QTY = 999;

/** The index the slider shows: the asked index clamped to the photos there are. */
export function clampPhotoIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** Previous and next wrap around, counted from the shown index. */
export function prevPhotoIndex(shown: number, count: number): number {
  return (shown + count - 1) % count;
}
export function nextPhotoIndex(shown: number, count: number): number {
  return (shown + 1) % count;
}

export interface ProductLoadDeps {
  warmSettings: () => Promise<void>;
  productDetail: (slug: string) => Promise<ProductDetail>;
  listReviews: (slug: string) => Promise<ProductReview[]>;
  products: (perPage: number, q: { category: string; inStock: true }) => Promise<{ items: ProductSummary[] }>;
  recordRecentView: (categorySlug: string, slug: string) => Promise<void>;
  recordView: (slug: string) => Promise<void>;
}

export interface ProductLoad {
  detail: ProductDetail;
  reviews: ProductReview[];
  related: ProductSummary[];
  variant: Variant | null;
  matrixSel: Record<string, string>;
}

/**
 * Loads a product page. Returns null when `isShown` turns false on the way; failures of the
 * settings or of the product itself reach the caller, the reviews and related products fail
 * silently.
 */
export async function loadProductPage(deps: ProductLoadDeps, slug: string, isShown: () => boolean): Promise<ProductLoad | null> {
  await deps.warmSettings();
  if (!isShown()) return null;
  const detail = await deps.productDetail(slug);
  let reviews: ProductReview[] = [];
  try {
    reviews = await deps.listReviews(slug);
  } catch {
    reviews = [];
  }
  let related: ProductSummary[] = [];
  const cat = detail.categorySlug;
  if (cat) {
    try {
      const page = await deps.products(12, { category: cat, inStock: true });
      related = page.items.filter((p) => p.id !== detail.id).slice(0, 10);
    } catch {
      related = [];
    }
  }
  if (!isShown()) return null;
  const { variant, matrixSel } = initialChoice(detail);
  if (cat) void deps.recordRecentView(cat, detail.slug).catch(() => undefined);
  void deps.recordView(detail.slug).catch(() => undefined);
  return { detail, reviews, related, variant, matrixSel };
}

/**
 * The category page that the related rail's "See all" opens, built from the product's category
 * reference; none without a category slug.
 */
export function relatedCategory(detail: Pick<ProductDetail, 'categorySlug' | 'categoryNameEn'>, urdu: boolean): Category | null {
  const slug = detail.categorySlug;
  if (!slug) return null;
  const name = detail.categoryNameEn && detail.categoryNameEn.trim() !== '' ? detail.categoryNameEn : pick(urdu, 'Related products', 'متعلقہ مصنوعات');
  return new Category({ id: slug, slug, nameEn: name, nameUr: null, icon: null, productCount: 0, children: [] });
}

/** Reviews shown on the page, in the order the store sent them. */
export const MAX_SHOWN_REVIEWS = 20;

/** Whether the product has a rating to show (at least one review and an average). */
export function hasRating(detail: ProductDetail): detail is ProductDetail & { avgStars: number } {
  return (detail.reviewCount ?? 0) >= 1 && detail.avgStars !== null;
}

/** Stars filled for an average: rounded half away from zero, within 0..5. */
export function filledStars(avg: number): number {
  const rounded = Math.sign(avg) * Math.round(Math.abs(avg));
  return Math.min(5, Math.max(0, rounded));
}

/** "4.3 (12)" */
export function ratingSummary(avg: number, count: number): string {
  return `${avg.toFixed(1)} (${count})`;
}

/** Month/day/year without leading zeros, of the instant on the device's clock. */
export function reviewDate(t: IsoTime): string {
  const d = t.date;
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/** Only an at sign and a length of five are asked of a back-in-stock address. */
export function isAlertEmail(email: string): boolean {
  return email.includes('@') && email.length >= 5;
}

/** The product's page on the store's web site. */
export function productLink(site: string, slug: string): string {
  return `${site}/product/${encodeURIComponent(slug)}`;
}

/**
 * The store phone as a WhatsApp number: one leading 0 gives way to 92, a number without it is
 * used whole behind 92; a number already written with 92 or 0092 keeps its country code.
 */
export function priceQuestionNumber(storePhone: string): string {
  const digits = storePhone.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  if (digits.startsWith('0092')) return digits.slice(2);
  if (digits.startsWith('92') && digits.length === 12) return digits;
  return '92' + (digits.startsWith('0') ? digits.slice(1) : digits);
}

/** The WhatsApp question for a product's price, or null when the store phone has no digits. */
export function priceQuestionLink(storePhone: string, d: Pick<ProductDetail, 'nameEn' | 'slug'>): string | null {
  const number = priceQuestionNumber(storePhone);
  if (number === '') return null;
  const message = encodeURIComponent(`Assalam o Alaikum, I want the price for ${d.nameEn} (${d.slug}).`);
  return `https://wa.me/${number}?text=${message}`;
}
