import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './types';

/** expo-clipboard on Android and the browser's clipboard on web. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await setStringAsync(text);
    },
  };
}
