// Pages that one feature opens in another. A feature names the page and its props here; the root's
// page registry maps each name to the feature's screen, so features never import each other's views.
import type { ComponentType } from 'react';
import type { Category, Order } from '../models/models';

type NoProps = Record<string, never>;

export interface Pages {
  /** Hands back true once the customer has signed in. */
  login: { props: NoProps; result: boolean };
  addresses: { props: NoProps; result: void };
  checkout: { props: NoProps; result: void };
  orders: { props: NoProps; result: void };
  trackOrder: { props: NoProps; result: void };
  orderDetail: { props: { orderId: string }; result: void };
  orderSuccess: { props: { order: Order }; result: void };
  wishlist: { props: NoProps; result: void };
  shoppingLists: { props: NoProps; result: void };
  product: { props: { slug: string }; result: void };
  category: { props: { category: Category }; result: void };
  tag: { props: { slug: string; title: string; offers?: boolean }; result: void };
}

export type PageName = keyof Pages;
export type PageProps<K extends PageName> = Pages[K]['props'];
export type PageResult<K extends PageName> = Pages[K]['result'];
export type PageComponents = { [K in PageName]: ComponentType<PageProps<K>> };

let registry: PageComponents | null = null;

/** Set once by the root view's route registry. */
export function registerPages(components: PageComponents): void {
  registry = components;
}

export function pageComponent<K extends PageName>(name: K): ComponentType<PageProps<K>> | null {
  return (registry?.[name] as ComponentType<PageProps<K>> | undefined) ?? null;
}
