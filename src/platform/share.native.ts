/*
 * Hands the text to React Native's Share and reports 'shared' whenever that call resolves,
 * ignoring its result.
 */
import { Share } from 'react-native';
import type { ShareSheet } from './types';

/** Android: the system share sheet. */
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text, subject) {
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      return 'shared';
    },
  };
}
