// The parts of the Firebase JS SDK the app uses, in one module: the web build loads it as a chunk of
// its own (firebase_sdk_load.ts), the Android build with the bundle.
export { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
export {
  GoogleAuthProvider,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  onIdTokenChanged,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
