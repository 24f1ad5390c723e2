import { StateError } from '../../core/errors';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { FakeStore, flush, startState } from '../../../test/app_state_harness';
import { FakePrefs, type PrefValue } from '../../../test/fake_prefs';
import { deferred, reply } from '../../../test/route_transport';
import { LoginController, PREF_REMEMBER_EMAIL, type LoginAuth, type LoginHost } from './login_controller';

type Lang = 'en' | 'ur';

/** The page around the controller: the language, snack bars and how it closed. */
class Host implements LoginHost {
  snacks: string[] = [];
  /**
   * One entry for each close: true for signed in, false for not. An empty list therefore means
   * that the page stayed open.
   */
  closed: boolean[] = [];
  /** What was on screen when the page closed. */
  snacksAtClose: string[][] = [];
  constructor(public locale: Lang = 'en') {}
  /**
   * Looked up on each call, so the texts follow the current value of `locale`.
   */
  lang() {
    return lookupAppLocalizations(this.locale);
  }
  showSnackBar(text: string) {
    this.snacks.push(text);
  }
  close(signedIn: boolean) {
    // A copy is stored because `snacks` keeps growing; with the array itself, a snack bar shown
    // after the close would also appear here and the order could not be checked.
    this.snacksAtClose.push([...this.snacks]);
    this.closed.push(signedIn);
  }
}

/** App-state stand-in whose operations are jest functions. */
class FakeLoginAuth implements LoginAuth {
  /**
   * Kept public so that tests can read what the controller wrote and make writes fail.
   */
  readonly prefs: FakePrefs;
  user: { signupBonus: number | null } | null = null;
  /** What `takeSignupBonusToast` hands out once. */
  bonus: number | null = null;
  constructor(prefs: Record<string, PrefValue>) {
    this.prefs = new FakePrefs(prefs);
  }
  /**
   * Success is more than a resolved promise: the user is set too, as a sign-in that leaves `user`
   * null counts as failed in the last group.
   */
  private readonly signIn = async () => {
    this.user = { signupBonus: null };
  };
  signInWithEmail = jest.fn<Promise<void>, [string, string]>(this.signIn);
  /**
   * Creating an account ends in a rejection even when it works, because the address must be
   * verified before signing in. Tests that submit in "Create Account" mode rely on this default.
   */
  signUpWithEmail = jest.fn<Promise<unknown>, [string, string, string]>(async () => {
    throw new StateError('verify-email-sent');
  });
  /**
   * Resolves to true for a completed choice.
   */
  signInWithGoogle = jest.fn<Promise<boolean>, []>(async () => {
    await this.signIn();
    return true;
  });
  sendPasswordResetEmail = jest.fn<Promise<void>, [string]>(async () => {});
  resendVerificationEmail = jest.fn<Promise<void>, [string]>(async () => {});
  /**
   * Clearing the field before returning gives the bonus out once; a second call gets null.
   */
  takeSignupBonusToast(): number | null {
    const b = this.bonus;
    this.bonus = null;
    return b;
  }
}

/**
 * The preferences are filled before the controller is built, because it puts the remembered
 * address into the form as soon as it exists.
 */
function setup(opts: { prefs?: Record<string, PrefValue>; locale?: Lang } = {}) {
  const auth = new FakeLoginAuth(opts.prefs ?? {});
  const host = new Host(opts.locale);
  const c = new LoginController(auth, host);
  return { auth, host, c };
}

type Action = 'signIn' | 'signUp' | 'google' | 'reset' | 'resend';

/**
 * The spaces are deliberate: they show later that the e-mail is trimmed while the password is
 * passed on exactly as typed.
 */
function fill(c: LoginController, signUp = false) {
  c.setSignUp(signUp);
  if (signUp) c.setName('Asma');
  c.setEmail(' asma@b.test ');
  c.setPassword(' pw 123 ');
}

/**
 * Sign-in and sign-up share submit(), and the mode set by `fill` decides between them, so the two
 * action names here differ only in what `failWith` breaks. This is a local helper, not the `act`
 * of the testing library.
 */
async function act(c: LoginController, action: Action): Promise<void> {
  switch (action) {
    case 'signIn':
    case 'signUp':
      return c.submit();
    case 'google':
      return c.signInWithGoogle();
    case 'reset':
      return c.forgotPassword();
    case 'resend':
      return c.resendVerification();
  }
}

function failWith(auth: FakeLoginAuth, action: Action, error: unknown) {
  // Being async, this turns the throw into a rejected promise, which is how the real operations
  // report failure to a caller that awaits them.
  const fail = async () => {
    throw error;
  };
  // Picks the one mock that belongs to the action; the others keep their default behaviour.
  const op = {
    signIn: auth.signInWithEmail,
    signUp: auth.signUpWithEmail,
    google: auth.signInWithGoogle,
    reset: auth.sendPasswordResetEmail,
    resend: auth.resendVerificationEmail,
  }[action];
  op.mockImplementation(fail);
}

/**
 * Mimics a Firebase error: an Error with a `code` property. The code also stands in the message,
 * in the form "Firebase: Error (auth/wrong-password).".
 */
const authError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });
/**
 * Pairs of texts are ordered English first, Urdu second; the failure table reads them by that
 * position. Several codes share this one, so the message does not reveal whether the address or
 * the password was wrong.
 */
const WRONG = ['Wrong email or password. Check and try again.', 'ای میل یا پاس ورڈ غلط ہے۔ چیک کر کے دوبارہ کوشش کریں۔'] as const;
const LOGIN_FAILED = ['Login failed. Please try again.', 'لاگ اِن ناکام۔ براہِ کرم دوبارہ کوشش کریں۔'] as const;
const NETWORK = ['Network error. Check your connection and try again.', 'نیٹ ورک مسئلہ۔ کنکشن چیک کریں۔'] as const;

// failure, the action that met it, the texts, shown as, the mode afterwards (actions other than
// the Sign In button start in "Create Account" mode, so that a switch shows)
const FAILURES: [string, Action, unknown, readonly [string, string], 'info' | 'error', 'toSignIn' | 'unchanged'][] = [
  [
    'verify-email-sent',
    'signUp',
    new StateError('verify-email-sent'),
    [
      'Account created. We emailed a verification link — open it, then sign in.',
      'اکاؤنٹ بن گیا۔ تصدیقی لنک ای میل کر دیا گیا — کھولیں، پھر سائن اِن کریں۔',
    ],
    'info',
    'toSignIn',
  ],
  [
    'email-already-verified',
    'resend',
    new StateError('email-already-verified'),
    ['This email is already verified. Please sign in.', 'ای میل پہلے سے تصدیق شدہ ہے۔ سائن اِن کریں۔'],
    'info',
    'toSignIn',
  ],
  [
    'verify-email-send-failed',
    'signUp',
    new StateError('verify-email-send-failed'),
    [
      'Account created, but we could not send the verification email. Tap Resend verification email, and check spam.',
      'اکاؤنٹ بن گیا، مگر تصدیقی ای میل نہیں گئی۔ Resend دبائیں اور اسپام چیک کریں۔',
    ],
    'error',
    'toSignIn',
  ],
  [
    'email-not-registered',
    'reset',
    new StateError('email-not-registered'),
    ['No account with this email. Create an account first.', 'اس ای میل سے کوئی اکاؤنٹ نہیں۔ پہلے اکاؤنٹ بنائیں۔'],
    'error',
    'toSignIn',
  ],
  [
    'password-reset-send-failed',
    'reset',
    new StateError('password-reset-send-failed'),
    [
      'Could not send the reset email. Wait a minute and try again.',
      'ری سیٹ ای میل نہیں بھیجی جا سکی۔ ایک منٹ انتظار کر کے دوبارہ کوشش کریں۔',
    ],
    'error',
    'toSignIn',
  ],
  [
    'email-not-verified',
    'signIn',
    new StateError('email-not-verified'),
    [
      'Please verify your email first. We sent another link — check inbox/spam, then sign in.',
      'پہلے ای میل تصدیق کریں۔ نیا لنک بھیجا گیا — ان باکس/سپیم چیک کر کے سائن اِن کریں۔',
    ],
    'error',
    'unchanged',
  ],
  [
    'firebase-init-failed on sign-up keeps the mode',
    'signUp',
    new StateError('firebase-init-failed'),
    [
      'Sign-in could not start. Try email, or reopen the app.',
      'سائن اِن ابھی شروع نہیں ہو سکا۔ ای میل سے کوشش کریں، یا ایپ دوبارہ کھولیں۔',
    ],
    'error',
    'unchanged',
  ],
  [
    'firebase-not-configured',
    'resend',
    new StateError('firebase-not-configured'),
    ['Google sign-in is not configured on this device build.', 'اس ڈیوائس بلڈ پر Google سائن اِن سیٹ نہیں ہے۔'],
    'error',
    'unchanged',
  ],
  [
    'google-play-services-missing',
    'google',
    new StateError('google-play-services-missing'),
    ['Google Play Services is missing or out of date on this device.', 'اس فون پر Google Play Services موجود نہیں یا پرانی ہے۔'],
    'error',
    'unchanged',
  ],
  ['google-network', 'google', new StateError('google-network'), NETWORK, 'error', 'unchanged'],
  [
    'google-sign-in-failed',
    'google',
    new StateError('google-sign-in-failed'),
    [
      'Google sign-in did not complete. Try again, or use email.',
      'Google سائن اِن مکمل نہیں ہوا۔ دوبارہ کوشش کریں، یا ای میل استعمال کریں۔',
    ],
    'error',
    'unchanged',
  ],
  ['login-failed', 'signIn', new StateError('login-failed'), LOGIN_FAILED, 'error', 'unchanged'],
  ['a state error of another code', 'signIn', new StateError('odd-code'), ['odd-code', 'odd-code'], 'error', 'unchanged'],
  [
    'auth/email-already-in-use',
    'signUp',
    authError('auth/email-already-in-use'),
    [
      'This email is already registered. Sign in instead, or use Forgot password.',
      'یہ ای میل پہلے سے رجسٹر ہے۔ سائن اِن کریں، یا پاس ورڈ بھول گئے استعمال کریں۔',
    ],
    'error',
    'unchanged',
  ],
  ['auth/invalid-email', 'signUp', authError('auth/invalid-email'), ['Please enter a valid email address.', 'درست ای میل درج کریں۔'], 'error', 'unchanged'],
  [
    'auth/weak-password',
    'signUp',
    authError('auth/weak-password'),
    ['Password is too weak. Use at least 6 characters.', 'پاس ورڈ کمزور ہے۔ کم از کم ۶ حروف استعمال کریں۔'],
    'error',
    'unchanged',
  ],
  ['auth/user-not-found', 'signIn', authError('auth/user-not-found'), WRONG, 'error', 'unchanged'],
  ['auth/wrong-password', 'signIn', authError('auth/wrong-password'), WRONG, 'error', 'unchanged'],
  ['auth/invalid-credential', 'signIn', authError('auth/invalid-credential'), WRONG, 'error', 'unchanged'],
  ['INVALID_LOGIN_CREDENTIALS', 'signIn', authError('INVALID_LOGIN_CREDENTIALS'), WRONG, 'error', 'unchanged'],
  [
    'auth/user-disabled',
    'signIn',
    authError('auth/user-disabled'),
    ['This account has been disabled. Contact the store.', 'یہ اکاؤنٹ بند ہے۔ سٹور سے رابطہ کریں۔'],
    'error',
    'unchanged',
  ],
  [
    'auth/too-many-requests',
    'signIn',
    authError('auth/too-many-requests'),
    ['Too many attempts. Wait a minute and try again.', 'بہت زیادہ کوششیں۔ ایک منٹ بعد دوبارہ آزمائیں۔'],
    'error',
    'unchanged',
  ],
  ['auth/network-request-failed', 'signIn', authError('auth/network-request-failed'), NETWORK, 'error', 'unchanged'],
  [
    'auth/operation-not-allowed',
    'signIn',
    authError('auth/operation-not-allowed'),
    [
      'Email sign-in is temporarily unavailable. Try Google or guest checkout.',
      'ای میل سائن اِن عارضی طور پر دستیاب نہیں۔ Google یا مہمان چیک آؤٹ آزمائیں۔',
    ],
    'error',
    'unchanged',
  ],
  [
    'an unknown Firebase code on sign-up',
    'signUp',
    authError('auth/internal-error'),
    ['Could not create account. Please try again.', 'اکاؤنٹ نہیں بن سکا۔ دوبارہ کوشش کریں۔'],
    'error',
    'unchanged',
  ],
  ['an unknown Firebase code on sign-in', 'signIn', authError('auth/internal-error'), LOGIN_FAILED, 'error', 'unchanged'],
  ['any other failure of a mail step', 'reset', new TypeError('fetch failed'), LOGIN_FAILED, 'error', 'unchanged'],
];

describe('failures', () => {
  // Each row becomes two cases, one for each language, with the text already chosen. The row
  // 'google-network', for example, gives "google-network (en)" and "google-network (ur)".
  const cases = FAILURES.flatMap(([name, action, error, texts, shownAs, mode]) =>
    (['en', 'ur'] as const).map((lang) => [`${name} (${lang})`, action, error, lang === 'ur' ? texts[1] : texts[0], lang, shownAs, mode] as const),
  );

  test.each(cases)('%s', async (_, action, error, text, lang, shownAs, mode) => {
    const { auth, host, c } = setup({ locale: lang });
    // Starting the other actions in "Create Account" makes a switch visible: the form has to go
    // from true to false. A sign-in starts with false already, so its rows can only show that the
    // mode is kept.
    const startsInSignUp = action !== 'signIn';
    fill(c, startsInSignUp);
    failWith(auth, action, error);
    await act(c, action);
    const f = c.form;
    expect(shownAs === 'info' ? f.info : f.error).toBe(text);
    // The text must land in one line and leave the other null, so a message cannot be shown both
    // as an error and as information.
    expect(shownAs === 'info' ? f.error : f.info).toBeNull();
    expect(f.isSignUp).toBe(mode === 'toSignIn' ? false : startsInSignUp);
    // A failure has to free the buttons again, or the customer could not retry.
    expect(f.busy).toBe(false);
    expect(host.closed).toEqual([]);
    expect(host.snacks).toEqual([]);
  });

  test('a new action clears the lines of the previous one', async () => {
    const { auth, c } = setup();
    fill(c);
    failWith(auth, 'signIn', authError('auth/wrong-password'));
    await c.submit();
    // The promise is held open so that the form can be looked at while the reset is still running.
    const pending = deferred<void>();
    auth.sendPasswordResetEmail.mockImplementation(() => pending.promise);
    const reset = c.forgotPassword();
    // Checked without awaiting first: the old error is gone and busy is set as soon as
    // forgotPassword has been called, not when its answer arrives.
    expect(c.form).toMatchObject({ error: null, info: null, busy: true });
    pending.resolve();
    await reset;
    expect(c.form.info).toBe('Password reset email sent. Please check your inbox (and spam).');
  });

  test('a mode chip clears the error and keeps the information', async () => {
    const { c } = setup();
    fill(c, true);
    await c.submit(); // verify-email-sent: information, back in Sign In
    // Changes the mode while information is on show, which must survive; the error from the blank
    // name further down must not.
    c.setSignUp(true);
    expect(c.form.info).toMatch(/^Account created/);
    // A blank name is the quickest way to an error here, as it is refused before the auth
    // operation is called.
    c.setName('');
    await c.submit();
    expect(c.form.error).toBe('Please enter your name');
    c.setSignUp(false);
    expect(c.form).toMatchObject({ error: null, isSignUp: false });
  });
});

describe('validation', () => {
  test.each([
    ['en', 'Please enter your name'],
    ['ur', 'براہِ کرم اپنا نام درج کریں'],
  ] as const)('Create Account with a blank name calls nothing (%s)', async (lang, text) => {
    const { auth, c } = setup({ locale: lang });
    fill(c, true);
    // Spaces alone count as blank, so the name is checked after trimming.
    c.setName('   ');
    await c.submit();
    expect(c.form).toMatchObject({ error: text, info: null, busy: false });
    // The refusal happens on the page; busy is false as well, so the buttons are not left locked
    // by a check that started no operation.
    expect(auth.signUpWithEmail).not.toHaveBeenCalled();
  });

  test.each([
    ['Forgot password?', 'reset', 'en', 'Please enter your email address first.'],
    ['Resend verification email', 'resend', 'en', 'Please enter your email address first.'],
    ['Forgot password?', 'reset', 'ur', 'پہلے براہِ کرم اپنا ای میل ایڈریس درج کریں۔'],
    ['Resend verification email', 'resend', 'ur', 'پہلے براہِ کرم اپنا ای میل ایڈریس درج کریں۔'],
  ] as const)('%s with a blank e-mail calls nothing (%s)', async (_, action, lang, text) => {
    const { auth, c } = setup({ locale: lang });
    // Spaces again: the address is judged by its trimmed form, and neither mail operation may be
    // reached.
    c.setEmail('  ');
    await act(c, action);
    expect(c.form.error).toBe(text);
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(auth.resendVerificationEmail).not.toHaveBeenCalled();
  });

  test.each([
    ['reset', 'en', 'Password reset email sent. Please check your inbox (and spam).'],
    ['reset', 'ur', 'پاس ورڈ ری سیٹ ای میل بھیج دی گئی — ان باکس/سپیم چیک کریں۔'],
    ['resend', 'en', 'Verification email sent again — check inbox and spam, then sign in.'],
    ['resend', 'ur', 'تصدیقی ای میل دوبارہ بھیج دی گئی — ان باکس اور اسپام چیک کر کے سائن اِن کریں۔'],
  ] as const)('a sent %s mail is information (%s), for the trimmed address, and the page stays', async (action, lang, text) => {
    const { auth, host, c } = setup({ locale: lang });
    fill(c);
    await act(c, action);
    expect(c.form).toMatchObject({ info: text, error: null, busy: false });
    const op = action === 'reset' ? auth.sendPasswordResetEmail : auth.resendVerificationEmail;
    // `fill` typed the address with a space on both sides, so an exact match proves the trimming.
    expect(op).toHaveBeenCalledWith('asma@b.test');
    expect(host.closed).toEqual([]);
  });

  test('sign-in and sign-up get the trimmed e-mail and name, the password as typed', async () => {
    const { auth, c } = setup();
    fill(c, true);
    c.setName('  Asma Khan ');
    await c.submit();
    expect(auth.signUpWithEmail).toHaveBeenCalledWith('asma@b.test', ' pw 123 ', 'Asma Khan');
    // The first submit ended in verify-email-sent, which moved the form to Sign In and kept the
    // fields. The same call now signs in, with the password still untrimmed.
    await c.submit();
    expect(auth.signInWithEmail).toHaveBeenCalledWith('asma@b.test', ' pw 123 ');
  });
});

describe('one action at a time', () => {
  test('taps while an action runs are ignored; the buttons come back when it ends', async () => {
    const { auth, host, c } = setup();
    fill(c);
    const pending = deferred<void>();
    auth.signInWithEmail.mockImplementation(() => pending.promise);
    const first = c.submit();
    // Busy must be set before submit() first waits; a later moment would let a second tap start
    // another sign-in.
    expect(c.form.busy).toBe(true);
    // Ignored calls resolve at once. If one of them waited for the running sign-in, this line
    // would never finish, as `pending` is settled further down.
    await Promise.all([c.submit(), c.signInWithGoogle(), c.forgotPassword(), c.resendVerification()]);
    // The setters for the mode and the checkbox are locked during an action too; the form below
    // still has its earlier values.
    c.setSignUp(true);
    c.setRememberEmail(false);
    expect(auth.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(auth.signInWithGoogle).not.toHaveBeenCalled();
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(auth.resendVerificationEmail).not.toHaveBeenCalled();
    expect(c.form).toMatchObject({ isSignUp: false, rememberEmail: true, busy: true });
    // Ends the action with a failure, so the test also sees the lock released on that path.
    pending.reject(authError('auth/wrong-password'));
    await first;
    expect(c.form).toMatchObject({ busy: false, error: WRONG[0] });
    expect(host.closed).toEqual([]);
  });

  test('a mail step also blocks a second tap', async () => {
    const { auth, c } = setup();
    fill(c);
    const pending = deferred<void>();
    auth.resendVerificationEmail.mockImplementation(() => pending.promise);
    const first = c.resendVerification();
    // The lock is one for the whole form, not one for each button: a resend blocks another resend
    // and also a submit.
    await c.resendVerification();
    await c.submit();
    expect(auth.resendVerificationEmail).toHaveBeenCalledTimes(1);
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
    pending.resolve();
    await first;
    expect(c.form.busy).toBe(false);
  });

  test('an answer after the page has gone changes nothing and closes nothing', async () => {
    const { auth, host, c } = setup();
    fill(c);
    const pending = deferred<void>();
    // The sign-in succeeds in full, with a user and a bonus, but only after the page has gone.
    // Everything that would normally follow a success is therefore ready to happen.
    auth.signInWithEmail.mockImplementation(async () => {
      await pending.promise;
      auth.user = { signupBonus: null };
      auth.bonus = 50;
    });
    const run = c.submit();
    // detach() comes between the call and its answer, as when the customer leaves the page while
    // waiting.
    c.detach();
    pending.resolve();
    await run;
    expect(host.closed).toEqual([]);
    expect(host.snacks).toEqual([]);
    expect(auth.prefs.writesTo(PREF_REMEMBER_EMAIL)).toEqual([]);
    // Busy stays true because a detached controller no longer touches its form, not even to
    // release the buttons.
    expect(c.form.busy).toBe(true);
  });
});

describe('remembered e-mail', () => {
  test.each([
    ['a remembered address fills the field', { [PREF_REMEMBER_EMAIL]: 'asma@b.test' }, 'asma@b.test'],
    ['an empty one leaves it blank', { [PREF_REMEMBER_EMAIL]: '' }, ''],
    ['nothing remembered', {}, ''],
  ])('%s', (_, prefs, email) => {
    const { c } = setup({ prefs });
    expect(c.form.email).toBe(email);
    // The box starts ticked whether or not an address was stored.
    expect(c.form.rememberEmail).toBe(true);
  });

  test('a sign-in remembers the trimmed address; with the box cleared it forgets it', async () => {
    const { auth, c } = setup({ prefs: { [PREF_REMEMBER_EMAIL]: 'old@b.test' } });
    fill(c);
    await c.submit();
    expect(auth.prefs.getString(PREF_REMEMBER_EMAIL)).toBe('asma@b.test');

    // A second controller over the same preferences plays the next visit to the page and finds the
    // address saved by the first.
    const again = new LoginController(auth, new Host());
    expect(again.form.email).toBe('asma@b.test');
    again.setRememberEmail(false);
    again.setPassword('pw');
    await again.submit();
    // With the box cleared the key is removed, not set to an empty text.
    expect(auth.prefs.containsKey(PREF_REMEMBER_EMAIL)).toBe(false);
  });

  test('an unset checkbox value counts as ticked', () => {
    const { c } = setup();
    // Unticking first makes the check meaningful: true is the starting value, so null has to bring
    // it back.
    c.setRememberEmail(false);
    c.setRememberEmail(null);
    expect(c.form.rememberEmail).toBe(true);
  });

  test('a created account remembers the address; a failed sign-in does not', async () => {
    const { auth, c } = setup();
    fill(c);
    failWith(auth, 'signIn', authError('auth/wrong-password'));
    await c.submit();
    expect(auth.prefs.writesTo(PREF_REMEMBER_EMAIL)).toEqual([]);
    // The rejected sign-in left nothing in the preferences, so the single write expected below
    // belongs to the sign-up, even though that also ends in a rejection.
    fill(c, true);
    await c.submit();
    expect(auth.prefs.writesTo(PREF_REMEMBER_EMAIL)).toEqual([{ key: PREF_REMEMBER_EMAIL, value: 'asma@b.test' }]);
  });

  test('a failed disk write does not turn a sign-in into a failure', async () => {
    const { auth, host, c } = setup();
    // Remembering the address is a side matter: when the write fails, the page must still close as
    // signed in and show no error.
    auth.prefs.writeError = new Error('disk full');
    fill(c);
    await c.submit();
    expect(c.form.error).toBeNull();
    expect(host.closed).toEqual([true]);
  });
});

describe('closing and the sign-up bonus', () => {
  test.each([
    ['en', 50, ['Welcome! You received 50 free Vorel Points.']],
    ['ur', 50, ['خوش آمدید! آپ کو 50 مفت وورل پوائنٹس ملے ہیں۔']],
    ['en', 0, []],
    ['en', null, []],
  ] as const)('a bonus of %s %s shows %j before the page closes', async (lang, bonus, snacks) => {
    const { auth, host, c } = setup({ locale: lang });
    auth.bonus = bonus;
    fill(c);
    await c.submit();
    // One inner list means one close, and its content is what was on screen at that moment, so a
    // snack bar shown after the close would fail here. A bonus of 0 is treated like none.
    expect(host.snacksAtClose).toEqual([snacks]);
    expect(host.closed).toEqual([true]);
  });
});

describe('over the app state', () => {
  // Builds the app state with two accounts, one verified and one not, as the third argument tells.
  // With `noFirebase` the start of Firebase fails, which must be arranged in `before`, ahead of
  // the state's own start.
  async function started(opts: { store?: FakeStore; noFirebase?: boolean } = {}) {
    const h = await startState({
      store: opts.store,
      before: (b) => {
        b.auth.addAccount('asma@b.test', 'pw-123', true);
        b.auth.addAccount('new@b.test', 'pw-123', false);
        if (opts.noFirebase) b.auth.initError = new Error('no google-services');
      },
    });
    const host = new Host();
    // The app state itself takes the place of FakeLoginAuth, which shows that it fulfils
    // LoginAuth.
    return { ...h, host, c: new LoginController(h.state, host) };
  }

  test('a verified sign-in closes the page signed in, with the bonus once', async () => {
    const store = new FakeStore();
    // The bonus comes with the store's session, not from the sign-in call, and is announced by the
    // controller on the way to closing.
    store.sessionUser = { id: 'cust-1', email: 'asma@b.test', name: 'Asma', signupBonus: 50 };
    const { c, host, state } = await started({ store });
    c.setEmail('asma@b.test');
    c.setPassword('pw-123');
    await c.submit();
    expect(state.user).not.toBeNull();
    expect(host.snacks).toEqual(['Welcome! You received 50 free Vorel Points.']);
    expect(host.closed).toEqual([true]);
    // Taken: nothing left to announce a second time.
    expect(state.takeSignupBonusToast()).toBeNull();
  });

  test('an unverified address stays in Sign In with the verify error', async () => {
    const { c, host, state } = await started();
    c.setEmail('new@b.test');
    c.setPassword('pw-123');
    await c.submit();
    // The password is right, yet no user is set: verification is checked before a session counts.
    expect(state.user).toBeNull();
    expect(c.form.error).toBe('Please verify your email first. We sent another link — check inbox/spam, then sign in.');
    expect(host.closed).toEqual([]);
  });

  test('creating an account ends in Sign In with the verification information and the address remembered', async () => {
    const { c, prefs } = await started();
    c.setSignUp(true);
    c.setName('Bilal');
    c.setEmail(' bilal@b.test ');
    c.setPassword('pw-123');
    await c.submit();
    expect(c.form).toMatchObject({
      isSignUp: false,
      error: null,
      info: 'Account created. We emailed a verification link — open it, then sign in.',
    });
    // The address is saved without its spaces although nobody is signed in yet, so the next visit
    // can fill it in.
    expect(prefs.getString(PREF_REMEMBER_EMAIL)).toBe('bilal@b.test');
  });

  test('a session the store refuses keeps the page open with the failed-login text', async () => {
    const store = new FakeStore();
    // The account and password are accepted, but the store hands back no user. A resolved sign-in
    // is thus not enough; the controller has to look at the user before it closes.
    store.sessionUser = null;
    const { c, host, state } = await started({ store });
    c.setEmail('asma@b.test');
    c.setPassword('pw-123');
    await c.submit();
    expect(state.user).toBeNull();
    expect(c.form.error).toBe('Login failed. Please try again.');
    expect(host.closed).toEqual([]);
  });

  test('a cancelled Google choice closes the page without a message and not signed in', async () => {
    const { c, host, google } = await started();
    // Dismissing the account choice is not a failure: the page closes with false, and no text is
    // left in the form.
    google.next = { kind: 'cancelled' };
    await c.signInWithGoogle();
    expect(google.signInCalls).toBe(1);
    expect(host.closed).toEqual([false]);
    expect(host.snacks).toEqual([]);
    expect(c.form).toMatchObject({ error: null, info: null });
  });

  test('a Google sign-in whose store session fails keeps the page open with the failed-login text, as e-mail does', async () => {
    const store = new FakeStore();
    store.sessionUser = null;
    const { c, host, state, google } = await started({ store });
    // Google's own step succeeds here, so the failure can come only from the store session behind
    // it.
    google.next = { kind: 'success', idToken: 'g-id', accessToken: 'g-access' };
    await c.signInWithGoogle();
    expect(state.user).toBeNull();
    expect(c.form.error).toBe('Login failed. Please try again.');
    expect(host.closed).toEqual([]);
    expect(c.form.busy).toBe(false);
  });

  test('a Google sign-in the store accepts closes the page signed in', async () => {
    const { c, host, state, google } = await started();
    // The store is left at its default here, which accepts the session; compared with the test
    // before, that is the one difference.
    google.next = { kind: 'success', idToken: 'g-id', accessToken: 'g-access' };
    await c.signInWithGoogle();
    expect(state.user).not.toBeNull();
    expect(host.closed).toEqual([true]);
  });

  test('Google while Firebase did not start shows the start failure', async () => {
    const { c, host, state, google } = await started({ noFirebase: true });
    expect(state.firebaseReady).toBe(false);
    await c.signInWithGoogle();
    // Zero calls show that Firebase is checked before the Google choice opens, so the customer
    // does not pick an account in vain.
    expect(google.signInCalls).toBe(0);
    expect(c.form.error).toBe('Sign-in could not start. Try email, or reopen the app.');
    expect(host.closed).toEqual([]);
  });

  test('"Forgot password?" for an unknown address shows the error in Sign In', async () => {
    const { c, net } = await started();
    // This answer is a normal reply and not an error status; the state has to turn its 'not_found'
    // into the failure that the form shows.
    net.on('POST /auth/forgot-password', () => ({ status: 'not_found' }));
    c.setSignUp(true);
    c.setSignUp(false);
    c.setEmail('nobody@b.test');
    await c.forgotPassword();
    expect(c.form).toMatchObject({ isSignUp: false, error: 'No account with this email. Create an account first.' });
  });

  test('resending when the store cannot send shows the send failure', async () => {
    const { c, net } = await started({ noFirebase: true });
    // Here the failure is a 502 whose error code leads to the same text as a sign-up whose mail
    // could not be sent.
    net.on('POST /auth/resend-verification', () => reply(502, { error: 'VERIFY_EMAIL_SEND_FAILED' }));
    c.setEmail('new@b.test');
    await c.resendVerification();
    // Lets work that is still queued finish, so the text is read in its final state.
    await flush();
    expect(c.form.error).toBe(
      'Account created, but we could not send the verification email. Tap Resend verification email, and check spam.',
    );
  });
});
