import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AppConfig } from '../core/config';
import type { GoogleSignInAdapter } from './types';

let configured = false;

// Configured on first use, after `main` has loaded the build's values.
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({
    scopes: ['email'],
    webClientId: AppConfig.build.googleServerClientId,
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  configured = true;
}

// Android: the Google Sign-In library's account chooser; its tokens then sign in to Firebase.
// Its failures (codes "12501" cancelled, "7" network, PLAY_SERVICES_NOT_AVAILABLE, IN_PROGRESS,
// ASYNC_OP_IN_PROGRESS…) reach the app state unchanged.
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signIn() {
      configure();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return { kind: 'cancelled' };
      const tokens = await GoogleSignin.getTokens();
      return {
        kind: 'success',
        idToken: tokens.idToken || response.data.idToken || null,
        accessToken: tokens.accessToken || null,
      };
    },
    async signOut() {
      configure();
      await GoogleSignin.signOut();
    },
  };
}
