// Web: the Firebase SDK is a chunk of its own, asked for as soon as this module loads, so it
// arrives while the rest of the entry runs; start-up awaits it where it initialises Firebase.
export const loadingFirebaseSdk = import('./firebase_sdk');
// A chunk that fails to load is reported where it is awaited ("Firebase init failed").
loadingFirebaseSdk.catch(() => {});
