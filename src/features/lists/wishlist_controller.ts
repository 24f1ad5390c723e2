// The wishlist page's rules: which entries show, their price text, and adding them to the basket.
import { ApiException } from '../../core/api_client';
import { SOMETHING_WRONG, friendlyError } from '../../core/errors';
import { Money } from '../../core/money';
import type { WishlistEntry } from '../../models/models';

/** Placeholders the app state adds at once when a heart is tapped have no name yet. */
export function wishlistRows(wishlist: readonly WishlistEntry[]): WishlistEntry[] {
  return wishlist.filter((e) => e.productName !== '');
}

/** The offer price, else the price; null for "Ask for price". */
export function wishlistPriceText(e: WishlistEntry): string | null {
  const paisa = e.offerPricePaisa ?? e.pricePaisa;
  return paisa === null ? null : Money.format(paisa);
}

export interface WishlistAdder {
  addToCart(variantId: string, qty: number): Promise<unknown>;
}

/** The snack bar text of a failed single add. */
export function addFailureText(error: unknown, urdu: boolean): string {
  if (error instanceof ApiException) return friendlyError(error, urdu);
  return SOMETHING_WRONG[urdu ? 1 : 0];
}

export interface AddAllResult {
  added: number;
  /** The last failure, when one came. */
  failure: { error: unknown } | null;
}

/**
 * Adds every addable row, one after another; a failed row is skipped. Resolves with the number
 * of rows added and the last failure, or null when no row could be added.
 */
export async function addAllRows(adder: WishlistAdder, rows: readonly WishlistEntry[]): Promise<AddAllResult | null> {
  const addable = rows.filter((r) => r.canAddToCart);
  if (addable.length === 0) return null;
  let added = 0;
  let failure: AddAllResult['failure'] = null;
  for (const row of addable) {
    try {
      await adder.addToCart(row.variantId, 1);
      added++;
    } catch (error) {
      // The next row is tried all the same.
      failure = { error };
    }
  }
  return { added, failure };
}
