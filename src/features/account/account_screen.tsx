// The Account tab: who is signed in, the language switch and the doors to every account page.
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button, SegmentedButtons } from 'react-native-paper';
import { AppNav } from '../../core/nav';
import { SOMETHING_WRONG } from '../../core/errors';
import { Brand, CardStyle, Radii, font } from '../../core/theme';
import { useTr, useUrdu } from '../../l10n/localizations';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon, type IconName } from '../../widgets/icon';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { directionProps, directionStyle } from '../../platform/layout_direction';
import { lazyPage } from '../../widgets/lazy_page';
import { InfoPage, InfoScreen, type InfoPageValue } from './info_screen';

// Pages off the Account tab's first screen: their code loads on first use.
const PointsScreen = lazyPage(async () => (await import('./points_screen')).PointsScreen);
/**
 * Created once at module level, so every push hands over the same component. The loader picks the
 * named export out of the imported module.
 */
const ReferralScreen = lazyPage(async () => (await import('./referral_screen')).ReferralScreen);

const DELETE_RED = '#B91C1C';

/** The count pill's text: the digits up to 99, "99+" from 100; null for no pill. */
export function countPillText(count: number | null | undefined): string | null {
  // Missing, zero and negative counts all give null, and Tile then leaves the pill out altogether.
  if (count == null || count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * Pushes the screen by its component, since the info pages have no name in core/pages. While no
 * navigator is ready the push returns false and the tap has no effect.
 */
function openInfo(page: InfoPageValue): void {
  AppNav.push(InfoScreen, { page });
}

/**
 * Draws everything from the selected slice of app state and keeps no copy of it. The logout and
 * delete handlers only call the state's actions; the header and the signed-in rows follow the user
 * held there. Both row lists are rebuilt on each render, so their titles follow the language.
 */
export function AccountScreen() {
  // Used for calling actions only; the values on screen come from the selection below.
  const state = useAppStateInstance();
  const tr = useTr();
  // A ref, not a value: the handlers read mounted.current after each wait to learn whether the
  // screen is still there.
  const mounted = useMounted();
  // The selector builds a new object each time it runs, so shallowEqual compares it field by
  // field; by identity, every run would look like a change. Keep the fields flat: an object or
  // array built in here would differ each time.
  const view = useAppState(
    (s) => ({
      signedIn: s.user !== null,
      name: s.user?.name ?? null,
      email: s.user?.email ?? null,
      localeCode: s.localeCode,
      wishlistCount: s.wishlistCount,
      referralEnabled: s.referralEnabled,
    }),
    shallowEqual,
  );

  // The dialog's promise gives the value of the chosen action, so the two values below decide
  // whether the sign-out runs.
  const onLogout = useCallback(async () => {
    const yes = await showDialog<boolean>({
      title: tr('Logout', 'لاگ آؤٹ'),
      message: tr('Are you sure you want to log out?', 'کیا آپ واقعی لاگ آؤٹ کرنا چاہتے ہیں؟'),
      actions: [
        { label: tr('Cancel', 'منسوخ'), value: false },
        { label: tr('Logout', 'لاگ آؤٹ'), value: true, primary: true },
      ],
    });
    // Only an explicit true goes on; a dialog closed without a choice counts as no. The screen may
    // also have gone while the dialog was open, and then nobody is signed out.
    if (yes !== true || !mounted.current) return;
    await state.signOut();
  }, [state, tr, mounted]);

  // Asks first, then deletes and reports the outcome in a snack bar. Unlike logout it catches a
  // failure, so the customer is told when the account was not deleted.
  const onDelete = useCallback(async () => {
    const yes = await showDialog<boolean>({
      title: 'Delete account?',
      message:
        'This permanently deletes your login and personal data from the app. Order history stays with the store for records. This cannot be undone.',
      // Draws its own buttons instead of passing actions, which lets Delete have its red text.
      // Each button must call close, because the value given there is what the await above
      // receives.
      content: (close) => (
        <View style={styles.dialogActions}>
          <Button mode="text" onPress={() => close(false)}>
            {tr('Cancel', 'منسوخ')}
          </Button>
          <Button mode="text" textColor={DELETE_RED} onPress={() => close(true)}>
            Delete
          </Button>
        </View>
      ),
    });
    // The same test as for logout, placed before the step that cannot be undone.
    if (yes !== true || !mounted.current) return;
    try {
      await state.deleteAccount();
      // Checked again because the deletion is itself a wait, during which the customer may have
      // left the screen.
      if (mounted.current) showSnackBar('Account deleted', { durationMs: 4000 });
    } catch {
      // SOMETHING_WRONG is spread into tr's arguments, so the message comes out in the current
      // language. Every kind of failure gets this one text.
      if (mounted.current) showSnackBar(tr(...SOMETHING_WRONG));
    }
  }, [state, tr, mounted]);

  // Array order is screen order, and the title serves as the React key, so no two rows may share a
  // title in either language. Only the wishlist row carries a count.
  const shopping: TileSpec[] = [
    { icon: 'package', title: tr('My Orders', 'میرے آرڈرز'), open: () => AppNav.openPage('orders', {}) },
    { icon: 'truck', title: tr('Track Order', 'آرڈر ٹریک کریں'), open: () => AppNav.openPage('trackOrder', {}) },
    { icon: 'heart', title: tr('Wishlist', 'خواہش کی فہرست'), open: () => AppNav.openPage('wishlist', {}), count: view.wishlistCount },
    { icon: 'list', title: tr('Shopping lists', 'خریداری کی فہرستیں'), open: () => AppNav.openPage('shoppingLists', {}) },
  ];
  // Depends on the referral setting alone, so the row can also appear while signed out.
  if (view.referralEnabled) {
    shopping.push({ icon: 'gift', title: tr('Invite friends', 'دوستوں کو مدعو کریں'), open: () => AppNav.push(ReferralScreen, {}) });
  }
  // These rows come last because they are appended here. Signed in with referrals on, the card has
  // 4 + 1 + 2 = 7 rows; signed out with referrals off, it has the 4 fixed ones.
  if (view.signedIn) {
    shopping.push(
      { icon: 'star', title: tr('Vorel Points', 'وورل پوائنٹس'), open: () => AppNav.push(PointsScreen, {}) },
      { icon: 'map-pin', title: tr('Saved Addresses', 'محفوظ پتے'), open: () => AppNav.openPage('addresses', {}) },
    );
  }

  // Rows hold a page value instead of a callback, since they all open through openInfo. That value
  // is also the React key, so a page may be listed only once.
  const help: { icon: IconName; title: string; page: InfoPageValue }[] = [
    { icon: 'info', title: tr('About Us', 'ہمارے بارے میں'), page: InfoPage.about },
    { icon: 'phone', title: tr('Contact Us', 'ہم سے رابطہ کریں'), page: InfoPage.contact },
    { icon: 'truck', title: tr('Shipping Info', 'ڈیلیوری کی معلومات'), page: InfoPage.shipping },
    { icon: 'circle-help', title: tr('FAQ', 'عمومی سوالات'), page: InfoPage.faq },
    { icon: 'file-text', title: tr('Terms of Service', 'سروس کی شرائط'), page: InfoPage.terms },
    { icon: 'shield', title: tr('Privacy Policy', 'پرائیویسی پالیسی'), page: InfoPage.privacy },
    { icon: 'rotate-ccw', title: tr('Returns Policy', 'واپسی کی پالیسی'), page: InfoPage.returns },
  ];

  // The account card exists only while signed in, so Delete account cannot be reached without a
  // user. In the help card the last row has no divider: with 7 rows, i < 6 fails for the seventh.
  return (
    <View style={styles.page}>
      <AppBar title={tr('Account', 'اکاؤنٹ')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Icon icon="user" size={30} color={Brand.navy} />
          </View>
          {view.signedIn ? (
            <View style={styles.headerTexts}>
              <Text style={styles.name}>{view.name ?? tr('Account', 'اکاؤنٹ')}</Text>
              {view.email ? <Text style={styles.email}>{view.email}</Text> : null}
              <Button mode="text" compact onPress={onLogout} style={styles.headerButton} labelStyle={styles.buttonLabel}>
                {tr('Logout', 'لاگ آؤٹ')}
              </Button>
            </View>
          ) : (
            <View style={styles.headerTexts}>
              <Text style={styles.name}>{tr('Login to continue', 'جاری رکھنے کے لیے لاگ اِن کریں')}</Text>
              <Button
                mode="contained"
                onPress={() => AppNav.openPage('login', {})}
                style={styles.headerButton}
                labelStyle={styles.buttonLabel}
              >
                {tr('Login', 'لاگ اِن')}
              </Button>
            </View>
          )}
        </View>

        <SectionCard>
          <View style={styles.language}>
            <Text style={styles.languageLabel}>{tr('Language', 'زبان')}</Text>
            {/* Paper rounds and borders the segments by left and right, not start and end: under
                Urdu's right-to-left layout the outer edges came out open and clipped. */}
            <View {...LEFT_TO_RIGHT} style={styles.segmentsRow}>
              <SegmentedButtons
                value={view.localeCode}
                onValueChange={(code) => {
                  // An empty code is ignored, so the locale is not set to nothing. The highlighted
                  // segment follows localeCode in the app state, not the tap itself, and nothing
                  // here waits for the change to finish.
                  if (code) void state.setLocaleCode(code);
                }}
                buttons={[
                  { value: 'en', label: 'English', showSelectedCheck: false },
                  { value: 'ur', label: tr('Urdu', 'اردو'), showSelectedCheck: false },
                ]}
                style={styles.segments}
              />
            </View>
          </View>
          <View style={styles.divider} />
          <SectionLabel text={tr('Your shopping', 'آپ کی خریداری')} />
          {shopping.map((t) => (
            <Tile key={t.title} icon={t.icon} title={t.title} onTap={t.open} count={t.count} showDivider />
          ))}
        </SectionCard>

        {view.signedIn ? (
          <SectionCard>
            <SectionLabel text="Account" />
            <Tile icon="trash-2" title="Delete account" onTap={onDelete} showDivider={false} />
          </SectionCard>
        ) : null}

        <SectionCard>
          <SectionLabel text={tr('Help & policies', 'مدد اور پالیسیاں')} />
          {help.map((h, i) => (
            <Tile key={h.page} icon={h.icon} title={h.title} onTap={() => openInfo(h.page)} showDivider={i < help.length - 1} />
          ))}
        </SectionCard>
      </ScrollView>
    </View>
  );
}

/**
 * A row of the shopping card before it is drawn; open is handed to Tile as onTap.
 */
interface TileSpec {
  icon: IconName;
  title: string;
  open: () => void;
  count?: number;
}

/**
 * The card's style hides overflow, which keeps rows and dividers inside the rounded corners.
 */
function SectionCard({ children }: { children: React.ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function SectionLabel({ text }: { text: string }) {
  // Urdu script has no capitals, so upper-casing changes only the Latin letters of a label.
  return <Text style={styles.sectionLabel}>{text.toUpperCase()}</Text>;
}

interface TileProps {
  icon: IconName;
  title: string;
  onTap: () => void;
  /**
   * Decided by the caller, because a tile does not know whether it is the last in its card.
   */
  showDivider: boolean;
  count?: number | null;
}

/**
 * The divider sits beside the pressable area, not in it, so it takes no taps. The title's flex of
 * 1 fills the free width and pushes the pill and chevron to the far end.
 */
function Tile({ icon, title, onTap, showDivider, count }: TileProps) {
  // The chevron has to point onward in reading direction, which is left under Urdu.
  const urdu = useUrdu();
  const pill = countPillText(count);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={styles.tile}>
        <Icon icon={icon} size={20} color={Brand.navy} />
        <Text style={styles.tileTitle}>{title}</Text>
        {pill !== null ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        ) : null}
        <Icon icon={urdu ? 'chevron-left' : 'chevron-right'} size={18} color={Brand.stone} />
      </Pressable>
      {showDivider ? <View style={[styles.divider, styles.indented]} /> : null}
    </>
  );
}

/**
 * Evaluated when the module loads, ahead of the first render, so the component above can use it.
 * It works together with the segmentsRow style: both fix the language switch to left-to-right.
 */
const LEFT_TO_RIGHT = directionProps('ltr');

/**
 * The indented divider starts level with the tile titles: 14 padding + 20 icon + 14 gap = 48.
 * Change one of these and the 48 must follow; marginStart keeps it on the icon's side in both
 * directions. The avatar's radius of 28 is half its 56 size, which makes it a circle, and its tint
 * is Brand.navy written as rgba (16, 30, 90) at 8 percent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  content: { padding: 16, gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    ...CardStyle,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(16, 30, 90, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  name: { ...font(700), fontSize: 16, color: Brand.ink },
  email: { ...font(400), fontSize: 13, color: Brand.stone },
  headerButton: { marginTop: 6, borderRadius: Radii.button },
  buttonLabel: { ...font(700), fontSize: 14 },
  card: {
    ...CardStyle,
    overflow: 'hidden',
  },
  language: { padding: 14, gap: 10 },
  languageLabel: { ...font(600), fontSize: 14, color: Brand.ink },
  segmentsRow: directionStyle('ltr') ?? {},
  segments: { alignSelf: 'stretch' },
  divider: { height: 1, backgroundColor: Brand.line },
  indented: { marginStart: 48 },
  sectionLabel: { ...font(800), fontSize: 11, letterSpacing: 0.6, color: Brand.stone, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 14 },
  tileTitle: { ...font(600), flex: 1, fontSize: 15, color: Brand.ink },
  pill: { minWidth: 24, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 12, backgroundColor: Brand.orange, alignItems: 'center' },
  pillText: { ...font(700), fontSize: 12, color: Brand.white },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
