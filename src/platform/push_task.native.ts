import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { PUSH_BACKGROUND_TASK } from './push_task_name';
import { withoutInjectedDataString } from './push_data';
import type { PushMessage } from './types';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The message of a background task run, or null for anything else (a tap on a notification action). */
export function backgroundMessageOf(payload: unknown): PushMessage | null {
  if (!isObject(payload) || 'actionIdentifier' in payload) return null;
  const data = withoutInjectedDataString(isObject(payload.data) ? payload.data : {});
  const n = isObject(payload.notification) ? payload.notification : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { notification: n ? { title: text(n.title), body: text(n.body) } : null, data };
}

/**
 * The identifier under which expo-notifications put a data-only message in the tray itself: outside
 * the foreground it shows one whose data has a "title" or a "message", keyed by data "tag", else the
 * message id. Null when it showed nothing (a message with a notification block is the system's).
 */
export function libraryShownIdentifier(payload: unknown): string | null {
  if (!isObject(payload) || 'actionIdentifier' in payload || isObject(payload.notification)) return null;
  const data = isObject(payload.data) ? payload.data : {};
  if (nonEmptyText(data.title) === null && nonEmptyText(data.message) === null) return null;
  return nonEmptyText(data.tag) ?? nonEmptyText(payload.messageId);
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
    // The background handler shows nothing: a data-only message goes to the inbox, not the tray.
    const shown = libraryShownIdentifier(data);
    if (shown !== null) await Notifications.dismissNotificationAsync(shown).catch(() => {});
  });
}
