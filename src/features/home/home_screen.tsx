// Tab 0 of the shell: the home page with its app bar, hero, category chips, announcements,
// reorder card, product rails and ad slot.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Badge } from '../../widgets/badge';
import { Tooltip } from '../../widgets/tooltip';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { categoryIcon } from '../../core/category_icons';
import { friendlyError } from '../../core/errors';
import { Money } from '../../core/money';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import { RecentViews } from '../../core/recent_views';
import { AppBarStyle, BadgeStyle, Brand, Radii, font } from '../../core/theme';
import { useAppLocalizations, useTr, useUrdu } from '../../l10n/localizations';
import type { Announcement, Category, JsonMap, ProductSummary } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/binding';
import { AnnouncementBanner, showAnnouncementDialog } from './announcements';
import { AdPlacement, HomeAdSlot } from '../../widgets/home_ad_slot';
import { HomeHero } from './home_hero';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { OfferCard, PageSkeleton, ProductCard, StateView, TrustBadges } from '../../widgets/widgets';
import {
  SCROLL_TO_CATEGORIES_MS,
  addedCount,
  categoriesOffset,
  chipName,
  loadHome,
  loadReorderPrompt,
  reorderCardTexts,
  showNewAnnouncements,
  tweenScroll,
  wishlistBadge,
  type HomeData,
} from './home_controller';

const LOGO = require('../../../assets/brand/app_logo.png');

/**
 * The wrapper around each card takes this size, and the rail's scroll offsets and height are
 * computed from it, so a change here carries through to all three.
 */
const CARD = { width: 148, height: 256 };
const OFFER_CARD = { width: 152, height: 260 };
/**
 * Used by the separator and by the offset arithmetic of ProductRail; the two have to agree or the
 * list misplaces its cards.
 */
const CARD_GAP = 10;
/**
 * Also the horizontal padding of the rail's content style, for the same reason.
 */
const RAIL_PADDING = 16;
const CHIP_WIDTH = 76;
const CHIP_GAP = 12;
const REORDER_GREEN = { background: '#F0FDF4', border: '#BBF7D0', text: '#14532D', button: '#15803D' };

/**
 * Without onSeeAll there is just the heading. The link's accessible label includes the title, as
 * in "See all: New Arrivals", so that a screen reader can tell the rails' links apart.
 */
function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.sectionTitle}>
      <Text accessibilityRole="header" style={styles.sectionText}>
        {title}
      </Text>
      {onSeeAll ? (
        <Text
          accessibilityRole="button"
          accessibilityLabel={`${tr('See all', 'سب دیکھیں')}: ${title}`}
          onPress={onSeeAll}
          style={styles.seeAll}
        >
          {tr('See all', 'سب دیکھیں')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * offers picks the card type and its size together; label is the accessible name of the list.
 */
interface ProductRailProps {
  items: readonly ProductSummary[];
  onOpen: (p: ProductSummary) => void;
  offers?: boolean;
  label: string;
}

/**
 * memo pays off because the props keep their identity: the arrays come straight from the home
 * state and onOpen is a constant callback. An inline function passed here would re-render every
 * rail with the page.
 */
const ProductRail = memo(function ProductRail({ items, onOpen, offers = false, label }: ProductRailProps) {
  const size = offers ? OFFER_CARD : CARD;
  const renderItem: ListRenderItem<ProductSummary> = useCallback(
    ({ item }) => (
      <View style={{ width: size.width, height: size.height }}>
        {offers ? <OfferCard product={item} onTap={onOpen} /> : <ProductCard product={item} onTap={onOpen} />}
      </View>
    ),
    [offers, onOpen, size.height, size.width],
  );
  // Tells the list where each card sits without measuring it. The length includes the gap: for a
  // plain card 148 + 10 = 158, so index 2 starts at 16 + 158 * 2 = 332. For an offer card it is
  // 162 and 340.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: size.width + CARD_GAP,
      offset: RAIL_PADDING + (size.width + CARD_GAP) * index,
      index,
    }),
    [size.width],
  );
  // Keeps few cards mounted: four at first, then batches of four, within a window of one viewport
  // plus one on each side. The fixed height and flexGrow 0 stop the horizontal list from
  // stretching down the page.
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
});

/**
 * Declared at module level so that its identity is stable; a component created inside the rail's
 * render would be remounted each time.
 */
function RailGap() {
  return <View style={{ width: CARD_GAP }} />;
}

function ChipGap() {
  return <View style={{ width: CHIP_GAP }} />;
}

// ---- app bar ----

/** The logo; a navy-tinted box with the store glyph when the image cannot be shown. */
function Logo() {
  // Once loading has failed, the glyph stays until the bar is mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logo}>
      {failed ? (
        <Icon icon="store" size={22} color={Brand.navy} />
      ) : (
        <Image source={LOGO} style={styles.logoImage} contentFit="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/** Re-renders only when the wishlist count changes. */
function WishlistButton() {
  const tr = useTr();
  // The selector returns the count alone, so other state changes don't reach this button. An empty
  // badge value means no badge and a plain label; otherwise the badge text is added to the label
  // in brackets.
  const badge = wishlistBadge(useAppState((s) => s.wishlistCount));
  const label = tr('Wishlist', 'خواہش کی فہرست');
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={badge ? `${label} (${badge})` : label}
        onPress={() => AppNav.openPage('wishlist', {})}
        style={styles.barButton}
        hitSlop={4}
      >
        <Icon icon="heart" size={AppBarStyle.iconSize} color={AppBarStyle.foreground} />
        {badge ? (
          <Badge size={16} style={styles.badge}>
            {badge}
          </Badge>
        ) : null}
      </Pressable>
    </Tooltip>
  );
}

function HomeAppBar({ bell }: { bell?: React.ReactNode }) {
  // The page draws its own bar, so it must pad for the status bar itself.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barTitle}>
        <Logo />
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.barName}>
          Vorelmart
        </Text>
      </View>
      <View style={styles.barActions}>
        <WishlistButton />
        {bell}
      </View>
    </View>
  );
}

// ---- categories, reorder card ----

const CategoryChip = memo(function CategoryChip({ category, onTap }: { category: Category; onTap: (c: Category) => void }) {
  // The language is read inside the chip rather than passed in, so a switch gets past memo
  // although the category is unchanged. A blank Urdu name falls back to the English one.
  const localeCode = useUrdu() ? 'ur' : 'en';
  const name = chipName(category, localeCode);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => onTap(category)} style={styles.chip}>
      <Icon icon={categoryIcon(category.icon)} size={26} color={Brand.navy} />
      <Text numberOfLines={2} style={styles.chipText}>
        {name}
      </Text>
    </Pressable>
  );
});

const CategoryChips = memo(function CategoryChips({ categories, onOpen }: { categories: readonly Category[]; onOpen: (c: Category) => void }) {
  // Depends on onOpen alone, which HomeScreen keeps constant, so the chips are not redrawn when
  // the page re-renders.
  const renderItem: ListRenderItem<Category> = useCallback(({ item }) => <CategoryChip category={item} onTap={onOpen} />, [onOpen]);
  return (
    <FlatList
      horizontal
      data={categories as Category[]}
      keyExtractor={(c) => c.id}
      renderItem={renderItem}
      initialNumToRender={6}
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
      ItemSeparatorComponent={ChipGap}
    />
  );
});

/**
 * The prompt is loose JSON. reorderCardTexts reads it both here and in reorderFromPrompt, so the
 * card and the button interpret it the same way.
 */
const ReorderCard = memo(function ReorderCard({ prompt, onReorder }: { prompt: JsonMap; onReorder: () => void }) {
  const tr = useTr();
  // A missing total comes back as null and the amount line is left out. The test is against null,
  // so a total of 0 would still be printed.
  const { orderNumber, totalPaisa } = reorderCardTexts(prompt);
  return (
    <View style={styles.reorder}>
      <Icon icon="refresh-cw" size={22} color={REORDER_GREEN.button} />
      <View style={styles.reorderBody}>
        <Text style={styles.reorderTitle}>{tr('Time to restock?', 'دوبارہ سaman لیں؟')}</Text>
        <Text style={styles.reorderText}>
          {tr(
            `Your last order ${orderNumber} is due for a refill.`,
            `آپ کا آخری آرڈر ${orderNumber} دوبارہ بھرنے کا وقت ہے۔`,
          )}
        </Text>
        {totalPaisa !== null ? <Text style={styles.reorderAmount}>{Money.format(totalPaisa)}</Text> : null}
      </View>
      {/* A prompt without an order cannot be repeated: its button does nothing. */}
      <Button
        mode="contained"
        buttonColor={REORDER_GREEN.button}
        textColor={Brand.white}
        onPress={onReorder}
        style={styles.reorderButton}
        labelStyle={styles.reorderButtonLabel}
      >
        {tr('Order again', 'دوبارہ آرڈر')}
      </Button>
    </View>
  );
});

// ---- the page ----

interface HomeState {
  loading: boolean;
  /**
   * Non-null makes StateView show the error with its Retry in place of the list.
   */
  error: string | null;
  categories: Category[];
  offers: ProductSummary[];
  featured: ProductSummary[];
  latest: ProductSummary[];
  winners: ProductSummary[];
  topRated: ProductSummary[];
  recommended: ProductSummary[];
  /**
   * The announcements shown as strips. The full list that feeds the pop-ups goes straight from
   * load to the dialogs and isn't kept in state.
   */
  banners: Announcement[];
  /**
   * Set when the saved catalogue stands in for the live one; puts the notice at the top of the
   * page.
   */
  offline: boolean;
}

/**
 * loading starts true, so the first frame shows the loading view and not a page of empty sections.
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
 * One row of the page's list. The key serves as list key, as part of the testID and as the index
 * into the measured heights, so it must be unique on the page and stable between renders.
 */
type Section = { key: string; render: () => React.ReactElement };

/**
 * Shared by the code that adds the section and the code that scrolls to it.
 */
const CATEGORIES_SECTION = 'categories';
/**
 * A constant, so the list gets the same data on each render during a refresh. Its key matches no
 * real section, so the skeleton's height never enters the scroll sum.
 */
const SKELETON_SECTIONS: Section[] = [{ key: 'skeleton', render: () => <PageSkeleton /> }];

/**
 * Without a bell the app bar ends with the wishlist button.
 */
export interface HomeScreenProps {
  /** The notification bell of the app bar. */
  bell?: React.ReactNode;
}

/**
 * Two independent loads feed the page: load fills the home state, and a separate effect fetches
 * the reorder prompt. Each render turns both into a list of sections. What the scroll animation
 * needs is kept in refs, since it changes often and must not cause renders.
 */
export function HomeScreen({ bell }: HomeScreenProps = {}) {
  const state = useAppStateInstance();
  const tr = useTr();
  const l10n = useAppLocalizations();
  // Holds the current strings for callbacks that finish later. If load depended on l10n directly,
  // a change of language would create a new load and the effect below would fetch the whole page
  // again.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  const [home, setHome] = useState<HomeState>(INITIAL);
  const [reorderPrompt, setReorderPrompt] = useState<JsonMap | null>(null);
  // Checked after each await, because the page may have been unmounted meanwhile.
  const alive = useMounted();
  const list = useRef<FlatList<Section>>(null);
  const listHeight = useRef(0);
  // The sections of the latest render, in page order, so that scrollToCategories can read them
  // without being rebuilt.
  const sectionsRef = useRef<Section[]>([]);
  // Heights of the sections as laid out, and the list's scroll offset: the scroll to the
  // categories runs its own timing, so it needs both.
  const sectionHeights = useRef(new Map<string, number>());
  const scrollY = useRef(0);
  // Cancels the running animation, or null. The cleanup below reads it at unmount, so it stops
  // whichever animation is current then.
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => stopScroll.current?.(), []);
  // A pull-to-refresh keeps the list, and its spinner, while the reload shows the skeleton in it.
  const [pulling, setPulling] = useState(false);

  // Used for the first load, for Retry and for refresh. loadHome receives everything it touches as
  // functions, which keeps it free of React and of the app state; this callback just turns its
  // outcome into page state.
  const load = useCallback(async (): Promise<void> => {
    // The old lists stay in the state while loading; only the flag and the error change.
    setHome((h) => ({ ...h, loading: true, error: null }));
    let data: HomeData;
    try {
      data = await loadHome({
        products: (perPage, q) => state.catalog.products(perPage, q),
        categories: () => state.catalogCache.sharedCategories(() => state.catalog.categories()),
        announcements: () => state.catalog.announcements(),
        readRecentViews: () => RecentViews.read(state.prefs),
        readCachedCategories: () => state.catalogCache.readCategories(),
        saveCategories: (list) => state.catalogCache.saveCategories(list),
        readCachedRails: () => state.catalogCache.readHomeRails(),
        saveRails: (rails) => state.catalogCache.saveHomeRails(rails),
        // void drops the promise, so the page doesn't wait for the settings.
        warmSettings: () => void state.warmSettings(),
        log: (line) => state.log.log(line),
      });
    } catch (e) {
      // A failure ends here and is not thrown on, so callers see it through home.error.
      if (alive.current) setHome((h) => ({ ...h, loading: false, error: String(e) }));
      return;
    }
    if (!alive.current) return;
    // Replaces the state as a whole instead of merging, so nothing from an earlier load, such as
    // the offline flag, can linger.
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
    // Not awaited: the dialogs wait for the user, and the refresh spinner would keep turning until
    // the last one was closed.
    void showNewAnnouncements(data.announcements, {
      prefs: state.prefs,
      alive: () => alive.current,
      show: (a) => showAnnouncementDialog(a, l10nRef.current),
    });
  }, [state, alive]);

  // Runs on mount, and again only if the app state instance changes, since that is what rebuilds
  // load.
  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    // Raised before load so that StateView is not told about the loading; the list then stays
    // mounted and keeps its spinner.
    setPulling(true);
    try {
      await load();
    } finally {
      if (alive.current) setPulling(false);
    }
  }, [load, alive]);

  // Once per home state, after the first frame; not on pull-to-refresh.
  useEffect(() => {
    // The cleanup cancels a frame that has not run yet. Once the request is out, the alive check
    // below takes over.
    const frame = requestAnimationFrame(() => {
      // Kept apart from load, so a failing prompt can't turn the page into an error: a 500 reply
      // or a prompt that isn't a map simply shows no card.
      void loadReorderPrompt(() => state.reorderPrompt()).then((prompt) => {
        if (alive.current) setReorderPrompt(prompt);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [state, alive]);

  const reorderFromPrompt = useCallback(async () => {
    const orderId = reorderPrompt ? reorderCardTexts(reorderPrompt).orderId : null;
    // Returns before any request, snack bar or tab change.
    if (orderId === null) return;
    try {
      const answer = await state.reorderOrder(orderId);
      if (!alive.current) return;
      // An answer without a count gives 0, and the user is still taken to the basket. The prompt
      // is left in place, so the card remains.
      const n = addedCount(answer);
      showSnackBar(tr(`Added ${n} item(s) to your basket.`, `${n} اشیاء باسکٹ میں شامل ہو گئیں۔`));
      ShellNav.goToTab(Tab.basket);
    } catch (e) {
      // Stays on this tab after a failure; a 500 reply reads "Something went wrong. Please try
      // again."
      if (alive.current) showSnackBar(friendlyError(e, l10nRef.current));
    }
  }, [reorderPrompt, state, alive, tr]);
  // Swallows the press event and the promise, and keeps a steady identity for the memoised card.
  const onReorder = useCallback(() => void reorderFromPrompt(), [reorderFromPrompt]);

  // The empty dependency lists here and below keep these callbacks the same for the page's
  // lifetime, which the memoised rails and chips count on.
  const openProduct = useCallback((p: ProductSummary) => {
    AppNav.openProduct(p.slug);
  }, []);
  const openCategory = useCallback((category: Category) => {
    AppNav.openPage('category', { category });
  }, []);
  const openTag = useCallback((slug: string, title: string, offers = false) => {
    AppNav.openPage('tag', { slug, title, offers });
  }, []);
  // Used as the rail's heading and as the title of the page it opens, so the two match in either
  // language.
  const offersTitle = tr("Today's Offers", 'آج کی آفرز');
  const openOffers = useCallback(() => openTag('offers', offersTitle, true), [openTag, offersTitle]);

  const scrollToCategories = useCallback(() => {
    // Works on refs alone, so the order and heights are those at the moment of the press.
    const keys = sectionsRef.current.map((s) => s.key);
    const index = keys.indexOf(CATEGORIES_SECTION);
    if (!list.current || index < 0) return;
    // Not laid out yet: nothing to scroll to.
    const heights = keys.slice(0, index + 1).map((k) => sectionHeights.current.get(k));
    if (heights.some((h) => h === undefined)) return;
    // Sums the sections above the categories, not their own height: a 60 high banner and a 288
    // high hero give 348. The list has no top padding; adding some would have to be counted here.
    const top = heights.slice(0, index).reduce<number>((sum, h) => sum + h!, 0);
    // Leaves a small margin above the heading: with a viewport of 800, 348 becomes 308.
    const target = categoriesOffset(top, listHeight.current);
    // A second press would otherwise leave two animations pulling at the same list.
    stopScroll.current?.();
    // Starts from the current offset. Each step is placed without native animation, which would
    // blur the tween's own curve and timing.
    stopScroll.current = tweenScroll(scrollY.current, target, SCROLL_TO_CATEGORIES_MS, (offset) => {
      list.current?.scrollToOffset({ offset, animated: false });
    });
  }, []);
  // Stored by key and not by position, so a reorder card arriving above leaves the other entries
  // valid. Entries of vanished sections stay behind but are not read, as the keys come from the
  // current sections.
  const onSectionLayout = useCallback((key: string, e: LayoutChangeEvent) => {
    sectionHeights.current.set(key, e.nativeEvent.layout.height);
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  // Called when the user starts to drag, so that the animation doesn't fight the finger.
  const stopAutoScroll = useCallback(() => {
    stopScroll.current?.();
    stopScroll.current = null;
  }, []);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    listHeight.current = e.nativeEvent.layout.height;
  }, []);

  // Rebuilt on each render; the order of the pushes below is the order on the page.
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
  // The card can arrive after the rest and pushes the hero and categories down. Until its height
  // is reported, the scroll to the categories does nothing.
  if (reorderPrompt) {
    const prompt = reorderPrompt;
    sections.push({ key: 'reorder', render: () => <ReorderCard prompt={prompt} onReorder={onReorder} /> });
  }
  home.banners.forEach((a, i) => {
    // The position is part of the key, so two announcements with the same id still get separate
    // rows.
    sections.push({ key: `banner-${i}-${a.id}`, render: () => <AnnouncementBanner announcement={a} /> });
  });
  sections.push({ key: 'hero', render: () => <HomeHero onBrowseCategories={scrollToCategories} onOffers={openOffers} /> });
  // Added even when there are no categories, so the hero's button has its target.
  sections.push({
    key: CATEGORIES_SECTION,
    render: () => (
      <View>
        <SectionTitle title={tr('Shop by Category', 'کیٹیگری کے مطابق خریدیں')} />
        <CategoryChips categories={home.categories} onOpen={openCategory} />
      </View>
    ),
  });
  const rail = (key: string, title: string, items: ProductSummary[], seeAll: (() => void) | null, offers = false) => {
    // An empty rail adds no section at all, so no bare heading is left behind.
    if (items.length === 0) return;
    sections.push({
      key,
      render: () => (
        <View>
          <SectionTitle title={title} onSeeAll={seeAll ?? undefined} />
          <ProductRail items={items} onOpen={openProduct} offers={offers} label={title} />
        </View>
      ),
    });
  };
  // key is the section's name on the page and tag is what the opened page gets. They differ for
  // 'latest' and 'new', and for 'topRated' and 'top_rated'; a mix-up would make See all open the
  // wrong list.
  const tagRail = (key: string, tag: string, title: string, items: ProductSummary[]) =>
    rail(key, title, items, () => openTag(tag, title));
  // Bypasses tagRail because both the cards and the opened page need the offers flag.
  rail('offers', offersTitle, home.offers, openOffers, true);
  sections.push({
    key: 'ad',
    render: () => <HomeAdSlot placement={AdPlacement.homepageHero} showFallback onFallbackTap={openOffers} />,
  });
  // No See all link: the list may be drawn from several recently viewed categories, so there is no
  // single tag to open.
  rail('recommended', tr('Recommended for you', 'آپ کے لیے تجویز کردہ'), home.recommended, null);
  tagRail('latest', 'new', tr('New Arrivals', 'نئی آمد'), home.latest);
  tagRail('featured', 'featured', tr('Featured', 'نمایاں'), home.featured);
  tagRail('winners', 'winners', tr('Winner products', 'فاتح مصنوعات'), home.winners);
  tagRail('topRated', 'top_rated', tr('Top rated', 'ٹاپ ریٹڈ'), home.topRated);
  sections.push({
    key: 'trust',
    render: () => (
      <View style={styles.trust}>
        <TrustBadges />
      </View>
    ),
  });
  // Set after the last push. During a refresh it still holds the real sections, not the skeleton
  // on display.
  sectionsRef.current = sections;

  // Loading without a pull hands over to StateView's loading view; loading during a pull keeps the
  // list, filled with the skeleton; otherwise the sections show. The bar sits outside StateView,
  // so it stays visible in each case, errors included.
  return (
    <View style={styles.page}>
      <HomeAppBar bell={bell} />
      <View style={styles.body}>
        <StateView loading={home.loading && !pulling} error={home.error} onRetry={() => void load()}>
          <FlatList
            ref={list}
            data={pulling && home.loading ? SKELETON_SECTIONS : sections}
            keyExtractor={(s) => s.key}
            renderItem={({ item }) => (
              <View testID={`home-section-${item.key}`} onLayout={(e) => onSectionLayout(item.key, e)}>
                {item.render()}
              </View>
            )}
            refreshing={pulling}
            onRefresh={refresh}
            onLayout={onListLayout}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onScrollBeginDrag={stopAutoScroll}
            contentContainerStyle={styles.list}
          />
        </StateView>
      </View>
    </View>
  );
}

/**
 * Side margins and the badge use start and end, so they follow the layout direction. The chip
 * row's fixed 96 has to hold a whole chip: 6 padding, a 26 icon, 6 gap and two 14 high text lines
 * make 66.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  list: { paddingBottom: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: AppBarStyle.background,
    borderBottomWidth: 1,
    borderBottomColor: AppBarStyle.bottomLine,
  },
  barTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginStart: AppBarStyle.titleSpacing },
  barName: { flexShrink: 1, ...AppBarStyle.title },
  barActions: { flexDirection: 'row', alignItems: 'center', marginEnd: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 6, end: 4, backgroundColor: BadgeStyle.background, color: BadgeStyle.text },
  logo: {
    width: 40,
    height: 40,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(16, 30, 90, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 40, height: 40 },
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
  chipRow: { height: 96, flexGrow: 0 },
  chipRowContent: { paddingHorizontal: 16, alignItems: 'flex-start' },
  chip: { width: CHIP_WIDTH, alignItems: 'center', gap: 6, paddingTop: 6 },
  chipText: { ...font(600), fontSize: 11, lineHeight: 14, color: Brand.ink, textAlign: 'center' },
  offline: { margin: 16, marginBottom: 0, padding: 12, borderRadius: 12, backgroundColor: '#FFFBEB' },
  offlineText: { ...font(600), fontSize: 13, color: '#92400E' },
  reorder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: REORDER_GREEN.border,
    backgroundColor: REORDER_GREEN.background,
  },
  reorderBody: { flex: 1, gap: 2 },
  reorderTitle: { ...font(800), fontSize: 15, color: REORDER_GREEN.text },
  reorderText: { ...font(500), fontSize: 13, lineHeight: 18, color: REORDER_GREEN.text },
  reorderAmount: { ...font(700), fontSize: 13, color: REORDER_GREEN.text },
  reorderButton: { borderRadius: Radii.button },
  reorderButtonLabel: { ...font(700), fontSize: 13 },
  trust: { paddingTop: 20 },
});
