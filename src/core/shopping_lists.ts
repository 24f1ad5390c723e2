// The shopping lists' rules: the list limit, the texts that carry a number,
// a line's subtitle, and saving a variant into a new list.
import { Money } from './money';
import type { ShoppingListLine, ShoppingListSummary } from '../models/models';

/** The limit when the store names none. */
export const DEFAULT_MAX_LISTS = 8;

/** Another list may be created while fewer than `maxLists` lists were received. */
export function canCreateList(listCount: number, maxLists: number): boolean {
  return listCount < maxLists;
}

export function listLimitText(maxLists: number, urdu: boolean): string {
  return urdu ? `زیادہ سے زیادہ ${maxLists} فہرستیں۔` : `You can save up to ${maxLists} lists.`;
}

export function itemCountText(count: number, urdu: boolean): string {
  return `${count}${urdu ? ' اشیاء' : ' items'}`;
}

export function lineTitle(line: ShoppingListLine): string {
  return line.nameEn ?? '—';
}

/** Label, quantity, price and availability, those that apply, joined with " · ". */
export function lineSubtitle(line: ShoppingListLine, urdu: boolean): string {
  const parts: string[] = [];
  if (line.label !== '') parts.push(line.label);
  parts.push(`× ${line.qty}`);
  if (line.pricePaisa !== null) parts.push(Money.format(line.pricePaisa));
  if (!line.available) parts.push(urdu ? 'ختم' : 'Out of Stock');
  return parts.join(' · ');
}

/** What saving into a list needs of the shopping-lists service. */
export interface ListWriter {
  create(name: string): Promise<ShoppingListSummary>;
  addItem(listId: string, variantId: string, qty: number): Promise<void>;
}

/**
 * Creates a list and puts the variant in it. A failure of the second step leaves the new, empty
 * list on the server.
 */
export async function createListAndAdd(api: ListWriter, name: string, variantId: string, qty: number): Promise<void> {
  const list = await api.create(name);
  await api.addItem(list.id, variantId, qty);
}
