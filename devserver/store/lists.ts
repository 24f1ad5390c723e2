// What customers and guests keep: wishlists, shopping lists and saved addresses.
import { ApiError, randomId } from '../util';
import { mapTable, type TableSpec } from './base';
import { InboxStore } from './inbox';
import { LIMITS, MAX_SHOPPING_LISTS, ownerKey, type Address, type Customer, type Requester, type ShoppingList, type Variant } from './records';

/**
 * Two kinds of key are in use: wishlists and shopping lists go by owner key ("c:" plus the id for
 * a customer), while addresses go by the bare customer id, since guests have none.
 */
export abstract class ListStore extends InboxStore {
  /**
   * Variant ids per owner; the rows shown are built from the catalogue at reading time.
   */
  wishlists = new Map<string, string[]>();
  shoppingLists = new Map<string, ShoppingList[]>();
  addresses = new Map<string, Address[]>();

  static readonly MAX_SHOPPING_LISTS = MAX_SHOPPING_LISTS;

  protected override clearData(now: number): void {
    super.clearData(now);
    this.wishlists.clear();
    this.shoppingLists.clear();
    this.addresses.clear();
  }

  /**
   * The names given here are the ones that touch and trimGuests are called with, so rename them
   * together.
   */
  protected override tables(): TableSpec[] {
    return [
      ...super.tables(),
      mapTable('wishlist', () => this.wishlists),
      mapTable('lists', () => this.shoppingLists),
      mapTable('addresses', () => this.addresses),
    ];
  }

  override deleteCustomer(c: Customer): void {
    super.deleteCustomer(c);
    // Matches the key that ownerKey gives a signed-in customer; the addresses below need the id
    // without the prefix.
    const key = 'c:' + c.id;
    this.wishlists.delete(key);
    this.shoppingLists.delete(key);
    this.addresses.delete(c.id);
    this.touch('wishlist', key);
    this.touch('lists', key);
    this.touch('addresses', c.id);
  }

  /** The owner of a wishlist or shopping lists; what it holds may change for the answer. */
  ownerKeyOrThrow(r: Requester): string {
    const k = ownerKey(r);
    if (!k) throw new ApiError(401, 'LOGIN_REQUIRED');
    // Touched only where an entry exists, so a mere read by an owner with nothing stored leaves no
    // trace.
    if (this.wishlists.has(k)) this.touch('wishlist', k);
    if (this.shoppingLists.has(k)) this.touch('lists', k);
    return k;
  }

  /**
   * Joins the stored ids with the current variants. An id whose variant is gone is left out of the
   * answer but stays in the stored list.
   */
  wishlistRows(r: Requester): Record<string, unknown>[] {
    const key = this.ownerKeyOrThrow(r);
    this.trimGuests('wishlist', this.wishlists, LIMITS.guestRows);
    const ids = this.wishlists.get(key) ?? [];
    return ids
      .map((id) => this.variants.get(id))
      .filter((v): v is Variant => !!v)
      .map((v) => ({
        id: `wl_${v.id}`,
        variantId: v.id,
        productId: v.product.id,
        productName: v.product.nameEn,
        productSlug: v.product.slug,
        photoUrl: this.productPhoto(v.product),
        inStock: v.stockQty > 0,
        variant: this.embeddedVariantJson(v),
      }));
  }

  /** The owner's lists; for an owner without any, an empty list that is not kept (a read makes nothing). */
  shoppingListsOf(r: Requester): ShoppingList[] {
    return this.shoppingLists.get(this.ownerKeyOrThrow(r)) ?? [];
  }

  /**
   * Searches the requester's own lists only, so another owner's list id gives the same 404 as an
   * unknown one.
   */
  shoppingList(r: Requester, id: string): ShoppingList {
    const l = this.shoppingListsOf(r).find((x) => x.id === id);
    if (!l) throw new ApiError(404, 'SHOPPING_LIST_NOT_FOUND');
    return l;
  }

  /**
   * itemCount counts the stored items, including those whose variant no longer exists, which the
   * detail view leaves out.
   */
  shoppingListSummaryJson(l: ShoppingList): Record<string, unknown> {
    return { id: l.id, name: l.name, itemCount: l.items.length, createdAt: l.createdAt, updatedAt: l.updatedAt };
  }

  /**
   * Items keep their stored quantity, and "available" only says that some stock is left: with 1 in
   * stock and 3 wanted it is still true.
   */
  shoppingListDetailJson(l: ShoppingList): Record<string, unknown> {
    return {
      id: l.id,
      name: l.name,
      createdAt: l.createdAt,
      updatedAt: l.updatedAt,
      items: l.items
        .map((i) => ({ i, v: this.variants.get(i.variantId) }))
        .filter((x) => !!x.v)
        .map(({ i, v }) => ({ variantId: i.variantId, qty: i.qty, available: v!.stockQty > 0, variant: this.embeddedVariantJson(v!) })),
    };
  }

  createShoppingList(r: Requester, name: string): ShoppingList {
    const k = this.ownerKeyOrThrow(r);
    const lists = this.shoppingLists.get(k) ?? [];
    // The limit counts lists already held, so an owner at the limit is refused before anything is
    // created.
    if (lists.length >= MAX_SHOPPING_LISTS) throw new ApiError(409, 'SHOPPING_LIST_LIMIT', { maxLists: MAX_SHOPPING_LISTS });
    const at = this.nowIso();
    const l: ShoppingList = { id: randomId('sl_'), name, items: [], createdAt: at, updatedAt: at };
    lists.push(l);
    // Needed for an owner's first list, when the array above is new; for later ones it stores the
    // same array again. Trimming comes after it, so the new entry is counted too.
    this.shoppingLists.set(k, lists);
    this.touch('lists', k);
    this.trimGuests('lists', this.shoppingLists, LIMITS.guestRows);
    return l;
  }

  /**
   * Unlike shoppingListsOf, this stores the empty array it makes, so a caller can push into the
   * result and the address is kept. The touch comes on each call because the caller may change the
   * list it gets.
   */
  addressesOf(c: Customer): Address[] {
    let list = this.addresses.get(c.id);
    if (!list) {
      list = [];
      this.addresses.set(c.id, list);
    }
    this.touch('addresses', c.id);
    return list;
  }
}
