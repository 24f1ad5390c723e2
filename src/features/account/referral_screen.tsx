// Invite friends: the customer's own invite code to share, and applying one friend's code.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { ActivityIndicator, Button } from 'react-native-paper';
import { OutlinedField } from '../../widgets/text_input';
import { friendlyError } from '../../core/errors';
import { AppNav } from '../../core/nav';
import { Brand, Radii, font } from '../../core/theme';
import { useAppLocalizations, useTr } from '../../l10n/localizations';
import { useViewPlatform } from '../../state/platform_context';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { checkClaim, claimedCode, ownCode, whatsappShareLink, type Json } from './referral_controller';

const WHATSAPP_GREEN = '#128C4B';
const CLAIMED_GREEN = { background: '#F0FDF4', border: '#BBF7D0', text: '#166534' };
/** The longest invite code the store takes. */
const CODE_MAX = 40;

/**
 * Shows one of four bodies: spinner, error with Retry, the "not available" notice, or the cards.
 * `load` fills `me` and `claimStatus`, and the cards are worked out from those two plus the live
 * sign-in flag. Signing in and a successful claim both end in another `load`, so the page takes
 * its new state from the store's answers and does not patch it locally.
 */
export function ReferralScreen() {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const tr = useTr();
  const mounted = useMounted();
  const { share, clipboard, linkOpener } = useViewPlatform();
  // The selector builds a new object on each run, so `shallowEqual` is needed to compare the two
  // flags themselves. By identity, every run would look like a change.
  const view = useAppState((s) => ({ signedIn: s.user !== null, enabled: s.referralEnabled }), shallowEqual);
  const [code, setCode] = useState('');
  // Starts true so that the first render already shows the spinner, which is why the first load
  // can skip setting it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null for a guest, while referrals are switched off, and until the first load has succeeded.
  const [me, setMe] = useState<Json | null>(null);
  // The store's last answer about an applied code. `load` also writes `{ enabled: false }` here
  // itself when the settings switch referrals off.
  const [claimStatus, setClaimStatus] = useState<Json | null>(null);
  const [claiming, setClaiming] = useState(false);
  // A second tap can arrive before the disabled button has rendered.
  const claimingRef = useRef(false);

  // Settings come first, because they decide whether any referral request is made at all. Every
  // path that still finds the screen mounted ends with `loading` false, and failures are turned
  // into `error`, so callers can ignore the promise without an unhandled rejection.
  const load = async (first = false) => {
    if (!first) {
      setLoading(true);
      setError(null);
    }
    try {
      await state.warmSettings();
    } catch (e) {
      // The screen may have closed during the wait, so each wait is followed by this check before
      // any state is set.
      if (!mounted.current) return;
      setError(friendlyError(e, l10n));
      setLoading(false);
      return;
    }
    if (!mounted.current) return;
    // Read from the state object and not from `view`, because `view` belongs to the render that
    // created this function and may be out of date after the wait.
    if (!state.referralEnabled) {
      setLoading(false);
      setError(null);
      // Drops what an earlier load brought, so no old code or claim stays behind once referrals
      // are off.
      setMe(null);
      setClaimStatus({ enabled: false });
      return;
    }
    try {
      // Uses the current `state.user`, since the `load` called after the login page was created by
      // a render from before the sign-in. A guest skips this request but still asks for the claim
      // status below.
      const nextMe = state.user !== null ? await state.referralApi.me() : null;
      const nextClaim = await state.referralApi.claimStatus();
      if (!mounted.current) return;
      // Both answers are stored only after both requests have succeeded, so the page never
      // combines a new own code with an old claim.
      setMe(nextMe);
      setClaimStatus(nextClaim);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(friendlyError(e, l10n));
      setLoading(false);
    }
  };

  useEffect(() => {
    // The first load changes no state before its first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
    // Later loads come from Retry, sign-in and claims.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = async () => {
    // The result of the login page is not looked at: the reload runs either way and finds out from
    // `state.user` whether someone is signed in.
    await AppNav.openPageForResult('login', {});
    if (mounted.current) await load();
  };

  // Checks the typed code locally first, then sends it under a lock that lasts until the page has
  // reloaded. Refused codes return before the lock is taken, so they have nothing to release.
  const submitClaim = async () => {
    // The ref changes at once, whereas `claiming` keeps the value of the render that created this
    // handler, so two quick taps would both see false there.
    if (claimingRef.current) return;
    // Works on the raw field text together with both loaded answers. The code to send is taken
    // from the result and not from the field: typing "  vmt-abc123 " sends "VMT-ABC123".
    const check = checkClaim(code, state.user !== null, me, claimStatus);
    switch (check.kind) {
      // Reached for an empty or blank field, for example three spaces; the tap then has no visible
      // effect.
      case 'nothing':
        return;
      case 'signIn':
        showSnackBar(tr("Sign in to apply a friend's invite code.", 'دوست کا کوڈ لگانے کے لیے سائن اِن کریں۔'));
        return;
      case 'ownCode':
        showSnackBar(tr('You cannot use your own invite code.', 'اپنا انوائٹ کوڈ خود استعمال نہیں کر سکتے۔'));
        return;
      case 'alreadyClaimed':
        showSnackBar(
          tr(
            'You already used an invite code. Only one code per account.',
            'آپ پہلے ہی ایک انوائٹ کوڈ استعمال کر چکے ہیں — ایک اکاؤنٹ پر صرف ایک کوڈ۔',
          ),
        );
        return;
    }
    // Must be set before the first `await`, since a second tap can run as soon as this function
    // gives up control.
    claimingRef.current = true;
    setClaiming(true);
    try {
      await state.claimReferralCode(check.code);
      if (mounted.current) {
        showSnackBar(
          tr(
            'Code applied — welcome points added (if eligible) and free delivery on your first checkout. Your friend gets points after that order is delivered.',
            'کوڈ لگ گیا — خوش آمدید پوائنٹس (اگر دستیاب) اور پہلی چیک آؤٹ پر مفت ڈیلیوری۔ دوست کو پوائنٹس آرڈر ڈیلیور ہونے پر ملیں گے۔',
          ),
        );
        // Fetches the claim status again so that the "already used" box replaces the field. `load`
        // handles its own failures, so the catch below reports only a failed claim.
        await load();
      }
    } catch (e) {
      // The typed code stays in its state, so the customer can correct it and try again.
      if (mounted.current) showSnackBar(friendlyError(e, l10n));
    } finally {
      // Released on success and on failure alike; if it stayed true, every later tap would be
      // ignored until the screen was opened anew.
      claimingRef.current = false;
      if (mounted.current) setClaiming(false);
    }
  };

  // Tries the share sheet and, if that throws, copies the text. The notice appears only when the
  // text ended up on the clipboard; any other outcome of the sheet shows nothing.
  const shareText = async (text: string) => {
    try {
      const outcome = await share.shareText(text, tr('Invite friends', 'دوستوں کو مدعو کریں'));
      // Where there is no share sheet the platform put the text on the clipboard.
      if (outcome === 'copied' && mounted.current) showSnackBar(tr('Link copied', 'لنک کاپی ہو گیا'));
    } catch {
      try {
        await clipboard.setText(text);
        if (mounted.current) showSnackBar(tr('Link copied', 'لنک کاپی ہو گیا'));
      } catch {
        // Neither the share sheet nor the clipboard took the text.
      }
    }
  };

  // The store's number only selects the route: a non-empty one opens a share link built from the
  // text alone, and an empty one falls back to the share sheet. The number itself does not go into
  // the link.
  const shareWhatsApp = async (text: string) => {
    let number: string;
    try {
      number = await state.settings.whatsappNumber();
    } catch {
      return;
    }
    if (!mounted.current) return;
    if (number === '') {
      await shareText(text);
      return;
    }
    // Collects both ways of failing, an opener that answers false and one that throws, so that one
    // message below covers them.
    let opened = false;
    try {
      opened = await linkOpener.openExternal(whatsappShareLink(text));
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) {
      showSnackBar(tr('Could not open WhatsApp. Please make sure it is installed.', 'WhatsApp نہیں کھل سکا۔ براہِ کرم یقینی بنائیں کہ یہ انسٹال ہے۔'));
    }
  };

  // The order of the branches matters. `loading` comes first, so a reload hides the old cards
  // behind the spinner, and an error wins over data left from an earlier load.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={tr('Loading', 'لوڈ ہو رہا ہے')} color={Brand.navy} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text accessibilityRole="alert" style={styles.errorText}>
          {error}
        </Text>
        <Button mode="contained" onPress={() => void load()} style={styles.button}>
          {tr('Retry', 'دوبارہ کوشش')}
        </Button>
      </View>
    );
  } else if (!view.enabled || claimStatus?.['enabled'] === false) {
    // Shown when either source says no: the live settings flag or the last claim answer. A
    // settings change therefore takes effect here without a reload.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{tr('Referrals are not available right now.', 'ریفرل فی الحال دستیاب نہیں۔')}</Text>
      </ScrollView>
    );
  } else {
    // `me` comes from the last load while `signedIn` is live, so after a sign-out the earlier
    // customer's code is hidden even before anything reloads.
    const own = view.signedIn ? ownCode(me) : null;
    // Worked out for guests too, and tested before the sign-in prompt below, so a guest with a
    // stored claim sees the used code.
    const claimed = claimedCode(claimStatus);
    // "handled" lets a tap on "Apply code" reach the button while the keyboard is open; by default
    // the first tap would only close the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!view.signedIn ? (
          <View style={styles.card}>
            <Text style={styles.text}>
              {tr(
                "Sign in for your invite code. Share it with as many friends as you want — you earn points when each friend's first order is delivered.",
                'اپنا انوائٹ کوڈ حاصل کریں۔ جتنے چاہیں دوستوں کو مدعو کریں — ہر دوست کی پہلی آرڈر ڈیلیور ہونے پر آپ کو پوائنٹس ملتے ہیں۔',
              )}
            </Text>
            <Button mode="contained" onPress={() => void signIn()} style={styles.button}>
              {tr('Login', 'لاگ اِن')}
            </Button>
          </View>
        ) : null}
        {own !== null ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{tr('Your invite code', 'آپ کا انوائٹ کوڈ')}</Text>
            <Text selectable style={styles.code}>
              {own.code}
            </Text>
            <View style={styles.shareRow}>
              <Button mode="contained" icon="share-2" onPress={() => void shareText(own.shareText)} style={styles.shareButton}>
                {tr('Share', 'شئیر')}
              </Button>
              <Button
                mode="contained"
                buttonColor={WHATSAPP_GREEN}
                onPress={() => void shareWhatsApp(own.shareText)}
                style={styles.shareButton}
              >
                WhatsApp
              </Button>
            </View>
            {own.refereePoints !== null ? (
              <Text style={styles.text}>{`Friends get ${own.refereePoints} welcome points when they apply your code.`}</Text>
            ) : null}
            {own.referrerPoints !== null ? (
              <Text style={styles.text}>
                {`You earn ${own.referrerPoints} points when each friend's first order is delivered — invite unlimited friends.`}
              </Text>
            ) : null}
            {own.stats !== null ? (
              <Text style={styles.small}>
                {tr(
                  `${own.stats.attributed} friends joined · ${own.stats.redeemed} used free delivery`,
                  `${own.stats.attributed} دوست شامل · ${own.stats.redeemed} نے مفت ڈیلیوری استعمال کی`,
                )}
              </Text>
            ) : null}
          </View>
        ) : null}
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{tr("Have a friend's code?", 'دوست کا کوڈ ہے؟')}</Text>
          <Text style={styles.text}>
            {tr(
              "Apply a friend's code for welcome points + free delivery on your first order. Your friend earns points when that order is delivered.",
              'دوست کا کوڈ لگائیں — خوش آمدید پوائنٹس + پہلی ڈیلیوری مفت۔ دوست کو پوائنٹس تب ملتے ہیں جب آپ کی آرڈر ڈیلیور ہو۔',
            )}
          </Text>
          {claimed !== null ? (
            <View style={styles.claimed}>
              <Text style={styles.claimedText}>
                {tr(`You already used invite code ${claimed}.`, `آپ پہلے ہی کوڈ ${claimed} استعمال کر چکے ہیں۔`)}
              </Text>
            </View>
          ) : !view.signedIn ? (
            <>
              <Text style={styles.text}>{tr("Sign in to apply a friend's invite code.", 'دوست کا کوڈ لگانے کے لیے سائن اِن کریں۔')}</Text>
              <Button mode="outlined" onPress={() => void signIn()} style={styles.button}>
                {tr('Sign In', 'سائن اِن')}
              </Button>
            </>
          ) : (
            <>
              <OutlinedField
                label={tr('Invite code', 'انوائٹ کوڈ')}
                accessibilityLabel={tr('Invite code', 'انوائٹ کوڈ')}
                placeholder="VMT-XXXXXX"
                autoCapitalize="characters"
                value={code}
                onChangeText={setCode}
                maxLength={CODE_MAX}
              />
              <Button
                mode="contained"
                disabled={claiming}
                loading={claiming}
                onPress={() => void submitClaim()}
                style={styles.button}
              >
                {tr('Apply code', 'کوڈ لگائیں')}
              </Button>
            </>
          )}
        </View>
      </ScrollView>
    );
  }

  // The app bar sits outside `body`, so the title stays in place while the page is loading or
  // showing an error.
  return (
    <View style={styles.page}>
      <AppBar title={tr('Invite friends', 'دوستوں کو مدعو کریں')} />
      {body}
    </View>
  );
}

/**
 * `page` fills the screen with `flex: 1`, which gives `centre` the height it needs to place the
 * spinner and the error text in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { ...font(500), fontSize: 15, color: Brand.ink, textAlign: 'center' },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: Brand.white, borderRadius: Radii.card, borderWidth: 1, borderColor: Brand.line, padding: 16, gap: 12 },
  cardTitle: { ...font(700), fontSize: 16, color: Brand.ink },
  text: { ...font(400), fontSize: 14, lineHeight: 20, color: Brand.ink },
  small: { ...font(500), fontSize: 13, color: Brand.stone },
  code: { ...font(800), fontSize: 28, letterSpacing: 1.5, color: Brand.navy },
  shareRow: { flexDirection: 'row', gap: 10 },
  shareButton: { flex: 1, borderRadius: Radii.button },
  button: { borderRadius: Radii.button, alignSelf: 'stretch' },
  claimed: { padding: 12, borderRadius: Radii.card, borderWidth: 1, backgroundColor: CLAIMED_GREEN.background, borderColor: CLAIMED_GREEN.border },
  claimedText: { ...font(600), fontSize: 14, color: CLAIMED_GREEN.text },
});
