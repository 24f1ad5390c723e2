/*
 * Checks how the app handles push messages by driving the page's `__vorelPush` hook, which
 * delivers a message or a device token, taps a notification and lists those shown. Orders are
 * placed from the test process straight through the store API, under the customer or guest
 * identity the page itself uses, so the page learns of them only by message or by its own
 * requests. Results are read from three places: the screen, the page's localStorage, and the
 * store's request log and state. Identities have to exist first, so each test opens the app, and
 * signs in where needed, before it places an order.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp, prefKey } from './app';
import { control } from './control';
import { DEMO, submitSignIn } from './flows';
import { API, E2E } from './ports';


/**
 * `payload` is JSON text; a tap needs it parsed back into an object.
 */
type Shown = { title: string; body: string; payload: string; channel: { id: string } };

/** An ID token of the demo customer from the Auth emulator. */
async function demoIdToken(): Promise<string> {
  const res = await fetch(
    `http://127.0.0.1:${E2E.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...DEMO, returnSecureToken: true }) },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { idToken: string }).idToken;
}

/**
 * The answer is parsed before its status is checked, so a refusal fails with the store's own error
 * in the message. An answer that is not JSON throws at the parse instead.
 */
async function api(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Record<string, any>> {
  const res = await fetch(API + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, any>;
  expect(res.ok, `${method} ${path}: ${JSON.stringify(json)}`).toBe(true);
  return json;
}

/** Places one order straight through the store API, with the given identity. */
async function placeOrder(headers: Record<string, string>): Promise<{ id: string; orderNumber: string }> {
  // Settings arrive as strings, hence the `Number()` below. The order's pin is the store's own
  // position.
  const settings = (await api('GET', '/settings/public', headers)) as Record<string, string>;
  const products = (await api('GET', '/products?in_stock=true', headers)).data as { defaultVariantId: string }[];
  const cart = (await api('POST', '/carts', headers)).data as { id: string };
  await api('POST', `/carts/${cart.id}/items`, headers, { variantId: products[0]!.defaultVariantId, quantity: 1 });
  const order = await api('POST', '/orders', headers, {
    cartId: cart.id,
    customerName: 'Asma Khan',
    customerPhone: '03001234567',
    deliveryAddress: 'House 12, Street 4, Tarnok',
    customerLat: Number(settings.store_lat),
    customerLng: Number(settings.store_lng),
    paymentMethod: 'CASH',
  });
  return { id: order.id as string, orderNumber: order.orderNumber as string };
}

/**
 * The app writes its guest id some time after start, so this polls until the key exists. The value
 * is stored as JSON: `"abc"` with its quotes becomes abc.
 */
async function guestIdOf(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), prefKey('guest_id'))).not.toBeNull();
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(k), prefKey('guest_id')))!) as string;
}

/**
 * Waits for the first logged inbox fetch rather than for the Logout button, because a later test
 * counts those fetches from here.
 */
async function signIn(page: Page): Promise<void> {
  await submitSignIn(page);
  await expect.poll(async () => (await control.requests({ path: '/notifications', method: 'GET' })).length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Home' }).click();
}

/**
 * `evaluate` passes a single argument to the page, so the two values travel as one tuple.
 */
const receive = (page: Page, data: Record<string, unknown>, notification?: { title?: string; body?: string }) =>
  page.evaluate(([d, n]) => (window as any).__vorelPush.receive(d, n), [data, notification] as const);
const shown = (page: Page) => page.evaluate(() => (window as any).__vorelPush.shown as Shown[]);

test.beforeEach(async () => {
  await control.reset();
  await control.setSettings({ min_order_paisa: 100 });
});

test('a foreground order message becomes an inbox entry on the bell and its notification opens the order', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  await signIn(page);
  const bell = page.getByRole('button', { name: 'Notifications' });
  await expect(bell).toBeVisible();
  // Both headers go along: the token names the customer, the guest id is the one this page holds.
  const order = await placeOrder({ Authorization: `Bearer ${await demoIdToken()}`, 'x-guest-id': await guestIdOf(page) });

  // Without this check, a "1" already on the page could pass for the badge below.
  await expect(page.getByText('1', { exact: true })).toHaveCount(0);
  await receive(page, { type: 'order.payment', orderId: order.id, orderNumber: order.orderNumber, status: 'PAID' }, { title: 'Payment received' });
  // The entry counts on the bell's badge at once.
  await expect(page.getByText('1', { exact: true })).toBeVisible();
  const note = (await shown(page)).at(-1)!;
  // The message carried only a title, so the notification's body stays empty, while the inbox
  // entry below gets a text built from the order number and status.
  expect([note.title, note.body, note.channel.id]).toEqual(['Payment received', '', 'vorel_order_alerts']);
  // Each inbox is JSON text stored as a JSON string, hence the double parse. The exact key
  // `notif_inbox_v1` is left out; the entries under all other keys with the prefix are joined, and
  // together they must be just one.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('vmt.prefs.notif_inbox_') && k !== 'vmt.prefs.notif_inbox_v1')
      .map((k) => JSON.parse(JSON.parse(localStorage.getItem(k)!)) as { title: string; body: string; orderId: string }[]),
  );
  expect(stored.flat()).toEqual([
    expect.objectContaining({ title: 'Payment received', body: `Order #${order.orderNumber} · paid`, orderId: order.id }),
  ]);

  await page.evaluate((payload) => (window as any).__vorelPush.tap(JSON.parse(payload)), note.payload);
  await expect(page.getByText(`Order no: ${order.orderNumber}`)).toBeVisible();
  // The tap must make the app fetch the order, not merely draw it from the message.
  expect(await control.requests({ path: `/orders/${order.id}`, method: 'GET' })).not.toHaveLength(0);
});

test('an "order.status_changed" message reloads the server inbox, which the bell panel then shows', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  await signIn(page);
  const order = await placeOrder({ Authorization: `Bearer ${await demoIdToken()}`, 'x-guest-id': await guestIdOf(page) });
  await control.advanceOrder(order.id);
  // Taken after the order has been advanced and just before the message, so the one extra fetch
  // expected below is the message's doing.
  const before = (await control.requests({ path: '/notifications', method: 'GET' })).length;

  await receive(page, { type: 'order.status_changed', orderId: order.id, orderNumber: order.orderNumber, status: 'CONFIRMED' }, { title: 'Order confirmed' });
  await expect.poll(async () => (await control.requests({ path: '/notifications', method: 'GET' })).length).toBe(before + 1);
  expect((await shown(page)).map((n) => n.title)).toEqual(['Order confirmed']);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // The server's two rows (placed, confirmed), and no entry of the app's own for this message.
  await expect(page.getByText('2 new', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^Order #${order.orderNumber} #${order.orderNumber}`) })).toHaveCount(2);
});

test('a notification tap opens a guest\'s own order', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  // No token here: the order belongs to the page's guest id alone.
  const order = await placeOrder({ 'x-guest-id': await guestIdOf(page) });
  await page.evaluate((id) => (window as any).__vorelPush.tap({ orderId: id }), order.id);
  await expect(page.getByText(`Order no: ${order.orderNumber}`)).toBeVisible();
});

test("after sign-out the device is the guest's again: the customer's next order message no longer reaches it", async ({ page }) => {
  // `control.state()` does not declare `pushes` in its type, hence the cast through `unknown`.
  type Pushes = { pushes: { fcmToken: string; data: { orderId: string | null } }[] };
  const pushesTo = async (token: string, orderId: string) =>
    ((await control.state()) as unknown as Pushes).pushes.filter((p) => p.fcmToken === token && p.data.orderId === orderId);
  await openApp(page);
  await expectShell(page);
  await signIn(page);
  // Given after sign-in, so the first registration goes out as the customer.
  await page.evaluate(() => (window as any).__vorelPush.token('e2e-device-1'));
  await expect.poll(async () => (await control.requests({ path: '/devices', method: 'POST' })).length).toBe(1);
  const customer = { Authorization: `Bearer ${await demoIdToken()}`, 'x-guest-id': await guestIdOf(page) };
  const first = await placeOrder(customer);
  // Shows that pushes do reach this device while the customer is signed in; the empty list at the
  // end would prove nothing without it.
  expect(await pushesTo('e2e-device-1', first.id)).not.toEqual([]);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  // The dialog's own button, over the header's.
  await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // The second order has to wait for this registration, or it could be placed while the device
  // still counts as the customer's.
  await expect.poll(async () => (await control.requests({ path: '/devices', method: 'POST' })).length).toBe(2);
  const devices = await control.requests({ path: '/devices', method: 'POST' });
  // The log keeps only whether the header was present: true for the customer's registration, false
  // for the guest's after sign-out.
  expect(devices.map((d) => d.headers.authorization)).toEqual([true, false]);

  // Sent with the same headers as the first order, so only the device's registration has changed
  // in between.
  const second = await placeOrder(customer);
  expect(await pushesTo('e2e-device-1', second.id)).toEqual([]);
});
