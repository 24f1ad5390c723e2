import { StateError, type Texts } from '../core/errors';
import type { ShareSheet } from './types';

const SHARE_UNAVAILABLE: Texts = ['Sharing is not available on this device.', 'اس ڈیوائس پر شیئر کرنا دستیاب نہیں۔'];

/** The failure of a share that found neither a share sheet nor a clipboard that works. */
export function shareUnavailable(): StateError {
  return new StateError('share-unavailable', SHARE_UNAVAILABLE);
}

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
          if (!nav.clipboard) throw shareUnavailable();
        }
      }
      if (!nav?.clipboard) throw shareUnavailable();
      try {
        await nav.clipboard.writeText(text);
      } catch {
        // The browser's own reason is in English only.
        throw shareUnavailable();
      }
      return 'copied';
    },
  };
}
