// Stand-in for src/root/routes: the five tabs and the product page as pages with a title only, so
// tests of the shell and the root view do not depend on the real screens. Use with
//   jest.mock('../root/routes', () => jest.requireActual('../../test/placeholder_routes'));
import React from 'react';
import { ROUTE_PRODUCT } from '../src/core/nav';
import { useTr } from '../src/l10n/localizations';
import type { NamedRoute, ShellTab } from '../src/root/routes';
import { PlaceholderScreen } from './placeholder_screen';

function tab(en: string, ur: string, icon: number): ShellTab {
  function Tab() {
    const tr = useTr();
    return <PlaceholderScreen title={tr(en, ur)} />;
  }
  return { label: { en, ur }, icon, screen: Tab };
}

export const shellTabs: readonly ShellTab[] = [
  tab('Home', 'ہوم', 57589),
  tab('Categories', 'کیٹیگریز', 57599),
  tab('Search', 'تلاش', 57681),
  tab('Basket', 'ٹوکری', 57692),
  tab('Account', 'اکاؤنٹ', 57759),
];

/** The product page shows its slug as its title. */
export const namedRoutes: readonly NamedRoute[] = [
  { name: ROUTE_PRODUCT, render: (p) => <PlaceholderScreen title={String(p.slug ?? '')} /> },
];
