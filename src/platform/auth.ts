/*
 * Builds the auth adapter with browser local storage persistence, so a sign-in outlasts closing
 * the tab or window.
 */
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { FirebaseAuthAdapter } from './firebase_auth_common';

export function createAuthAdapter(): FirebaseAuthAdapter {
  return new FirebaseAuthAdapter((app) => initializeAuth(app, { persistence: browserLocalPersistence }));
}
