// The catalogue records: categories, product summaries and pages with variants and
// photos, wishlist rows, shopping lists, announcements, reviews and banner ads.
import { IsoTime, JsonReader, LABEL_SEPARATOR, textForm, type JsonMap } from './readers';

// ---------------------------------------------------------------------------------------------
// Category

export interface CategoryInit {
  id: string;
  slug: string;
  nameEn: string;
  nameUr?: string | null;
  icon?: string | null;
  productCount?: number;
  children?: readonly Category[];
}

/** A node of the category tree. */
export class Category {
  readonly id: string;
  readonly slug: string;
  readonly nameEn: string;
  readonly nameUr: string | null;
  /** An icon key that the category icon table maps to a glyph. */
  readonly icon: string | null;
  readonly productCount: number;
  readonly children: readonly Category[];

  /**
   * Null and undefined both end up as none, and a missing list as an empty one. Later code
   * therefore only has to test for null.
   */
  constructor(init: CategoryInit) {
    this.id = init.id;
    this.slug = init.slug;
    this.nameEn = init.nameEn;
    this.nameUr = init.nameUr ?? null;
    this.icon = init.icon ?? null;
    this.productCount = init.productCount ?? 0;
    this.children = init.children ?? [];
  }

  /**
   * Recursive: each child is read by this same method, so an unreadable child at any depth makes
   * the whole tree unreadable. It must not use `this`, because `r.list` receives it as a bare
   * function.
   */
  static fromJson(json: unknown): Category {
    const r = new JsonReader(json, 'Category');
    return new Category({
      id: r.reqText('id'),
      slug: r.reqText('slug'),
      nameEn: r.text('nameEn', ''),
      nameUr: r.optText('nameUr'),
      icon: r.optText('icon'),
      productCount: r.int('productCount', 0),
      children: r.list('children', Category.fromJson),
    });
  }

  /** Catalogue cache JSON: "nameUr" and "icon" only when present. */
  toJson(): JsonMap {
    // Keys come out in the order they are assigned, so moving one of these lines changes the
    // written JSON.
    const out: JsonMap = { id: this.id, slug: this.slug, nameEn: this.nameEn };
    // Only none is skipped; an empty text is still written.
    if (this.nameUr !== null) out.nameUr = this.nameUr;
    if (this.icon !== null) out.icon = this.icon;
    out.productCount = this.productCount;
    // Goes down to the leaves, where "children" is written as an empty array.
    out.children = this.children.map((c) => c.toJson());
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Product summary

/** Text forms of the elements, empty texts dropped; else `single` when it is a non-empty text. */
function photoList(elements: unknown[], single: string | null): string[] {
  // Converted before filtering, because an element need not be a text: [7] gives ["7"]. An entry
  // that comes out empty is dropped so that it cannot count as a photo.
  const list = elements.map((e) => textForm(e)).filter((t) => t !== '');
  if (list.length > 0) return list;
  // Reached when no listed photo is left, so a non-empty list always wins over `single`.
  return single !== null && single !== '' ? [single] : [];
}

/** Reads the "category" object (an object or absent) into its slug and English name. */
function categoryRef(r: JsonReader): { categorySlug: string | null; categoryNameEn: string | null } {
  // An absent or null category gives none for both fields, while a category that is a plain text
  // makes the record unreadable.
  const c = r.child('category');
  return { categorySlug: c.optText('slug'), categoryNameEn: c.optText('nameEn') };
}

/**
 * Only the id, slug and English name are required; the constructor fills in the rest. Its defaults
 * repeat those of `fromJson`, so a changed default has to be changed in both.
 */
export interface ProductSummaryInit {
  id: string;
  slug: string;
  nameEn: string;
  nameUr?: string | null;
  brand?: string | null;
  shortDescription?: string | null;
  variationType?: string;
  categorySlug?: string | null;
  categoryNameEn?: string | null;
  minPricePaisa?: number | null;
  maxPricePaisa?: number | null;
  hasPrice?: boolean;
  inStock?: boolean;
  defaultVariantId?: string | null;
  offerPricePaisa?: number | null;
  originalPricePaisa?: number | null;
  offerEndsAt?: IsoTime | null;
  offerDaysLeft?: number | null;
  photoUrl?: string | null;
  photoUrls?: readonly string[];
  avgStars?: number | null;
  reviewCount?: number | null;
  weekViews?: number | null;
  soldCount?: number | null;
  viewCount?: number | null;
}

/** A product as lists, rails, search and suggestions show it. */
export class ProductSummary {
  readonly id: string;
  readonly slug: string;
  readonly nameEn: string;
  readonly nameUr: string | null;
  readonly brand: string | null;
  readonly shortDescription: string | null;
  /** "SIMPLE" by default; the product page treats "MATRIX" specially. */
  readonly variationType: string;
  readonly categorySlug: string | null;
  readonly categoryNameEn: string | null;
  readonly minPricePaisa: number | null;
  readonly maxPricePaisa: number | null;
  readonly hasPrice: boolean;
  readonly inStock: boolean;
  readonly defaultVariantId: string | null;
  readonly offerPricePaisa: number | null;
  readonly originalPricePaisa: number | null;
  readonly offerEndsAt: IsoTime | null;
  readonly offerDaysLeft: number | null;
  readonly photoUrl: string | null;
  readonly photoUrls: readonly string[];
  readonly avgStars: number | null;
  /**
   * None means no count was given, which differs from 0. `ProductDetail` uses 0 for both cases.
   */
  readonly reviewCount: number | null;
  readonly weekViews: number | null;
  readonly soldCount: number | null;
  readonly viewCount: number | null;

  constructor(init: ProductSummaryInit) {
    this.id = init.id;
    this.slug = init.slug;
    this.nameEn = init.nameEn;
    this.nameUr = init.nameUr ?? null;
    this.brand = init.brand ?? null;
    this.shortDescription = init.shortDescription ?? null;
    this.variationType = init.variationType ?? 'SIMPLE';
    this.categorySlug = init.categorySlug ?? null;
    this.categoryNameEn = init.categoryNameEn ?? null;
    this.minPricePaisa = init.minPricePaisa ?? null;
    this.maxPricePaisa = init.maxPricePaisa ?? null;
    this.hasPrice = init.hasPrice ?? false;
    this.inStock = init.inStock ?? false;
    this.defaultVariantId = init.defaultVariantId ?? null;
    this.offerPricePaisa = init.offerPricePaisa ?? null;
    this.originalPricePaisa = init.originalPricePaisa ?? null;
    this.offerEndsAt = init.offerEndsAt ?? null;
    this.offerDaysLeft = init.offerDaysLeft ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.photoUrls = init.photoUrls ?? [];
    this.avgStars = init.avgStars ?? null;
    this.reviewCount = init.reviewCount ?? null;
    this.weekViews = init.weekViews ?? null;
    this.soldCount = init.soldCount ?? null;
    this.viewCount = init.viewCount ?? null;
  }

  static fromJson(json: unknown): ProductSummary {
    const r = new JsonReader(json, 'ProductSummary');
    // Read once up front because it is used twice, as a field of its own and as the fallback for
    // an empty photo list.
    const photoUrl = r.optText('photoUrl');
    // Prices go through `optIntOnly`, which refuses a decimal such as 100.5, while counts go
    // through `optInt`, which cuts 12.8 to 12. A wrong amount of money is thus an error and not
    // silently rounded.
    return new ProductSummary({
      id: r.reqText('id'),
      slug: r.reqText('slug'),
      nameEn: r.text('nameEn', ''),
      nameUr: r.optText('nameUr'),
      brand: r.optText('brand'),
      shortDescription: r.optText('shortDescription'),
      variationType: r.text('variationType', 'SIMPLE'),
      ...categoryRef(r),
      minPricePaisa: r.optIntOnly('minPricePaisa'),
      maxPricePaisa: r.optIntOnly('maxPricePaisa'),
      hasPrice: r.bool('hasPrice', false),
      inStock: r.bool('inStock', false),
      defaultVariantId: r.optText('defaultVariantId'),
      offerPricePaisa: r.optIntOnly('offerPricePaisa'),
      originalPricePaisa: r.optIntOnly('originalPricePaisa'),
      offerEndsAt: r.isoTime('offerEndsAt'),
      offerDaysLeft: r.optInt('offerDaysLeft'),
      photoUrl,
      photoUrls: photoList(r.array('photoUrls'), photoUrl),
      avgStars: r.optDecimal('avgStars'),
      reviewCount: r.optInt('reviewCount'),
      weekViews: r.optInt('weekViews'),
      soldCount: r.optInt('soldCount'),
      viewCount: r.optInt('viewCount'),
    });
  }

  /** Home-rails cache JSON: optional fields only when present, in the Part's key order. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, slug: this.slug, nameEn: this.nameEn };
    // Adds a key only when there is a value. The undefined test is needed for the offer end, where
    // `?.` gives undefined and not null. The values 0 and "" are real values and are written.
    const opt = (key: string, v: unknown) => {
      if (v !== null && v !== undefined) out[key] = v;
    };
    opt('nameUr', this.nameUr);
    opt('brand', this.brand);
    opt('shortDescription', this.shortDescription);
    out.variationType = this.variationType;
    // The slug decides whether the category is written. A missing name becomes the empty text, so
    // after a round trip it is "" where it was none.
    if (this.categorySlug !== null) out.category = { slug: this.categorySlug, nameEn: this.categoryNameEn ?? '' };
    opt('minPricePaisa', this.minPricePaisa);
    opt('maxPricePaisa', this.maxPricePaisa);
    out.hasPrice = this.hasPrice;
    out.inStock = this.inStock;
    opt('defaultVariantId', this.defaultVariantId);
    opt('offerPricePaisa', this.offerPricePaisa);
    opt('originalPricePaisa', this.originalPricePaisa);
    // A local time is written without a "Z" and a UTC time with one, so the same kind of time is
    // read back.
    opt('offerEndsAt', this.offerEndsAt?.toIso8601String());
    opt('offerDaysLeft', this.offerDaysLeft);
    opt('photoUrl', this.photoUrl);
    // An empty list is left out and is read back as empty. The copy keeps changes to the JSON from
    // reaching this record.
    if (this.photoUrls.length > 0) out.photoUrls = [...this.photoUrls];
    opt('avgStars', this.avgStars);
    opt('reviewCount', this.reviewCount);
    opt('weekViews', this.weekViews);
    opt('soldCount', this.soldCount);
    opt('viewCount', this.viewCount);
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Product page: variants and photos

/** A photo of a product; `variantId` none or empty means it belongs to every variant. */
export class ProductPhotoRef {
  constructor(
    readonly url: string,
    readonly variantId: string | null = null,
  ) {}
}

/** Options of the readers whose result depends on the time of reading. */
export interface ReadOptions {
  /** "Now" for the offer window; the current time when not given. */
  now?: Date;
}

export interface VariantInit {
  id: string;
  sku: string;
  attributes?: Readonly<Record<string, string>>;
  pricePaisa?: number | null;
  effectivePricePaisa?: number | null;
  mrpPaisa?: number | null;
  stockQty?: number;
  offerPricePaisa?: number | null;
  inStock?: boolean;
}

/** A purchasable variant of a product. */
export class Variant {
  readonly id: string;
  readonly sku: string;
  /** Text keys to text values, in the JSON object's order. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly pricePaisa: number | null;
  readonly effectivePricePaisa: number | null;
  readonly mrpPaisa: number | null;
  readonly stockQty: number;
  /** None when the offer window was closed when the variant was read. */
  readonly offerPricePaisa: number | null;
  readonly inStock: boolean;

  constructor(init: VariantInit) {
    this.id = init.id;
    this.sku = init.sku;
    this.attributes = init.attributes ?? {};
    this.pricePaisa = init.pricePaisa ?? null;
    this.effectivePricePaisa = init.effectivePricePaisa ?? null;
    this.mrpPaisa = init.mrpPaisa ?? null;
    this.stockQty = init.stockQty ?? 0;
    this.offerPricePaisa = init.offerPricePaisa ?? null;
    this.inStock = init.inStock ?? false;
  }

  /**
   * The offer window is judged once, at reading. A variant kept in memory past the end of its
   * offer still carries the offer price until it is read again.
   */
  static fromJson(json: unknown, opts: ReadOptions = {}): Variant {
    const r = new JsonReader(json, 'Variant');
    const attributes: Record<string, string> = {};
    // Values are turned into text here, 6 into "6", so `label` can join them without checking
    // types. Missing attributes leave the object empty.
    for (const [k, v] of Object.entries(r.optObject('attributes') ?? {})) attributes[k] = textForm(v);
    const pricePaisa = r.optIntOnly('pricePaisa');
    // Checked even if the window turns out to be closed, so a decimal offer price always makes the
    // variant unreadable.
    const offer = r.optIntOnly('offerPricePaisa');
    // A date text that cannot be parsed gives none, just like a missing one, and so sets no limit
    // on that side. A date that is a number throws.
    const startsAt = r.isoTime('offerStartsAt');
    const endsAt = r.isoTime('offerEndsAt');
    // Compared as milliseconds since 1970, so the zone in which a start or end was written makes
    // no difference.
    const now = (opts.now ?? new Date()).getTime();
    // An offer needs a price of at least 1, so 0 means no offer. Both bounds are inclusive: with
    // "now" at 12:00 an end of 12:00 is still open, and one of 11:59 is closed. A missing bound
    // leaves that side unlimited.
    const open =
      offer !== null &&
      offer >= 1 &&
      (startsAt === null || now >= startsAt.epochMs) &&
      (endsAt === null || now <= endsAt.epochMs);
    // The effective price falls back on the normal price, not on the offer: a price of 250 alone
    // gives 250 for both. A closed offer is stored as none, so users of the variant need no window
    // check of their own.
    return new Variant({
      id: r.reqText('id'),
      sku: r.text('sku', ''),
      attributes,
      pricePaisa,
      effectivePricePaisa: r.optIntOnly('effectivePricePaisa') ?? pricePaisa,
      mrpPaisa: r.optIntOnly('mrpPaisa'),
      stockQty: r.int('stockQty', 0),
      offerPricePaisa: open ? offer : null,
      inStock: r.bool('inStock', false),
    });
  }

  /** The attribute values joined with " · " in order; the sku when there are no attributes. */
  get label(): string {
    // The number of attributes decides, not the length of the joined text.
    const values = Object.values(this.attributes);
    return values.length > 0 ? values.join(LABEL_SEPARATOR) : this.sku;
  }
}

export interface ProductDetailInit {
  id: string;
  slug: string;
  nameEn: string;
  brand?: string | null;
  shortDescription?: string | null;
  variationType?: string;
  categorySlug?: string | null;
  categoryNameEn?: string | null;
  variants?: readonly Variant[];
  photos?: readonly ProductPhotoRef[];
  avgStars?: number | null;
  /**
   * Optional here, but the finished page always holds a number: the constructor turns a missing
   * count into 0.
   */
  reviewCount?: number;
  soldCount?: number;
  viewCount?: number;
}

/** A product page. */
export class ProductDetail {
  readonly id: string;
  readonly slug: string;
  readonly nameEn: string;
  readonly brand: string | null;
  readonly shortDescription: string | null;
  readonly variationType: string;
  readonly categorySlug: string | null;
  readonly categoryNameEn: string | null;
  readonly variants: readonly Variant[];
  readonly photos: readonly ProductPhotoRef[];
  readonly avgStars: number | null;
  readonly reviewCount: number;
  readonly soldCount: number;
  readonly viewCount: number;

  constructor(init: ProductDetailInit) {
    this.id = init.id;
    this.slug = init.slug;
    this.nameEn = init.nameEn;
    this.brand = init.brand ?? null;
    this.shortDescription = init.shortDescription ?? null;
    this.variationType = init.variationType ?? 'SIMPLE';
    this.categorySlug = init.categorySlug ?? null;
    this.categoryNameEn = init.categoryNameEn ?? null;
    this.variants = init.variants ?? [];
    this.photos = init.photos ?? [];
    this.avgStars = init.avgStars ?? null;
    this.reviewCount = init.reviewCount ?? 0;
    this.soldCount = init.soldCount ?? 0;
    this.viewCount = init.viewCount ?? 0;
  }

  /**
   * The options are handed on to each variant. Without a given `now` each variant takes the
   * current time for itself, so pass one when all of them must be judged at the same instant.
   */
  static fromJson(json: unknown, opts: ReadOptions = {}): ProductDetail {
    const r = new JsonReader(json, 'ProductDetail');
    // These two reads stay for their type check: a numeric "nameUr" or a text "weekViews" makes
    // the page unreadable.
    r.optText('nameUr'); // read and not stored
    r.optDecimal('weekViews'); // read and not stored
    const photos: ProductPhotoRef[] = [];
    // Read by hand because an entry may be either an object with a URL or the URL itself, and both
    // forms may be mixed in one list. The order of the list is kept.
    for (const e of r.array('photos')) {
      // `typeof` gives "object" for null and for arrays too, so both are ruled out before the
      // cast.
      if (e !== null && typeof e === 'object' && !Array.isArray(e)) {
        const p = e as JsonMap;
        // A missing URL becomes the empty text, which the check below drops.
        const url = textForm(p['url'], '');
        // A missing id must stay none, because that marks the photo as general. Any other id
        // becomes text, 7 as "7", so it can equal a variant's text id in `photoUrlsFor`.
        const variantId = p['variantId'] === null || p['variantId'] === undefined ? null : textForm(p['variantId']);
        if (url !== '') photos.push(new ProductPhotoRef(url, variantId));
      } else {
        const url = textForm(e);
        if (url !== '') photos.push(new ProductPhotoRef(url, null));
      }
    }
    // The photos are stored as read and are not matched against the variants. A photo may
    // therefore name a variant that is not on the page.
    return new ProductDetail({
      id: r.reqText('id'),
      slug: r.reqText('slug'),
      nameEn: r.text('nameEn', ''),
      brand: r.optText('brand'),
      shortDescription: r.optText('shortDescription'),
      variationType: r.text('variationType', 'SIMPLE'),
      ...categoryRef(r),
      variants: r.list('variants', (v) => Variant.fromJson(v, opts)),
      photos,
      avgStars: r.optDecimal('avgStars'),
      reviewCount: r.int('reviewCount', 0),
      soldCount: r.int('soldCount', 0),
      viewCount: r.int('viewCount', 0),
    });
  }

  /** The photo URLs to show for a variant (four fallbacks). */
  photoUrlsFor(variantId: string | null | undefined): string[] {
    // None and the empty id both mark a general photo. The list is built first because both
    // branches below need it.
    const general = this.photos.filter((p) => p.variantId === null || p.variantId === '').map((p) => p.url);
    // Null, undefined and the empty text all mean that no variant is chosen.
    if (variantId) {
      const own = this.photos.filter((p) => p.variantId === variantId).map((p) => p.url);
      // Own photos come first, each group in its stored order. With g1 general, a1 and a2 of A and
      // b1 of B, variant A gets a1, a2, g1.
      const list = [...own, ...general];
      if (list.length > 0) return list;
    } else if (general.length > 0) {
      // With no variant chosen, photos tied to a variant are held back as long as a general one
      // exists.
      return general;
    }
    // Reached when the steps above found nothing, for instance when variant A is asked for and the
    // only photos belong to B and C. Showing those beats showing none, so the result is empty only
    // for a page without photos.
    return this.photos.map((p) => p.url);
  }
}

// ---------------------------------------------------------------------------------------------
// Wishlist

export interface WishlistEntryInit {
  variantId: string;
  /**
   * None when neither the nested product nor the row gives an id; the variant id is the required
   * one.
   */
  productId?: string | null;
  productName: string;
  productSlug: string;
  variantLabel: string;
  pricePaisa?: number | null;
  offerPricePaisa?: number | null;
  photoUrl?: string | null;
  inStock: boolean;
}

/** A wishlist row. */
export class WishlistEntry {
  readonly variantId: string;
  readonly productId: string | null;
  readonly productName: string;
  readonly productSlug: string;
  readonly variantLabel: string;
  readonly pricePaisa: number | null;
  /** No offer window is applied here. */
  readonly offerPricePaisa: number | null;
  readonly photoUrl: string | null;
  readonly inStock: boolean;

  constructor(init: WishlistEntryInit) {
    this.variantId = init.variantId;
    this.productId = init.productId ?? null;
    this.productName = init.productName;
    this.productSlug = init.productSlug;
    this.variantLabel = init.variantLabel;
    this.pricePaisa = init.pricePaisa ?? null;
    this.offerPricePaisa = init.offerPricePaisa ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.inStock = init.inStock;
  }

  static fromJson(json: unknown): WishlistEntry {
    const row = new JsonReader(json, 'WishlistEntry');
    // A flat row stands in for its own variant, so the lines below need no second path for ids,
    // prices and stock.
    const variant = row.has('variant') ? row.child('variant', 'WishlistEntry.variant') : row;
    // Without a "product" object each read on it gives none, and the fallbacks to the row take
    // over.
    const product = variant.child('product', 'WishlistEntry.product');
    const attributes = variant.optObject('attributes') ?? {};
    // `??` passes over an absent flag only, so a given false wins over a stock of 5. Without a
    // flag a quantity of 1 or more means in stock, and a missing quantity counts as 0.
    const inStock = row.optBool('inStock') ?? variant.int('stockQty', 0) >= 1;
    // The nested product wins over the row for id, name, slug and photo. The label has no fallback
    // to the sku, unlike `Variant.label`, so a row without attributes has an empty one.
    return new WishlistEntry({
      variantId: variant.textForm(['variantId', 'id']),
      productId: product.optTextForm('id') ?? row.optTextForm('productId'),
      productName: product.optTextForm('nameEn') ?? row.textForm('productName', ''),
      productSlug: product.optTextForm('slug') ?? row.textForm('productSlug', ''),
      variantLabel: Object.values(attributes)
        .map((v) => textForm(v))
        .join(LABEL_SEPARATOR),
      pricePaisa: variant.optIntOnly('pricePaisa'),
      offerPricePaisa: variant.optIntOnly('offerPricePaisa'),
      photoUrl: product.optTextForm('photoUrl') ?? row.optTextForm('photoUrl'),
      inStock,
    });
  }

  /** True exactly when in stock and an offer price or a price is present. */
  get canAddToCart(): boolean {
    // The prices are compared with null and not tested for truth, so a price of 0 counts as
    // present.
    return this.inStock && (this.offerPricePaisa !== null || this.pricePaisa !== null);
  }
}

// ---------------------------------------------------------------------------------------------
// Shopping lists

/** A list in the shopping-lists overview. */
export class ShoppingListSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly itemCount: number,
  ) {}

  static fromJson(json: unknown): ShoppingListSummary {
    const r = new JsonReader(json, 'ShoppingListSummary');
    // The dates are checked to be texts but not parsed: "x" passes and the number 5 throws.
    r.optText('createdAt'); // read and not stored
    r.optText('updatedAt');
    return new ShoppingListSummary(r.reqText('id'), r.text('name', ''), r.int('itemCount', 0));
  }
}

export interface ShoppingListLineInit {
  variantId: string;
  qty: number;
  available: boolean;
  nameEn?: string | null;
  slug?: string | null;
  label: string;
  pricePaisa?: number | null;
}

/** One line of a shopping list. */
export class ShoppingListLine {
  readonly variantId: string;
  readonly qty: number;
  readonly available: boolean;
  readonly nameEn: string | null;
  readonly slug: string | null;
  readonly label: string;
  readonly pricePaisa: number | null;

  constructor(init: ShoppingListLineInit) {
    this.variantId = init.variantId;
    this.qty = init.qty;
    this.available = init.available;
    this.nameEn = init.nameEn ?? null;
    this.slug = init.slug ?? null;
    this.label = init.label;
    this.pricePaisa = init.pricePaisa ?? null;
  }

  static fromJson(json: unknown): ShoppingListLine {
    const r = new JsonReader(json, 'ShoppingListLine');
    // An absent variant or product gives none for what is read from it, so an empty object still
    // makes a valid line with quantity 1, not available and with an empty label.
    const variant = r.child('variant', 'ShoppingListLine.variant');
    const product = variant.child('product', 'ShoppingListLine.product');
    product.optText('photoUrl'); // read and not stored
    // The same rule as `Variant.label`, repeated on the raw JSON because `Variant.fromJson`
    // requires an id, which the nested object here may lack.
    const values = Object.values(variant.optObject('attributes') ?? {}).map((v) => textForm(v));
    const sku = variant.text('sku', '');
    // The offer price is named first and so wins: 80 over 100. No start or end is looked at, and a
    // decimal is cut, 100.7 to 100, where `Variant` would throw.
    return new ShoppingListLine({
      variantId: r.text('variantId', ''),
      qty: r.int('qty', 1),
      available: r.bool('available', false),
      nameEn: product.optText('nameEn'),
      slug: product.optText('slug'),
      label: values.length > 0 ? values.join(LABEL_SEPARATOR) : sku,
      pricePaisa: variant.optInt(['offerPricePaisa', 'pricePaisa']),
    });
  }
}

/** One shopping list with its lines. */
export class ShoppingListDetail {
  constructor(
    readonly name: string,
    readonly items: readonly ShoppingListLine[],
  ) {}

  /** Reads the object it is given (no "data" unwrapping); "id" is required but not stored. */
  static fromJson(json: unknown): ShoppingListDetail {
    const r = new JsonReader(json, 'ShoppingListDetail');
    // Read only to insist on it. An object wrapped in "data" has no id of its own and is refused
    // here, not read as a nameless, empty list.
    r.reqText('id');
    r.optText('updatedAt');
    // One unreadable line makes the whole list unreadable.
    return new ShoppingListDetail(r.text('name', ''), r.list('items', ShoppingListLine.fromJson));
  }
}

// ---------------------------------------------------------------------------------------------
// Announcements and reviews

/** A store announcement; `display` is "banner", "popup" or "both". */
export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly display: string = 'banner',
  ) {}

  static fromJson(json: unknown): Announcement {
    const r = new JsonReader(json, 'Announcement');
    // Each value is taken in text form, so a numeric id 12 becomes "12" and a wrong type is not
    // refused. The display value is stored as it comes, without a check against the known ones.
    return new Announcement(r.textForm('id'), r.textForm('title', ''), r.textForm('body', ''), r.textForm('display', 'banner'));
  }
}

/** The date of a review without a readable "createdAt": the start of 1970, local time. */
export const REVIEW_EPOCH = new IsoTime(0, false);

export interface ProductReviewInit {
  reviewerName: string;
  stars: number;
  comment?: string | null;
  ownerReply?: string | null;
  createdAt?: IsoTime;
  tarnokCustomer?: boolean;
}

/** A customer review of a product. */
export class ProductReview {
  readonly reviewerName: string;
  /**
   * Cut to a whole number and 0 when absent; no upper or lower limit is applied.
   */
  readonly stars: number;
  readonly comment: string | null;
  readonly ownerReply: string | null;
  readonly createdAt: IsoTime;
  /** A reviewer who is a verified customer in the store's city (shown as a badge). */
  readonly tarnokCustomer: boolean;

  constructor(init: ProductReviewInit) {
    this.reviewerName = init.reviewerName;
    this.stars = init.stars;
    this.comment = init.comment ?? null;
    this.ownerReply = init.ownerReply ?? null;
    this.createdAt = init.createdAt ?? REVIEW_EPOCH;
    this.tarnokCustomer = init.tarnokCustomer ?? false;
  }

  static fromJson(json: unknown): ProductReview {
    const r = new JsonReader(json, 'ProductReview');
    // Required but not stored, so a review without an id is refused.
    r.reqText('id');
    r.isoTime('ownerRepliedAt'); // read (a text, parsed) and not stored
    // The name and the date are taken raw so that a wrong type leads to the default and not to an
    // error. The comment and the reply are read strictly, and a number there throws.
    const name = r.raw('reviewerName');
    const created = r.raw('createdAt');
    // A blank name such as "   " becomes "Customer", and " Ali " is trimmed to "Ali". A date that
    // is missing, no text or not parseable gives the 1970 default. The customer flag needs the
    // boolean true itself, so the text "true" gives false.
    return new ProductReview({
      reviewerName: typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Customer',
      stars: r.int('stars', 0),
      comment: r.optText('comment'),
      ownerReply: r.optText('ownerReply'),
      createdAt: (typeof created === 'string' ? IsoTime.parse(created) : null) ?? REVIEW_EPOCH,
      tarnokCustomer: r.raw('tarnokCustomer') === true,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Banner ads

/** Geometry and timing of an ad placement. */
export class AdPlacementInfo {
  /**
   * These defaults are repeated in `fromJson`, so a change has to be made in both places.
   */
  constructor(
    readonly width: number = 1200,
    readonly height: number = 675,
    readonly cycleMs: number = 8000,
  ) {}

  static fromJson(json: unknown): AdPlacementInfo {
    const r = new JsonReader(json, 'AdPlacementInfo');
    // Text form accepts a number as well, so a "name" of 1 passes here, while a "fit" of true
    // throws below.
    r.textForm('key'); // taken and not stored
    r.textForm('name');
    r.optText('fit'); // compared with "contain" and not stored; must be a text
    // Decimals are cut, a height of 400.5 to 400, and a text such as "800" is refused.
    return new AdPlacementInfo(r.int('width', 1200), r.int('height', 675), r.int('cycleMs', 8000));
  }
}

export interface AdCreativeInit {
  id: string;
  title: string;
  imageUrl: string;
  imageUrls: readonly string[];
  linkUrl?: string | null;
  advertiserName?: string | null;
}

/** One banner ad. */
export class AdCreative {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly imageUrls: readonly string[];
  readonly linkUrl: string | null;
  readonly advertiserName: string | null;

  constructor(init: AdCreativeInit) {
    this.id = init.id;
    this.title = init.title;
    this.imageUrl = init.imageUrl;
    this.imageUrls = init.imageUrls;
    this.linkUrl = init.linkUrl ?? null;
    this.advertiserName = init.advertiserName ?? null;
  }

  static fromJson(json: unknown): AdCreative {
    const r = new JsonReader(json, 'AdCreative');
    // Empty entries go first, so that ["", "/a.jpg"] leads with "/a.jpg" and not with an empty
    // image.
    const listed = r
      .array('imageUrls')
      .map((e) => textForm(e))
      .filter((t) => t !== '');
    // The ad's own image wins, then the first listed one. The empty text means the ad has no image
    // at all.
    const imageUrl = r.optText('imageUrl') ?? listed[0] ?? '';
    // A single image also becomes a list of one, so code that cycles through the list works for
    // both forms. When a list was given it stays as read, and a different single image is not
    // added to it.
    return new AdCreative({
      id: r.textForm('id'),
      title: r.textForm('title', ''),
      imageUrl,
      imageUrls: listed.length === 0 && imageUrl !== '' ? [imageUrl] : listed,
      linkUrl: r.optText('linkUrl'),
      advertiserName: r.optText('advertiserName'),
    });
  }
}
