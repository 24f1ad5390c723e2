import React, { createContext, useCallback, useContext, useEffect } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { AppNav, type PageParams } from '../core/nav';

type PageStack = { Page: PageParams };

const PageIdContext = createContext<string | null>(null);

/** The page route: shows what `AppNav.push`/`pushForResult` put on the stack. */
export function PageRoute({ route, navigation }: NativeStackScreenProps<PageStack, 'Page'>) {
  const id = route.params.pageId;
  const entry = AppNav.pageEntry(id);
  useEffect(() => () => AppNav.pageClosed(id), [id]);
  useEffect(() => {
    // Nothing to show (the page list does not survive a reload of the web app).
    if (!entry && navigation.canGoBack()) navigation.goBack();
  }, [entry, navigation]);
  if (!entry) return null;
  const Page = entry.component;
  return (
    <PageIdContext.Provider value={id}>
      <Page {...entry.props} />
    </PageIdContext.Provider>
  );
}

/** Closes the page this view is on, handing `result` to whoever awaits `AppNav.pushForResult`. */
export function usePageClose<T>(): (result?: T) => void {
  const id = useContext(PageIdContext);
  const navigation = useNavigation();
  return useCallback(
    (result?: T) => {
      if (id !== null) AppNav.setPageResult(id, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [id, navigation],
  );
}
