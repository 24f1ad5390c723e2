import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { PUSH_BACKGROUND_TASK } from './push_task_name';
import type { PushMessage } from './types';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The message of a background task run, or null for anything else (a tap on a notification action). */
export function backgroundMessageOf(payload: unknown): PushMessage | null {
  if (!isObject(payload) || 'actionIdentifier' in payload) return null;
  const data = isObject(payload.data) ? { ...payload.data } : {};
  // expo-notifications adds a copy of "body" under this name.
  if ('dataString' in data && data.dataString === (data.body ?? null)) delete data.dataString;
  const n = isObject(payload.notification) ? payload.notification : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { notification: n ? { title: text(n.title), body: text(n.body) } : null, data };
}

/**
 * Defines the background push task. Called at bundle load, so that the platform finds the task
 * also when it loads the bundle only to run it; the handler runs only when a message arrives.
 */
export function definePushBackgroundTask(handler: (message: PushMessage) => Promise<void>): void {
  if (TaskManager.isTaskDefined(PUSH_BACKGROUND_TASK)) return;
  TaskManager.defineTask<unknown>(PUSH_BACKGROUND_TASK, async ({ data, error }) => {
    if (error) return;
    // The platform runs the task in the foreground too; there the app's own listener has the message.
    if (AppState.currentState === 'active') return;
    const message = backgroundMessageOf(data);
    if (message) await handler(message);
  });
}
