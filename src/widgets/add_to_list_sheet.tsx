// Saving a product variant into one of the customer's shopping lists, or into a new one, and the
// name dialog that the lists screens share with it.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { friendlyError } from '../core/errors';
import { Brand, font } from '../core/theme';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations';
import type { ShoppingListSummary } from '../models/models';
import { canCreateList, createListAndAdd, itemCountText } from '../core/shopping_lists';
import type { AppState } from '../state/app_state';
import type { ShoppingListsApi } from '../services/api/catalog';
import { useAppStateInstance } from '../state/binding';
import { Icon } from './icon';
import { insertOverlayEntry, showDialog, showSheet, showSnackBar, type OverlayEntry } from './overlays';
import { useMounted } from './use_mounted';

/** The longest list name the store takes. */
export const LIST_NAME_MAX = 100;

function NameField({ initial, onChange, onSubmit, hint }: { initial: string; onChange: (t: string) => void; onSubmit: () => void; hint: string }) {
  const [text, setText] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      autoFocus
      value={text}
      placeholder={hint}
      accessibilityLabel={hint}
      maxLength={LIST_NAME_MAX}
      onChangeText={(t) => {
        setText(t);
        onChange(t);
      }}
      onSubmitEditing={onSubmit}
      returnKeyType="done"
    />
  );
}

/**
 * Asks for a list name: the trimmed text on "Confirm", "" on "Cancel" or when dismissed.
 * `initial` prefills the field (renaming).
 */
export async function showListNameDialog(l10n: AppLocalizations, opts: { rename?: boolean; initial?: string } = {}): Promise<string> {
  const urdu = l10n.isUrdu;
  // Lives outside the field component, so the typed text can still be read once the dialog has
  // closed and its content is gone.
  let text = opts.initial ?? '';
  const confirmed = await showDialog<boolean>({
    title: opts.rename ? (urdu ? 'نام بدلیں' : 'Rename list') : urdu ? 'نئی فہرست' : 'New list',
    content: (close) => (
      <NameField
        initial={text}
        hint={urdu ? 'مثلاً ہفتہ وار سaman' : 'e.g. Weekly groceries'}
        onChange={(t) => (text = t)}
        onSubmit={() => close(true)}
      />
    ),
    actions: [
      { label: urdu ? 'منسوخ' : 'Cancel', value: false },
      { label: urdu ? 'تصدیق' : 'Confirm', value: true, primary: true },
    ],
  });
  // Anything but an explicit true gives "", so a cancelled dialog and a confirmed blank name look
  // the same to callers. Both mean that nothing should be saved.
  return confirmed === true ? text.trim() : '';
}

/**
 * The row for a new list passes no subtitle, and the second line is then left out entirely.
 */
function ListRow({ icon, title, subtitle, onTap }: { icon: number; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Icon icon={icon} size={20} color={Brand.navy} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {title}
        </Text>
        {subtitle !== undefined ? <Text style={styles.rowSub}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

const LIST_ICON = 57606;
const PLUS_ICON = 57661;

interface AddToListSheetProps {
  api: ShoppingListsApi;
  variantId: string;
  qty: number;
  lists: readonly ShoppingListSummary[];
  maxLists: number;
  close: () => void;
}

function AddToListSheet({ api, variantId, qty, lists, maxLists, close }: AddToListSheetProps) {
  const l10n = useAppLocalizations();
  const urdu = l10n.isUrdu;
  const alive = useMounted();
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the spinner has rendered: each tap saves once.
  const busyRef = useRef(false);

  const run = async (save: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await save();
      close();
      showSnackBar(urdu ? 'فہرست میں شامل ہو گیا۔' : 'Added to your list.');
    } catch (e) {
      showSnackBar(friendlyError(e, l10n));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const addTo = (listId: string) => {
    if (busyRef.current) return;
    void run(() => api.addItem(listId, variantId, qty));
  };

  const createAndAdd = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    let name: string;
    try {
      name = await showListNameDialog(l10n);
    } finally {
      busyRef.current = false;
    }
    if (name === '' || !alive.current) return;
    await run(() => createListAndAdd(api, name, variantId, qty));
  };

  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={styles.title}>
        {urdu ? 'فہرست میں شامل کریں' : 'Add to list'}
      </Text>
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator accessibilityLabel={urdu ? 'محفوظ ہو رہا ہے' : 'Saving'} color={Brand.navy} />
        </View>
      ) : (
        <View>
          {lists.map((l) => (
            <ListRow key={l.id} icon={LIST_ICON} title={l.name} subtitle={itemCountText(l.itemCount, urdu)} onTap={() => addTo(l.id)} />
          ))}
          {canCreateList(lists.length, maxLists) ? (
            <ListRow icon={PLUS_ICON} title={urdu ? 'نئی فہرست' : 'New list'} onTap={() => void createAndAdd()} />
          ) : null}
        </View>
      )}
    </View>
  );
}

/** What the sheet needs of its caller when it has the app state at hand. */
export interface ListSheetContext {
  state: AppState;
  l10n: AppLocalizations;
  /** Whether the calling view is still shown once the lists have arrived. */
  isShown?: () => boolean;
}

/**
 * Draws nothing. It exists because a hook can read the app state only from within a rendered
 * component, and it hands that state out in an effect, after rendering.
 */
function StateProbe({ onState }: { onState: (s: AppState) => void }) {
  const state = useAppStateInstance();
  useEffect(() => onState(state), [state, onState]);
  return null;
}

// The overlay host sits inside the app state's provider; a caller that has only the language
// (a product card) reaches the state through an empty overlay entry.
function appStateFromOverlay(): Promise<AppState | null> {
  return new Promise((resolve) => {
    let done = false;
    // Starts as null because `got` may run while the entry is still being inserted, before there
    // is anything to remove.
    let entry: OverlayEntry | null = null;
    const got = (s: AppState) => {
      // The probe's effect runs again if the state instance changes; only the first one counts.
      if (done) return;
      done = true;
      entry?.remove();
      resolve(s);
    };
    entry = insertOverlayEntry(() => <StateProbe onState={got} />);
    // Without an entry the probe will not report, so the promise is settled with null instead of
    // waiting forever. If the state arrived during the insertion, `got` had no entry to remove,
    // and the removal is made up for here.
    if (entry === null) resolve(null);
    else if (done) entry.remove();
  });
}

/**
 * Loads the customer's lists and offers them in a bottom sheet; completes when the sheet has
 * closed. A failed load shows only a snack bar.
 */
export async function showAddToShoppingListSheet(ctx: AppLocalizations | ListSheetContext, qty: number, variantId: string): Promise<void> {
  // The two kinds of caller are told apart by the `state` key. Only a full context can also carry
  // the `isShown` check.
  const given = 'state' in ctx ? ctx : null;
  const l10n = given ? given.l10n : (ctx as AppLocalizations);
  const state = given ? given.state : await appStateFromOverlay();
  // Without the app state there is no lists service to call, so the request ends with no sheet and
  // no message.
  if (!state) return;
  const api = state.shoppingListsApi;
  let overview;
  try {
    // The lists are fetched before the sheet opens, so it never has to show a loading state of its
    // own for them.
    overview = await api.list();
  } catch (e) {
    showSnackBar(friendlyError(e, l10n));
    return;
  }
  // The customer may have left the calling view during the fetch, and the sheet would then open
  // over an unrelated one. Callers that pass only the language skip this check.
  if (given?.isShown && !given.isShown()) return;
  // Awaited so that the caller's promise settles when the sheet closes, whether or not something
  // was saved.
  await showSheet<void>(
    (close) => (
      <AddToListSheet api={api} variantId={variantId} qty={qty} lists={overview.lists} maxLists={overview.maxLists} close={() => close()} />
    ),
    { closeLabel: l10n.isUrdu ? 'بند کریں' : 'Close' },
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 4, paddingBottom: 8, gap: 8 },
  title: { ...font(800), fontSize: 18, color: Brand.ink, marginBottom: 4 },
  busy: { paddingVertical: 24, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 4 },
  rowText: { flex: 1 },
  rowTitle: { ...font(700), fontSize: 15, color: Brand.ink },
  rowSub: { fontSize: 12, color: Brand.stone },
});
