/*
 * Builds the auth adapter with AsyncStorage persistence, so a sign-in survives an app restart; the
 * Auth itself is created only during the adapter's initialize.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';
import { FirebaseAuthAdapter } from './firebase_auth_common';

export function createAuthAdapter(): FirebaseAuthAdapter {
  return new FirebaseAuthAdapter((app) => initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }));
}
