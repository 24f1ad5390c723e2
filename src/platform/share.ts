import type { ShareSheet } from './types';

type WebNavigator = {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/** Web: the browser's share sheet where there is one, else the text goes to the clipboard. */
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text, subject) {
      const nav = (globalThis as { navigator?: WebNavigator }).navigator;
      if (nav?.share) {
        try {
          await nav.share({ text, title: subject });
          return 'shared';
        } catch (e) {
          // Closing the sheet without choosing is not a failure.
          if ((e as { name?: string } | null)?.name === 'AbortError') return 'shared';
          if (!nav.clipboard) throw e;
        }
      }
      if (!nav?.clipboard) throw new Error('Sharing is not available');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
