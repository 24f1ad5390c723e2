// Faults on the main roads: each call the customer depends on answers 503, never answers in time,
// answers broken JSON or drops the connection, one at a time. The app must raise no page error,
// say what happened in the customer's words, work again once the fault clears, and lose nothing.
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp, prefKey } from './app';
import { control } from './control';
import { CHECKOUT_STEPS, choosePinBySearch, continueAsGuest, openCheckout, pinBySearch, signIn, submitSignIn } from './flows';

const STEPS = CHECKOUT_STEPS;

/** What the app may say about a failed call, in English. */
const CUSTOMER_TEXT =
  /Could not connect\. Please check your internet and try again\.|Something went wrong\. Please try again\.|Could not confirm your order\. Please check My Orders\.|Login failed\. Please try again\./;

type FaultSpec = Parameters<typeof control.fault>[0];

// The app gives up on a request after 20 s; the stalled answer comes later than that.
const FAULTS: { name: string; fault: Omit<FaultSpec, 'path' | 'method'> }[] = [
  { name: '503', fault: { status: 503, body: { error: 'SERVICE_UNAVAILABLE' } } },
  { name: 'time-out', fault: { delayMs: 23_000 } },
  { name: 'malformed JSON', fault: { malformed: true } },
  { name: 'dropped connection', fault: { drop: true } },
];

interface Road {
  name: string;
  method: string;
  path: string;
  /** Whether the failure is on screen as a text (start-up settings fall back to the last known values). */
  says?: boolean;
  /** Handled by the store before the fault hits its answer (an order placed whose answer is lost). */
  afterHandled?: boolean;
  /** Brings the app to just before the call. */
  before?: (page: Page) => Promise<void>;
  /** Makes the call while the fault is set. */
  act: (page: Page) => Promise<void>;
  /** With the fault cleared: the retry or the next action, and what must then hold. */
  recover: (page: Page) => Promise<void>;
}

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expectShell(page);
}

async function homeRailsShown(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'New Arrivals' })).toBeVisible({ timeout: 30_000 });
}

async function serverLines(): Promise<{ variantId: string; quantity: number }[]> {
  const carts = (await control.state()).carts.filter((c) => c.items.length > 0);
  expect(carts.length).toBeLessThanOrEqual(1);
  return carts[0]?.items ?? [];
}

async function addFirstFromHome(page: Page): Promise<void> {
  const add = page.getByRole('button', { name: 'Add to basket' });
  await expect(add.first()).toBeVisible({ timeout: 30_000 });
  await add.first().click();
}

async function addOneProduct(page: Page): Promise<void> {
  await addFirstFromHome(page);
  await expect.poll(async () => (await serverLines()).length).toBe(1);
}

async function openBasket(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Basket' }).click();
  await expect(page.getByRole('heading', { name: 'Your basket' })).toBeVisible();
}

async function pressRetry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retry' }).first().click();
}

/** A product in the basket, the checkout open as a guest with the details filled. */
async function checkoutWithDetails(page: Page): Promise<void> {
  await openHome(page);
  await addOneProduct(page);
  await openCheckout(page);
  await continueAsGuest(page);
  await page.getByLabel('Your name').fill('Asma Khan');
  await page.getByLabel('Phone number (03XXXXXXXXX)').fill('03001234567');
  await page.getByLabel('Delivery address').fill('House 12, Street 4, Tarnok');
}

async function placeOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
}

const ROADS: Road[] = [
  {
    name: 'public settings',
    method: 'GET',
    path: '/settings/public',
    says: false,
    act: openHome,
    recover: async (page) => {
      // Until the settings answer, the app goes by its built-in values (a Rs 1,000 minimum, say);
      // the next start reads the store's again.
      await page.reload();
      await expectShell(page);
      await addOneProduct(page);
      await openBasket(page);
      await page.getByRole('button', { name: 'Checkout' }).click();
      await expect(page.getByText(STEPS)).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    // A rail that fails is left out; the next start shows it again.
    name: 'home rails',
    method: 'GET',
    path: '/products',
    says: false,
    act: openHome,
    recover: async (page) => {
      await page.reload();
      await homeRailsShown(page);
    },
  },
  {
    // The categories are the one home load that fails the page, after a second attempt.
    name: 'categories',
    method: 'GET',
    path: '/categories',
    act: openHome,
    recover: async (page) => {
      await pressRetry(page);
      await homeRailsShown(page);
      // The tab tried at start-up too; its own Retry loads it.
      await page.getByRole('tab', { name: 'Categories' }).click();
      const dairy = page.getByText(/^\d+ products$/).first();
      const retry = page.getByRole('button', { name: 'Retry' });
      await expect(dairy.or(retry).first()).toBeVisible({ timeout: 30_000 });
      if (await retry.count()) await retry.first().click();
      await expect(dairy).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'product page',
    method: 'GET',
    path: '/products/*',
    before: async (page) => {
      await openHome(page);
      await homeRailsShown(page);
    },
    act: async (page) => {
      await page.getByLabel('New Arrivals', { exact: true }).getByRole('link').first().click();
    },
    recover: async (page) => {
      await pressRetry(page);
      await expect(page.getByRole('button', { name: /Add to basket|Add to Basket/ }).first()).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'add to basket',
    method: 'POST',
    path: '/carts*',
    before: async (page) => {
      await openHome(page);
      await homeRailsShown(page);
    },
    act: addFirstFromHome,
    recover: async (page) => {
      await addFirstFromHome(page);
      await expect.poll(async () => (await serverLines()).length, { timeout: 30_000 }).toBe(1);
      await openBasket(page);
      await expect(page.getByRole('group')).toHaveCount(1);
    },
  },
  {
    name: 'basket fetch',
    method: 'GET',
    path: '/carts/*',
    before: async (page) => {
      await openHome(page);
      await addOneProduct(page);
    },
    // A fresh start fetches the basket; its lines must still show.
    act: async (page) => {
      await page.reload();
      await expectShell(page);
      await openBasket(page);
    },
    says: false,
    recover: async (page) => {
      // The offline copy, or the error with Retry; the cart id is kept either way.
      const lines = page.getByRole('group');
      const retry = page.getByRole('button', { name: 'Retry' });
      await expect(lines.or(retry).first()).toBeVisible({ timeout: 30_000 });
      if (await retry.count()) await retry.first().click();
      await expect(lines).toHaveCount(1, { timeout: 30_000 });
      const before = (await control.state()).carts.filter((c) => c.items.length > 0).map((c) => c.id);
      await page.reload();
      await expectShell(page);
      await openBasket(page);
      await expect(page.getByRole('group')).toHaveCount(1, { timeout: 30_000 });
      await addFirstFromHomeTab(page);
      // The same basket goes on: no second cart was started.
      await expect.poll(async () => (await control.state()).carts.filter((c) => c.items.length > 0).map((c) => c.id)).toEqual(before);
    },
  },
  {
    name: 'delivery quote',
    method: 'POST',
    path: '/delivery/quote',
    before: checkoutWithDetails,
    act: async (page) => {
      await page.getByText('Delivery location').click();
      await pinBySearch(page);
    },
    recover: async (page) => {
      // Setting the pin again asks for the quote again.
      await pinBySearch(page);
      const confirm = page.getByRole('button', { name: /^Confirm/ });
      await expect(confirm).toBeEnabled({ timeout: 30_000 });
      await confirm.click();
      await expect(page.getByText(/ · Delivery Fee: /)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    },
  },
  {
    name: 'place order',
    method: 'POST',
    path: '/orders',
    afterHandled: true,
    before: async (page) => {
      await checkoutWithDetails(page);
      await choosePinBySearch(page);
      await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled({ timeout: 30_000 });
    },
    act: placeOrder,
    recover: async (page) => {
      const sheetOpen = await page.getByRole('button', { name: 'Confirm & place order' }).count();
      if (sheetOpen) await page.getByRole('button', { name: 'Confirm & place order' }).click();
      else await placeOrder(page);
      await expect(page.getByText(STEPS)).toHaveCount(0, { timeout: 30_000 });
      const orders = await control.orders<{ id: string }>();
      expect(orders).toHaveLength(1);
      const remembered = await page.evaluate((k) => localStorage.getItem(k), prefKey('order_ids'));
      expect(JSON.parse(remembered ?? '[]')).toContain(orders[0]!.id);
    },
  },
  {
    name: 'orders list',
    method: 'GET',
    path: '/orders/mine',
    before: async (page) => {
      await openHome(page);
      await signIn(page);
    },
    act: async (page) => {
      await page.getByText('My Orders', { exact: true }).click();
    },
    recover: async (page) => {
      await pressRetry(page);
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0, { timeout: 30_000 });
      await expect(page.getByText(CUSTOMER_TEXT)).toHaveCount(0);
    },
  },
  {
    name: 'store session',
    method: 'POST',
    path: '/auth/session',
    before: openHome,
    act: submitSignIn,
    recover: async (page) => {
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible({ timeout: 30_000 });
    },
  },
];

async function addFirstFromHomeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await addFirstFromHome(page);
}

test.describe.configure({ timeout: 150_000 });

test.beforeEach(async () => {
  await control.reset();
  await control.clearFaults();
  // A minimum of Rs 1 lets one product go on to checkout.
  await control.setSettings({ min_order_paisa: 100 });
});

test.afterEach(async () => {
  await control.clearFaults();
});

for (const road of ROADS) {
  for (const { name, fault } of FAULTS) {
    test(`${road.name}: ${name}`, async ({ page }) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      await road.before?.(page);
      // A 503 is the store refusing; every other fault hits an order the store has already placed.
      const after = road.afterHandled === true && fault.status === undefined;
      await control.fault({ path: road.path, method: road.method, count: 1000, ...fault, after });
      await road.act(page);
      // Long enough for a call the app tries twice, each up to its 20 s limit.
      if (road.says !== false) await expect(page.getByText(CUSTOMER_TEXT).first()).toBeVisible({ timeout: 60_000 });
      else await expect.poll(async () => (await control.requests({ path: road.path, method: road.method })).length, { timeout: 60_000 }).toBeGreaterThan(0);
      await control.clearFaults();
      await road.recover(page);
      expect(pageErrors).toEqual([]);
    });
  }
}
