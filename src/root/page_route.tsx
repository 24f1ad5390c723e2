import React, { Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppNav, type PageParams } from '../core/nav';
import { Brand } from '../core/theme';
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
      <Suspense fallback={<PageLoading />}>
        <Page {...entry.props} />
      </Suspense>
    </PageIdContext.Provider>
  );
}

/** Shown while a page's code is still on its way. */
export function PageLoading() {
  return (
    <View style={styles.loading} testID="page-loading">
      <ActivityIndicator color={Brand.navy} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.page },
});
