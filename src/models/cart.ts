// The server basket: `Cart` and `CartItem`, read from the store API and written
// back for the offline copy under the preference "cart_cache_json".
import { isJsonMap, JsonReader, type JsonMap } from './readers';

/**
 * The lower bound is applied last, so it wins when `hi` is below `lo`: clamp(5, 0, -3) gives 0.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

export interface CartItemInit {
  itemId: string;
  variantId: string;
  quantity: number;
  productId?: string | null;
  productName?: string | null;
  variantLabel?: string | null;
  /**
   * Amounts are whole paisa. None means no price was read, which is kept apart from a price of 0.
   */
  unitPricePaisa?: number | null;
  regularUnitPricePaisa?: number | null;
  lineRegularTotalPaisa?: number | null;
  discountPaisa: number;
  photoUrl?: string | null;
  allowSingleSale: boolean;
}

/** One basket line. */
export class CartItem {
  readonly itemId: string;
  readonly variantId: string;
  readonly quantity: number;
  readonly productId: string | null;
  readonly productName: string | null;
  readonly variantLabel: string | null;
  readonly unitPricePaisa: number | null;
  readonly regularUnitPricePaisa: number | null;
  readonly lineRegularTotalPaisa: number | null;
  readonly discountPaisa: number;
  /** A media path or URL (made absolute by AppConfig.absoluteMediaUrl). */
  readonly photoUrl: string | null;
  /** Whether the product may be delivered alone. */
  readonly allowSingleSale: boolean;

  constructor(init: CartItemInit) {
    this.itemId = init.itemId;
    this.variantId = init.variantId;
    this.quantity = init.quantity;
    this.productId = init.productId ?? null;
    this.productName = init.productName ?? null;
    this.variantLabel = init.variantLabel ?? null;
    this.unitPricePaisa = init.unitPricePaisa ?? null;
    this.regularUnitPricePaisa = init.regularUnitPricePaisa ?? null;
    this.lineRegularTotalPaisa = init.lineRegularTotalPaisa ?? null;
    this.discountPaisa = init.discountPaisa;
    this.photoUrl = init.photoUrl ?? null;
    this.allowSingleSale = init.allowSingleSale;
  }

  static fromJson(json: unknown): CartItem {
    const r = new JsonReader(json, 'CartItem');
    const itemId = r.reqText(['itemId', 'id']);
    // Read before the regular price because that price, and through it the line total, falls back
    // on this one.
    const unitPricePaisa = r.optInt(['unitPricePaisa', 'pricePaisa']);
    const quantity = r.int('quantity', 1);
    // Without a regular price the charged price stands in, so the derived discount comes out as 0:
    // 2 x 100 regular against 2 x 100 charged.
    const regularUnitPricePaisa = r.optInt('regularUnitPricePaisa') ?? unitPricePaisa;
    // A total in the JSON wins over the product. Otherwise quantity 3 at a regular 120 gives 360,
    // and with no price at all the total stays none.
    const lineRegularTotalPaisa =
      r.optInt('lineRegularTotalPaisa') ?? (regularUnitPricePaisa === null ? null : quantity * regularUnitPricePaisa);
    const actual = unitPricePaisa === null ? 0 : unitPricePaisa * quantity;
    // A given discount is taken as read, without clamping. A derived one is regular total minus
    // charged total: 3 units at regular 120 and price 100 give 360 - 300 = 60. A price above the
    // regular one would make this negative, so it is cut to 0.
    const discountPaisa =
      r.optInt('discountPaisa') ??
      (lineRegularTotalPaisa === null ? 0 : clamp(lineRegularTotalPaisa - actual, 0, lineRegularTotalPaisa));
    return new CartItem({
      itemId,
      variantId: r.text('variantId', ''),
      quantity,
      productId: r.optText('productId'),
      productName: r.optText(['productName', 'name']),
      variantLabel: r.optText('variantLabel'),
      unitPricePaisa,
      regularUnitPricePaisa,
      lineRegularTotalPaisa,
      discountPaisa,
      photoUrl: r.optText('photoUrl'),
      allowSingleSale: r.bool('allowSingleSale', true),
    });
  }

  /** Basket cache JSON: every key always written, absent values as null. */
  toJson(): JsonMap {
    // The derived amounts are written too, so reading the cache takes them from their keys instead
    // of working them out again. A key renamed here must be renamed in `fromJson` as well, or its
    // value is lost on the next read.
    return {
      itemId: this.itemId,
      variantId: this.variantId,
      quantity: this.quantity,
      productId: this.productId,
      productName: this.productName,
      variantLabel: this.variantLabel,
      unitPricePaisa: this.unitPricePaisa,
      regularUnitPricePaisa: this.regularUnitPricePaisa,
      lineRegularTotalPaisa: this.lineRegularTotalPaisa,
      discountPaisa: this.discountPaisa,
      photoUrl: this.photoUrl,
      allowSingleSale: this.allowSingleSale,
    };
  }
}

export interface CartInit {
  id: string;
  /**
   * The constructor keeps this array itself, not a copy, so a caller must not change it
   * afterwards.
   */
  items: readonly CartItem[];
  subtotalPaisa: number;
  subtotalBeforeDiscountPaisa: number;
  discountTotalPaisa: number;
  itemCount: number;
  singleSaleBlocked: boolean;
}

/** The server basket; one per guest or customer, its id kept under the preference "cart_id". */
export class Cart {
  readonly id: string;
  readonly items: readonly CartItem[];
  readonly subtotalPaisa: number;
  readonly subtotalBeforeDiscountPaisa: number;
  readonly discountTotalPaisa: number;
  /**
   * Taken from the JSON, 0 when absent; it is not counted from `items`.
   */
  readonly itemCount: number;
  /** True when the basket holds only products the store does not deliver alone. */
  readonly singleSaleBlocked: boolean;

  constructor(init: CartInit) {
    this.id = init.id;
    this.items = init.items;
    this.subtotalPaisa = init.subtotalPaisa;
    this.subtotalBeforeDiscountPaisa = init.subtotalBeforeDiscountPaisa;
    this.discountTotalPaisa = init.discountTotalPaisa;
    this.itemCount = init.itemCount;
    this.singleSaleBlocked = init.singleSaleBlocked;
  }

  /** Reads a cart; when the object's "data" entry is an object, that inner object is read instead. */
  static fromJson(json: unknown): Cart {
    const outer = new JsonReader(json, 'Cart');
    const inner = outer.raw('data');
    // When "data" is absent or not an object the outer reader stays in use. The cached form, which
    // `toJson` writes without a wrapper, is read this way.
    const r = isJsonMap(inner) ? new JsonReader(inner, 'Cart') : outer;
    // Read before the totals because the subtotal before discount may have to be summed from the
    // lines. `CartItem.fromJson` can be passed unbound since it names its class and does not use
    // `this`.
    const items = r.list('items', CartItem.fromJson);
    const subtotalPaisa = r.int('subtotalPaisa', 0);
    // Fallback sum: lines with regular totals 360 and 200 give 560. A line without a regular total
    // counts as price times quantity, and one without any price as 0.
    const subtotalBeforeDiscountPaisa =
      r.optInt('subtotalBeforeDiscountPaisa') ??
      items.reduce(
        (sum, it) => sum + (it.lineRegularTotalPaisa ?? (it.unitPricePaisa === null ? 0 : it.unitPricePaisa * it.quantity)),
        0,
      );
    // With 560 before discount and a subtotal of 500 the derived discount is 60; a subtotal above
    // 560 gives 0, not a negative amount.
    const discountTotalPaisa =
      r.optInt('discountTotalPaisa') ??
      clamp(subtotalBeforeDiscountPaisa - subtotalPaisa, 0, subtotalBeforeDiscountPaisa);
    return new Cart({
      id: r.reqText('id'),
      items,
      subtotalPaisa,
      subtotalBeforeDiscountPaisa,
      discountTotalPaisa,
      itemCount: r.int('itemCount', 0),
      singleSaleBlocked: r.bool('singleSaleBlocked', false),
    });
  }

  /** Basket cache JSON (keys in the Part's order); `Cart.fromJson` reads it back unchanged. */
  toJson(): JsonMap {
    return {
      id: this.id,
      items: this.items.map((i) => i.toJson()),
      singleSaleBlocked: this.singleSaleBlocked,
      subtotalPaisa: this.subtotalPaisa,
      subtotalBeforeDiscountPaisa: this.subtotalBeforeDiscountPaisa,
      discountTotalPaisa: this.discountTotalPaisa,
      itemCount: this.itemCount,
    };
  }
}
