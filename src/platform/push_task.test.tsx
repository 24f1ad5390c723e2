/*
 * Tests how a background task payload becomes a message, which identifier the library's own tray
 * entry has, and the task that joins the two. The mocked task manager keeps each callback in a
 * map, from which the tests fetch it and run it as the platform would. That map and
 * AppState.currentState outlive a single test, so each test that runs the task sets the state it
 * needs first.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { backgroundMessageOf, definePushBackgroundTask, libraryShownIdentifier } from './push_task.native';
import { PUSH_BACKGROUND_TASK } from './push_task_name';
import type { PushMessage } from './types';

type TaskBody = { data: unknown; error: unknown };

// Jest lifts this call above the imports, so the factory builds its own map and exposes it as an
// extra export for the tests to reach.
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    tasks,
    isTaskDefined: (name: string) => tasks.has(name),
    defineTask: (name: string, fn: unknown) => void tasks.set(name, fn),
  };
});

jest.mock('expo-notifications', () => ({ dismissNotificationAsync: jest.fn(async () => {}) }));

const tasks = (TaskManager as unknown as { tasks: Map<string, (body: TaskBody) => Promise<void>> }).tasks;

const remote = {
  messageId: 'm1',
  data: { dataString: 'Rider is near', body: 'Rider is near', orderId: 'A1' },
  notification: null,
};

// In the first row dataString equals body and is dropped. In the second it is null with no body,
// which also counts as the injected copy; the numeric body 7 becomes null because only strings
// pass as text.
test.each([
  ['a data message', remote, { notification: null, data: { body: 'Rider is near', orderId: 'A1' } }],
  [
    'a message with a notification block',
    { data: { dataString: null, orderId: 'A1' }, notification: { title: 'Packed', body: 7 } },
    { notification: { title: 'Packed', body: null }, data: { orderId: 'A1' } },
  ],
  ['a tap on a notification action', { actionIdentifier: 'x', notification: {} }, null],
  ['nothing', null, null],
])('%s', (_label, payload, message) => {
  expect(backgroundMessageOf(payload)).toEqual(message);
});

test('the task hands background messages to the handler, and leaves foreground ones to the app', async () => {
  const heard: PushMessage[] = [];
  definePushBackgroundTask(async (m) => void heard.push(m));
  const run = tasks.get(PUSH_BACKGROUND_TASK)!;
  const setState = (value: string) => Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
  setState('active');
  await run({ data: remote, error: null });
  expect(heard).toHaveLength(0);
  setState('background');
  await run({ data: remote, error: null });
  // A single entry shows that the run in the active state never reached the handler.
  expect(heard.map((m) => m.data.orderId)).toEqual(['A1']);
});

// The tag wins over the message id, so m3 gives A1_PACKED. A body alone, as in m4, gives null
// because only a title or message makes the library show an entry.
test.each([
  ['a data-only message with a "title"', { messageId: 'm2', data: { title: 'Packed', orderId: 'A1' }, notification: null }, 'm2'],
  ['a data-only message with a "message" and a "tag"', { messageId: 'm3', data: { message: 'Hi', tag: 'A1_PACKED' }, notification: null }, 'A1_PACKED'],
  ['a data-only message without texts', { messageId: 'm4', data: { body: 'x', orderId: 'A1' }, notification: null }, null],
  ['a message with a notification block (the system shows it)', { messageId: 'm5', data: { title: 'x' }, notification: { title: 'x' } }, null],
])('what the library itself put in the tray: %s', (_label, payload, id) => {
  expect(libraryShownIdentifier(payload)).toBe(id);
});

test('outside the foreground a data-only message with a title goes to the inbox only: the library\'s copy leaves the tray after the handler', async () => {
  const dismiss = Notifications.dismissNotificationAsync as jest.Mock;
  dismiss.mockClear();
  const order: string[] = [];
  dismiss.mockImplementation(async (id: string) => void order.push(`dismiss:${id}`));
  // Defining a task that is already registered does nothing, so the earlier test's handler would
  // stay in place without this removal.
  tasks.delete(PUSH_BACKGROUND_TASK);
  definePushBackgroundTask(async (m) => void order.push(`handler:${String(m.data.title)}`));
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true, writable: true });
  await tasks.get(PUSH_BACKGROUND_TASK)!({ data: { messageId: 'm2', data: { title: 'Packed', orderId: 'A1' }, notification: null }, error: null });
  await tasks.get(PUSH_BACKGROUND_TASK)!({ data: { messageId: 'm6', data: { orderId: 'A1' }, notification: { title: 'Packed', body: 'b' } }, error: null });
  // The handler comes before the dismissal for m2. The second message has a notification block, so
  // nothing is dismissed, and its data has no title, hence 'undefined'.
  expect(order).toEqual(['handler:Packed', 'dismiss:m2', 'handler:undefined']);
});
