/*
 * Puts Firebase Authentication behind the app's own adapter interface, so callers see wrapped
 * users and not the SDK's types. initialize has to finish first: it awaits the SDK, takes or
 * creates the app and its Auth instance, and stores both for the other methods. Those then call
 * the SDK with that instance and wrap each user that comes back. The web's Google popup uses the
 * same wrapper.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { AppConfig } from '../core/config';
import type * as FirebaseSdkModule from './firebase_sdk';
import type { AuthAdapter, AuthUser, EmailActionSettings, Unsubscribe } from './types';

export type FirebaseSdk = typeof FirebaseSdkModule;

/**
 * The getters read the Firebase user at the moment of access, so what reload() or a profile update
 * changes shows through a wrapper already handed out. Only the uid is copied, as it never changes
 * for an account.
 */
export function wrapUser(sdk: FirebaseSdk, u: User): AuthUser {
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
    updateDisplayName: (name: string) => sdk.updateProfile(u, { displayName: name }),
    sendEmailVerification: (settings?: EmailActionSettings) =>
      sdk.sendEmailVerification(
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

/**
 * The app's Auth instance. A second start in the same JavaScript runtime (Android re-creates its
 * screen while the runtime lives on) finds it registered already: initializeAuth refuses options
 * that differ from the first ones (the React Native persistence is a new object each time), so the
 * registered instance is taken.
 */
function authOf(sdk: FirebaseSdk, app: FirebaseApp, makeAuth: (sdk: FirebaseSdk, app: FirebaseApp) => Auth): Auth {
  try {
    return makeAuth(sdk, app);
  } catch (e) {
    // Other errors go on to initialize's caller. Neither field is set by then, so a later call
    // tries again.
    if ((e as { code?: unknown } | null)?.code === 'auth/already-initialized') return sdk.getAuth(app);
    throw e;
  }
}

/**
 * Firebase Authentication over the JS SDK; `makeAuth` differs per platform (persistence). The SDK
 * arrives as a promise: the web build loads it as a chunk of its own.
 */
export class FirebaseAuthAdapter implements AuthAdapter {
  /**
   * Both fields are assigned together as the last step of initialize. Until then the getters below
   * throw, so no half-prepared instance is ever used.
   */
  private _auth: Auth | null = null;
  private _sdk: FirebaseSdk | null = null;

  constructor(
    private readonly sdk: Promise<FirebaseSdk>,
    private readonly makeAuth: (sdk: FirebaseSdk, app: FirebaseApp) => Auth,
  ) {}

  protected get authInstance(): Auth {
    if (!this._auth) throw new Error('Firebase is not initialised');
    return this._auth;
  }

  private get loaded(): FirebaseSdk {
    if (!this._sdk) throw new Error('Firebase is not initialised');
    return this._sdk;
  }

  async initialize(): Promise<void> {
    if (this._auth) return;
    const sdk = await this.sdk;
    // Of two overlapping initialize calls, the second finds the app registered by the first here
    // and does not create it twice.
    const app = sdk.getApps()[0] ?? sdk.initializeApp(AppConfig.firebase);
    const auth = authOf(sdk, app, this.makeAuth);
    const emulator = AppConfig.build.authEmulatorHost;
    // Firebase wants the emulator connected before the instance makes any request. An instance
    // taken over from an earlier start may already have its emulatorConfig, and is then left
    // alone.
    if (emulator && !AppConfig.build.releaseBuild && !auth.emulatorConfig) {
      sdk.connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
    }
    this._sdk = sdk;
    this._auth = auth;
  }

  /**
   * Not async: before initialize has finished, this throws at the call itself instead of returning
   * a rejected promise. signOut does the same.
   */
  authStateReady(): Promise<void> {
    return this.authInstance.authStateReady();
  }

  currentUser(): AuthUser | null {
    const u = this.authInstance.currentUser;
    // Each call makes a new wrapper, so compare users by uid and not by identity.
    return u ? wrapUser(this.loaded, u) : null;
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const sdk = this.loaded;
    return sdk.onIdTokenChanged(this.authInstance, (u) => listener(u ? wrapUser(sdk, u) : null));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const sdk = this.loaded;
    const cred = await sdk.signInWithEmailAndPassword(this.authInstance, email, password);
    return wrapUser(sdk, cred.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const sdk = this.loaded;
    const cred = await sdk.createUserWithEmailAndPassword(this.authInstance, email, password);
    return wrapUser(sdk, cred.user);
  }

  async signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<AuthUser> {
    const sdk = this.loaded;
    const credential = sdk.GoogleAuthProvider.credential(idToken, accessToken ?? undefined);
    const cred = await sdk.signInWithCredential(this.authInstance, credential);
    return wrapUser(sdk, cred.user);
  }

  signOut(): Promise<void> {
    return this.loaded.signOut(this.authInstance);
  }
}
