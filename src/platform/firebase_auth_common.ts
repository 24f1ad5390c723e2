/*
 * Puts Firebase Authentication behind the AuthAdapter interface. Call initialize first: the other
 * methods reach the SDK through authInstance, which throws until an Auth is stored. Users coming
 * back from the SDK pass through wrapUser, so callers work with AuthUser objects, and SDK errors
 * reach them unchanged.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  onIdTokenChanged,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { AppConfig } from '../core/config';
import type { AuthAdapter, AuthUser, EmailActionSettings, Unsubscribe } from './types';

/**
 * The getters read the live User on each access, so after reload() the same wrapper shows a new
 * emailVerified. Each call builds a new wrapper; compare users by uid, not by identity.
 */
export function wrapUser(u: User): AuthUser {
  return {
    uid: u.uid,
    get email() {
      return u.email;
    },
    get emailVerified() {
      return u.emailVerified;
    },
    get displayName() {
      return u.displayName;
    },
    getIdToken: (force?: boolean) => u.getIdToken(force),
    reload: () => u.reload(),
    updateDisplayName: (name: string) => updateProfile(u, { displayName: name }),
    sendEmailVerification: (settings?: EmailActionSettings) =>
      sendEmailVerification(
        u,
        settings
          ? {
              url: settings.url,
              handleCodeInApp: settings.handleCodeInApp,
              android: { packageName: settings.androidPackageName, installApp: settings.installApp },
            }
          : null,
      ),
  };
}

/** Firebase Authentication over the JS SDK; `makeAuth` differs per platform (persistence). */
export class FirebaseAuthAdapter implements AuthAdapter {
  private _auth: Auth | null = null;

  constructor(private readonly makeAuth: (app: FirebaseApp) => Auth) {}

  protected get authInstance(): Auth {
    if (!this._auth) throw new Error('Firebase is not initialised');
    return this._auth;
  }

  async initialize(): Promise<void> {
    // A repeated call does nothing, and since the body has no await, two calls cannot interleave.
    if (this._auth) return;
    const app = getApps()[0] ?? initializeApp(AppConfig.firebase);
    const auth = this.makeAuth(app);
    const emulator = AppConfig.build.authEmulatorHost;
    if (emulator && !AppConfig.build.releaseBuild) {
      // The emulator must be connected before the Auth makes its first network request, hence
      // before the instance is stored for the other methods.
      connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
    }
    // Stored last, so a failure in the steps above leaves the adapter uninitialised.
    this._auth = auth;
  }

  /**
   * Not async, so before initialize this throws at once instead of returning a rejected promise.
   */
  authStateReady(): Promise<void> {
    return this.authInstance.authStateReady();
  }

  currentUser(): AuthUser | null {
    const u = this.authInstance.currentUser;
    return u ? wrapUser(u) : null;
  }

  /**
   * Fires on token refreshes as well as on sign-in and sign-out; a signed-out state arrives as
   * null.
   */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this.authInstance, (u) => listener(u ? wrapUser(u) : null));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const cred = await signInWithEmailAndPassword(this.authInstance, email, password);
    return wrapUser(cred.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const cred = await createUserWithEmailAndPassword(this.authInstance, email, password);
    return wrapUser(cred.user);
  }

  async signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<AuthUser> {
    const credential = GoogleAuthProvider.credential(idToken, accessToken ?? undefined);
    const cred = await signInWithCredential(this.authInstance, credential);
    return wrapUser(cred.user);
  }

  signOut(): Promise<void> {
    return signOut(this.authInstance);
  }
}
