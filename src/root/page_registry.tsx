// The screens behind the page names of core/pages. Pages off the first screen load on first use (on
// the web each from its own chunk) and are fetched in the background once the app is up; the page
// route shows a loading view while one is still on its way.
import React, { lazy, useState, type ComponentType } from 'react';
import { registerPages, type PageComponents } from '../core/pages';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A page whose code loads on first use. Once loaded, it renders at once; a page mounted before that
 * suspends until its code is there and keeps that one component for its whole life (no remount).
 */
export function lazyPage<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Suspending = lazy(async () => ({ default: await fetchOnce() }));
  function LazyPage(props: P) {
    const [Ready] = useState(() => loaded);
    const Shown = (Ready ?? Suspending) as ComponentType<P>;
    return <Shown {...props} />;
  }
  preloads.push(fetchOnce);
  return LazyPage;
}

/** Loads every page's code; resolves when all have arrived (failures are left to the first use). */
export async function preloadPages(): Promise<void> {
  await Promise.all(preloads.map((p) => p().catch(() => undefined)));
}

export const pageScreens: PageComponents = {
  login: lazyPage(async () => (await import('../features/account/login_screen')).LoginScreen),
  addresses: lazyPage(async () => (await import('../features/checkout/addresses_screen')).AddressesScreen),
  checkout: lazyPage(async () => (await import('../features/checkout/checkout_screen')).CheckoutScreen),
  orders: lazyPage(async () => (await import('../features/orders/orders_screen')).OrdersScreen),
  trackOrder: lazyPage(async () => (await import('../features/orders/track_order_screen')).TrackOrderScreen),
  orderDetail: lazyPage(async () => (await import('../features/orders/order_detail_screen')).OrderDetailScreen),
  orderSuccess: lazyPage(async () => (await import('../features/orders/order_success_screen')).OrderSuccessScreen),
  wishlist: lazyPage(async () => (await import('../features/lists/wishlist_screen')).WishlistScreen),
  shoppingLists: lazyPage(async () => (await import('../features/lists/shopping_lists_screen')).ShoppingListsScreen),
  product: lazyPage(async () => (await import('../features/catalog/product_screen')).ProductScreen),
  category: lazyPage(async () => (await import('../features/catalog/category_screen')).CategoryScreen),
  tag: lazyPage(async () => (await import('../features/catalog/tag_screen')).TagScreen),
};

registerPages(pageScreens);
