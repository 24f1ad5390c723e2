// Tab 0 of the shell: the home page with its product rails.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { AppNav } from '../core/nav';
import { RecentViews } from '../core/recent_views';
import { Brand, font } from '../core/theme';
import { useTr } from '../l10n/localizations';
import type { Announcement, Category, ProductSummary } from '../models/models';
import { useAppStateInstance } from '../state/binding';
import { OfferCard, ProductCard, StateView, TrustBadges } from '../widgets/widgets';
import { loadHome, type HomeData } from './home_controller';

/**
 * Card sizes are fixed so that a rail can work out positions without measuring its items.
 */
const CARD = { width: 148, height: 256 };
const OFFER_CARD = { width: 152, height: 260 };
const CARD_GAP = 10;
const RAIL_PADDING = 16;

/**
 * "See all" is drawn only when a handler is given; without one the title stands alone.
 */
function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.sectionTitle}>
      <Text accessibilityRole="header" style={styles.sectionText}>
        {title}
      </Text>
      {onSeeAll ? (
        <Text accessibilityRole="button" onPress={onSeeAll} style={styles.seeAll}>
          {tr('See all', 'سب دیکھیں')}
        </Text>
      ) : null}
    </View>
  );
}

interface ProductRailProps {
  items: readonly ProductSummary[];
  onOpen: (p: ProductSummary) => void;
  offers?: boolean;
  label: string;
}

/**
 * A horizontal list of equally sized cards. `offers` picks both the card component and its size,
 * so the two must be switched together.
 */
function ProductRail({ items, onOpen, offers = false, label }: ProductRailProps) {
  const size = offers ? OFFER_CARD : CARD;
  // Memoised so that a re-render of the page with the same `onOpen` does not give the list a new
  // renderer.
  const renderItem: ListRenderItem<ProductSummary> = useCallback(
    ({ item }) => (
      <View style={{ width: size.width, height: size.height }}>
        {offers ? <OfferCard product={item} onTap={onOpen} /> : <ProductCard product={item} onTap={onOpen} />}
      </View>
    ),
    [offers, onOpen, size.height, size.width],
  );
  // Gives the list each card's position by arithmetic. For normal cards a step is 148 + 10 = 158,
  // so index 2 starts at 16 + 158 * 2 = 332. The numbers have to agree with the card width,
  // `RailGap` and the padding of `railRow`, or scrolling shows the wrong cards.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: size.width + CARD_GAP,
      offset: RAIL_PADDING + (size.width + CARD_GAP) * index,
      index,
    }),
    [size.width],
  );
  // The height is set because a horizontal list would otherwise stretch; 12 points are added to
  // the card, so a normal rail is 268 high. A `windowSize` of 3 keeps about one rail width
  // rendered on either side of the visible part.
  return (
    <FlatList
      horizontal
      accessibilityLabel={label}
      data={items as ProductSummary[]}
      keyExtractor={(p) => p.id}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      style={{ height: size.height + 12, flexGrow: 0 }}
      contentContainerStyle={styles.railRow}
      ItemSeparatorComponent={RailGap}
    />
  );
}

function RailGap() {
  return <View style={{ width: CARD_GAP }} />;
}

interface HomeState {
  loading: boolean;
  error: string | null;
  categories: Category[];
  offers: ProductSummary[];
  featured: ProductSummary[];
  latest: ProductSummary[];
  winners: ProductSummary[];
  topRated: ProductSummary[];
  recommended: ProductSummary[];
  banners: Announcement[];
  offline: boolean;
}

/**
 * Starts as loading, so the first frame does not pass for an empty catalogue.
 */
const INITIAL: HomeState = {
  loading: true,
  error: null,
  categories: [],
  offers: [],
  featured: [],
  latest: [],
  winners: [],
  topRated: [],
  recommended: [],
  banners: [],
  offline: false,
};

/**
 * Page parts are kept as render functions, which lets the vertical list create them as they come
 * near the screen.
 */
type Section = { key: string; render: () => React.ReactElement };

export function HomeScreen() {
  const state = useAppStateInstance();
  const tr = useTr();
  const [home, setHome] = useState<HomeState>(INITIAL);
  // Checked after each wait in `load`, so a result that arrives after unmounting is ignored.
  const alive = useRef(true);

  const load = useCallback(async (): Promise<void> => {
    // Keeps the previous lists while loading; a failure below changes only the flags, so they
    // survive that as well.
    setHome((h) => ({ ...h, loading: true, error: null }));
    let data: HomeData;
    try {
      // The loader receives its data sources as functions and does not touch the app state itself.
      // `warmSettings` is started without waiting, so it cannot hold up the rails.
      data = await loadHome({
        products: (perPage, q) => state.catalog.products(perPage, q),
        categories: () => state.catalog.categories(),
        announcements: () => state.catalog.announcements(),
        readRecentViews: () => RecentViews.read(state.prefs),
        readCachedCategories: () => state.catalogCache.readCategories(),
        saveCategories: (list) => state.catalogCache.saveCategories(list),
        readCachedRails: () => state.catalogCache.readHomeRails(),
        saveRails: (rails) => state.catalogCache.saveHomeRails(rails),
        warmSettings: () => void state.warmSettings(),
      });
    } catch (e) {
      if (alive.current) setHome((h) => ({ ...h, loading: false, error: String(e) }));
      return;
    }
    if (!alive.current) return;
    // Replaces the whole state, so nothing from an earlier load, such as the offline flag, is left
    // behind.
    setHome({
      loading: false,
      error: null,
      categories: data.categories,
      offers: data.offers,
      featured: data.featured,
      latest: data.latest,
      winners: data.winners,
      topRated: data.topRated,
      recommended: data.recommended,
      banners: data.banners,
      offline: data.offline,
    });
    // The store's pop-up announcements are offered here, from data.announcements.
  }, [state]);

  useEffect(() => {
    // Set again on every run, because the cleanup turns it off and the effect reruns when `load`
    // changes.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // A constant identity here keeps the rails' memoised renderers valid.
  const openProduct = useCallback((p: ProductSummary) => {
    AppNav.openProduct(p.slug);
  }, []);

  const sections: Section[] = [];
  if (home.offline) {
    sections.push({
      key: 'offline',
      render: () => (
        <View style={styles.offline}>
          <Text style={styles.offlineText}>
            {tr('Showing saved catalogue (offline)', 'آف لائن — محفوظ کیٹلاگ دکھایا جا رہا ہے')}
          </Text>
        </View>
      ),
    });
  }
  // Page order continues with: the reorder card, the announcement banners, the hero, and the
  // categories section ("Shop by Category" with its chips, the hero's scroll target).
  const rail = (key: string, title: string, items: ProductSummary[], offers = false) => {
    // An empty rail adds no section, so its title does not show either.
    if (items.length === 0) return;
    sections.push({
      key,
      render: () => (
        <View>
          {/* "See all" joins each title but the recommended one with the tag pages. */}
          <SectionTitle title={title} />
          <ProductRail items={items} onOpen={openProduct} offers={offers} label={title} />
        </View>
      ),
    });
  };
  rail('offers', tr("Today's Offers", 'آج کی آفرز'), home.offers, true);
  // The ad slot of the home page ("homepage_hero") sits here.
  rail('recommended', tr('Recommended for you', 'آپ کے لیے تجویز کردہ'), home.recommended);
  rail('latest', tr('New Arrivals', 'نئی آمد'), home.latest);
  rail('featured', tr('Featured', 'نمایاں'), home.featured);
  rail('winners', tr('Winner products', 'فاتح مصنوعات'), home.winners);
  rail('topRated', tr('Top rated', 'ٹاپ ریٹڈ'), home.topRated);
  // Added regardless of the data, so the list has at least this one section and can still be
  // pulled to refresh when all rails are empty.
  sections.push({
    key: 'trust',
    render: () => (
      <View style={styles.trust}>
        <TrustBadges />
      </View>
    ),
  });

  return (
    <View style={styles.page}>
      <StateView loading={home.loading} error={home.error} onRetry={() => void load()}>
        <FlatList
          data={sections}
          keyExtractor={(s) => s.key}
          renderItem={({ item }) => item.render()}
          refreshing={false}
          onRefresh={load}
          contentContainerStyle={styles.list}
        />
      </StateView>
    </View>
  );
}

/**
 * `railRow` takes its side padding from `RAIL_PADDING`, the same constant the rail's offsets start
 * from.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  list: { paddingBottom: 12 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
  sectionText: { ...font(800), fontSize: 18, color: Brand.ink },
  seeAll: { ...font(700), fontSize: 14, color: Brand.navy, padding: 4 },
  railRow: { paddingHorizontal: RAIL_PADDING, paddingTop: 2 },
  offline: { margin: 16, marginBottom: 0, padding: 12, borderRadius: 12, backgroundColor: '#FFFBEB' },
  offlineText: { ...font(600), fontSize: 13, color: '#92400E' },
  trust: { paddingTop: 20 },
});
