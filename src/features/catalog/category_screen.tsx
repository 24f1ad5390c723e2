// The page of one category: subcategories, its featured and offers rails, its products page by
// page with brand, stock and sort filters on the device, and the related categories.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from '../../widgets/text';
import { Chip } from 'react-native-paper';
import { categoryIcon } from '../../core/category_icons';
import { AppNav } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { Category, ProductSummary } from '../../models/models';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { AdPlacement, HomeAdSlot } from '../../widgets/home_ad_slot';
import { Icon } from '../../widgets/icon';
import { OfferCard, ProductCard, StateView } from '../../widgets/widgets';
import { useMounted } from '../../widgets/use_mounted';
import {
  CATEGORY_SCROLL_THRESHOLD,
  INITIAL_FILTERS,
  brandsOf,
  categoryPageFetch,
  countTotal,
  loadMerchRails,
  loadRelated,
  toggleBrand,
  visibleProducts,
  type CatFilters,
  type CatSort,
  type MerchRails,
} from './listing_controller';
import { GRID_PADDING, GridRow, ListingFooter, gridItems, scrollHandler, useGridCell, useListing, type GridItem } from './product_grid';
import { TagScreen } from './tag_screen';

export interface CategoryScreenProps {
  /** Its slug selects the products, its English name titles the page, its children give the chips. */
  category: Category;
}

/**
 * Fixed sizes, one per kind of card, because a horizontal list needs its height set in advance;
 * the rail derives it from these.
 */
const CARD = { width: 148, height: 256 };
const OFFER_CARD = { width: 152, height: 260 };
const RAIL_GAP = 10;

/**
 * The accessibility label adds the section title to "See all", so that the links of the two rails
 * can be told apart, as in "See all: Offers in Rice".
 */
function CatSectionTitle({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.sectionTitle}>
      <Text accessibilityRole="header" style={styles.sectionText} numberOfLines={1}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${tr('See all', 'سب دیکھیں')}: ${title}`} onPress={onSeeAll} hitSlop={6}>
        <Text style={styles.seeAll}>{tr('See all', 'سب دیکھیں')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Defined outside the rail so that the separator keeps one component identity across renders.
 */
function RailGap() {
  return <View style={{ width: RAIL_GAP }} />;
}

/**
 * A horizontal rail of product cards. The offers flag picks both the card component and its size,
 * and the two must agree. The height is the card's plus 12: 268 for products and 272 for offers.
 */
function CatProductRail({ items, onOpen, offers, label }: { items: ProductSummary[]; onOpen: (p: ProductSummary) => void; offers: boolean; label: string }) {
  const size = offers ? OFFER_CARD : CARD;
  const renderItem: ListRenderItem<ProductSummary> = useCallback(
    ({ item }) => (
      <View style={{ width: size.width, height: size.height }}>
        {offers ? <OfferCard product={item} onTap={onOpen} /> : <ProductCard product={item} onTap={onOpen} />}
      </View>
    ),
    [offers, onOpen, size.height, size.width],
  );
  return (
    <FlatList
      horizontal
      accessibilityLabel={label}
      data={items}
      keyExtractor={(p) => p.id}
      renderItem={renderItem}
      initialNumToRender={4}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      style={{ height: size.height + 12, flexGrow: 0 }}
      contentContainerStyle={styles.railRow}
      ItemSeparatorComponent={RailGap}
    />
  );
}

/**
 * Looks the icon up by the category's icon key or, when that is missing or empty, by its English
 * name: Cooking Oil with 'droplets' uses the key, a Rice without an icon uses 'Rice'.
 */
function RelatedCategoryChip({ category, onTap }: { category: Category; onTap: (c: Category) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={category.nameEn} onPress={() => onTap(category)} style={styles.related}>
      <View style={styles.relatedIcon}>
        <Icon icon={categoryIcon(category.icon ? category.icon : category.nameEn)} size={22} color={Brand.navy} />
      </View>
      <Text numberOfLines={2} style={styles.relatedName}>
        {category.nameEn}
      </Text>
    </Pressable>
  );
}

/**
 * The check mark is switched off, so selection shows in the colours alone; accessibilityState
 * carries it for screen readers.
 */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityState={{ selected }}
      style={[styles.chip, selected && styles.chipOn]}
      textStyle={[styles.chipText, selected && styles.chipTextOn]}
    >
      {label}
    </Chip>
  );
}

/**
 * Three sources fill the page: the listing controller with its view, the two rails and the related
 * categories. Filters are kept apart from them and work on products already loaded, so changing a
 * filter sends no request.
 */
export function CategoryScreen({ category }: CategoryScreenProps) {
  const state = useAppStateInstance();
  const tr = useTr();
  const mountedRef = useMounted();
  const cell = useGridCell();
  const slug = category.slug;
  const name = category.nameEn;
  // Kept stable per app state, because bootstrap depends on it: a new function on every render
  // would run the effect below, and with it all the loads, again each time.
  const products = useCallback((n: number, q: Parameters<typeof state.catalog.products>[1]) => state.catalog.products(n, q), [state]);
  const [controller, view] = useListing(categoryPageFetch(products, slug));
  // Both rails share one state since they arrive as one result; an empty list leaves its section
  // out of the header.
  const [rails, setRails] = useState<MerchRails>({ featured: [], offers: [] });
  const [related, setRelated] = useState<Category[]>([]);
  const [filters, setFilters] = useState<CatFilters>(INITIAL_FILTERS);

  // Starts all three loads at once, for the first display, Retry and a pull to refresh. Each
  // result is stored as soon as it arrives, so a slow rail does not hold up the products. When the
  // rails or related load gives no result, what is already shown stays; the mounted check drops
  // results that arrive after the page has gone.
  const bootstrap = useCallback(async (): Promise<void> => {
    await Promise.all([
      controller.load({ reset: true }),
      loadMerchRails(products, slug).then((r) => {
        if (r && mountedRef.current) setRails(r);
      }),
      loadRelated(() => state.catalog.categories(), slug).then((r) => {
        if (r && mountedRef.current) setRelated(r);
      }),
    ]);
  }, [controller, products, slug, state, mountedRef]);

  // Runs on mount and whenever bootstrap changes, for example because of another slug.
  useEffect(() => {
    void bootstrap();
  }, [bootstrap]);

  const openProduct = useCallback((p: ProductSummary) => {
    AppNav.openProduct(p.slug);
  }, []);
  const openCategory = useCallback((c: Category) => {
    AppNav.push(CategoryScreen, { category: c });
  }, []);
  // Passes only the tag, not the category, so the opened page lists the tag for the whole store.
  // The offers flag is set by the offers rail alone.
  const openTag = useCallback((tag: string, title: string, offers = false) => {
    AppNav.push(TagScreen, { slug: tag, title, offers });
  }, []);
  const loadMore = useCallback(() => controller.loadMore(), [controller]);
  // Built once per controller, so renders caused by filters or new pages keep the same handler. It
  // asks for the next page when the distance to the end falls under the threshold.
  const onScroll = useMemo(() => scrollHandler(controller, CATEGORY_SCROLL_THRESHOLD), [controller]);

  // Taken from every loaded product, not the visible ones; otherwise choosing a brand would remove
  // the chips of all the others. Further pages can add brands.
  const brands = useMemo(() => brandsOf(view.products), [view.products]);
  // Filters and sorts the loaded pages only: with 24 of 30 loaded and 5 of them out of stock, "In
  // stock only" leaves 19 until more is loaded.
  const visible = useMemo(() => visibleProducts(view.products, filters), [view.products, filters]);

  // One text serves as the rail's heading, its accessibility label and the title of the page that
  // "See all" opens.
  const featuredTitle = tr(`Featured ${name}`, `نمایاں ${name}`);
  const offersTitle = tr(`Offers in ${name}`, `${name} میں آفرز`);
  // Sets the order without toggling, so exactly one sort chip is selected at a time. The update
  // builds on the previous filters and so leaves brand and stock alone.
  const sortChip = (label: string, sort: CatSort) => (
    <FilterChip key={sort} label={label} selected={filters.sort === sort} onPress={() => setFilters((f) => ({ ...f, sort }))} />
  );
  // Passed to the list as its header, so it all scrolls with the products and disappears when
  // StateView shows loading, an error or the empty text. Rows without content are left out, and
  // the brand row appears once a loaded product has a brand. The count compares what passes the
  // filters with the total, which falls back to the loaded count when the server's total is 0.
  const header = (
    <View>
      {category.children.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.childRow} contentContainerStyle={styles.chipRow}>
          {category.children.map((c) => (
            <Chip key={c.id} onPress={() => openCategory(c)} style={styles.chip} textStyle={styles.chipText}>
              {c.nameEn}
            </Chip>
          ))}
        </ScrollView>
      ) : null}
      <HomeAdSlot placement={AdPlacement.categoryTop} showFallback />
      {rails.featured.length > 0 ? (
        <View>
          <CatSectionTitle title={featuredTitle} onSeeAll={() => openTag('featured', featuredTitle)} />
          <CatProductRail items={rails.featured} onOpen={openProduct} offers={false} label={featuredTitle} />
        </View>
      ) : null}
      {rails.offers.length > 0 ? (
        <View>
          <CatSectionTitle title={offersTitle} onSeeAll={() => openTag('offers', offersTitle, true)} />
          <CatProductRail items={rails.offers} onOpen={openProduct} offers label={offersTitle} />
        </View>
      ) : null}
      <View style={styles.filters}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filterRow} contentContainerStyle={styles.chipRow}>
          <FilterChip
            label={tr('In stock only', 'صرف دستیاب')}
            selected={filters.inStockOnly}
            onPress={() => setFilters((f) => ({ ...f, inStockOnly: !f.inStockOnly }))}
          />
          {sortChip(tr('Name A–Z', 'نام اے–زیڈ'), 'az')}
          {sortChip(tr('Price: low to high', 'قیمت: کم سے زیادہ'), 'priceAsc')}
          {sortChip(tr('Price: high to low', 'قیمت: زیادہ سے کم'), 'priceDesc')}
        </ScrollView>
        {brands.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.brandRow} contentContainerStyle={styles.chipRow}>
            <FilterChip label="All brands" selected={filters.brand === null} onPress={() => setFilters((f) => ({ ...f, brand: null }))} />
            {brands.map((b) => (
              <FilterChip key={b} label={b} selected={filters.brand === b} onPress={() => setFilters((f) => toggleBrand(f, b))} />
            ))}
          </ScrollView>
        ) : null}
        <Text style={styles.count}>
          {tr(`Showing ${visible.length} of ${countTotal(view)}`, `${countTotal(view)} میں سے ${visible.length}`)}
        </Text>
      </View>
    </View>
  );
  // Turns the visible products into list entries: rows of products, plus an entry for the middle
  // ad. It follows the filtered list, so hiding products can also remove that ad.
  const grid = useMemo(() => gridItems(visible), [visible]);
  // Not memoised because it closes over cell, the tile size; extraData on the list makes rows
  // render again when that size changes.
  const renderItem = ({ item }: { item: GridItem }) =>
    item.kind === 'row' ? (
      <GridRow items={item.items} cell={cell} onOpen={openProduct} />
    ) : (
      <HomeAdSlot placement={AdPlacement.categoryMid} />
    );

  // Follows the last product row: the paging control first, then the bottom ad, then the related
  // categories. Without related categories a plain 28-high space closes the page.
  const footer = (
    <View>
      <ListingFooter state={view} onLoadMore={loadMore} />
      <HomeAdSlot placement={AdPlacement.categoryBottom} />
      {related.length > 0 ? (
        <View style={styles.relatedBlock}>
          <Text accessibilityRole="header" style={styles.sectionText}>
            {tr('Related categories', 'متعلقہ اقسام')}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.relatedRow} contentContainerStyle={styles.relatedRowContent}>
            {related.map((c) => (
              <RelatedCategoryChip key={c.id} category={c} onTap={openCategory} />
            ))}
          </ScrollView>
        </View>
      ) : (
        <View style={styles.noRelated} />
      )}
    </View>
  );
  // Looks at the loaded products, not the visible ones. If filters hide everything, the list and
  // its chips remain, and the user can undo the filter.
  const noProducts = view.products.length === 0;
  // Loading takes over the page only while nothing is loaded, so fetching page 2 leaves the list
  // on screen. An error has no such condition: when page 2 fails after 24 products, the message
  // replaces them and Retry runs bootstrap from page 1. The pull spinner is fixed at off.
  return (
    <View style={styles.page}>
      <AppBar title={name} />
      <View style={styles.page}>
        <StateView
          loading={view.loading && noProducts}
          error={view.error}
          onRetry={() => void bootstrap()}
          emptyText={!view.loading && noProducts ? tr('No products found', 'کوئی مصنوعات نہیں ملیں') : null}
        >
          <FlatList
            data={grid}
            keyExtractor={(r) => r.key}
            renderItem={renderItem}
            ListHeaderComponent={header}
            ListFooterComponent={footer}
            extraData={cell}
            onScroll={onScroll}
            scrollEventThrottle={32}
            initialNumToRender={8}
            windowSize={7}
            alwaysBounceVertical
            refreshing={false}
            onRefresh={() => void bootstrap()}
            contentContainerStyle={styles.list}
          />
        </StateView>
      </View>
    </View>
  );
}

/**
 * The horizontal rows set a height and flexGrow 0 so that they do not stretch inside the column.
 * The related row cancels its block's padding with a negative margin and adds it back inside, so
 * chips line up with the heading but scroll right to the screen edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { paddingTop: 8 },
  childRow: { height: 44, flexGrow: 0 },
  filterRow: { height: 40, flexGrow: 0 },
  brandRow: { height: 36, flexGrow: 0, marginTop: 6 },
  chipRow: { paddingHorizontal: GRID_PADDING, gap: 8, alignItems: 'center' },
  chip: { backgroundColor: Brand.white, borderColor: Brand.line, borderWidth: 1 },
  chipOn: { backgroundColor: Brand.navy, borderColor: Brand.navy },
  chipText: { ...font(600), fontSize: 13, color: Brand.ink },
  chipTextOn: { color: Brand.white },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GRID_PADDING,
    paddingTop: 14,
    paddingBottom: 8,
    gap: 8,
  },
  sectionText: { ...font(800), fontSize: 15, color: Brand.ink, flexShrink: 1 },
  seeAll: { ...font(700), fontSize: 13, color: Brand.navy, padding: 4 },
  railRow: { paddingHorizontal: GRID_PADDING, paddingTop: 2 },
  filters: { paddingTop: 12, paddingBottom: 12 },
  count: { fontSize: 13, color: Brand.stone, paddingHorizontal: GRID_PADDING, marginTop: 10 },
  relatedBlock: { paddingTop: 16, paddingBottom: 16, paddingHorizontal: GRID_PADDING, gap: 10 },
  relatedRow: { height: 88, flexGrow: 0, marginHorizontal: -GRID_PADDING },
  relatedRowContent: { paddingHorizontal: GRID_PADDING, gap: 10 },
  related: {
    width: 96,
    height: 88,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.line,
    backgroundColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 6,
  },
  relatedIcon: { width: 36, height: 36, borderRadius: 10, backgroundColor: 'rgba(16, 30, 90, 0.08)', alignItems: 'center', justifyContent: 'center' },
  relatedName: { ...font(600), fontSize: 12, color: Brand.ink, textAlign: 'center' },
  noRelated: { height: 28 },
});
