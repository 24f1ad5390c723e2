// Static hooks for code without a view context: switching tabs, focusing search, pushing pages.
import type { ComponentType } from 'react';
import { pageComponent, type PageName, type PageProps, type PageResult } from './pages';

/** The tab indexes of the main shell. */
export const Tab = { home: 0, categories: 1, search: 2, basket: 3, account: 4 } as const;
export const TAB_COUNT = 5;

export const ShellNav = {
  /** Set by the mounted shell. */
  goToTabHook: null as ((index: number) => void) | null,
  /** Set by the search screen while it is mounted. */
  focusSearchHook: null as (() => void) | null,

  /** Does nothing while no shell is mounted. */
  goToTab(index: number): void {
    ShellNav.goToTabHook?.(index);
  },
  focusSearchField(): void {
    ShellNav.focusSearchHook?.();
  },
};

/** The part of React Navigation's container ref that the app uses. */
export interface RootNavigator {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: { type: string; payload?: object; source?: string; target?: string }): void;
}

/** Route names of the root stack. */
export const ROUTE_SHELL = 'Shell';
export const ROUTE_PAGE = 'Page';
export const ROUTE_PRODUCT = 'Product';

export type PageParams = { pageId: string };
/** One route of the stack: its key and the key of the navigator that holds it. */
export type PageRouteRef = { source: string; target: string };

interface PageEntry {
  component: ComponentType<object>;
  props: object;
  result: unknown;
  settle: (value: unknown) => void;
}

const pages = new Map<string, PageEntry>();
let nextPageId = 0;

function createPage<P extends object>(component: ComponentType<P>, props: P): { id: string; done: Promise<unknown> } {
  const id = `page-${++nextPageId}`;
  let settle!: (value: unknown) => void;
  const done = new Promise<unknown>((resolve) => (settle = resolve));
  pages.set(id, { component: component as ComponentType<object>, props, result: undefined, settle });
  return { id, done };
}

export const AppNav = {
  /** The root container's ref; set by the root view. */
  key: null as RootNavigator | null,

  /** The root navigator, or null while none is mounted. */
  get nav(): RootNavigator | null {
    const k = AppNav.key;
    return k && k.isReady() ? k : null;
  },

  /** Pushes a route registered by name (see root/routes). */
  pushNamed(name: string, params?: object): boolean {
    const nav = AppNav.nav;
    if (!nav) return false;
    nav.dispatch({ type: 'PUSH', payload: { name, params } });
    return true;
  },

  openProduct(slug: string): boolean {
    return AppNav.pushNamed(ROUTE_PRODUCT, { slug });
  },

  /** Pushes a page that shows `component` with `props`. */
  push<P extends object>(component: ComponentType<P>, props: P): boolean {
    if (!AppNav.nav) return false;
    void AppNav.pushForResult(component, props);
    return true;
  },

  /**
   * Pushes a page and resolves with what it hands back through `usePageClose` when it closes
   * (undefined when it closes otherwise, or at once when no navigator is mounted).
   */
  pushForResult<T, P extends object = object>(component: ComponentType<P>, props: P): Promise<T | undefined> {
    const nav = AppNav.nav;
    if (!nav) return Promise.resolve(undefined);
    const { id, done } = createPage(component, props);
    nav.dispatch({ type: 'PUSH', payload: { name: ROUTE_PAGE, params: { pageId: id } satisfies PageParams } });
    return done as Promise<T | undefined>;
  },

  /** Replaces the top page with a new one, or the page `at` names (see `usePageRouteRef`). */
  replace<P extends object>(component: ComponentType<P>, props: P, at?: PageRouteRef): boolean {
    const nav = AppNav.nav;
    if (!nav) return false;
    const { id } = createPage(component, props);
    nav.dispatch({ type: 'REPLACE', payload: { name: ROUTE_PAGE, params: { pageId: id } satisfies PageParams }, ...at });
    return true;
  },

  pop(): void {
    const nav = AppNav.nav;
    if (nav?.canGoBack()) nav.goBack();
  },

  /** Pushes a page of another feature by its name (see core/pages). */
  openPage<K extends PageName>(name: K, props: PageProps<K>): boolean {
    const component = pageComponent(name);
    return component ? AppNav.push(component, props) : false;
  },

  openPageForResult<K extends PageName>(name: K, props: PageProps<K>): Promise<PageResult<K> | undefined> {
    const component = pageComponent(name);
    return component ? AppNav.pushForResult<PageResult<K>, PageProps<K>>(component, props) : Promise.resolve(undefined);
  },

  replaceWithPage<K extends PageName>(name: K, props: PageProps<K>, at?: PageRouteRef): boolean {
    const component = pageComponent(name);
    return component ? AppNav.replace(component, props, at) : false;
  },

  /** Pops every page above the first one. */
  popToFirst(): void {
    const nav = AppNav.nav;
    if (nav?.canGoBack()) nav.dispatch({ type: 'POP_TO_TOP' });
  },

  /** For the page route: what to show. */
  pageEntry(id: string): { component: ComponentType<object>; props: object } | null {
    return pages.get(id) ?? null;
  },

  /** For the page route: the result handed back when the page closes. */
  setPageResult(id: string, result: unknown): void {
    const e = pages.get(id);
    if (e) e.result = result;
  },

  /** For the page route: the page has left the stack. */
  pageClosed(id: string): void {
    const e = pages.get(id);
    if (!e) return;
    pages.delete(id);
    e.settle(e.result);
  },
};
