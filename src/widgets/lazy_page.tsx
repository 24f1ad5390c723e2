// Screens whose code loads on first use: on the web each `import()` becomes a chunk of its own.
// A pushed page of this kind suspends until its code is there, so it must be shown inside a
// Suspense (the page route has one).
import React, { lazy, useState, type ComponentType } from 'react';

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
