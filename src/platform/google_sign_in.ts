import type { GoogleSignInAdapter } from './types';

// Web stand-in until Google sign-in lands: the chooser reports a cancel.
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signIn() {
      return { kind: 'cancelled' };
    },
    async signOut() {},
  };
}
