import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { backgroundMessageOf, definePushBackgroundTask } from './push_task.native';
import { PUSH_BACKGROUND_TASK } from './push_task_name';
import type { PushMessage } from './types';

type TaskBody = { data: unknown; error: unknown };

jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    tasks,
    isTaskDefined: (name: string) => tasks.has(name),
    defineTask: (name: string, fn: unknown) => void tasks.set(name, fn),
  };
});

const tasks = (TaskManager as unknown as { tasks: Map<string, (body: TaskBody) => Promise<void>> }).tasks;

const remote = {
  messageId: 'm1',
  data: { dataString: 'Rider is near', body: 'Rider is near', orderId: 'A1' },
  notification: null,
};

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
  expect(heard.map((m) => m.data.orderId)).toEqual(['A1']);
});
