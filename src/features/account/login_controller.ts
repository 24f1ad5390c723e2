// The sign-in page's form without the view: the fields, the mode, the busy flag, which app-state
// operation each button runs and which line each outcome shows.
import { StateError, mapFirebaseAuthError, wantsUrdu, type LanguageArg } from '../../core/errors';
import type { PreferenceStore } from '../../platform/types';
import { PREF_REMEMBER_EMAIL } from '../../state/app_state_core';

export { PREF_REMEMBER_EMAIL };

type Texts = readonly [en: string, ur: string];

export const LOGIN_TEXTS = {
  enterName: ['Please enter your name', 'براہِ کرم اپنا نام درج کریں'],
  enterEmailFirst: ['Please enter your email address first.', 'پہلے براہِ کرم اپنا ای میل ایڈریس درج کریں۔'],
  resetSent: [
    'Password reset email sent. Please check your inbox (and spam).',
    'پاس ورڈ ری سیٹ ای میل بھیج دی گئی — ان باکس/سپیم چیک کریں۔',
  ],
  verificationResent: [
    'Verification email sent again — check inbox and spam, then sign in.',
    'تصدیقی ای میل دوبارہ بھیج دی گئی — ان باکس اور اسپام چیک کر کے سائن اِن کریں۔',
  ],
} as const satisfies Record<string, Texts>;

export function signupBonusText(urdu: boolean, points: number): string {
  return urdu
    ? 'خوش آمدید! آپ کو ' + points + ' مفت وورل پوائنٹس ملے ہیں۔'
    : 'Welcome! You received ' + points + ' free Vorel Points.';
}

/** The app-state operations and fields the page uses (`AppState` fits). */
export interface LoginAuth {
  readonly prefs: PreferenceStore;
  readonly user: { readonly signupBonus: number | null } | null;
  signInWithEmail(email: string, password: string): Promise<void>;
  signUpWithEmail(email: string, password: string, name: string): Promise<unknown>;
  /** False when the customer closed the account choice. */
  signInWithGoogle(): Promise<boolean>;
  sendPasswordResetEmail(email: string): Promise<void>;
  resendVerificationEmail(email: string): Promise<void>;
  takeSignupBonusToast(): number | null;
}

/** What the page does for the controller. */
export interface LoginHost {
  /** The current language. */
  lang(): LanguageArg;
  showSnackBar(text: string): void;
  /** Closes the page, handing back whether a customer is signed in. */
  close(signedIn: boolean): void;
}

export interface LoginForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly isSignUp: boolean;
  readonly rememberEmail: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly info: string | null;
}

/** State errors after which the page switches to "Sign In". */
const TO_SIGN_IN_AS_INFO = new Set(['verify-email-sent', 'email-already-verified']);
const TO_SIGN_IN_AS_ERROR = new Set(['email-not-registered', 'verify-email-send-failed', 'password-reset-send-failed']);

function stateCode(error: unknown): string | null {
  if (error instanceof StateError || (error instanceof Error && error.name === 'StateError')) return error.message;
  return null;
}

type Mail = 'reset' | 'resend';

export class LoginController {
  private _form: LoginForm = {
    name: '',
    email: '',
    password: '',
    isSignUp: false,
    rememberEmail: true,
    busy: false,
    error: null,
    info: null,
  };
  private _mounted = true;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly auth: LoginAuth,
    private readonly host: LoginHost,
  ) {
    const remembered = auth.prefs.getString(PREF_REMEMBER_EMAIL);
    if (remembered) this._form = { ...this._form, email: remembered, rememberEmail: true };
  }

  get form(): LoginForm {
    return this._form;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The page is shown again (a remount of the same page). */
  attach(): void {
    this._mounted = true;
  }

  /** The page has left the view tree: late answers change nothing. */
  detach(): void {
    this._mounted = false;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private _set(change: Partial<LoginForm>): void {
    this._form = { ...this._form, ...change };
    for (const l of [...this._listeners]) l();
  }

  private _text(texts: Texts): string {
    return wantsUrdu(this.host.lang()) ? texts[1] : texts[0];
  }

  setName(name: string): void {
    this._set({ name });
  }

  setEmail(email: string): void {
    this._set({ email });
  }

  setPassword(password: string): void {
    this._set({ password });
  }

  /** Tapping a mode chip. */
  setSignUp(isSignUp: boolean): void {
    if (this._form.busy) return;
    this._set({ isSignUp, error: null });
  }

  /** The checkbox; an unset value counts as ticked. */
  setRememberEmail(value: boolean | null | undefined): void {
    if (this._form.busy) return;
    this._set({ rememberEmail: value ?? true });
  }

  /** The main button and the password field's done key. */
  async submit(): Promise<void> {
    const f = this._form;
    if (f.busy) return;
    if (f.isSignUp) {
      const name = f.name.trim();
      if (name === '') {
        this._set({ error: this._text(LOGIN_TEXTS.enterName), info: null });
        return;
      }
      await this._run((a, email, password) => a.signUpWithEmail(email, password, name), false);
    } else {
      await this._run((a, email, password) => a.signInWithEmail(email, password), true);
    }
  }

  async signInWithGoogle(): Promise<void> {
    if (this._form.busy) return;
    // A chosen account whose store session failed stays on the page, as for e-mail; a closed
    // account choice closes it quietly.
    await this._run((a) => a.signInWithGoogle(), (chosen) => chosen === true);
  }

  forgotPassword(): Promise<void> {
    return this._mail('reset');
  }

  resendVerification(): Promise<void> {
    return this._mail('resend');
  }

  /**
   * Runs a sign-in action; closes the page when it ends without a failure. A sign-in (e-mail, or
   * Google with an account chosen) that ends without a customer (the store refused the session)
   * stays on the page with the failure text: the page only closes on its own for a signed-in
   * customer or a closed Google account choice.
   */
  private async _run(
    action: (auth: LoginAuth, email: string, password: string) => Promise<unknown>,
    needsCustomer: boolean | ((outcome: unknown) => boolean),
  ): Promise<void> {
    const wasSignUp = this._form.isSignUp;
    const email = this._form.email.trim();
    const password = this._form.password;
    this._set({ busy: true, error: null, info: null });
    try {
      const outcome = await action(this.auth, email, password);
      if (!this._mounted) return;
      const customerDue = typeof needsCustomer === 'function' ? needsCustomer(outcome) : needsCustomer;
      if (customerDue && this.auth.user === null) throw new StateError('login-failed');
      await this._persistRememberedEmail();
      if (!this._mounted) return;
      let bonus = this.auth.takeSignupBonusToast();
      if (bonus === null && wasSignUp) bonus = this.auth.user?.signupBonus ?? null;
      if (bonus !== null && bonus > 0) this.host.showSnackBar(signupBonusText(wantsUrdu(this.host.lang()), bonus));
      this.host.close(this.auth.user !== null);
    } catch (error) {
      if (!this._mounted) return;
      if (stateCode(error) === 'verify-email-sent') {
        await this._persistRememberedEmail();
        if (!this._mounted) return;
      }
      this._applyAuthError(error, wasSignUp);
    } finally {
      if (this._mounted) this._set({ busy: false });
    }
  }

  private async _mail(kind: Mail): Promise<void> {
    if (this._form.busy) return;
    const email = this._form.email.trim();
    if (email === '') {
      this._set({ error: this._text(LOGIN_TEXTS.enterEmailFirst), info: null });
      return;
    }
    this._set({ busy: true, error: null, info: null });
    try {
      if (kind === 'reset') await this.auth.sendPasswordResetEmail(email);
      else await this.auth.resendVerificationEmail(email);
      if (!this._mounted) return;
      this._set({ info: this._text(kind === 'reset' ? LOGIN_TEXTS.resetSent : LOGIN_TEXTS.verificationResent), error: null });
    } catch (error) {
      if (!this._mounted) return;
      this._applyAuthError(error, false);
    } finally {
      if (this._mounted) this._set({ busy: false });
    }
  }

  private _applyAuthError(error: unknown, isSignUp: boolean): void {
    const text = mapFirebaseAuthError(error, this.host.lang(), isSignUp);
    const code = stateCode(error);
    if (code !== null && TO_SIGN_IN_AS_INFO.has(code)) {
      this._set({ info: text, error: null, isSignUp: false });
    } else if (code !== null && TO_SIGN_IN_AS_ERROR.has(code)) {
      this._set({ error: text, info: null, isSignUp: false });
    } else {
      this._set({ error: text, info: null });
    }
  }

  /** Remembering the address is a convenience: a failed write does not undo a sign-in. */
  private async _persistRememberedEmail(): Promise<void> {
    try {
      if (this._form.rememberEmail) await this.auth.prefs.setString(PREF_REMEMBER_EMAIL, this._form.email.trim());
      else await this.auth.prefs.remove(PREF_REMEMBER_EMAIL);
    } catch {
      // The in-memory copy already holds the change; only the disk write failed.
    }
  }
}
