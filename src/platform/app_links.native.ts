/*
 * Hands over the start link and later "url" events exactly as expo-linking reports them.
 */
import * as Linking from 'expo-linking';
import type { AppLinks } from './types';

export function createAppLinks(): AppLinks {
  return {
    initialLink: () => Linking.getInitialURL(),
    onLink(listener) {
      const sub = Linking.addEventListener('url', (e) => listener(e.url));
      // Calling the returned function ends this listener's subscription.
      return () => sub.remove();
    },
  };
}
