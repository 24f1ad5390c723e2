import { getApp } from 'firebase/app';
import { GoogleAuthProvider, browserPopupRedirectResolver, getAuth, signInWithPopup } from 'firebase/auth';
import { wrapUser } from './firebase_auth_common';
import type { GoogleSignInAdapter } from './types';

// Web: Firebase's own Google popup (the Auth emulator serves it too). The popup signs in to
// Firebase itself, so the result is the Firebase user. Closing the popup rejects with
// "auth/popup-closed-by-user", which the app state treats as a cancel.
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signIn() {
      const provider = new GoogleAuthProvider();
      provider.addScope('email');
      // The auth instance the Firebase adapter initialised on the default app.
      const cred = await signInWithPopup(getAuth(getApp()), provider, browserPopupRedirectResolver);
      return { kind: 'firebaseUser', user: wrapUser(cred.user) };
    },
    // The popup keeps no Google session of the app's own; Firebase's sign-out covers it.
    async signOut() {},
  };
}
