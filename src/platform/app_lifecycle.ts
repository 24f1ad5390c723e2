/*
 * Turns app state changes into a resume signal: the listener runs only on a move into "active"
 * from another state, until the returned function unsubscribes.
 */
import { AppState as RNAppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './types';

export function createAppLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      let last: AppStateStatus = RNAppState.currentState;
      const sub = RNAppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      return () => sub.remove();
    },
  };
}
