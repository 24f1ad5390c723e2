/*
 * Builds the auth adapter on the shared SDK promise, with sessions kept in the browser's
 * localStorage.
 */
import { FirebaseAuthAdapter } from './firebase_auth_common';
import { loadingFirebaseSdk } from './firebase_sdk_load';

export function createAuthAdapter(): FirebaseAuthAdapter {
  return new FirebaseAuthAdapter(loadingFirebaseSdk, (sdk, app) => sdk.initializeAuth(app, { persistence: sdk.browserLocalPersistence }));
}
