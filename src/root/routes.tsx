// Where screens plug into the app: the five tabs of the shell and the pages opened by name.
import React, { Suspense } from 'react';
import { ROUTE_PRODUCT } from '../core/nav';
import { AccountScreen } from '../features/account/account_screen';
import { CartScreen } from '../features/basket/cart_screen';
import { CategoriesScreen } from '../features/catalog/categories_screen';
import { HomeScreen } from '../features/home/home_screen';
import { NotifBell } from '../features/notifications/notif_bell';
import { SearchScreen } from '../features/catalog/search_screen';
import { pageScreens } from './page_registry';
import { PageLoading } from './page_route';

const ProductPage = pageScreens.product;

const bell = <NotifBell />;

/** The home page with the bell of the notifications feature in its app bar. */
export function HomeTab() {
  return <HomeScreen bell={bell} />;
}

export interface ShellTab {
  label: { en: string; ur: string };
  /** Lucide code point. */
  icon: number;
  screen: React.ComponentType;
}

/** The tabs in index order. */
export const shellTabs: readonly ShellTab[] = [
  { label: { en: 'Home', ur: 'ہوم' }, icon: 57589, screen: HomeTab },
  { label: { en: 'Categories', ur: 'کیٹیگریز' }, icon: 57599, screen: CategoriesScreen },
  { label: { en: 'Search', ur: 'تلاش' }, icon: 57681, screen: SearchScreen },
  { label: { en: 'Basket', ur: 'ٹوکری' }, icon: 57692, screen: CartScreen },
  { label: { en: 'Account', ur: 'اکاؤنٹ' }, icon: 57759, screen: AccountScreen },
];

export interface NamedRoute {
  name: string;
  /** Builds the page from the route's parameters. */
  render: (params: Record<string, unknown>) => React.ReactElement;
}

/** Pages that code without a view opens by name (`AppNav.pushNamed`). */
export const namedRoutes: readonly NamedRoute[] = [
  {
    name: ROUTE_PRODUCT,
    render: (p) => (
      <Suspense fallback={<PageLoading />}>
        <ProductPage slug={String(p.slug ?? '')} />
      </Suspense>
    ),
  },
];
