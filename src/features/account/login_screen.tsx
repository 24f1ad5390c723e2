// The sign-in page: e-mail and password or Google, in "Sign In" or "Create Account" mode. Opened with
// `AppNav.pushForResult(LoginScreen, {})`; it closes itself after a sign-in and hands back whether
// a customer is signed in.
import { urduLine } from '../../l10n/bidi';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { OutlinedField } from '../../widgets/text_input';
import { Image } from 'expo-image';
import { CartToast } from '../../widgets/cart_toast';
import { Brand, ButtonStyle, Radii, TextFieldStyle, font } from '../../core/theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations, useTr } from '../../l10n/localizations';
import { usePageClose } from '../../widgets/page_close';
import { useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon, type IconName } from '../../widgets/icon';
import { insertOverlayEntry, showSnackBar } from '../../widgets/overlays';
import { LoginController, type LoginHost } from './login_controller';

/** What the page hands back: true when a customer is signed in as it closes. */
export type LoginResult = boolean;

const ERROR_RED = '#B91C1C';
const GREY = '#78716C';
/**
 * Colours of the notice drawn while `firebaseReady` is false. `text` colours both the icon and the
 * words, so the two stay matched when it changes.
 */
const INFO_CARD = { background: '#EFF6FF', border: '#BFDBFE', text: '#1E3A8A' };
/**
 * Metro resolves an image `require` while it bundles, so the path has to stay a plain string
 * literal; a path built at run time would not be found.
 */
const LOGO = require('../../../assets/brand/app_logo.png');

/**
 * The fields hold no text of their own: each keystroke goes to a controller setter and comes back
 * through `form`, which also decides the mode, the busy look and the message lines. `PageHost`
 * works the other way round, giving the controller the current language, snack bars and a way to
 * close the page. The constants and styles declared further down are read only at render, after
 * the whole module has run, so their place in the file does no harm.
 */
export function LoginScreen() {
  const state = useAppStateInstance();
  const l10n = useAppLocalizations();
  const tr = useTr();
  const close = usePageClose<LoginResult>();
  // Decides only whether the notice is drawn. It disables no button, so both ways of signing in
  // can still be tapped while it is false.
  const firebaseReady = useAppState((s) => s.firebaseReady);

  // The `useState` initialiser runs for the first render only, so one host lasts as long as the
  // page. A host built on each render would forget `closing` and the time of the last tap, and the
  // controller would still hold the old one.
  const [host] = useState(() => new PageHost(l10n, close));
  // The host keeps the values of the first render until this effect copies newer ones in. Effects
  // run in the order they are written, so on mount the host is up to date before `attach` runs
  // below.
  useEffect(() => host.update(l10n, close), [host, l10n, close]);
  // Takes the host once and is never rebuilt. A change of language or of the close callback must
  // therefore reach it through `host.update`, not through a new controller.
  const [controller] = useState(() => new LoginController(state, host));
  // `attach` and `detach` run as a pair on the same instance. React's Strict Mode mounts effects
  // twice in development, giving attach, detach, attach, so the controller has to work again after
  // a detach.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // React compares the snapshots by identity. The controller must put a new object in `form` for a
  // change to be drawn, and return the same object between changes, or React would keep rendering.
  // `useCallback` keeps the subscribe function the same, since a new one on each render would
  // unsubscribe and subscribe again every time.
  const form = useSyncExternalStore(
    useCallback((l: () => void) => controller.subscribe(l), [controller]),
    () => controller.form,
  );

  // A basket toast from the page below does not stay over the form.
  useEffect(() => {
    // Runs on mount and again whenever `l10n` changes, not on every render, so typing in the form
    // does not call it.
    CartToast.hide();
  }, [l10n]);

  // The "next" key moves the focus through these refs: from the name to the e-mail field, and from
  // there to the password. The fields use `submitBehavior="submit"`, which sends the event without
  // dropping the focus, so the keyboard need not close between them. A ref is null until its field
  // is mounted, hence the `?.` at each use.
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // While this is true the buttons, the mode chips, the check row and the password field's "done"
  // key do nothing. The text fields stay editable.
  const busy = form.busy;
  // Shared by the main button and the keyboard's "done" key on the password field, so both pass
  // the same check.
  const submit = () => {
    // `tap` has to come first: it refuses once the page is closing, and it notes the time that
    // `close` later measures from. The promise is not awaited here; what the page shows next comes
    // from `form`.
    if (host.tap()) void controller.submit();
  };

  return (
    <View style={styles.page}>
      <AppBar title={tr('Login', 'لاگ اِن')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <Logo />
          <Text style={styles.lead}>
            {tr('Login to see your orders and saved addresses', 'اپنے آرڈرز اور محفوظ پتے دیکھنے کے لیے لاگ اِن کریں')}
          </Text>
        </View>

        {firebaseReady ? null : (
          <View accessibilityRole="alert" style={styles.notice}>
            <Icon icon="info" size={18} color={INFO_CARD.text} />
            <Text style={styles.noticeText}>
              {l10n.localeName.startsWith('ur')
                ? 'سائن اِن ابھی شروع نہیں ہو سکا۔ ای میل سے کوشش کریں، یا ایپ دوبارہ کھولیں۔'
                : 'Sign-in could not start. Email still works if you try again after reopening the app.'}
            </Text>
          </View>
        )}

        <Button
          mode="outlined"
          disabled={busy}
          onPress={() => {
            // Passes through `host.tap` like `submit`, because this tap too can end in the page
            // closing. The resend and forgot-password buttons call the controller directly and
            // leave the noted time as it was.
            if (host.tap()) void controller.signInWithGoogle();
          }}
          icon={() => <Text style={[styles.googleG, busy && styles.dimmed]}>G</Text>}
          style={styles.google}
          contentStyle={styles.googleContent}
          labelStyle={styles.googleLabel}
          textColor={Brand.ink}
        >
          {tr('Continue with Google', urduLine`${'Google'} کے ساتھ جاری رکھیں`)}
        </Button>

        <View style={styles.orRow}>
          <View style={styles.rule} />
          <Text style={styles.or}>or</Text>
          <View style={styles.rule} />
        </View>

        <View accessibilityRole="tablist" style={styles.modes}>
          <ModeChip
            label={tr('Sign In', 'سائن اِن')}
            icon="log-in"
            selected={!form.isSignUp}
            onTap={busy ? null : () => controller.setSignUp(false)}
          />
          <ModeChip
            label={tr('Create Account', 'اکاؤنٹ بنائیں')}
            icon="user-plus"
            selected={form.isSignUp}
            onTap={busy ? null : () => controller.setSignUp(true)}
          />
        </View>

        {form.isSignUp ? (
          <OutlinedField
            label={tr('Your name', 'آپ کا نام')}
            accessibilityLabel={tr('Your name', 'آپ کا نام')}
            value={form.name}
            onChangeText={(t) => controller.setName(t)}
            autoCapitalize="words"
            autoComplete="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
            {...FIELD}
          />
        ) : null}
        <OutlinedField
          ref={emailRef}
          label={tr('Email', 'ای میل')}
          accessibilityLabel={tr('Email', 'ای میل')}
          value={form.email}
          onChangeText={(t) => controller.setEmail(t)}
          maxLength={EMAIL_MAX}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          {...FIELD}
        />
        <OutlinedField
          ref={passwordRef}
          label={tr('Password', 'پاس ورڈ')}
          accessibilityLabel={tr('Password', 'پاس ورڈ')}
          value={form.password}
          onChangeText={(t) => controller.setPassword(t)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={form.isSignUp ? 'new-password' : 'current-password'}
          textContentType={form.isSignUp ? 'newPassword' : 'password'}
          returnKeyType="done"
          onSubmitEditing={busy ? undefined : submit}
          {...FIELD}
        />

        {form.isSignUp ? null : (
          <>
            <CheckRow
              label={tr('Remember my email on this device', 'اس ڈیوائس پر میرا ای میل یاد رکھیں')}
              checked={form.rememberEmail}
              disabled={busy}
              onToggle={() => controller.setRememberEmail(!form.rememberEmail)}
            />
            <View style={styles.links}>
              <Button mode="text" compact disabled={busy} onPress={() => void controller.resendVerification()} labelStyle={styles.link}>
                {tr('Resend verification email', 'تصدیقی ای میل دوبارہ بھیجیں')}
              </Button>
              <Button mode="text" compact disabled={busy} onPress={() => void controller.forgotPassword()} labelStyle={styles.link}>
                {tr('Forgot password?', 'پاس ورڈ بھول گئے؟')}
              </Button>
            </View>
          </>
        )}

        <MainButton
          label={form.isSignUp ? tr('Create Account', 'اکاؤنٹ بنائیں') : tr('Sign In', 'سائن اِن')}
          busy={busy}
          onPress={submit}
        />

        <Text style={styles.guest}>{tr('You can order without login too', 'آپ بغیر لاگ اِن بھی آرڈر کر سکتے ہیں')}</Text>

        {form.info !== null ? (
          <Text accessibilityLiveRegion="polite" style={[styles.line, styles.info]}>
            {form.info}
          </Text>
        ) : null}
        {form.error !== null ? (
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.line, styles.error]}>
            {form.error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The longest e-mail address the store takes (the reset and verification mails go through it). */
const EMAIL_MAX = 254;

/** A double tap's second tap comes within this time of the first. */
const DOUBLE_TAP_MS = 400;

/** Takes the taps that land in the next `ms` milliseconds, so they reach nothing below. */
function swallowTaps(ms: number): void {
  // A transparent `Pressable` over the whole overlay takes the touches, and its empty handler
  // drops them. It is kept away from screen readers because it offers nothing to act on.
  const entry = insertOverlayEntry(() => (
    <Pressable accessible={false} importantForAccessibility="no-hide-descendants" onPress={() => undefined} style={StyleSheet.absoluteFill} />
  ));
  // The timer belongs to no component, so it still runs after the login page has unmounted;
  // without it the cover would go on blocking the app. When no entry comes back there is nothing
  // to remove and taps are not held.
  if (entry) setTimeout(() => entry.remove(), ms);
}

/** The page's side of the form: the current language, snack bars and closing. */
class PageHost implements LoginHost {
  /** Set once the page closes: a tap on the page as it goes starts nothing more. */
  private closing = false;
  /**
   * Minus infinity stands for "no tap yet". The time left worked out in `close` is then minus
   * infinity too, so a close without a tap puts up no cover.
   */
  private lastTapAt = -Infinity;

  /**
   * Both fields are left writable because `update` replaces them during the life of the page.
   */
  constructor(
    private l10n: AppLocalizations,
    private closePage: (result?: LoginResult) => void,
  ) {}

  /** A tap on a sign-in button; false when the page is closing and the tap must do nothing. */
  tap(): boolean {
    // `closing` is never set back to false, so after the first `close` this host refuses each
    // later tap. A page opened anew builds its own host. Being busy is not checked here; the
    // disabled buttons see to that.
    if (this.closing) return false;
    // Noted for each accepted tap, whether or not the sign-in succeeds, so `close` measures from
    // the latest one. A refused tap leaves the time unchanged.
    this.lastTapAt = Date.now();
    return true;
  }

  /**
   * Swaps only the language and the close callback. `closing` and `lastTapAt` stay, so a language
   * change in the middle of a sign-in loses neither.
   */
  update(l10n: AppLocalizations, closePage: (result?: LoginResult) => void): void {
    this.l10n = l10n;
    this.closePage = closePage;
  }

  /**
   * Read at the moment of the call, so a caller that asks after waiting gets the language in use
   * by then. A caller that stores the result would miss a later `update`.
   */
  lang(): AppLocalizations {
    return this.l10n;
  }

  showSnackBar(text: string): void {
    // The bare name means the imported function, not this method, which would need `this.`; the
    // call does not loop.
    showSnackBar(text);
  }

  /**
   * The order matters: refuse further taps, cover the screen if needed, then close. `signedIn`
   * becomes the page's `LoginResult`.
   */
  close(signedIn: boolean): void {
    // Set before the page closes, so a tap on a sign-in button while it is still visible gets
    // false from `tap`.
    this.closing = true;
    // Closed within a double tap of the tap that signed in: the second tap would land on the page
    // below (the web build pops without an animation to catch it).
    const left = this.lastTapAt + DOUBLE_TAP_MS - Date.now();
    // With a tap at 10000 ms and a close at 10150 ms, 10000 + 400 - 10150 leaves 250 ms of cover.
    // A close at 10600 ms gives -200, and no cover is put up.
    if (left > 0) swallowTaps(left);
    // Called after the cover is in place, so the page below is not open to the second tap for even
    // a moment.
    this.closePage(signedIn);
  }
}

/** The app logo; a navy icon in its place when the image cannot be loaded. */
function Logo() {
  // Goes from false to true once and stays there while the logo is mounted. The failed image is
  // removed in the same step, so it is not tried again and cannot report a second error.
  const [failed, setFailed] = useState(false);
  return (
    <View accessibilityRole="image" accessibilityLabel="Vorelmart" style={styles.logo}>
      {failed ? (
        <Icon icon="shopping-basket" size={40} color={Brand.white} />
      ) : (
        <Image source={LOGO} style={styles.logoImage} contentFit="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/**
 * The page gives its two chips opposite readings of `form.isSignUp`, so exactly one is selected at
 * a time.
 */
interface ModeChipProps {
  label: string;
  icon: IconName;
  selected: boolean;
  /** None while the page is busy. */
  onTap: (() => void) | null;
}

/**
 * A null `onTap` is the one sign of being disabled: it stops the press and is announced to screen
 * readers. The look does not change with it, so the selected chip stays readable while the page is
 * busy.
 */
function ModeChip({ label, icon, selected, onTap }: ModeChipProps) {
  // Shared by the icon and the label: white on the navy fill of the selected chip, grey on the
  // clear background of the other.
  const color = selected ? Brand.white : GREY;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: onTap === null }}
      disabled={onTap === null}
      onPress={onTap ?? undefined}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Icon icon={icon} size={16} color={color} />
      <Text numberOfLines={1} style={[styles.chipLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own. `onToggle` carries no value, so the caller passes the opposite of
 * `form.rememberEmail` to the controller, and the tick changes only when the new form comes back.
 */
function CheckRow({ label, checked, disabled, onToggle }: { label: string; checked: boolean; disabled: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.remember, disabled ? styles.dimmed : null]}
    >
      <Icon icon={checked ? 'square-check' : 'square'} size={22} color={checked ? Brand.navy : GREY} />
      <Text style={styles.rememberLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The spinner takes the place of the label while busy, so the accessibility label is set on the
 * button itself and its name is still read out. The minimum height in `styles.main` keeps the
 * button from shrinking around the small spinner.
 */
function MainButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.main, pressed && !busy ? styles.mainPressed : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Brand.white} />
      ) : (
        <Text style={styles.mainLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Spread last into each field, so these values win over a prop of the same name written before it;
 * a field that needs its own `style` must set it after the spread.
 */
const FIELD = {
  outlineColor: TextFieldStyle.borderColor,
  activeOutlineColor: TextFieldStyle.focusedBorderColor,
  outlineStyle: { borderRadius: TextFieldStyle.borderRadius },
  style: { backgroundColor: TextFieldStyle.backgroundColor },
} as const;

/**
 * Where `font(...)` is spread first, the keys after it win over any it sets itself. Both chip
 * states have a border of the same width, so selecting one changes colours without moving the row.
 * The logo box clips its contents, which gives the square image its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  content: { padding: 20, gap: 14 },
  head: { alignItems: 'center', gap: 12, marginTop: 8 },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: Brand.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 72, height: 72 },
  lead: { ...font(600), fontSize: 15, lineHeight: 21, color: Brand.ink, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: Radii.card,
    borderWidth: 1,
    backgroundColor: INFO_CARD.background,
    borderColor: INFO_CARD.border,
  },
  noticeText: { ...font(500), flex: 1, fontSize: 13, lineHeight: 18, color: INFO_CARD.text },
  google: { ...ButtonStyle.outlined, borderColor: Brand.line, backgroundColor: Brand.white },
  googleContent: { minHeight: 48 },
  googleLabel: { ...font(700), fontSize: 15 },
  googleG: { ...font(800), fontSize: 18, color: '#4285F4' },
  dimmed: { opacity: 0.4 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: Brand.line },
  or: { ...font(500), fontSize: 13, color: GREY },
  modes: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: Radii.chip,
    borderWidth: 1,
    borderColor: Brand.line,
    backgroundColor: 'transparent',
  },
  chipSelected: { backgroundColor: Brand.navy, borderColor: Brand.navy },
  chipLabel: { ...font(700), fontSize: 14 },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  rememberLabel: { ...font(500), flex: 1, fontSize: 14, color: Brand.ink },
  links: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap' },
  link: { ...font(600), fontSize: 13, color: Brand.navy },
  main: {
    ...ButtonStyle.filled,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  mainPressed: { opacity: 0.85 },
  mainLabel: { ...ButtonStyle.filledLabel, color: Brand.white },
  guest: { ...font(500), fontSize: 13, color: GREY, textAlign: 'center' },
  line: { ...font(600), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  info: { color: Brand.navy },
  error: { color: ERROR_RED },
});
