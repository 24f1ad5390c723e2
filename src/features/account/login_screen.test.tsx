import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CartToast } from '../../widgets/cart_toast';
import { AppNav } from '../../core/nav';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { FakeGoogleSignIn } from '../../../test/fakes';
import { createTestApp, renderInApp, type TestRoute } from '../../../test/render';
import { LoginScreen, type LoginResult } from './login_screen';

/**
 * An empty async `act` lets promise callbacks that are already waiting run, and applies the state
 * updates they cause before the next check.
 */
const flush = () => act(async () => {});

/** A page below, then the sign-in page pushed over it; `result` settles when it closes. */
async function openLogin(opts: { locale?: 'en' | 'ur'; prefs?: Record<string, string>; session?: TestRoute } = {}) {
  // The locale is written to the preferences only when a test names one. `opts.prefs` is spread
  // after it and would win if it held the same key. The default session answer carries no signup
  // bonus, so a plain sign-in has none to announce.
  const app = await createTestApp({
    prefs: { ...(opts.locale ? { app_locale: opts.locale } : {}), ...opts.prefs },
    routes: {
      'POST /auth/session': opts.session ?? { data: { user: { id: 'cust-1', email: 'asma@b.test', name: 'Asma' } } },
      'POST /auth/forgot-password': { status: 'sent' },
    },
  });
  // The one account that exists beforehand; a password sign-in succeeds with exactly this pair.
  app.auth.addAccount('asma@b.test', 'pw-123');
  renderInApp(<Text>Page below</Text>, app);
  await flush();
  // `'open'` marks a promise that has not settled. It has to differ from `undefined`, which is
  // itself a possible result of a closed page.
  const closed = { value: 'open' as LoginResult | undefined | 'open' };
  // Not awaited: the promise settles when the page closes, so waiting here would block the test
  // before it could press anything.
  act(() => {
    void AppNav.pushForResult<LoginResult>(LoginScreen, {}).then((r) => (closed.value = r));
  });
  await flush();
  // The cast gives tests access to the fake's `next` outcome and its `signInCalls` counter.
  return { app, closed, google: app.state.googleSignIn as FakeGoogleSignIn };
}

/**
 * `changeText` hands over the whole new value, so a second call for the same field replaces the
 * text and does not add to it.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The role matters: the mode tabs carry the same words as the main button, and a search by text
 * alone would find both.
 */
const mainButton = (name: string) => screen.getByRole('button', { name });

test('the page in English: texts, the remembered address, and no warning while sign-in started', async () => {
  await openLogin({ prefs: { vmt_remember_email: 'asma@b.test' } });
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  expect(screen.getByText('Login to see your orders and saved addresses')).toBeTruthy();
  expect(screen.getByLabelText('Vorelmart')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  expect(screen.getByText('or')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Sign In' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  expect(screen.getByLabelText('Email')).toHaveProp('value', 'asma@b.test');
  // The reset and verification mails send it to the store, which takes 254 characters.
  expect(screen.getByLabelText('Email')).toHaveProp('maxLength', 254);
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByRole('checkbox', { name: 'Remember my email on this device' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Resend verification email' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeTruthy();
  expect(screen.getByText('You can order without login too')).toBeTruthy();
  expect(screen.queryByLabelText('Your name')).toBeNull();
  expect(screen.queryByText(/^Sign-in could not start/)).toBeNull();
});

// Each row gives the language, the warning card's text and the error line's text. The two Urdu
// texts are identical, and the count further down depends on that.
test.each([
  ['en', 'Sign-in could not start. Email still works if you try again after reopening the app.', 'Sign-in could not start. Try email, or reopen the app.'],
  [
    'ur',
    'سائن اِن ابھی شروع نہیں ہو سکا۔ ای میل سے کوشش کریں، یا ایپ دوبارہ کھولیں۔',
    'سائن اِن ابھی شروع نہیں ہو سکا۔ ای میل سے کوشش کریں، یا ایپ دوبارہ کھولیں۔',
  ],
] as const)('while Firebase is not ready (%s) the warning shows and Google fails with its text', async (locale, warning, failure) => {
  const { app, closed, google } = await openLogin({ locale });
  // The field is set directly, so `notifyListeners` is needed to make the page read it again.
  act(() => {
    app.state.firebaseReady = false;
    app.state.notifyListeners();
  });
  expect(screen.getAllByText(warning)).toHaveLength(1);
  // The Urdu label holds invisible direction marks: a right-to-left mark, then an isolate around
  // "Google". The name is matched exactly, so leaving them out would find no button.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: locale === 'ur' ? '\u200F\u2068Google\u2069 کے ساتھ جاری رکھیں' : 'Continue with Google' })));
  // The attempt has to fail before the account choice is opened, not after it.
  expect(google.signInCalls).toBe(0);
  // In Urdu the card and the error line read the same.
  expect(screen.getAllByText(failure)).toHaveLength(warning === failure ? 2 : 1);
  expect(closed.value).toBe('open');
});

test('the Urdu page', async () => {
  await openLogin({ locale: 'ur' });
  expect(screen.getByRole('header', { name: 'لاگ اِن' })).toBeTruthy();
  expect(screen.getByText('اپنے آرڈرز اور محفوظ پتے دیکھنے کے لیے لاگ اِن کریں')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'سائن اِن' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'سائن اِن' })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'اس ڈیوائس پر میرا ای میل یاد رکھیں' })).toBeTruthy();
  expect(screen.getByText('آپ بغیر لاگ اِن بھی آرڈر کر سکتے ہیں')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'اکاؤنٹ بنائیں' }));
  expect(screen.getByLabelText('آپ کا نام')).toBeTruthy();
  // No name has been typed, so the press ends at the name check and the message comes back in the
  // page's language.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اکاؤنٹ بنائیں' })));
  expect(screen.getByText('براہِ کرم اپنا نام درج کریں')).toBeTruthy();
});

// Does its own setup instead of calling `openLogin`, because the toast must already be showing
// before the sign-in page is pushed.
test('a basket toast on screen goes when the page opens', async () => {
  const app = await createTestApp();
  renderInApp(<Text>Page below</Text>, app);
  await flush();
  act(() => CartToast.show(lookupAppLocalizations('en')));
  expect(screen.getByText('Added to your basket')).toBeTruthy();
  act(() => {
    void AppNav.pushForResult(LoginScreen, {});
  });
  await flush();
  expect(screen.queryByText('Added to your basket')).toBeNull();
});

// The address is typed with spaces around it. Signing in and the stored copy both need the trimmed
// form: the account is registered without spaces, and the last check compares the exact text.
test('signing in shows the bonus, closes the page signed in and remembers the address', async () => {
  const { app, closed } = await openLogin({
    session: { data: { user: { id: 'cust-1', email: 'asma@b.test', name: 'Asma', signupBonus: 50 } } },
  });
  type('Email', ' asma@b.test ');
  type('Password', 'pw-123');
  await act(async () => fireEvent.press(mainButton('Sign In')));
  await flush();
  expect(closed.value).toBe(true);
  expect(app.state.user).not.toBeNull();
  expect(screen.getByText('Welcome! You received 50 free Vorel Points.')).toBeTruthy();
  expect(screen.getByText('Page below')).toBeTruthy();
  expect(app.prefs.getString('vmt_remember_email')).toBe('asma@b.test');
});

// The address is never typed here; it comes from the stored preference. Clearing the box does not
// remove it at once: the key goes when the sign-in succeeds.
test('the done key of the password field signs in; with the box cleared the address is forgotten', async () => {
  const { app, closed } = await openLogin({ prefs: { vmt_remember_email: 'asma@b.test' } });
  fireEvent.press(screen.getByRole('checkbox', { name: 'Remember my email on this device' }));
  expect(screen.getByRole('checkbox', { name: 'Remember my email on this device' })).not.toBeChecked();
  type('Password', 'pw-123');
  await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
  await flush();
  expect(closed.value).toBe(true);
  expect(app.prefs.containsKey('vmt_remember_email')).toBe(false);
});

test('while signing in every button is disabled and a second tap does nothing', async () => {
  // Assigned when the session route is called, so `release` can be used only after the press has
  // reached the server step. Until then the route's promise stays pending, which holds the page in
  // its busy state for the checks.
  let release!: () => void;
  let sessions = 0;
  await openLogin({
    session: () => {
      sessions++;
      return new Promise((r) => (release = () => r({ data: { user: { id: 'cust-1', email: 'asma@b.test' } } })));
    },
  });
  type('Email', 'asma@b.test');
  type('Password', 'pw-123');
  await act(async () => fireEvent.press(mainButton('Sign In')));
  const main = mainButton('Sign In');
  expect(main).toBeDisabled();
  expect(main).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Resend verification email' })).toBeDisabled();
  expect(screen.getByRole('checkbox', { name: 'Remember my email on this device' })).toBeDisabled();
  expect(screen.getByRole('tab', { name: 'Create Account' })).toBeDisabled();
  // The done key is a second way to submit beside the button, so both are tried while the first
  // sign-in is still waiting.
  await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
  await act(async () => fireEvent.press(main));
  // Counts calls to the route: one for the first press, none for the two attempts after it.
  expect(sessions).toBe(1);
  // Lets the held request finish, so the test does not end with a sign-in still pending, and shows
  // that the page closes normally afterwards.
  await act(async () => release());
  await flush();
  expect(screen.getByText('Page below')).toBeTruthy();
});

test('creating an account: the name is asked for, then the page switches to Sign In with the verification information', async () => {
  const { app, closed } = await openLogin();
  fireEvent.press(screen.getByRole('tab', { name: 'Create Account' }));
  expect(screen.getByRole('tab', { name: 'Create Account' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  // The checkbox and the reset button belong to signing in and are hidden in this mode. The
  // remember choice still applies with its default of ticked, which is why the new address is
  // stored at the end.
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
  type('Email', 'new@b.test');
  type('Password', 'pw-123');
  await act(async () => fireEvent.press(mainButton('Create Account')));
  expect(screen.getByText('Please enter your name')).toBeTruthy();
  // The missing name stops the attempt before an account is created.
  expect(app.auth.accounts.has('new@b.test')).toBe(false);

  // Only the name is added; the address and password typed before must have survived the error.
  type('Your name', 'Bilal');
  await act(async () => fireEvent.press(mainButton('Create Account')));
  await flush();
  expect(app.auth.accounts.has('new@b.test')).toBe(true);
  // The sign-up ends with the `verify-email-sent` state error, which the controller treats as
  // information: it clears the error, switches the mode to "Sign In" and stores the address.
  expect(screen.getByText('Account created. We emailed a verification link — open it, then sign in.')).toBeTruthy();
  expect(screen.queryByText('Please enter your name')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Sign In' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  expect(screen.queryByLabelText('Your name')).toBeNull();
  expect(app.prefs.getString('vmt_remember_email')).toBe('new@b.test');
  // Creating the account signs nobody in until the address is verified, so the page has to stay.
  expect(closed.value).toBe('open');
});

test('a wrong password shows the error line and keeps the page', async () => {
  const { closed } = await openLogin();
  type('Email', 'asma@b.test');
  type('Password', 'nope');
  await act(async () => fireEvent.press(mainButton('Sign In')));
  expect(screen.getByRole('alert')).toHaveTextContent('Wrong email or password. Check and try again.');
  // The busy flag is cleared after a failure too; otherwise the customer could not try again.
  expect(mainButton('Sign In')).toBeEnabled();
  expect(closed.value).toBe('open');
});

test('"Forgot password?" needs an address, then mails the reset link', async () => {
  const { app } = await openLogin();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' })));
  expect(screen.getByText('Please enter your email address first.')).toBeTruthy();
  // An empty address is answered on the page itself, without a request to the server.
  expect(app.requests).not.toContain('POST /auth/forgot-password');
  type('Email', 'asma@b.test');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' })));
  expect(app.requests).toContain('POST /auth/forgot-password');
  expect(screen.getByText('Password reset email sent. Please check your inbox (and spam).')).toBeTruthy();
  // The success information replaces the earlier error, so the two are not shown together.
  expect(screen.queryByText('Please enter your email address first.')).toBeNull();
});

test('a cancelled Google choice closes the page without a message', async () => {
  const { closed, google } = await openLogin();
  // Sets the outcome of the next Google call. The controller receives `false` for a closed choice
  // and therefore does not insist on a customer; it closes the page with `false`, where a chosen
  // account without a session would show an error and stay.
  google.next = { kind: 'cancelled' };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
  await flush();
  expect(google.signInCalls).toBe(1);
  expect(closed.value).toBe(false);
  expect(screen.getByText('Page below')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
