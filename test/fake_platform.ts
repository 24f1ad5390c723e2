import type {
  AuthAdapter,
  AuthUser,
  DebugLog,
  EmailActionSettings,
  GoogleSignInAdapter,
  GoogleSignInResult,
  SecureStore,
  Unsubscribe,
  UuidGenerator,
} from '../src/platform/types';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readError: Error | null = null;
  /** Makes every write fail (a Keystore that refuses). */
  writeError: Error | null = null;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string): Promise<string | null> {
    if (this.readError) {
      // A failing read also loses the value: once `readError` is cleared, the same key reads as
      // null until it is written again.
      this.values.delete(key);
      throw this.readError;
    }
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeAuthUser implements AuthUser {
  verificationMails: (EmailActionSettings | undefined)[] = [];
  verificationError: Error | null = null;
  reloadCalls = 0;
  tokenError: Error | null = null;
  /**
   * Holds the `force` flag of each token request, oldest first, including requests that then fail.
   */
  tokenCalls: boolean[] = [];
  constructor(
    readonly uid: string,
    public email: string | null,
    public emailVerified = true,
    public displayName: string | null = null,
    public token = `token-${uid}`,
  ) {}
  async getIdToken(force = false): Promise<string> {
    this.tokenCalls.push(force);
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async reload(): Promise<void> {
    // Only counts. A test that wants the reload to reveal a verified address sets `emailVerified`
    // itself.
    this.reloadCalls++;
  }
  async updateDisplayName(name: string): Promise<void> {
    this.displayName = name;
  }
  async sendEmailVerification(settings?: EmailActionSettings): Promise<void> {
    // Thrown before recording, so `verificationMails` lists only the mails that went out; a call
    // without settings is recorded as undefined.
    if (this.verificationError) throw this.verificationError;
    this.verificationMails.push(settings);
  }
}

/** Firebase Authentication stand-in: accounts by e-mail, a current user and the token stream. */
export class FakeAuth implements AuthAdapter {
  current: FakeAuthUser | null = null;
  initError: Error | null = null;
  readonly accounts = new Map<string, { password: string; user: FakeAuthUser }>();
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  signOutCalls = 0;
  signOutError: Error | null = null;

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
  }
  async authStateReady(): Promise<void> {}
  currentUser(): AuthUser | null {
    return this.current;
  }
  /**
   * The first call comes in a microtask, after this method has returned, and passes whatever
   * `current` is by then.
   */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // Like Firebase, the listener hears the current state as soon as it is registered.
    queueMicrotask(() => listener(this.current));
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emitTokenChange(): void {
    for (const l of this.listeners) l(this.current);
  }
  addAccount(email: string, password: string, verified = true): FakeAuthUser {
    // The number comes from the map's size before insertion: the first account is uid-1, the
    // second uid-2.
    const user = new FakeAuthUser(`uid-${this.accounts.size + 1}`, email, verified);
    this.accounts.set(email, { password, user });
    return user;
  }
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const acc = this.accounts.get(email);
    // The error carries a `code` property, as Firebase's errors do. Either failure leaves
    // `current` untouched and the listeners unnotified.
    if (!acc) throw Object.assign(new Error('user not found'), { code: 'auth/user-not-found' });
    if (acc.password !== password) throw Object.assign(new Error('wrong password'), { code: 'auth/wrong-password' });
    this.current = acc.user;
    this.emitTokenChange();
    return acc.user;
  }
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (this.accounts.has(email)) throw Object.assign(new Error('in use'), { code: 'auth/email-already-in-use' });
    // A new account starts unverified and is signed in at once.
    const user = this.addAccount(email, password, false);
    this.current = user;
    this.emitTokenChange();
    return user;
  }
  /** The Google credentials Firebase was given, oldest first. */
  readonly googleCredentials: { idToken: string; accessToken: string | null }[] = [];
  async signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<AuthUser> {
    this.googleCredentials.push({ idToken, accessToken });
    const user = new FakeAuthUser(`google-${idToken}`, `${idToken}@gmail.test`, true);
    this.current = user;
    this.emitTokenChange();
    return user;
  }
  async signOut(): Promise<void> {
    // Counted before the error check, so failed attempts show too; after a failure the user is
    // still signed in.
    this.signOutCalls++;
    if (this.signOutError) throw this.signOutError;
    this.current = null;
    this.emitTokenChange();
  }
}

export class FakeGoogleSignIn implements GoogleSignInAdapter {
  /** What the next chooser gives: a result, or an error (like the platform libraries' ones). */
  next: GoogleSignInResult | Error = { kind: 'cancelled' };
  signInCalls = 0;
  signOutCalls = 0;
  signOutError: Error | null = null;
  async signIn(): Promise<GoogleSignInResult> {
    this.signInCalls++;
    // `next` is not used up, so repeated sign-ins give the same outcome until a test changes it.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.signOutError) throw this.signOutError;
  }
}

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/** Deterministic version-4 UUIDs: 00000000-0000-4000-8000-000000000001, …02, … */
export function sequentialUuids(): UuidGenerator {
  // Each generator has its own counter, so a new one starts again at 1.
  let n = 0;
  // The counter is written in decimal and padded to twelve digits, so the twelfth id ends in
  // 000000000012.
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}
