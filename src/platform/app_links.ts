// Web: the page's own address is the link that started the app. Later "url" events are passed on
// as they come (expo-linking fires one with the page's address on every window message).
import * as Linking from 'expo-linking';
import { AppConfig } from '../core/config';
import type { AppLinks } from './types';
import { webStartLink } from './web_start_link';

export function createAppLinks(): AppLinks {
  return {
    async initialLink() {
      const href = await Linking.getInitialURL();
      return href ? webStartLink(href, AppConfig.storeWebDomain) : null;
    },
    onLink(listener) {
      const sub = Linking.addEventListener('url', (e) => listener(e.url));
      return () => sub.remove();
    },
  };
}
