import React, { useEffect } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppNav, type PageParams } from '../core/nav';
import { PageIdContext } from '../widgets/page_close';

type PageStack = { Page: PageParams };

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
