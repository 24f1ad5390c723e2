import type { PushMessage } from './types';

/** Web: there are no background messages. */
export function definePushBackgroundTask(_handler: (message: PushMessage) => Promise<void>): void {}
