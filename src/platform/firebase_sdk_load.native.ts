import * as sdk from './firebase_sdk';

// Android: the SDK is part of the bundle.
export const loadingFirebaseSdk: Promise<typeof sdk> = Promise.resolve(sdk);
