// The wishlist page: the saved variants with their price and stock, adding one or all to the
// basket, opening the product and removing an entry.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { Tooltip } from '../../widgets/tooltip';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import { Brand, CardStyle, font } from '../../core/theme';
import { useAppLocalizations, useTr } from '../../l10n/localizations';
import type { WishlistEntry } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { EmptyHero, ProductPhoto, StateView, showCartAddFailed, showCartAddedToast } from '../../widgets/widgets';
import { addAllRows, addFailureText, wishlistPriceText, wishlistRows } from './wishlist_controller';

const RED = '#B91C1C';

/**
 * Draws the wishlist held in the app state and keeps only loading, error and running marks of its
 * own. Rows are filtered anew on each render, so an entry that an add or Remove takes out of the
 * state disappears here without further code. Each button guard exists twice: a ref that changes
 * at once, for taps, and React state, for what is drawn.
 */
export function WishlistScreen() {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const tr = useTr();
  const mounted = useMounted();
  const wishlist = useAppState((s) => s.wishlist);
  const rows = wishlistRows(wishlist);
  // Starts true so that the first render counts as loading and an empty list is not yet taken for
  // an empty wishlist.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds one id only, so the spinner follows the latest tap: with a still running, a tap on b
  // moves it to b.
  const [addingId, setAddingId] = useState<string | null>(null);
  const [addingAll, setAddingAll] = useState(false);
  // A second tap can arrive before the disabled button has rendered.
  const addingAllRef = useRef(false);
  // Variant ids whose single add is running: their buttons are off, and a tap that beats the
  // re-render is ignored.
  const addingRows = useRef(new Set<string>());
  // The drawn copy of addingRows. Changing a ref does not re-render, so the buttons need this
  // state to go off and on.
  const [runningIds, setRunningIds] = useState<ReadonlySet<string>>(new Set());
  // Changes the ref first, then publishes a new Set. Handing React the same mutated Set would look
  // unchanged and could skip the render.
  const markRunning = (id: string, on: boolean) => {
    if (on) addingRows.current.add(id);
    else addingRows.current.delete(id);
    setRunningIds(new Set(addingRows.current));
  };

  // The first load skips the reset because loading is already true and error already null. Retry
  // and pull-to-refresh leave the flag out and so clear an old error first.
  const load = async (first = false) => {
    if (!first) {
      setLoading(true);
      setError(null);
    }
    // After this wait, the rows of the render that started the load may be out of date, so the
    // check below filters state.wishlist again.
    const loaded = await state.refreshWishlist();
    if (!mounted.current) return;
    // A failed load with nothing known to show: "Your wishlist is empty" would be untrue. Rows
    // already known stay on a failed reload.
    if (!loaded && wishlistRows(state.wishlist).length === 0) setError('Could not load wishlist');
    setLoading(false);
  };

  useEffect(() => {
    // The first load changes no state before its first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
    // Each opening loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Adds one of the row's variant. The ref check and markRunning come before the first wait, so a
  // second tap on the same row finds the id taken, while other rows stay free to add. Success
  // shows the toast, failure the error's text, and neither appears once the page has gone.
  const addOne = async (entry: WishlistEntry) => {
    const id = entry.variantId;
    if (!entry.canAddToCart || addingRows.current.has(id)) return;
    markRunning(id, true);
    setAddingId(id);
    try {
      await state.addToCart(entry.variantId, 1);
      if (!mounted.current) return;
      showCartAddedToast(l10n);
    } catch (e) {
      if (!mounted.current) return;
      showSnackBar(addFailureText(e, l10n.isUrdu));
    } finally {
      // This runs after the early returns above as well, so the id is released in every case. Once
      // the page has gone, only the ref is touched and no state is set.
      if (mounted.current) markRunning(id, false);
      else addingRows.current.delete(id);
    }
    if (mounted.current) setAddingId(null);
  };

  // Runs the addable rows one by one through addAllRows. It works on the rows of the render that
  // was tapped, so entries leaving the wishlist during the run do not shift the loop.
  const addAll = async () => {
    if (addingAllRef.current || !rows.some((r) => r.canAddToCart)) return;
    addingAllRef.current = true;
    setAddingAll(true);
    const result = await addAllRows(state, rows);
    // No finally is needed here: addAllRows catches each row's error, so a failed add comes back
    // in the result and does not skip this reset.
    addingAllRef.current = false;
    if (!mounted.current) return;
    setAddingAll(false);
    if (result === null) return;
    // One toast covers the whole run. With three rows of which one fails, added is 2 and the
    // failure is not mentioned; the failed row still in the list shows it.
    if (result.added > 0) showCartAddedToast(l10n);
    // Nothing went in: say why rather than nothing at all.
    else if (result.failure) showCartAddFailed(result.failure.error, l10n);
  };

  // Decides whether "Add all" is drawn at all; addingAll only disables it during a run.
  const canAddAny = rows.some((r) => r.canAddToCart);

  return (
    <View style={styles.page}>
      <AppBar
        title={tr('Wishlist', 'خواہش کی فہرست')}
        actions={
          <>
            <View style={styles.barHeart}>
              <Icon icon="heart" size={20} color={Brand.orange} />
            </View>
            {canAddAny ? (
              <Button mode="text" disabled={addingAll} onPress={() => void addAll()} labelStyle={styles.addAllLabel}>
                {addingAll ? '…' : 'Add all'}
              </Button>
            ) : null}
          </>
        }
      />
      <View style={styles.body}>
        <StateView
          loading={loading}
          error={error}
          onRetry={() => void load()}
          empty={
            rows.length === 0 ? (
              <EmptyHero
                icon="heart"
                title={tr('Your wishlist is empty', 'آپ کی خواہش کی فہرست خالی ہے')}
                subtitle={tr('Tap the heart on any product to save it', 'کسی بھی مصنوعات پر دل کے نشان پر ٹیپ کر کے محفوظ کریں')}
                actionLabel={tr('Continue Shopping', 'خریداری جاری رکھیں')}
                onAction={() => {
                  // The page is popped as well as the tab chosen, since the customer should end up
                  // on Home and not on this page.
                  AppNav.pop();
                  ShellNav.goToTab(Tab.home);
                }}
              />
            ) : null
          }
        >
          <FlatList
            data={rows}
            keyExtractor={(e) => e.variantId}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={RowGap}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
            renderItem={({ item }) => (
              <WishlistRow
                entry={item}
                adding={addingId === item.variantId}
                running={runningIds.has(item.variantId)}
                onAdd={() => void addOne(item)}
                onRemove={() => void state.toggleWishlist(item.variantId)}
              />
            )}
          />
        </StateView>
      </View>
    </View>
  );
}

/**
 * Kept at module level so that the list gets the same component on each render. A function written
 * inline would be a new type every time and remount the gaps.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * The two flags differ when adds overlap: with a still running and b tapped last, a has running
 * without adding, and b has both.
 */
interface WishlistRowProps {
  entry: WishlistEntry;
  /** The spinner: this row's add is the one tapped last. */
  adding: boolean;
  /** This row's own add runs. */
  running: boolean;
  /**
   * May be called again before the disabled button is drawn; the screen ignores the repeat.
   */
  onAdd: () => void;
  /**
   * Toggles the variant in the app state, which takes out an entry that is listed.
   */
  onRemove: () => void;
}

/**
 * Draws one entry and holds no state. The card's press opens the product, while Add and Remove
 * inside it handle their own presses. Add is off when the entry cannot be added or its own add is
 * running.
 */
function WishlistRow({ entry, adding, running, onAdd, onRemove }: WishlistRowProps) {
  const tr = useTr();
  // Null means neither an offer nor a price is known, and "Ask for price" is drawn instead. An
  // offer of 99900 over a price of 120000 gives Rs 999.
  const price = wishlistPriceText(entry);
  // An empty slug names no product to open, so it switches off the card's press.
  const slug = entry.productSlug;
  return (
    <Pressable
      accessibilityLabel={entry.productName}
      disabled={slug === ''}
      onPress={() => AppNav.openPage('product', { slug })}
      style={styles.card}
    >
      <View style={styles.photo}>
        <ProductPhoto url={entry.photoUrl} placeholderIconSize={28} fit="cover" cacheWidth={128} highQuality={false} progressive={false} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {entry.productName}
        </Text>
        {entry.variantLabel !== '' ? (
          <Text numberOfLines={1} style={styles.variant}>
            {entry.variantLabel}
          </Text>
        ) : null}
        {price !== null ? (
          <Text style={styles.price}>{price}</Text>
        ) : (
          <Text style={styles.askPrice}>{tr('Ask for price', 'ریٹ پوچھیں')}</Text>
        )}
        {!entry.inStock ? <Text style={styles.outOfStock}>{tr('Out of Stock', 'ختم')}</Text> : null}
      </View>
      <View style={styles.actions}>
        <Button
          mode="contained"
          buttonColor={Brand.navy}
          textColor={Brand.white}
          disabled={!entry.canAddToCart || running}
          onPress={onAdd}
          accessibilityLabel="Add"
          style={styles.add}
          contentStyle={styles.addContent}
          labelStyle={styles.addLabel}
        >
          {adding ? <ActivityIndicator size={14} color={Brand.white} /> : 'Add'}
        </Button>
        <Tooltip title={tr('Remove', 'ہٹائیں')}>
          <IconButton icon="trash-2" iconColor={RED} size={20} accessibilityLabel={tr('Remove', 'ہٹائیں')} onPress={onRemove} />
        </Tooltip>
      </View>
    </Pressable>
  );
}

/**
 * CardStyle is spread last in card, so its values win over the ones above it where both set the
 * same key. The photo box hides overflow to cut the picture to its round corners, and its width of
 * 64 is half the cacheWidth of 128 asked for in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  addAllLabel: { ...font(700), fontSize: 14, color: Brand.navy },
  list: { padding: 12 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    ...CardStyle,
  },
  photo: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
  name: { ...font(700), fontSize: 14, color: Brand.ink },
  variant: { ...font(400), fontSize: 12, color: Brand.stone },
  price: { ...font(700), fontSize: 14, color: Brand.orange },
  askPrice: { ...font(500), fontSize: 13, color: Brand.stone },
  outOfStock: { ...font(600), fontSize: 12, color: RED },
  actions: { alignItems: 'center' },
  // The bar's actions sit 4 from the edge, as icon buttons do; a bare icon keeps the bar's 16.
  barHeart: { marginHorizontal: 12 },
  add: { width: 88, borderRadius: 10 },
  addContent: { height: 36 },
  addLabel: { ...font(700), fontSize: 13, marginVertical: 0 },
});
