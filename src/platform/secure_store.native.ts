import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

// Keys live in the Android Keystore with the library's defaults; no per-access authentication.
const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

class KeystoreSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      return await ExpoSecureStore.getItemAsync(key, options);
    } catch {
      // A value that cannot be decrypted (key rotated, restore from backup) is dropped.
      try {
        await ExpoSecureStore.deleteItemAsync(key, options);
      } catch {
        // nothing more to do
      }
      return null;
    }
  }
  write(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, options);
  }
  delete(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, options);
  }
}

export function createSecureStore(): SecureStore {
  return new KeystoreSecureStore();
}
