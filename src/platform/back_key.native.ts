/*
 * Passes hardware Back presses to a handler, whose true result stops the default action, until
 * unsubscribed.
 */
import { BackHandler } from 'react-native';
import type { BackKey } from './types';

export function createBackKey(): BackKey {
  return {
    onBack(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
    exitApp: () => BackHandler.exitApp(),
  };
}
