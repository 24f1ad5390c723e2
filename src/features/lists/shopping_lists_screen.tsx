// The customer's shopping lists and the page of one list.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { ActivityIndicator, Button } from 'react-native-paper';
import { friendlyError } from '../../core/errors';
import { AppNav, ShellNav, Tab } from '../../core/nav';
import { Brand, font } from '../../core/theme';
import { useAppLocalizations } from '../../l10n/localizations';
import type { ShoppingListDetail, ShoppingListLine, ShoppingListSummary } from '../../models/models';
import { usePageClose } from '../../widgets/page_close';
import { useAppStateInstance } from '../../state/binding';
import { showListNameDialog } from '../../widgets/add_to_list_sheet';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { Tooltip } from '../../widgets/tooltip';
import { useMounted } from '../../widgets/use_mounted';
import { DEFAULT_MAX_LISTS, canCreateList, itemCountText, lineSubtitle, lineTitle, listLimitText } from '../../core/shopping_lists';

export { showAddToShoppingListSheet } from '../../widgets/add_to_list_sheet';

const LIST_ICON = 57606;
const PLUS_ICON = 57661;
const PENCIL_ICON = 57849;
const TRASH_ICON = 57742;
const BASKET_ICON = 58602;
/**
 * A row's arrow points along the reading direction: the screen takes CHEVRON_START for Urdu and
 * this one otherwise.
 */
const CHEVRON_END = 57455;
const CHEVRON_START = 57454;
const RED = '#B91C1C';

/**
 * The button shows only an icon, so the one label serves both as its tooltip and as its name for
 * screen readers.
 */
function BarAction({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <Tooltip title={label}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.barAction}>
        <Icon icon={icon} size={22} color={Brand.ink} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * Defined at module level so that FlatList gets the same component on each render; one created
 * inside a screen would be a new type each time and remount the separators.
 */
function ListGap() {
  return <View style={styles.gap} />;
}

function Centre({ children }: { children: React.ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * Holds one snapshot of the overview and replaces it by loading again after a create or a visit to
 * a list, instead of editing it in place. What the customer sees therefore matches the store's
 * last answer, at the cost of a spinner during each reload.
 */
export function ShoppingListsScreen() {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const urdu = l10n.isUrdu;
  // Read after each wait: the page may have closed meanwhile, and its late results must then
  // change no state and show no message.
  const alive = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<readonly ShoppingListSummary[]>([]);
  // The default counts until the first overview arrives; a failed load leaves the last known limit
  // in place.
  const [maxLists, setMaxLists] = useState(DEFAULT_MAX_LISTS);

  // Fetches the overview and ends in either lists or an error, clearing the spinner in both cases.
  // It catches its own failures, so callers can await it without handling them. Retry, pull to
  // refresh and reloads call it without an argument, which clears an old error and shows the
  // spinner.
  const load = async (first = false) => {
      if (!first) {
        setLoading(true);
        setError(null);
      }
      try {
        const overview = await state.shoppingListsApi.list();
        if (!alive.current) return;
        setLists(overview.lists);
        setMaxLists(overview.maxLists);
        setLoading(false);
      } catch (e) {
        if (!alive.current) return;
        setError(friendlyError(e, l10n));
        setLoading(false);
      }
  };

  useEffect(() => {
    // The first load changes no state before its first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
    // The page loads once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const createList = async () => {
    // Checked against the lists already loaded, so at the limit no dialog opens and no request
    // goes out: with 8 lists and a limit of 8 the customer gets only the limit text.
    if (!canCreateList(lists.length, maxLists)) {
      showSnackBar(listLimitText(maxLists, urdu));
      return;
    }
    const name = await showListNameDialog(l10n);
    // An empty string means there is no name to save, as after confirming only spaces.
    if (name === '' || !alive.current) return;
    try {
      await state.shoppingListsApi.create(name);
      if (!alive.current) return;
      // The new list is fetched, not appended, which also brings the current limit. A failure here
      // shows as the page's error with Retry, because load handles it; the catch below is for the
      // create call.
      await load();
    } catch (e) {
      if (alive.current) showSnackBar(friendlyError(e, l10n));
    }
  };

  // The wait ends when the pushed page closes. The reload then runs whatever happened there, since
  // a rename, a deletion or a removed line would each leave this row out of date.
  const openList = async (list: ShoppingListSummary) => {
    await AppNav.pushForResult(ShoppingListDetailScreen, { listId: list.id });
    if (alive.current) await load();
  };

  const newListLabel = urdu ? 'نئی فہرست' : 'New list';
  let body: React.ReactNode;
  // The order of the cases matters. Loading comes first because old lists stay in state during a
  // reload, and the error comes before the empty case because a failed first load also leaves an
  // empty array, which would read as "no lists".
  if (loading) {
    body = (
      <Centre>
        <ActivityIndicator color={Brand.navy} />
      </Centre>
    );
  } else if (error !== null) {
    body = (
      <Centre>
        <Text accessibilityRole="alert" style={styles.message}>
          {error}
        </Text>
        <Button mode="contained" onPress={() => void load()} style={styles.button}>
          {urdu ? 'دوبارہ کوشش' : 'Retry'}
        </Button>
      </Centre>
    );
  } else if (lists.length === 0) {
    body = (
      <Centre>
        <Icon icon={LIST_ICON} size={44} color={Brand.stone} />
        <Text style={styles.message}>
          {urdu ? 'نام والی فہرستیں — دل (wishlist) سے الگ۔' : 'Save items into named lists — separate from your wishlist hearts.'}
        </Text>
        <Button mode="contained" onPress={() => void createList()} style={styles.button}>
          {newListLabel}
        </Button>
      </Centre>
    );
  } else {
    body = (
      <FlatList
        data={lists as ShoppingListSummary[]}
        keyExtractor={(l) => l.id}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={ListGap}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => void openList(item)} style={styles.card}>
            <Icon icon={LIST_ICON} size={22} color={Brand.navy} />
            <View style={styles.cardText}>
              <Text numberOfLines={1} style={styles.cardTitle}>
                {item.name}
              </Text>
              <Text style={styles.cardSub}>{itemCountText(item.itemCount, urdu)}</Text>
            </View>
            <Icon icon={urdu ? CHEVRON_START : CHEVRON_END} size={20} color={Brand.stone} />
          </Pressable>
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title={urdu ? 'خریداری کی فہرستیں' : 'Shopping lists'}
        actions={<BarAction icon={PLUS_ICON} label={newListLabel} onTap={() => void createList()} />}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

export interface ShoppingListDetailScreenProps {
  listId: string;
}

/**
 * The row has two touch areas side by side, the text and the bin, so pressing the bin does not
 * open the product. Without a slug there is no product page to open, and the text becomes a plain
 * view that is not announced as a button.
 */
function LineCard({ line, onRemove }: { line: ShoppingListLine; onRemove: () => void }) {
  const urdu = useAppLocalizations().isUrdu;
  // Kept in a constant so that TypeScript's check for a present slug still holds inside the press
  // handler.
  const slug = line.slug;
  // Built once and placed in either wrapper below, so tappable and plain lines look the same.
  const text = (
    <View style={styles.cardText}>
      <Text numberOfLines={2} style={styles.cardTitle}>
        {lineTitle(line)}
      </Text>
      <Text style={styles.cardSub}>{lineSubtitle(line, urdu)}</Text>
    </View>
  );
  return (
    <View style={styles.card}>
      {slug ? (
        <Pressable accessibilityRole="button" onPress={() => AppNav.openProduct(slug)} style={styles.lineTap}>
          {text}
        </Pressable>
      ) : (
        <View style={styles.lineTap}>{text}</View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={urdu ? `${lineTitle(line)} ہٹائیں` : `Remove ${lineTitle(line)}`}
        onPress={onRemove}
        style={styles.trash}
      >
        <Icon icon={TRASH_ICON} size={20} color={RED} />
      </Pressable>
    </View>
  );
}

/**
 * Shows one list and carries out its changes. Rename and line removal reload the detail, deletion
 * closes the page, and adding all to the basket leaves the list pages altogether. A failed change
 * goes to a snack bar and keeps the content; only a failed load replaces the body with an error.
 */
export function ShoppingListDetailScreen({ listId }: ShoppingListDetailScreenProps) {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const urdu = l10n.isUrdu;
  const alive = useMounted();
  const closePage = usePageClose<void>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [detail, setDetail] = useState<ShoppingListDetail | null>(null);
  const [addingAll, setAddingAll] = useState(false);
  // A second tap can arrive before the disabled button has rendered.
  const addingAllRef = useRef(false);
  const api = state.shoppingListsApi;

  // The previous detail is not cleared on a reload, so the title and the two bar actions stay
  // while the spinner or an error fills the body.
  const load = async (first = false) => {
      if (!first) {
        setLoading(true);
        setError(null);
      }
      try {
        const d = await api.get(listId);
        if (!alive.current) return;
        setDetail(d);
        setLoading(false);
      } catch (e) {
        if (!alive.current) return;
        setError(friendlyError(e, l10n));
        setLoading(false);
      }
  };

  useEffect(() => {
    // The first load changes no state before its first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
    // The page loads once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the actions below. It stays silent once the page has closed, so a late failure does
  // not put a message over another page.
  const failed = (e: unknown) => {
    if (alive.current) showSnackBar(friendlyError(e, l10n));
  };

  const rename = async () => {
    // The bar actions appear only with a loaded detail; this check also lets TypeScript read the
    // name below.
    if (!detail) return;
    const name = await showListNameDialog(l10n, { rename: true, initial: detail.name });
    if (name === '' || !alive.current) return;
    try {
      await api.rename(listId, name);
      // The title changes through this reload. A refused rename skips it, so the old name stays on
      // screen.
      if (alive.current) await load();
    } catch (e) {
      failed(e);
    }
  };

  const deleteList = async () => {
    const yes = await showDialog<boolean>({
      title: urdu ? 'فہرست حذف کریں؟' : 'Delete list?',
      message: urdu ? 'فہرست اور اشیاء ہٹ جائیں گی۔' : 'This list and its items will be removed.',
      actions: [
        { label: urdu ? 'منسوخ' : 'Cancel', value: false },
        { label: urdu ? 'تصدیق' : 'Confirm', value: true, primary: true },
      ],
    });
    // Compared with true so that a dialog closed without a choice counts as Cancel, not only the
    // Cancel button.
    if (yes !== true || !alive.current) return;
    try {
      await api.remove(listId);
      // There is nothing left to reload here. Closing ends the wait in openList, and the lists
      // page then fetches its rows without this list.
      if (alive.current) closePage();
    } catch (e) {
      failed(e);
    }
  };

  // Lines whose removal runs: a second tap on the bin is not a second removal.
  const removing = useRef(new Set<string>());
  // Guards each variant on its own: while v2 is being removed, a second tap on v2 returns at once,
  // but v1 can still be removed. The set lives in a ref because it must be current within the same
  // render, which state would not be.
  const removeLine = async (line: ShoppingListLine) => {
    const id = line.variantId;
    if (removing.current.has(id)) return;
    // Marked before the first wait; marked after it, a quick second tap would still pass the check
    // and send another request.
    removing.current.add(id);
    try {
      await api.removeItem(listId, id);
      // The reload is awaited inside the try, so the variant stays marked until the fresh list has
      // arrived, not just until the removal is answered.
      if (alive.current) await load();
    } catch (e) {
      failed(e);
    } finally {
      // Runs after a failure too, so the customer can try the same line again.
      removing.current.delete(id);
    }
  };

  // Uses two flags for one state: the ref blocks a second tap at once, while the state disables
  // the button and shows its spinner from the next render on.
  const addAllToCart = async () => {
    if (addingAllRef.current) return;
    addingAllRef.current = true;
    setAddingAll(true);
    try {
      // Nothing below runs until the store has accepted. A refusal goes straight to the catch, so
      // the customer stays on the list with the error and no tab changes.
      await state.addShoppingListToCart(listId);
      if (alive.current) {
        showSnackBar(urdu ? 'فہرست باسکٹ میں شامل ہو گئی۔' : 'List items added to your basket.');
        // The list pages lie over the shell; close them so the basket shows.
        AppNav.popToFirst();
        // Chosen after the pop: the tab belongs to the shell, which is the page in front only once
        // the list pages are closed.
        ShellNav.goToTab(Tab.basket);
      }
    } catch (e) {
      failed(e);
    } finally {
      // Reset on success and failure alike; otherwise one refused attempt would block the button
      // for as long as the page is open.
      addingAllRef.current = false;
      // On success the pages may already be closed, and then there is no button left to enable.
      if (alive.current) setAddingAll(false);
    }
  };

  // Stays null only if nothing is loading, there is no error and no detail has arrived.
  let body: React.ReactNode = null;
  if (loading) {
    body = (
      <Centre>
        <ActivityIndicator color={Brand.navy} />
      </Centre>
    );
  } else if (error !== null) {
    body = (
      <Centre>
        <Text accessibilityRole="alert" style={styles.message}>
          {error}
        </Text>
      </Centre>
    );
  } else if (detail && detail.items.length === 0) {
    body = (
      <Centre>
        <Text style={styles.message}>
          {urdu ? 'ابھی خالی — پروڈکٹ کارڈ یا صفحے سے شامل کریں۔' : 'No items yet — add products from a product card or product page.'}
        </Text>
      </Centre>
    );
  } else if (detail) {
    body = (
      <FlatList
        data={detail.items as ShoppingListLine[]}
        keyExtractor={(line, i) => `${line.variantId}:${i}`}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={ListGap}
        renderItem={({ item }) => <LineCard line={item} onRemove={() => void removeLine(item)} />}
        ListFooterComponent={
          <Button
            mode="contained"
            disabled={addingAll}
            onPress={() => void addAllToCart()}
            style={[styles.button, styles.addAll]}
            icon={() => (addingAll ? <ActivityIndicator size={16} color={Brand.white} /> : <Icon icon={BASKET_ICON} size={18} color={Brand.white} />)}
          >
            {urdu ? 'سب باسکٹ میں' : 'Add all to basket'}
          </Button>
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title={detail?.name ?? (urdu ? 'خریداری کی فہرستیں' : 'Shopping lists')}
        actions={
          detail ? (
            <>
              <BarAction icon={PENCIL_ICON} label={urdu ? 'نام بدلیں' : 'Rename list'} onTap={() => void rename()} />
              <BarAction icon={TRASH_ICON} label={urdu ? 'فہرست حذف کریں' : 'Delete list'} onTap={() => void deleteList()} />
            </>
          ) : null
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Used by both screens: card, cardText and cardSub shape the rows of the lists page as well as the
 * lines of one list, so a change here shows in both. The flex on cardText and lineTap takes the
 * spare width and keeps the arrow or bin at the row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  message: { fontSize: 15, color: Brand.stone, textAlign: 'center' },
  button: { borderRadius: 12 },
  listContent: { padding: 16 },
  gap: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: Brand.line,
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { ...font(700), fontSize: 15, color: Brand.ink },
  cardSub: { fontSize: 12, color: Brand.stone },
  lineTap: { flex: 1 },
  trash: { padding: 6 },
  barAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  addAll: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
});
