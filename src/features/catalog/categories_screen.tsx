// Tab 1 of the shell: the store's top-level categories, usable offline from the saved catalogue.
import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { categoryIcon } from '../../core/category_icons';
import { AppNav } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { Category } from '../../models/models';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { useMounted } from '../../widgets/use_mounted';
import { StateView } from '../../widgets/widgets';
import { CategoryScreen } from './category_screen';
import { GRID_GAP, GRID_PADDING, useGridCell } from './product_grid';
import { loadCategoryTree } from './listing_controller';

/** Width over height of a category tile. */
const TILE_RATIO = 1.15;

/**
 * Memoised so a card is skipped while its category object and onTap stay the same, which relies on
 * the screen passing a stable callback. The accessibility label is the name alone, so a screen
 * reader or a test finds the button as "Rice", without the count.
 */
const BrowseCategoryCard = memo(function BrowseCategoryCard({ category, onTap }: { category: Category; onTap: (c: Category) => void }) {
  const tr = useTr();
  const count = category.productCount;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={category.nameEn} onPress={() => onTap(category)} style={styles.card}>
      <View style={styles.iconBox}>
        <Icon icon={categoryIcon(category.icon)} size={22} color={Brand.navy} />
      </View>
      <Text numberOfLines={2} style={styles.name}>
        {category.nameEn}
      </Text>
      <Text style={styles.count}>{tr(`${count} products`, `${count} مصنوعات`)}</Text>
    </Pressable>
  );
});

/**
 * Held as one object so that the flags and the list change in the same render. A failed load keeps
 * the previous categories next to the error, so a non-empty list does not mean that the last load
 * succeeded.
 */
interface TabState {
  loading: boolean;
  error: string | null;
  categories: Category[];
  offline: boolean;
}

export function CategoriesScreen() {
  const state = useAppStateInstance();
  const tr = useTr();
  const mountedRef = useMounted();
  const cell = useGridCell({ ratio: TILE_RATIO });
  // Starts as loading, otherwise the first render would show the heading over an empty grid before
  // the effect has run.
  const [tab, setTab] = useState<TabState>({ loading: true, error: null, categories: [], offline: false });

  // Loads the tree without raising the loading flag; load does that first when a grid or an error
  // is already showing. The arrow functions call each method on its own object, so `this` stays
  // bound inside the cache and the log.
  const fetchTree = useCallback(async (): Promise<void> => {
    const result = await loadCategoryTree({
      categories: () => state.catalogCache.sharedCategories(() => state.catalog.categories()),
      saveCategories: (list) => state.catalogCache.saveCategories(list),
      readCachedCategories: () => state.catalogCache.readCategories(),
      log: (line) => state.log.log(line),
    });
    // Checked after the wait, since the screen may have been unmounted while the request was
    // running.
    if (!mountedRef.current) return;
    // The failure branch builds on the current state, not on the one captured before the wait. It
    // clears offline, so a banner from an earlier load does not outlive it. Success replaces the
    // whole object.
    if ('error' in result) setTab((t) => ({ ...t, loading: false, error: result.error, offline: false }));
    else setTab({ loading: false, error: null, categories: result.categories, offline: result.offline });
  }, [state, mountedRef]);

  // Used by Retry and pull-to-refresh. The old error is cleared at once, while the old categories
  // stay in the state until an answer replaces them.
  const load = useCallback(async (): Promise<void> => {
    setTab((t) => ({ ...t, loading: true, error: null }));
    await fetchTree();
  }, [fetchTree]);

  // Runs again only if fetchTree gets a new identity, which follows from state and mountedRef. The
  // promise is discarded with void because an effect may return only a cleanup function.
  useEffect(() => {
    // The tab starts in the loading state; nothing changes before the first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchTree();
  }, [fetchTree]);

  // The empty dependency list keeps one identity across renders; a new function each time would
  // defeat the memo on the cards.
  const open = useCallback((c: Category) => {
    AppNav.push(CategoryScreen, { category: c });
  }, []);

  // Goes in as the list's header so that the banner and heading scroll with the cards. It is an
  // element, not an inline component, so a new render updates it in place and does not remount it.
  const header = (
    <View>
      {tab.offline ? (
        <View style={styles.offline}>
          <Text style={styles.offlineText}>{tr('Showing saved catalogue (offline)', 'آف لائن — محفوظ کیٹلاگ دکھایا جا رہا ہے')}</Text>
        </View>
      ) : null}
      <Text accessibilityRole="header" style={styles.heading}>
        {tr('Shop by Category', 'کیٹیگری کے مطابق خریدیں')}
      </Text>
    </View>
  );

  // The list's own refreshing flag stays false: a pull calls load, and the progress is reported
  // through the loading flag given to StateView. An empty tree from the store is not an error and
  // leaves the heading with no cards.
  return (
    <View style={styles.page}>
      <AppBar title={tr('Categories', 'کیٹیگریز')} showBack={false} />
      <View style={styles.page}>
        <StateView loading={tab.loading} error={tab.error} onRetry={() => void load()}>
          <FlatList
            data={tab.categories}
            keyExtractor={(c) => c.id}
            numColumns={2}
            renderItem={({ item }) => (
              <View style={cell}>
                <BrowseCategoryCard category={item} onTap={open} />
              </View>
            )}
            ListHeaderComponent={header}
            columnWrapperStyle={styles.columns}
            alwaysBounceVertical
            refreshing={false}
            onRefresh={load}
            contentContainerStyle={styles.list}
          />
        </StateView>
      </View>
    </View>
  );
}

/**
 * The column gap and the row margin are both GRID_GAP, so cards are spaced equally in both
 * directions. The list drops its top padding because the heading brings its own 18. A card fills
 * its cell, and space-between pushes the icon to the top and the count to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { padding: GRID_PADDING, paddingTop: 0, flexGrow: 1 },
  offline: { marginTop: 16, padding: 12, borderRadius: 12, backgroundColor: '#FFFBEB' },
  offlineText: { ...font(600), fontSize: 13, color: '#92400E' },
  heading: { ...font(800), fontSize: 18, color: Brand.ink, paddingTop: 18, paddingBottom: 12 },
  columns: { gap: GRID_GAP, marginBottom: GRID_GAP },
  card: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.line,
    backgroundColor: Brand.white,
    padding: 12,
    justifyContent: 'space-between',
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: 'rgba(16, 30, 90, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...font(700), fontSize: 14, color: Brand.ink },
  count: { fontSize: 12, color: Brand.stone },
});
