// The products of one catalogue tag, page by page in a two-column grid.
import React, { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { AppNav } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { ProductSummary } from '../../models/models';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { AdPlacement, HomeAdSlot } from '../../widgets/home_ad_slot';
import { OfferCard, ProductCard, StateView } from '../../widgets/widgets';
import {
  FIRST_GRID,
  ListingController,
  TAG_SCROLL_THRESHOLD,
  pairs,
  tagPageFetch,
  tagSubtitle,
  type ListingState,
  type PageFetch,
} from './listing_controller';

export interface TagScreenProps {
  /** The tag sent to the store API. */
  slug: string;
  title: string;
  /** Products with an offer price show as offer cards. */
  offers?: boolean;
}

export const GRID_GAP = 12;
export const GRID_PADDING = 16;
/** Cell width over height of the product grids. */
const CELL_RATIO = 0.58;

/** A listing controller that lives as long as the view and re-renders it on every change. */
export function useListing(fetch: PageFetch): [ListingController, ListingState] {
  const [controller] = useState(() => new ListingController(fetch));
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [controller, state];
}

/** The size of one cell of a two-column product grid on this screen. */
export function useGridCell(): { width: number; height: number } {
  const { width } = useWindowDimensions();
  return useMemo(() => {
    const w = Math.max(120, (width - GRID_PADDING * 2 - GRID_GAP) / 2);
    return { width: w, height: w / CELL_RATIO };
  }, [width]);
}

/** Passes the listing's scroll position to the controller. */
export function scrollHandler(controller: ListingController, threshold: number) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    controller.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height, threshold);
  };
}

interface GridRowProps {
  items: readonly ProductSummary[];
  cell: { width: number; height: number };
  onOpen: (p: ProductSummary) => void;
  /** Products with an offer price as offer cards. */
  offers?: boolean;
}

/** One row of a two-column product grid. */
export const GridRow = memo(function GridRow({ items, cell, onOpen, offers = false }: GridRowProps) {
  return (
    <View style={styles.gridRow}>
      {items.map((p) => (
        <View key={p.id} style={{ width: cell.width, height: cell.height }}>
          {offers && p.offerPricePaisa !== null ? <OfferCard product={p} onTap={onOpen} /> : <ProductCard product={p} onTap={onOpen} />}
        </View>
      ))}
    </View>
  );
});

/** The end of a listing: a spinner while a page loads, else "Load more" while pages remain. */
export function ListingFooter({ state, onLoadMore }: { state: ListingState; onLoadMore: () => void }) {
  const tr = useTr();
  if (state.loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={Brand.navy} accessibilityLabel={tr('Loading', 'لوڈ ہو رہا ہے')} />
      </View>
    );
  }
  if (state.page < state.totalPages && state.products.length > 0) {
    return (
      <View style={styles.footer}>
        <Button mode="outlined" onPress={onLoadMore} textColor={Brand.navy} labelStyle={styles.loadMore}>
          Load more
        </Button>
      </View>
    );
  }
  return null;
}

/** A grid row, or the ad slot between the first twelve products and the rest. */
export type GridItem = { key: string; kind: 'adMid' } | { key: string; kind: 'row'; items: ProductSummary[] };

export function gridItems(products: readonly ProductSummary[]): GridItem[] {
  const rest = products.slice(FIRST_GRID);
  const out = rowItems(products.slice(0, FIRST_GRID), 'a');
  if (rest.length > 0) out.push({ key: 'adMid', kind: 'adMid' }, ...rowItems(rest, 'b'));
  return out;
}

function rowItems(list: readonly ProductSummary[], part: string): GridItem[] {
  return pairs(list).map((items) => ({ key: `${part}:${items[0]!.id}`, kind: 'row' as const, items }));
}

export function TagScreen({ slug, title, offers = false }: TagScreenProps) {
  const state = useAppStateInstance();
  const tr = useTr();
  const cell = useGridCell();
  const [controller, view] = useListing(tagPageFetch((n, q) => state.catalog.products(n, q), slug));

  useEffect(() => {
    void controller.load({ reset: true });
  }, [controller]);

  const openProduct = useCallback((p: ProductSummary) => {
    AppNav.openProduct(p.slug);
  }, []);
  const loadMore = useCallback(() => controller.loadMore(), [controller]);
  const onScroll = useMemo(() => scrollHandler(controller, TAG_SCROLL_THRESHOLD), [controller]);

  const items = useMemo(() => gridItems(view.products), [view.products]);

  const renderItem = ({ item }: { item: GridItem }) =>
    item.kind === 'row' ? (
      <GridRow items={item.items} cell={cell} onOpen={openProduct} offers={offers} />
    ) : (
      <HomeAdSlot placement={AdPlacement.listingInterstitial} />
    );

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: GRID_PADDING, paddingBottom: 12, gap: 12 },
  headerText: { flex: 1 },
  title: { ...font(800), fontSize: 22, color: Brand.ink },
  subtitle: { fontSize: 13, color: Brand.stone, marginTop: 4 },
  pill: { backgroundColor: Brand.navy, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...font(700), fontSize: 12, color: Brand.white },
  gridRow: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: GRID_PADDING, marginBottom: GRID_GAP },
  footer: { alignItems: 'center', paddingVertical: 12 },
  loadMore: { ...font(700) },
  end: { paddingBottom: 24 },
});
