// A test app with a signed-in customer whose inbox holds the server's rows of GET /notifications.
import { act } from '@testing-library/react-native';
import { AppUser } from '../src/models/models';
import { NotificationInbox } from '../src/services/notification_inbox';
import { createTestApp, type TestApp, type TestRoute } from './render';

export const CUSTOMER_ID = 'cust-1';

/** A UUID-shaped id, as the server gives its notifications. */
export const serverId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export interface InboxRow {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  orderId: string | null;
  orderNumber: string | null;
  readAt: string | null;
}

export function row(n: number, extra: Partial<InboxRow> = {}): InboxRow {
  return {
    id: serverId(n),
    title: `Note ${n}`,
    body: '',
    createdAt: '2025-01-03T14:05:00',
    orderId: null,
    orderNumber: null,
    readAt: null,
    ...extra,
  };
}

export const rows = (count: number, extra: Partial<InboxRow> = {}) => Array.from({ length: count }, (_, i) => row(i + 1, extra));

export interface InboxApp extends TestApp {
  /** The rows GET /notifications answers with from now on. */
  serverRows: InboxRow[];
  inbox: NotificationInbox;
}

/**
 * A fresh app inbox bound to a signed-in customer and loaded with `initial`. Fake timers are on
 * when it resolves.
 */
export async function openInboxApp(
  initial: InboxRow[],
  opts: { urdu?: boolean; routes?: Record<string, TestRoute> } = {},
): Promise<InboxApp> {
  // Every test starts from a new inbox: the app's one lives for the whole run.
  (NotificationInbox as unknown as { _instance: NotificationInbox | null })._instance = null;
  const holder = { serverRows: initial };
  const app = await createTestApp({
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: { 'GET /notifications': () => ({ data: holder.serverRows }), ...opts.routes },
  });
  app.state.user = new AppUser({ id: CUSTOMER_ID, email: 'asma@example.pk' });
  await app.state.refreshInbox();
  jest.useFakeTimers();
  const out = Object.assign(app, { inbox: app.state.inbox }) as InboxApp;
  Object.defineProperty(out, 'serverRows', {
    get: () => holder.serverRows,
    set: (v: InboxRow[]) => (holder.serverRows = v),
  });
  return out;
}

/** Lets pending promises, frames and the sheet's animation run. */
export async function settle(ms = 300): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
