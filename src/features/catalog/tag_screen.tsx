// The products of one catalogue tag, page by page in a two-column grid.
import React, { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { AppNav } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { ProductSummary } from '../../models/models';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { AdPlacement, HomeAdSlot } from '../../widgets/home_ad_slot';
import { StateView } from '../../widgets/widgets';
import { TAG_SCROLL_THRESHOLD, tagPageFetch, tagSubtitle } from './listing_controller';
import { GRID_PADDING, GridRow, ListingFooter, gridItems, scrollHandler, useGridCell, useListing, type GridItem } from './product_grid';

/**
 * The title is shown as given, in the app bar, the header and the subtitle, so the caller passes
 * it in the language wanted.
 */
export interface TagScreenProps {
  /** The tag sent to the store API. */
  slug: string;
  title: string;
  /** Products with an offer price show as offer cards. */
  offers?: boolean;
}

/**
 * The listing controller does the loading and holds the pages; the screen turns its view into grid
 * rows and sends scrolls, button presses and retries back to it.
 */
export function TagScreen({ slug, title, offers = false }: TagScreenProps) {
  const state = useAppStateInstance();
  const tr = useTr();
  const cell = useGridCell();
  // The slug is built into the fetch function here and decides the query: 'offers' goes out
  // without a stock filter, 'top_rated' with in_stock=true.
  const [controller, view] = useListing(tagPageFetch((n, q) => state.catalog.products(n, q), slug));

  // Nothing is requested until this runs after the first render. The reset starts at page 1, just
  // as Retry does below.
  useEffect(() => {
    void controller.load({ reset: true });
  }, [controller]);

  // Uses nothing from the render, so the empty dependency list is right and the cards get the same
  // function each time.
  const openProduct = useCallback((p: ProductSummary) => {
    AppNav.openProduct(p.slug);
  }, []);
  const loadMore = useCallback(() => controller.loadMore(), [controller]);
  // One handler is kept per controller, instead of a new one at each render.
  const onScroll = useMemo(() => scrollHandler(controller, TAG_SCROLL_THRESHOLD), [controller]);

  // Worked out again only when the products array is replaced. The rows bring their own keys, as a
  // product can come twice when the store's order shifts between pages, and its id would then not
  // be unique.
  const items = useMemo(() => gridItems(view.products), [view.products]);

  // Rows depend on the cell size as well as on their item, which is why the list also gets cell as
  // extraData: a change of size has to redraw rows whose data stayed the same.
  const renderItem = ({ item }: { item: GridItem }) =>
    item.kind === 'row' ? (
      <GridRow items={item.items} cell={cell} onOpen={openProduct} offers={offers} />
    ) : (
      <HomeAdSlot placement={AdPlacement.listingInterstitial} />
    );

  // Passed as the list's header, so it scrolls away with the products. Its ad slot is separate
  // from the one between the grid rows and shows for short lists too.
  const header = (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{tagSubtitle(slug, title)}</Text>
        </View>
        {view.total > 0 ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{`${view.total}${tr(' products', ' مصنوعات')}`}</Text>
          </View>
        ) : null}
      </View>
      <HomeAdSlot placement={AdPlacement.listingInterstitial} showFallback />
    </View>
  );

  // An empty list counts as "no products" only when no load is running; otherwise the text could
  // stand there while an answer is still on its way.
  const empty = !view.loading && !view.loadingMore && view.products.length === 0;
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <View style={styles.page}>
        <StateView
          loading={view.loading}
          error={view.error}
          onRetry={() => void controller.load({ reset: true })}
          emptyText={empty ? tr('No products found', 'کوئی مصنوعات نہیں ملیں') : null}
        >
          <FlatList
            data={items}
            keyExtractor={(i) => i.key}
            renderItem={renderItem}
            ListHeaderComponent={header}
            ListFooterComponent={
              <View style={styles.end}>
                <ListingFooter state={view} onLoadMore={loadMore} />
              </View>
            }
            extraData={cell}
            onScroll={onScroll}
            scrollEventThrottle={32}
            initialNumToRender={8}
            windowSize={7}
            contentContainerStyle={styles.list}
          />
        </StateView>
      </View>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the pill's height, so its ends stay fully round whatever
 * the text size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: GRID_PADDING, paddingBottom: 12, gap: 12 },
  headerText: { flex: 1 },
  title: { ...font(800), fontSize: 22, color: Brand.ink },
  subtitle: { fontSize: 13, color: Brand.stone, marginTop: 4 },
  pill: { backgroundColor: Brand.navy, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...font(700), fontSize: 12, color: Brand.white },
  end: { paddingBottom: 24 },
});
