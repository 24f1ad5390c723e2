// Interfaces over the platform facilities the app uses. Business code depends on these only;
// each has a web implementation (name.ts), an Android one (name.native.ts) and a test fake.

/** Key-value preferences. Reads are synchronous from an in-memory copy loaded once at open. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Each write updates the in-memory copy at once and resolves when the value is on disk. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for secrets (tokens). */
export interface SecureStore {
  /** A read that fails deletes the key and gives null. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The part of a Firebase user the app uses. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
  sendEmailVerification(continueUrl?: string): Promise<void>;
}

export interface Unsubscribe {
  (): void;
}

/** Firebase core and Authentication. */
export interface AuthAdapter {
  /** Initialises the default Firebase app once; throws when Firebase cannot start. */
  initialize(): Promise<void>;
  /** Resolves when the persisted sign-in state has been restored. */
  authStateReady(): Promise<void>;
  currentUser(): AuthUser | null;
  /** Fires with the current user (or null) on sign-in, sign-out and every token renewal. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Signs in with a Google ID token (Android) or, where supported, the provider popup (web). */
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/** Outcome of the Google account chooser. */
export type GoogleSignInResult = { kind: 'success'; idToken: string | null } | { kind: 'cancelled' };

export interface GoogleSignInAdapter {
  /** Shows the account chooser; resolves 'cancelled' when the customer backs out. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

export interface DebugLog {
  log(line: string): void;
}

export type UuidGenerator = () => string;

/** The HTTP transport the REST client sends with: the platform's fetch. */
export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

export interface Clock {
  now(): Date;
}
