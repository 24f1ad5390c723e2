// Saved addresses: the signed-in customer's delivery addresses, each of which can be deleted.
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button, IconButton } from 'react-native-paper';
import { AppNav } from '../../core/nav';
import { Brand, CardStyle, Radii, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import type { SavedAddress } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { StateView } from '../../widgets/widgets';

/**
 * Everything shown depends on signedIn: a guest gets the login prompt, a customer gets the list
 * inside StateView. The effect on signedIn, the Retry button and a successful delete all go
 * through load, so the three state values are changed in one place.
 */
export function AddressesScreen() {
  // The instance gives the async handlers the user and the API as they are at call time, while the
  // useAppState selector below is what makes the page render again after a sign-in.
  const state = useAppStateInstance();
  const tr = useTr();
  const mounted = useMounted();
  const signedIn = useAppState((s) => s.user !== null);
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  // Starts as true because the list is still empty on the first render, before the effect has run;
  // false would look like a finished load without addresses.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // A failed request ends as error text instead of a rejection, which is why callers may start
  // this with void.
  const load = async () => {
    // Without a user no request is sent, and the list is emptied so that a sign-out leaves no
    // addresses of the previous customer in state.
    if (state.user === null) {
      setLoading(false);
      setAddresses([]);
      return;
    }
    setLoading(true);
    // The old error is cleared before the request, so a Retry does not keep showing the last
    // failure while it runs.
    setError(null);
    try {
      const list = await state.addressApi.list();
      // The page may have been closed during the request; its answer is then dropped.
      if (!mounted.current) return;
      setAddresses(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(String(e));
      setLoading(false);
    }
  };

  // Also after a sign-in from this page, so the customer sees their own list.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn]);

  const remove = async (address: SavedAddress) => {
    const yes = await showDialog<boolean>({
      title: tr('Delete this address?', 'یہ پتہ حذف کریں؟'),
      actions: [
        { label: tr('Cancel', 'منسوخ'), value: false },
        { label: tr('Delete', 'حذف کریں'), value: true, primary: true },
      ],
    });
    // The comparison with true makes Cancel (false) and a dialog closed without a choice both end
    // here, before anything is sent.
    if (yes !== true || !mounted.current) return;
    try {
      await state.addressApi.remove(address.id);
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
      // Leaving here keeps the rows as they were and skips the reload.
      return;
    }
    // The list is fetched again instead of removing the row locally, so the page shows what the
    // server now holds.
    if (mounted.current) await load();
  };

  return (
    <View style={styles.page}>
      <AppBar title={tr('Saved Addresses', 'محفوظ پتے')} />
      {!signedIn ? (
        <View style={styles.centre}>
          <Text style={styles.prompt}>{tr('Login to continue', 'جاری رکھنے کے لیے لاگ اِن کریں')}</Text>
          <Button mode="contained" onPress={() => AppNav.openPage('login', {})} style={styles.login} labelStyle={styles.loginLabel}>
            {tr('Login', 'لاگ اِن')}
          </Button>
        </View>
      ) : (
        <View style={styles.body}>
          <StateView
            loading={loading}
            error={error}
            onRetry={() => void load()}
            emptyText={
              addresses.length === 0
                ? tr(
                    'No saved addresses yet. Save one at checkout after you set the pin.',
                    'ابھی کوئی محفوظ پتہ نہیں۔ پن سیٹ کرنے کے بعد چیک آؤٹ پر محفوظ کریں۔',
                  )
                : null
            }
          >
            <FlatList
              data={addresses}
              keyExtractor={(a) => a.id}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={RowGap}
              renderItem={({ item }) => (
                <View role="group" aria-label={item.label} style={styles.row}>
                  <Icon icon="map-pin" size={20} color={Brand.navy} />
                  <View style={styles.texts}>
                    <Text style={styles.label}>{item.label}</Text>
                    <Text style={styles.address}>{item.addressText}</Text>
                  </View>
                  <IconButton
                    icon="trash-2"
                    iconColor="#B91C1C"
                    accessibilityLabel={tr('Delete', 'حذف کریں')}
                    onPress={() => void remove(item)}
                  />
                </View>
              )}
            />
          </StateView>
        </View>
      )}
    </View>
  );
}

/**
 * Declared outside the page so that its identity stays the same between renders; a component
 * created inside would be remounted each time.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  prompt: { ...font(600), fontSize: 16, color: Brand.ink, textAlign: 'center' },
  login: { borderRadius: Radii.button },
  loginLabel: { ...font(700), fontSize: 15 },
  list: { padding: 16 },
  gap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 14,
    paddingVertical: 6,
    ...CardStyle,
  },
  texts: { flex: 1, gap: 2, paddingVertical: 6 },
  label: { ...font(700), fontSize: 14, color: Brand.ink },
  address: { ...font(400), fontSize: 13, color: Brand.stone },
});
