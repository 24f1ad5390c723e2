// Where screens plug into the app: the five tabs of the shell and the pages opened by name.
// A screen that lands replaces its placeholder here.
import React from 'react';
import { ROUTE_PRODUCT } from '../core/nav';
import { useTr } from '../l10n/localizations';
import { CartScreen } from '../screens/cart_screen';
import { HomeScreen } from '../screens/home_screen';
import { PlaceholderScreen } from '../screens/placeholder_screen';
import { ProductScreen } from '../screens/product_screen';

export interface ShellTab {
  label: { en: string; ur: string };
  /** Lucide code point. */
  icon: number;
  screen: React.ComponentType;
}

function placeholderTab(en: string, ur: string): React.ComponentType {
  function Tab() {
    const tr = useTr();
    return <PlaceholderScreen title={tr(en, ur)} />;
  }
  Tab.displayName = `${en}Placeholder`;
  return Tab;
}

/** The tabs in index order. */
export const shellTabs: readonly ShellTab[] = [
  { label: { en: 'Home', ur: 'ہوم' }, icon: 57589, screen: HomeScreen },
  { label: { en: 'Categories', ur: 'کیٹیگریز' }, icon: 57599, screen: placeholderTab('Categories', 'کیٹیگریز') },
  { label: { en: 'Search', ur: 'تلاش' }, icon: 57681, screen: placeholderTab('Search', 'تلاش') },
  { label: { en: 'Basket', ur: 'ٹوکری' }, icon: 57692, screen: CartScreen },
  { label: { en: 'Account', ur: 'اکاؤنٹ' }, icon: 57759, screen: placeholderTab('Account', 'اکاؤنٹ') },
];

export interface NamedRoute {
  name: string;
  /** Builds the page from the route's parameters. */
  render: (params: Record<string, unknown>) => React.ReactElement;
}

/** Pages that code without a view opens by name (`AppNav.pushNamed`). */
export const namedRoutes: readonly NamedRoute[] = [
  { name: ROUTE_PRODUCT, render: (p) => <ProductScreen slug={String(p.slug ?? '')} /> },
];
