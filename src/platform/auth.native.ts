/*
 * Builds the Firebase auth adapter with its sign-in state kept in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';
import { FirebaseAuthAdapter } from './firebase_auth_common';
import { loadingFirebaseSdk } from './firebase_sdk_load';

export function createAuthAdapter(): FirebaseAuthAdapter {
  // Without the persistence option, Firebase on React Native holds the session in memory and an
  // app restart loses it.
  return new FirebaseAuthAdapter(loadingFirebaseSdk, (sdk, app) =>
    sdk.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
  );
}
