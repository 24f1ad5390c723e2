// The two-column product grids of the listings: cell size, rows, the ad row, the footer.
import React, { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { Brand, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { ProductSummary } from '../../models/models';
import { OfferCard, ProductCard } from '../../widgets/widgets';
import { FIRST_GRID, ListingController, pairs, type ListingState, type PageFetch } from './listing_controller';

export const GRID_GAP = 12;
export const GRID_PADDING = 16;
/** Cell width over height of the product grids. */
export const CELL_RATIO = 0.58;

/** A listing controller that lives as long as the view and re-renders it on every change. */
export function useListing(fetch: PageFetch): [ListingController, ListingState] {
  const [controller] = useState(() => new ListingController(fetch));
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [controller, state];
}

/** The size of one cell of a two-column grid `padding` in from both edges of the window. */
export function useGridCell(
  { ratio = CELL_RATIO, padding = GRID_PADDING, minWidth = 120 }: { ratio?: number; padding?: number; minWidth?: number } = {},
): { width: number; height: number } {
  const { width } = useWindowDimensions();
  return useMemo(() => {
    const w = Math.max(minWidth, (width - padding * 2 - GRID_GAP) / 2);
    return { width: w, height: w / ratio };
  }, [width, ratio, padding, minWidth]);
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
      {items.map((p, i) => (
        <View key={i} style={{ width: cell.width, height: cell.height }}>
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

// Keys by position: the same product can come again on a later page.
function rowItems(list: readonly ProductSummary[], part: string): GridItem[] {
  return pairs(list).map((items, i) => ({ key: `${part}:${i}`, kind: 'row' as const, items }));
}

const styles = StyleSheet.create({
  gridRow: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: GRID_PADDING, marginBottom: GRID_GAP },
  footer: { alignItems: 'center', paddingVertical: 12 },
  loadMore: { ...font(700) },
});
