/*
 * Opens a URL through the system and reports a failure as false, not an exception.
 */
import { Linking } from 'react-native';
import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
