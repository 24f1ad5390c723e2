import type { DebugLog } from './types';

declare const __DEV__: boolean | undefined;

/** Diagnostics for developers only; release builds print nothing. */
export const debugLog: DebugLog = {
  log(line: string) {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
  },
};
