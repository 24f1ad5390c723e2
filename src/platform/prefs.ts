/*
 * Connects the cached preference store to AsyncStorage, keeping its entries under a key prefix of
 * their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CachedPreferenceStore, type PrefsBackend } from './prefs_core';

const PREFIX = 'vmt.prefs.';

// AsyncStorage is SharedPreferences-like storage on Android and localStorage on web.
const asyncStorageBackend: PrefsBackend = {
  async loadAll() {
    // Keys without the prefix belong to others and are not loaded. The prefix is cut off again
    // below, so 'vmt.prefs.recent' on disk is 'recent' to the store.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  write: (key, encoded) => AsyncStorage.setItem(PREFIX + key, encoded),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};

export function openPreferenceStore(): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(asyncStorageBackend);
}
