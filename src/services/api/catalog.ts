// Catalogue-side services: CatalogApi, WishlistApi, ShoppingListsApi, AdsApi and
// StockNotifyApi. Every id or slug goes into the path through `apiPath` (one percent-encoded
// segment each), so text from a link or push message cannot steer a request elsewhere; normal
// slugs and ids go out unchanged.
import { apiPath, type ApiClient, type Query } from '../../core/api_client';
import {
  AdCreative,
  AdPlacementInfo,
  Announcement,
  Category,
  JsonReader,
  ProductDetail,
  ProductReview,
  ProductSummary,
  ShoppingListDetail,
  ShoppingListSummary,
  WishlistEntry,
  asJsonMap,
  isJsonMap,
  type JsonMap,
} from '../../models/models';

/** One page of a product list. */
export interface ProductPage {
  readonly items: ProductSummary[];
  readonly total: number;
  readonly totalPages: number;
}

/** The customer's shopping lists. */
export interface ShoppingListsOverview {
  readonly count: number;
  readonly lists: ShoppingListSummary[];
  readonly maxLists: number;
}

/** The ads of one placement. */
export interface AdsResult {
  readonly ads: AdCreative[];
  readonly placement: AdPlacementInfo | null;
}

export interface ProductQuery {
  page?: number;
  /** A category slug. */
  category?: string | null;
  /** Category slugs, sent comma-separated. */
  categories?: readonly string[] | null;
  search?: string | null;
  tag?: string | null;
  /** "newest" or "new" gives the tag "new" when no other tag applies; never sent itself. */
  sort?: string | null;
  featured?: boolean;
  hasOffers?: boolean;
  inStock?: boolean;
}

/** The answer's "data" array (empty when absent or null), each element read with `read`. */
function dataList<T>(answer: unknown, what: string, read: (e: JsonMap) => T): T[] {
  return new JsonReader(answer, what).list('data', read);
}

/** The tag a product list asks for . */
export function productTag(q: ProductQuery): string | null {
  if (q.tag) return q.tag;
  if (q.hasOffers === true) return 'offers';
  if (q.featured === true) return 'featured';
  if (q.sort === 'newest' || q.sort === 'new') return 'new';
  return null;
}

export class CatalogApi {
  constructor(private readonly api: ApiClient) {}

  /** The whole category tree. */
  async categories(): Promise<Category[]> {
    return dataList(await this.api.get('/categories'), 'categories answer', Category.fromJson);
  }

  async products(perPage: number, q: ProductQuery = {}): Promise<ProductPage> {
    const query: Query = { page: String(q.page ?? 1), per_page: String(perPage) };
    if (q.category) query.category = q.category;
    if (q.search) query.search = q.search;
    const tag = productTag(q);
    if (tag !== null) query.tag = tag;
    if (q.inStock === true) query.in_stock = 'true';
    const categories = (q.categories ?? []).join(',');
    if (categories !== '') query.categories = categories;

    const r = new JsonReader(await this.api.get('/products', { query }), 'products answer');
    const items = r.list('data', ProductSummary.fromJson);
    const meta = r.child('meta');
    return { items, total: meta.int('total', items.length), totalPages: meta.int('totalPages', 1) };
  }

  async productDetail(slug: string): Promise<ProductDetail> {
    const r = new JsonReader(await this.api.get(apiPath('products', slug)), 'product answer');
    return ProductDetail.fromJson(asJsonMap(r.raw('data'), 'the product answer\'s "data"'));
  }

  async listReviews(slug: string): Promise<ProductReview[]> {
    return dataList(await this.api.get(apiPath('products', slug, 'reviews')), 'reviews answer', ProductReview.fromJson);
  }

  /** "comment" is sent trimmed, and only when it is not blank. */
  async addReview(slug: string, stars: number, comment?: string | null): Promise<void> {
    const body: JsonMap = { stars };
    const text = (comment ?? '').trim();
    if (text !== '') body.comment = text;
    await this.api.post(apiPath('products', slug, 'reviews'), body);
  }

  /** Never fails. */
  async recordView(slug: string): Promise<void> {
    try {
      await this.api.post(apiPath('products', slug, 'view'), {});
    } catch {
      // A view that is not counted is not the customer's concern.
    }
  }

  /** Up to five suggestions; no request for a text shorter than two characters. */
  async suggest(q: string): Promise<ProductSummary[]> {
    const text = q.trim();
    if (text.length < 2) return [];
    const answer = await this.api.get('/products/suggest', { query: { q: text, limit: '5' } });
    return dataList(answer, 'suggest answer', ProductSummary.fromJson);
  }

  async announcements(): Promise<Announcement[]> {
    return dataList(await this.api.get('/announcements'), 'announcements answer', Announcement.fromJson);
  }
}

export class WishlistApi {
  constructor(private readonly api: ApiClient) {}

  /** The answer's "items" array, else its "data" array, else empty. */
  async list(): Promise<WishlistEntry[]> {
    return new JsonReader(await this.api.get('/wishlist'), 'wishlist answer').list(['items', 'data'], WishlistEntry.fromJson);
  }

  async add(variantId: string): Promise<void> {
    await this.api.post('/wishlist', { variantId });
  }

  async remove(variantId: string): Promise<void> {
    await this.api.delete(apiPath('wishlist', variantId));
  }
}

export class ShoppingListsApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<ShoppingListsOverview> {
    const r = new JsonReader(await this.api.get('/shopping-lists'), 'shopping lists answer');
    const lists = r.list('lists', ShoppingListSummary.fromJson);
    return { count: r.int('count', lists.length), lists, maxLists: r.int('maxLists', 8) };
  }

  /** The answer itself is the list (no unwrapping). */
  async get(listId: string): Promise<ShoppingListDetail> {
    return ShoppingListDetail.fromJson(await this.api.get(apiPath('shopping-lists', listId)));
  }

  async create(name: string): Promise<ShoppingListSummary> {
    return ShoppingListSummary.fromJson(await this.api.post('/shopping-lists', { name: name.trim() }));
  }

  async rename(listId: string, name: string): Promise<void> {
    await this.api.patch(apiPath('shopping-lists', listId), { name: name.trim() });
  }

  async remove(listId: string): Promise<void> {
    await this.api.delete(apiPath('shopping-lists', listId));
  }

  async addItem(listId: string, variantId: string, qty: number): Promise<void> {
    await this.api.post(apiPath('shopping-lists', listId, 'items'), { variantId, qty });
  }

  async removeItem(listId: string, variantId: string): Promise<void> {
    await this.api.delete(apiPath('shopping-lists', listId, 'items', variantId));
  }

  /** Adds the list's lines to the basket (never replacing it); the answer as a map. */
  async addToCart(listId: string, cartId: string): Promise<JsonMap> {
    const answer = await this.api.post(apiPath('shopping-lists', listId, 'add-to-cart'), { cartId, replaceCart: false });
    return { ...asJsonMap(answer, 'add-to-cart answer') };
  }
}

export class AdsApi {
  constructor(private readonly api: ApiClient) {}

  /** "sid" is sent only when it is not empty. */
  async list(placement: string, sid: string): Promise<AdsResult> {
    const query: Query = { placement };
    if (sid !== '') query.sid = sid;
    const r = new JsonReader(await this.api.get('/ads', { query }), 'ads answer');
    const ads = r.list('ads', AdCreative.fromJson);
    const info = r.raw('placement');
    return { ads, placement: isJsonMap(info) ? AdPlacementInfo.fromJson(info) : null };
  }

  async impression(adId: string, sid: string): Promise<void> {
    await this.api.post(apiPath('ads', adId, 'impression'), { sid });
  }

  async click(adId: string, sid: string): Promise<void> {
    await this.api.post(apiPath('ads', adId, 'click'), { sid });
  }
}

export class StockNotifyApi {
  constructor(private readonly api: ApiClient) {}

  /** The answer's "data" object when there is one, else the whole answer, as a map. */
  async subscribe(email: string, variantId: string): Promise<JsonMap> {
    const answer = asJsonMap(
      await this.api.post('/stock-notify/subscribe', { variantId, email: email.trim() }),
      'stock alert answer',
    );
    const data = answer['data'];
    return { ...(isJsonMap(data) ? data : answer) };
  }
}
