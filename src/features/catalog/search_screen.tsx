// The Search tab: suggestions while typing, then the matching products page by page in a grid.
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { TextInput } from '../../widgets/text_input';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Money } from '../../core/money';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import { AppBarStyle, Brand, Radii, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { ProductSummary } from '../../models/models';
import { useAppStateInstance } from '../../state/binding';
import { AdPlacement, HomeAdSlot } from '../../widgets/home_ad_slot';
import { Icon } from '../../widgets/icon';
import { useMounted } from '../../widgets/use_mounted';
import { EmptyHero, ProductCard, ProductPhoto, StateView } from '../../widgets/widgets';
import { GRID_GAP, useGridCell } from './product_grid';
import { SearchController, suggestionPriceLabel, type SearchSnapshot } from './search_controller';

/** Products in the first grid; the ad slot and a second grid follow. */
export const FIRST_GRID_COUNT = 12;
/** Further pages load once the results are scrolled this close to their end. */
export const LOAD_MORE_DISTANCE = 320;
/**
 * Used for the list's padding and for working out the cell size. The two must agree, or two cards
 * and their gap would no longer fill the row exactly.
 */
const PAGE_PADDING = 16;
/** The longest text the store takes in a query. */
const SEARCH_TEXT_MAX = 500;

/**
 * `kind` tells the two row types apart, and products exist on a 'cards' row alone. `key` must be
 * unique in the list because FlatList uses it as the row's identity.
 */
type Row = { key: string; kind: 'cards'; items: ProductSummary[] } | { key: string; kind: 'ad' };

/** Two cards a row; after the first twelve, the ad slot's row. */
export function gridRows(results: readonly ProductSummary[]): Row[] {
  const rows: Row[] = [];
  // `offset` is the position of the first item in the whole result list. Without it the second
  // grid would start at r0 again and repeat keys of the first.
  const pairs = (items: readonly ProductSummary[], offset: number) => {
    for (let i = 0; i < items.length; i += 2) {
      // Keys come from the position, so rows already shown keep theirs when a page is appended.
      // With 13 results the last row is r12 with one card; a 14th product joins that same row.
      rows.push({ key: `r${offset + i}`, kind: 'cards', items: items.slice(i, i + 2) });
    }
  };
  pairs(results.slice(0, FIRST_GRID_COUNT), 0);
  // Exactly 12 results get no ad row. With 20 there are six rows (r0 to r10), the ad, then four
  // more (r12 to r18).
  if (results.length > FIRST_GRID_COUNT) {
    rows.push({ key: 'ad', kind: 'ad' });
    pairs(results.slice(FIRST_GRID_COUNT), FIRST_GRID_COUNT);
  }
  return rows;
}

/**
 * Holds no search state of its own: text, suggestions, results and errors come from the
 * controller's snapshot, and user actions go back as controller calls. Choosing what fills the
 * page follows a fixed order, with the prompt before a search, then the empty-result message, then
 * the grid.
 */
export function SearchScreen() {
  const state = useAppStateInstance();
  const tr = useTr();
  const mounted = useMounted();
  const inputRef = useRef<TextInput>(null);
  // The initialiser runs once, so one controller lasts as long as the mounted screen. The catalog
  // is passed as a function, which lets the controller read the current one when it needs it.
  const [controller] = useState(() => new SearchController(() => state.catalog));
  // Kept stable on purpose: given a new function, useSyncExternalStore would unsubscribe and
  // subscribe again after the render.
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  // React compares snapshots by identity, so the controller must return the same object until
  // something changes. A getter that built a new object on each read would cause endless renders.
  const view = useSyncExternalStore(subscribe, () => controller.snapshot);

  useEffect(() => {
    const focus = () => {
      requestAnimationFrame(() => {
        // Checked inside the frame callback because the screen can unmount between the call and
        // the frame, and the hook can still be called after that.
        if (mounted.current) inputRef.current?.focus();
      });
    };
    // The shell clears the hook when it goes; the screen leaves it in place.
    ShellNav.focusSearchHook = focus;
    // Runs on unmount. The controller comes from useState and does not change, so a mounted screen
    // is not left with a disposed one.
    return () => controller.dispose();
  }, [controller, mounted]);

  // Shared by the suggestion lines and the result cards. The order matters: keyboard and panel go
  // first, and the product opens on the next frame.
  const openProduct = useCallback(
    (product: ProductSummary) => {
      const slug = product.slug.trim();
      // Stops before anything is closed, so tapping a product with a blank slug leaves the
      // keyboard and the panel as they were.
      if (slug === '') return;
      inputRef.current?.blur();
      Keyboard.dismiss();
      controller.hideSuggestions();
      requestAnimationFrame(() => {
        // The slug was trimmed before the frame was requested, and the screen may have gone since,
        // hence the second look at mounted.
        if (mounted.current) AppNav.openProduct(slug);
      });
    },
    [controller, mounted],
  );

  // One handler for the keyboard's search key, "View all results" and Retry. It takes no text, so
  // the controller searches with what it holds itself.
  const search = useCallback(() => void controller.search(), [controller]);
  // Serves as placeholder, accessibility label and subtitle of the prompt, so a change of wording
  // shows in all three.
  const hint = tr('Search flour, oil, milk…', 'آٹا، گھی، دودھ تلاش کریں…');

  return (
    <View style={styles.page}>
      <SearchBar
        inputRef={inputRef}
        value={view.query}
        hint={hint}
        onChange={(text) => controller.setQuery(text)}
        onSubmit={search}
        onClear={() => controller.clear()}
      />
      {controller.panelShown ? <SuggestionPanel view={view} onOpen={openProduct} onViewAll={search} /> : null}
      <View style={styles.page}>
        <StateView
          loading={view.loading}
          error={view.error}
          onRetry={search}
          empty={
            !view.searched ? (
              <EmptyHero
                icon="search"
                title={tr('Type to search the store', 'سٹور تلاش کرنے کے لیے ٹائپ کریں')}
                subtitle={hint}
                actionLabel={tr('Categories', 'کیٹیگریز')}
                onAction={() => ShellNav.goToTab(Tab.categories)}
              />
            ) : view.results.length === 0 ? (
              <EmptyHero
                icon="search"
                title={tr('No products found', 'کوئی مصنوعات نہیں ملیں')}
                subtitle={tr('Type to search the store', 'سٹور تلاش کرنے کے لیے ٹائپ کریں')}
                actionLabel={tr('Continue Shopping', 'خریداری جاری رکھیں')}
                onAction={() => ShellNav.goToTab(Tab.home)}
              />
            ) : null
          }
        >
          <Results controller={controller} view={view} onOpen={openProduct} />
        </StateView>
      </View>
    </View>
  );
}

/**
 * The field is controlled: `value` is the controller's query, and typed text stays visible only if
 * onChange stores it there. The clear button depends on the same value and disappears when it is
 * empty.
 */
interface SearchBarProps {
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}

/** The app bar, with the search field as its title. */
function SearchBar({ inputRef, value, hint, onChange, onSubmit, onClear }: SearchBarProps) {
  const tr = useTr();
  // The bar extends to the top edge of the screen, and this inset pushes the field below the
  // status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.field}>
        <Icon icon="search" size={20} color={Brand.stone} />
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          placeholder={hint}
          placeholderTextColor={Brand.stone}
          accessibilityLabel={hint}
          maxLength={SEARCH_TEXT_MAX}
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus={false}
          autoCorrect={false}
          multiline={false}
          numberOfLines={1}
          style={styles.input}
        />
        {value !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Clear', 'صاف کریں')} hitSlop={8} onPress={onClear}>
            <Icon icon="x" size={20} color={Brand.stone} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shows a spinner, a "nothing found" line or the suggestions, with the link to the full results
 * below in each case. It has its own place in the column, so it pushes the page content down and
 * does not cover it.
 */
function SuggestionPanel({
  view,
  onOpen,
  onViewAll,
}: {
  view: SearchSnapshot;
  onOpen: (p: ProductSummary) => void;
  onViewAll: () => void;
}) {
  const tr = useTr();
  const ask = tr('Ask for price', 'ریٹ پوچھیں');
  const { suggestions, suggestLoading } = view;
  let lines: React.ReactNode;
  // The spinner needs an empty list. While a newer request runs, suggestions already there stay
  // visible, which avoids a flicker between keystrokes.
  if (suggestLoading && suggestions.length === 0) {
    lines = <ActivityIndicator size="small" color={Brand.navy} style={styles.panelSpinner} />;
  } else if (suggestions.length === 0) {
    lines = <Text style={styles.noneLine}>{tr('No products found', 'کوئی مصنوعات نہیں ملیں')}</Text>;
  } else {
    // Keyed by product id, so ids must not repeat within one answer. The price line gets the
    // formatter and the translated "Ask for price" text from here.
    lines = suggestions.map((p) => (
      <Pressable key={p.id} accessibilityRole="button" onPress={() => onOpen(p)} style={styles.suggestion}>
        <View style={styles.suggestPhoto}>
          <ProductPhoto url={p.photoUrl} placeholderIconSize={20} fit="cover" cacheWidth={400} highQuality={false} progressive={false} />
        </View>
        <View style={styles.suggestText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.suggestName}>
            {p.nameEn}
          </Text>
          <Text style={styles.suggestPrice}>{suggestionPriceLabel(p, (n) => Money.format(n), ask)}</Text>
        </View>
      </Pressable>
    ));
  }
  return (
    <View style={styles.panel}>
      {lines}
      <Pressable accessibilityRole="button" onPress={onViewAll} style={styles.viewAll}>
        <Text style={styles.viewAllText}>View all results</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Lays out the results and asks for more in two ways: by scrolling near the end and by the footer
 * button. Both call the same loadMore.
 */
function Results({
  controller,
  view,
  onOpen,
}: {
  controller: SearchController;
  view: SearchSnapshot;
  onOpen: (p: ProductSummary) => void;
}) {
  const { width: cellWidth, height: cellHeight } = useGridCell({ padding: PAGE_PADDING, minWidth: 0 });
  // Recomputed when the results array is a different object. The controller therefore has to
  // publish a new array for a new page; pushing into the old one would leave the grid unchanged.
  const rows = useMemo(() => gridRows(view.results), [view.results]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // With 2000 of content in a window of 700, loading starts once the offset passes 980.
      // Results shorter than the window give a negative distance and so count as near the end. The
      // condition stays true over many scroll events, so loadMore has to ignore repeats itself.
      if (contentSize.height - (contentOffset.y + layoutMeasurement.height) < LOAD_MORE_DISTANCE) controller.loadMore();
    },
    [controller],
  );

  const renderRow = ({ item }: { item: Row }) => {
    // Handling the ad row first also narrows the type, so the code below may read the row's
    // products.
    if (item.kind === 'ad') return <HomeAdSlot placement={AdPlacement.listingInterstitial} showFallback={false} />;
    return (
      <View style={styles.gridRow}>
        {item.items.map((p) => (
          <View key={p.id} style={{ width: cellWidth, height: cellHeight }}>
            <ProductCard product={p} onTap={onOpen} />
          </View>
        ))}
      </View>
    );
  };

  // While a page loads, the spinner takes the button's place, so the button cannot be pressed
  // twice. After the last page neither is shown. hasMore is read from the controller at render
  // time, not from the snapshot.
  const footer = view.loadingMore ? (
    <ActivityIndicator size="small" color={Brand.navy} style={styles.footer} />
  ) : controller.hasMore ? (
    <Button mode="outlined" onPress={() => controller.loadMore()} style={styles.loadMore}>
      Load more
    </Button>
  ) : null;

  // "handled" lets a tap on a card work at once while the keyboard is open, instead of being used
  // up by closing it.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={renderRow}
      ItemSeparatorComponent={GridGap}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.grid}
    />
  );
}

/**
 * FlatList draws this between rows but not after the last one, so the footer styles bring their
 * own top margin.
 */
function GridGap() {
  return <View style={styles.gap} />;
}

/**
 * `page` is used twice, for the whole screen and for the area under the bar. The panel's zIndex
 * and elevation let its shadow fall over the content that follows it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  bar: {
    backgroundColor: AppBarStyle.background,
    borderBottomWidth: 1,
    borderBottomColor: AppBarStyle.bottomLine,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  field: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: Radii.field,
    borderWidth: 1,
    borderColor: Brand.line,
    backgroundColor: Brand.white,
  },
  input: { flex: 1, ...font(500), fontSize: 15, color: Brand.ink, paddingVertical: 8 },
  panel: {
    backgroundColor: Brand.white,
    elevation: 4,
    paddingTop: 4,
    zIndex: 2,
  },
  panelSpinner: { paddingVertical: 14 },
  noneLine: { ...font(500), fontSize: 14, color: Brand.stone, paddingHorizontal: 16, paddingVertical: 12 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  suggestPhoto: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden' },
  suggestText: { flex: 1 },
  suggestName: { ...font(600), fontSize: 14, color: Brand.ink },
  suggestPrice: { ...font(500), fontSize: 13, color: Brand.stone },
  viewAll: { paddingHorizontal: 16, paddingVertical: 12 },
  viewAllText: { ...font(700), fontSize: 14, color: Brand.navy },
  divider: { height: 1, backgroundColor: Brand.line },
  grid: { padding: PAGE_PADDING },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  gap: { height: GRID_GAP },
  footer: { marginTop: 16 },
  loadMore: { marginTop: 16, alignSelf: 'center', borderRadius: Radii.button },
});
