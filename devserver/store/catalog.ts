// The catalogue: categories, products and their variants built from the seed, offers, reviews,
// product JSON, listing and search, and stock alerts.
import { CATEGORIES, PRODUCTS, REVIEWS, type SeedCategory } from '../seed/catalog';
import { ADS } from '../seed/content';
import { ApiError, WindowLimiter, isoDaysFrom } from '../util';
import type { TableSpec } from './base';
import { ContentStore } from './content';
import { LIMITS, type Category, type Product, type Requester, type Review, type StockAlert, type Variant } from './records';

/**
 * Seed reviews have no customer, so those of one product would all share a key; they are kept out
 * of the saved rows for that reason.
 */
const reviewKey = (r: Review) => `${r.customerId}|${r.productSlug}`;
/**
 * Lower-cased to match the duplicate check in `subscribeStockAlert`, so one address has one row
 * per variant however it is typed.
 */
const alertKey = (variantId: string, email: string) => `${variantId}|${email.toLowerCase()}`;

/**
 * The catalogue itself is not saved. At start `clearData` rebuilds it from the seed, then the
 * table loads lay the values that change over it: product counts, variant stock, customers'
 * reviews and alerts. `product`, `variantJson` and `reviewJson` mark rows as they are read, and
 * `commit` writes those whose content differs.
 */
export abstract class CatalogStore extends ContentStore {
  categories: Category[] = [];
  categoryBySlug = new Map<string, Category>();
  products: Product[] = [];
  productBySlug = new Map<string, Product>();
  variants = new Map<string, Variant>();
  reviews: Review[] = [];
  /**
   * The clock goes in as a closure, so replacing `now` on the store reaches the limiter as well.
   * Its counts are not among the saved tables and start afresh after a restart.
   */
  stockAlertsByClient = new WindowLimiter(LIMITS.stockAlertsPerClient, LIMITS.stockAlertWindowMs, () => this.now());
  stockAlerts: StockAlert[] = [];

  /** Rebuilds the catalogue from the seed, with offer windows and ages relative to `now`. */
  protected override clearData(now: number): void {
    super.clearData(now);
    this.categories = [];
    this.categoryBySlug.clear();
    let catSeq = 1;
    // The id is taken before the children are built, so numbering runs depth first with a parent
    // ahead of its children, and the same seed gives the same ids each time.
    const build = (c: SeedCategory, parent: string | null): Category => {
      const cat: Category = {
        id: `cat_${catSeq++}`,
        slug: c.slug,
        nameEn: c.nameEn,
        nameUr: c.nameUr,
        icon: c.icon,
        parentSlug: parent,
        children: [],
      };
      this.categoryBySlug.set(cat.slug, cat);
      cat.children = (c.children ?? []).map((ch) => build(ch, c.slug));
      return cat;
    };
    this.categories = CATEGORIES.map((c) => build(c, null));

    this.products = [];
    this.productBySlug.clear();
    this.variants.clear();
    // Runs on across products: if the first has three variants, the second starts at var_4. Saved
    // stock and cart lines refer to these ids, so inserting a variant in the middle of the seed
    // shifts what the later ones mean; adding at the end does not.
    let varSeq = 1;
    PRODUCTS.forEach((sp, i) => {
      // Each product is made 0.01 day (14.4 minutes) older per position, so products of equal age
      // keep their seed order in the "new" listing: age 3 at index 10 becomes 3.1 days. The
      // variants are filled in afterwards because each points back to this object.
      const p: Product = {
        id: `prod_${i + 1}`,
        slug: sp.slug,
        nameEn: sp.nameEn,
        nameUr: sp.nameUr,
        brand: sp.brand,
        shortDescription: sp.short,
        categorySlug: sp.category,
        variationType: sp.variants.length > 1 ? 'MATRIX' : 'SIMPLE',
        variants: [],
        tags: sp.tags ?? [],
        featured: sp.featured ?? false,
        createdAt: isoDaysFrom(now, -sp.ageDays - 0.01 * i),
        soldCount: sp.sold,
        viewCount: sp.views,
        weekViews: Math.round(sp.views / 12),
        allowSingleSale: sp.allowSingleSale ?? true,
      };
      p.variants = sp.variants.map((sv, j) => {
        // The sku is the slug's first ten letters and digits plus the variant's position:
        // "guard-basmati-rice" gives GUARDBASMA-1. Slugs that begin alike can share one, so
        // lookups go by id. The link back to the product makes a cycle, which is why the JSON and
        // the saved rows copy single fields.
        const variant: Variant = {
          id: `var_${varSeq++}`,
          sku: `${sp.slug.toUpperCase().replace(/[^A-Z0-9]+/g, '').slice(0, 10)}-${j + 1}`,
          attributes: { ...sv.attrs },
          pricePaisa: sv.price,
          mrpPaisa: sv.mrp ?? null,
          stockQty: sv.stock,
          offerPricePaisa: sv.offer ? sv.offer.price : null,
          offerStartsAt: sv.offer ? isoDaysFrom(now, sv.offer.fromDay) : null,
          offerEndsAt: sv.offer ? isoDaysFrom(now, sv.offer.toDay) : null,
          product: p,
        };
        this.variants.set(variant.id, variant);
        return variant;
      });
      this.products.push(p);
      this.productBySlug.set(p.slug, p);
    });

    // A null customer marks a review as the seed's own. A reply is dated half a day after its
    // review: one from 10 days ago was answered 9.5 days ago.
    this.reviews = REVIEWS.map(([slug, name, stars, comment, reply, daysAgo, verified], i) => ({
      id: `rev_${i + 1}`,
      productSlug: slug,
      reviewerName: name,
      stars,
      comment,
      ownerReply: reply,
      ownerRepliedAt: reply ? isoDaysFrom(now, -daysAgo + 0.5) : null,
      createdAt: isoDaysFrom(now, -daysAgo),
      tarnokCustomer: verified,
      customerId: null,
    }));
    this.stockAlertsByClient.clear();
    this.stockAlerts = [];
  }

  protected override tables(): TableSpec[] {
    return [
      ...super.tables(),
      {
        name: 'product',
        // Must build the same fields in the same order as `rows` below: `commit` compares a hash
        // of this JSON with the one taken from the snapshot, and another order would look like a
        // change.
        get: (slug) => {
          const p = this.productBySlug.get(slug);
          return p && { soldCount: p.soldCount, viewCount: p.viewCount, weekViews: p.weekViews };
        },
        rows: () => this.products.map((p) => [p.slug, { soldCount: p.soldCount, viewCount: p.viewCount, weekViews: p.weekViews }]),
        load: (rows) => {
          for (const [slug, row] of rows) {
            const p = this.productBySlug.get(slug);
            // Copies the counts into the existing object, because the maps and the variants refer
            // to it. Rows of products no longer in the seed are passed over.
            if (p) Object.assign(p, row as Pick<Product, 'soldCount' | 'viewCount' | 'weekViews'>);
          }
        },
      },
      {
        name: 'variant',
        get: (id) => {
          const v = this.variants.get(id);
          return v && { stockQty: v.stockQty };
        },
        rows: () => [...this.variants.values()].map((v) => [v.id, { stockQty: v.stockQty }]),
        // Runs after the rebuild, so the variants are there; only stock is restored, while prices
        // and offers come from the seed.
        load: (rows) => {
          for (const [id, row] of rows) {
            const v = this.variants.get(id);
            if (v) v.stockQty = (row as { stockQty: number }).stockQty;
          }
        },
      },
      {
        // Customers' reviews, one per customer and product; the seed's are rebuilt.
        name: 'review',
        get: (key) => this.reviews.find((r) => r.customerId !== null && reviewKey(r) === key),
        rows: () => this.reviews.filter((r) => r.customerId !== null).map((r) => [reviewKey(r), r]),
        load: (rows) => {
          // Appended to the seed reviews that `clearData` has just rebuilt, so the array is not in
          // date order; `productReviews` sorts what it returns.
          for (const r of rows.values()) this.reviews.push(r as Review);
        },
      },
      {
        name: 'alert',
        get: (key) => this.stockAlerts.find((a) => alertKey(a.variantId, a.email) === key),
        rows: () => this.stockAlerts.map((a) => [alertKey(a.variantId, a.email), a]),
        load: (rows) => {
          for (const a of rows.values()) this.stockAlerts.push(a as StockAlert);
        },
      },
    ];
  }

  /** Signs an e-mail address up for a variant's return to stock; a repeat is "already_subscribed". */
  subscribeStockAlert(v: Variant, email: string, r: Requester): 'subscribed' | 'already_subscribed' {
    const lower = email.toLowerCase();
    // Tested before the limits, so repeating a sign-up still gets the friendly answer when the
    // address or the variant is full.
    if (this.stockAlerts.some((a) => a.variantId === v.id && a.email.toLowerCase() === lower)) return 'already_subscribed';
    if (this.stockAlerts.filter((a) => a.email.toLowerCase() === lower).length >= LIMITS.stockAlertsPerEmail) {
      throw new ApiError(409, 'STOCK_ALERT_LIMIT', { maxPerEmail: LIMITS.stockAlertsPerEmail });
    }
    if (this.stockAlerts.filter((a) => a.variantId === v.id).length >= LIMITS.stockAlertsPerVariant) {
      throw new ApiError(409, 'STOCK_ALERT_LIMIT', { maxPerVariant: LIMITS.stockAlertsPerVariant });
    }
    // The address is stored as typed; comparisons lower-case it each time.
    this.stockAlerts.push({ variantId: v.id, email, customerId: r.customer?.id ?? null, guestId: r.guestId, at: this.nowIso() });
    this.touch('alert', alertKey(v.id, email));
    return 'subscribed';
  }

  /** Drops the stock alerts a customer made, and those of the customer's e-mail address. */
  protected dropStockAlertsOf(customerId: string, email: string | null): void {
    const lower = email?.toLowerCase() ?? null;
    this.stockAlerts = this.stockAlerts.filter((a) => {
      // Matches by address as well, which covers alerts made as a guest. Without an address only
      // the customer id counts.
      const mine = a.customerId === customerId || (lower !== null && a.email.toLowerCase() === lower);
      if (mine) this.touch('alert', alertKey(a.variantId, a.email));
      return !mine;
    });
  }

  /** Drops a customer's reviews. */
  protected dropReviewsOf(customerId: string): void {
    this.reviews = this.reviews.filter((r) => {
      if (r.customerId !== customerId) return true;
      // The key is marked while the review is still at hand. By the time `commit` looks it up it
      // is gone, so the row is written as null.
      this.touch('review', reviewKey(r));
      return false;
    });
  }

  /**
   * Both ends of the window are inclusive, and a missing end leaves that side open. An offer price
   * below 1 counts as no offer.
   */
  activeOffer(v: Variant): number | null {
    if (v.offerPricePaisa === null || v.offerPricePaisa < 1) return null;
    const t = this.now();
    if (v.offerStartsAt && Date.parse(v.offerStartsAt) > t) return null;
    if (v.offerEndsAt && Date.parse(v.offerEndsAt) < t) return null;
    return v.offerPricePaisa;
  }

  /** The price a variant sells at now, or null while it has none. */
  priceNow(v: Variant): number | null {
    // A running offer wins even where the regular price is null, so such a variant can be sold for
    // as long as the offer lasts.
    return this.activeOffer(v) ?? v.pricePaisa;
  }

  /** The price of a variant that is sold (in a cart or an order); one without a price is refused. */
  effectivePrice(v: Variant): number {
    const price = this.priceNow(v);
    if (price === null) throw new ApiError(409, 'PRICE_NOT_SET', { variantId: v.id });
    return price;
  }

  productReviews(slug: string): Review[] {
    // The filter makes a new array, so sorting leaves the store's own order alone. Newest first.
    return this.reviews.filter((r) => r.productSlug === slug).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  reviewStats(slug: string): { avg: number | null; count: number } {
    const rs = this.reviews.filter((r) => r.productSlug === slug);
    if (rs.length === 0) return { avg: null, count: 0 };
    // Rounded to one decimal: stars 5, 4 and 4 average 4.33 and give 4.3. Without reviews the
    // average is null, not 0.
    const avg = rs.reduce((s, r) => s + r.stars, 0) / rs.length;
    return { avg: Math.round(avg * 10) / 10, count: rs.length };
  }

  productPhoto(p: Product): string {
    return `/uploads/products/${p.slug}.png`;
  }

  /** Whether a media path names an image the store hands out (its "-thumb" twin and other extensions included). */
  isKnownMedia(path: string): boolean {
    // The path part is lazy, so that "-thumb" falls to the optional group:
    // /uploads/products/tea-thumb.png yields /uploads/products/tea. It admits no dot, so ".." does
    // not match.
    const m = /^(\/(?:uploads|images)\/[A-Za-z0-9/_-]+?)(?:-thumb)?\.(?:png|jpe?g|webp)$/.exec(path);
    if (!m) return false;
    const base = m[1];
    const product = /^\/uploads\/products\/(.+)$/.exec(base);
    if (product) {
      const name = product[1];
      // The whole name is tried first because a slug may itself end in a number. Only then is
      // "rice-2" read as the second variant of "rice".
      if (this.productBySlug.has(name)) return true;
      const variant = /^(.+)-(\d+)$/.exec(name);
      const p = variant ? this.productBySlug.get(variant[1]) : undefined;
      // Accepts the same photo numbers that `productDetailJson` hands out, from 1 to the number of
      // variants.
      return !!p && p.variationType === 'MATRIX' && Number(variant![2]) >= 1 && Number(variant![2]) <= p.variants.length;
    }
    // Extensions are cut from the known images, as they were from the path, so a different format
    // of the same picture matches.
    const stem = (u: string) => u.replace(/\.(?:png|jpe?g|webp)$/i, '');
    const known = new Set<string>(ADS.flatMap((a) => a.images.map(stem)));
    const qr = this.setting('payment_qr_url');
    // Only paths on this server count, and a query string after the file name is ignored.
    if (qr?.startsWith('/')) known.add(stem(qr.split('?')[0]));
    try {
      const hero = JSON.parse(this.setting('homepage_hero_images') ?? '[]');
      if (Array.isArray(hero)) for (const h of hero) if (typeof h === 'string' && h.startsWith('/')) known.add(stem(h.split('?')[0]));
    } catch {
      // a hero list that is not JSON names no images
    }
    return known.has(base);
  }

  /** The variant the summary shows: an in-stock one on offer, else the first in stock, else the first. */
  defaultVariant(p: Product): Variant {
    // The last fallback needs a product to have at least one variant; callers read the result
    // without a check.
    return (
      p.variants.find((v) => v.stockQty > 0 && this.activeOffer(v) !== null) ??
      p.variants.find((v) => v.stockQty > 0) ??
      p.variants[0]
    );
  }

  hasActiveOffer(p: Product): boolean {
    return p.variants.some((v) => this.activeOffer(v) !== null);
  }

  categoryOf(p: Product): Category | undefined {
    return this.categoryBySlug.get(p.categorySlug);
  }

  /** The slugs of a category and all categories under it. */
  categoryAndDescendants(slug: string): Set<string> {
    const out = new Set<string>();
    const c = this.categoryBySlug.get(slug);
    // An unknown slug gives an empty set, so a listing by it finds nothing instead of everything.
    if (!c) return out;
    const walk = (x: Category) => {
      out.add(x.slug);
      x.children.forEach(walk);
    };
    walk(c);
    return out;
  }

  /** What the summary and the detail both open with. */
  private productHeadJson(p: Product): Record<string, unknown> {
    const cat = this.categoryOf(p);
    return {
      id: p.id,
      slug: p.slug,
      nameEn: p.nameEn,
      nameUr: p.nameUr,
      brand: p.brand,
      shortDescription: p.shortDescription,
      variationType: p.variationType,
      category: cat ? { slug: cat.slug, nameEn: cat.nameEn } : null,
    };
  }

  productSummaryJson(p: Product): Record<string, unknown> {
    const dv = this.defaultVariant(p);
    // Covers all priced variants, in stock or not. The length checks below are needed because
    // `Math.min` of nothing is Infinity.
    const prices = p.variants.map((v) => this.priceNow(v)).filter((x): x is number => x !== null);
    const offerPrice = this.activeOffer(dv);
    const stats = this.reviewStats(p.slug);
    let offerDaysLeft: number | null = null;
    if (offerPrice !== null && dv.offerEndsAt) {
      // A started day counts in full: 36 hours left gives 2. The clock is read again here, after
      // the offer was found active, and the lower bound keeps the result from turning negative.
      offerDaysLeft = Math.max(0, Math.ceil((Date.parse(dv.offerEndsAt) - this.now()) / 86400000));
    }
    const photo = this.productPhoto(p);
    // The price range spans all variants, while the offer fields describe the default variant
    // alone, so the two need not refer to the same one.
    return {
      ...this.productHeadJson(p),
      minPricePaisa: prices.length ? Math.min(...prices) : null,
      maxPricePaisa: prices.length ? Math.max(...prices) : null,
      hasPrice: prices.length > 0,
      inStock: p.variants.some((v) => v.stockQty > 0),
      defaultVariantId: dv.id,
      offerPricePaisa: offerPrice,
      originalPricePaisa: offerPrice !== null ? dv.pricePaisa : null,
      offerEndsAt: offerPrice !== null ? dv.offerEndsAt : null,
      offerDaysLeft,
      photoUrl: photo,
      photoUrls: [photo],
      avgStars: stats.avg,
      reviewCount: stats.count,
      weekViews: p.weekViews,
      soldCount: p.soldCount,
      viewCount: p.viewCount,
      tags: p.tags,
    };
  }

  variantJson(v: Variant): Record<string, unknown> {
    // Marks the row in case the stock changes before the commit; an unchanged one costs a hash and
    // no write. The offer price below is given with its window whether or not it runs now, unlike
    // in `embeddedVariantJson`.
    this.touch('variant', v.id);
    return {
      id: v.id,
      sku: v.sku,
      attributes: { ...v.attributes },
      pricePaisa: v.pricePaisa,
      effectivePricePaisa: this.priceNow(v),
      mrpPaisa: v.mrpPaisa,
      stockQty: v.stockQty,
      offerPricePaisa: v.offerPricePaisa,
      offerStartsAt: v.offerStartsAt,
      offerEndsAt: v.offerEndsAt,
      inStock: v.stockQty > 0,
    };
  }

  productDetailJson(p: Product): Record<string, unknown> {
    const stats = this.reviewStats(p.slug);
    const photos: { url: string; variantId: string | null }[] = [{ url: this.productPhoto(p), variantId: null }];
    if (p.variationType === 'MATRIX') {
      // Photo numbers start at 1 and follow variant order; `isKnownMedia` relies on that.
      p.variants.forEach((v, i) => photos.push({ url: `/uploads/products/${p.slug}-${i + 1}.png`, variantId: v.id }));
    }
    return {
      ...this.productHeadJson(p),
      variants: p.variants.map((v) => this.variantJson(v)),
      photos,
      avgStars: stats.avg,
      reviewCount: stats.count,
      soldCount: p.soldCount,
      viewCount: p.viewCount,
      weekViews: p.weekViews,
      allowSingleSale: p.allowSingleSale,
      tags: p.tags,
    };
  }

  /** A variant embedded in wishlist and shopping-list rows: offer price only while it runs. */
  embeddedVariantJson(v: Variant): Record<string, unknown> {
    return {
      id: v.id,
      sku: v.sku,
      attributes: { ...v.attributes },
      pricePaisa: v.pricePaisa,
      offerPricePaisa: this.activeOffer(v),
      stockQty: v.stockQty,
      product: { id: v.product.id, nameEn: v.product.nameEn, nameUr: v.product.nameUr, slug: v.product.slug, photoUrl: this.productPhoto(v.product) },
    };
  }

  categoryJson(c: Category): Record<string, unknown> {
    // A category's count includes the products of everything under it, so a parent's number
    // already contains its children's.
    const slugs = this.categoryAndDescendants(c.slug);
    return {
      id: c.id,
      slug: c.slug,
      nameEn: c.nameEn,
      nameUr: c.nameUr,
      icon: c.icon,
      productCount: this.products.filter((p) => slugs.has(p.categorySlug)).length,
      children: c.children.map((ch) => this.categoryJson(ch)),
    };
  }

  reviewJson(r: Review): Record<string, unknown> {
    // Seed reviews have no saved row. Marking one would make `commit` write a null row under a key
    // that was never there.
    if (r.customerId !== null) this.touch('review', reviewKey(r));
    return {
      id: r.id,
      reviewerName: r.reviewerName,
      stars: r.stars,
      comment: r.comment,
      ownerReply: r.ownerReply,
      ownerRepliedAt: r.ownerRepliedAt,
      createdAt: r.createdAt,
      tarnokCustomer: r.tarnokCustomer,
    };
  }

  listProducts(q: {
    page: number;
    perPage: number;
    category?: string;
    categories?: string[];
    search?: string;
    tag?: string;
    inStock?: boolean;
  }): { items: Product[]; total: number; totalPages: number } {
    // A copy, since the sorts below work in place and would reorder the catalogue itself.
    let list = this.products.slice();
    if (q.category) {
      const slugs = this.categoryAndDescendants(q.category);
      list = list.filter((p) => slugs.has(p.categorySlug));
    }
    // Several categories are joined together, but the result still narrows the single category
    // filter when both are given.
    if (q.categories && q.categories.length > 0) {
      const slugs = new Set<string>();
      q.categories.forEach((c) => this.categoryAndDescendants(c).forEach((s) => slugs.add(s)));
      list = list.filter((p) => slugs.has(p.categorySlug));
    }
    if (q.search) {
      // Every word must occur somewhere in the joined text, in any order and also inside longer
      // words. A search of spaces alone leaves no words and so keeps all products.
      const words = q.search.toLowerCase().split(/\s+/).filter(Boolean);
      list = list.filter((p) => {
        const cat = this.categoryOf(p);
        const hay = [p.nameEn, p.nameUr, p.brand ?? '', p.shortDescription, cat?.nameEn ?? '', cat?.nameUr ?? '', p.slug]
          .join(' ')
          .toLowerCase();
        return words.every((w) => hay.includes(w));
      });
    }
    // The id settles ties so that pages do not overlap. It compares as text: prod_10 comes before
    // prod_2.
    const bySold = (a: Product, b: Product) => b.soldCount - a.soldCount || a.id.localeCompare(b.id);
    switch (q.tag) {
      case undefined:
      case '':
        list.sort(bySold);
        break;
      case 'offers':
        list = list.filter((p) => this.hasActiveOffer(p));
        list.sort(bySold);
        break;
      case 'featured':
        list = list.filter((p) => p.featured);
        list.sort(bySold);
        break;
      case 'new':
        list.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        break;
      case 'top_rated':
        // Uses the rounded average, so 3.96 counts as 4.0 and passes. Unrated products count as 0
        // and drop out.
        list = list.filter((p) => (this.reviewStats(p.slug).avg ?? 0) >= 4);
        list.sort((a, b) => {
          const sa = this.reviewStats(a.slug);
          const sb = this.reviewStats(b.slug);
          return (sb.avg ?? 0) - (sa.avg ?? 0) || sb.count - sa.count || bySold(a, b);
        });
        break;
      default:
        // Any other tag is looked up in the product's own tags; an unknown one gives an empty
        // list.
        list = list.filter((p) => p.tags.includes(q.tag!));
        list.sort(bySold);
    }
    // Applied before counting, so the totals describe what is actually listed.
    if (q.inStock) list = list.filter((p) => p.variants.some((v) => v.stockQty > 0));
    const total = list.length;
    const totalPages = Math.ceil(total / q.perPage);
    // Pages start at 1: with 45 products and 20 a page there are 3 pages, and page 3 takes the 5
    // from index 40. A page past the end is empty but keeps the totals.
    const start = (q.page - 1) * q.perPage;
    return { items: list.slice(start, start + q.perPage), total, totalPages };
  }

  product(slug: string): Product {
    const p = this.productBySlug.get(slug);
    if (!p) throw new ApiError(404, 'PRODUCT_NOT_FOUND');
    // Its counts may change for the answer (a view).
    this.touch('product', p.slug);
    return p;
  }

  /**
   * A number passes the type check but is looked up as text. Unlike `product`, this does not mark
   * the row, so code that changes stock afterwards must see to it that the variant is touched
   * before the commit.
   */
  variant(id: unknown): Variant {
    if (typeof id !== 'string' && typeof id !== 'number') throw new ApiError(400, 'VARIANT_ID_REQUIRED');
    const v = this.variants.get(String(id));
    if (!v) throw new ApiError(404, 'VARIANT_NOT_FOUND');
    return v;
  }
}
