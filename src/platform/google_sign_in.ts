import { wrapUser } from './firebase_auth_common';
import { loadingFirebaseSdk } from './firebase_sdk_load';
import type { GoogleSignInAdapter } from './types';

// Web: Firebase's own Google popup (the Auth emulator serves it too). The popup signs in to
// Firebase itself, so the result is the Firebase user. Closing the popup rejects with
// "auth/popup-closed-by-user", which the app state treats as a cancel.
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signIn() {
      const sdk = await loadingFirebaseSdk;
      const provider = new sdk.GoogleAuthProvider();
      provider.addScope('email');
      // The auth instance the Firebase adapter initialised on the default app.
      const cred = await sdk.signInWithPopup(sdk.getAuth(sdk.getApps()[0]), provider, sdk.browserPopupRedirectResolver);
      return { kind: 'firebaseUser', user: wrapUser(sdk, cred.user) };
    },
    // The popup keeps no Google session of the app's own; Firebase's sign-out covers it.
    async signOut() {},
  };
}
