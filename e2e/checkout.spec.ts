/*
 * Drives the guest checkout in a browser against the local store API, checking both what the page
 * shows and what the store recorded. The tests share two steps, opening the checkout as a guest
 * and filling in the details, then part ways: one stops before the pin, one completes an order,
 * one meets a pause in ordering, and one leaves while the order request is pending. Playwright
 * locators read the page, while the control endpoint reports stored orders and logged requests, so
 * a test can show that nothing was sent. A setting or fault must be in place before the click that
 * depends on it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';
import { CHECKOUT_STEPS, addFirstProduct, choosePinBySearch, continueAsGuest, openCheckout } from './flows';

/**
 * Text of the checkout page; the tests below take its absence as the sign that the checkout has
 * closed.
 */
const STEPS = CHECKOUT_STEPS;

type StoredOrder = { idempotencyKey?: string | null; customerName?: string; customerPhone?: string; paymentMethod?: string };

/** The store's orders with their customer details and idempotency keys. */
async function storedOrders(): Promise<StoredOrder[]> {
  return control.orders<StoredOrder>();
}

/** Fills the basket from the home screen and opens the checkout as a guest. */
async function openCheckoutAsGuest(page: Page): Promise<void> {
  // The order matters: addFirstProduct returns once the store's cart holds the item, so the basket
  // is not opened before that.
  await openApp(page);
  await expectShell(page);
  await addFirstProduct(page);
  await openCheckout(page);
  await continueAsGuest(page);
}

async function fillDetails(page: Page): Promise<void> {
  await page.getByLabel('Your name').fill('Asma Khan');
  // The spaces around the number are part of the check: the stored order is expected to hold
  // 03001234567 without them.
  await page.getByLabel('Phone number (03XXXXXXXXX)').fill(' 03001234567 ');
  await page.getByLabel('Delivery address').fill('House 12, Street 4, Tarnok');
}

test.beforeEach(async () => {
  await control.reset();
  // A minimum of Rs 1 lets one product go on to checkout.
  await control.setSettings({ min_order_paisa: 100 });
});

test('a guest sees the form without a quote: no fee yet and "Place Order" off until the pin is set', async ({ page }) => {
  await openCheckoutAsGuest(page);
  await expect(page.getByText('You can order without login too')).toBeVisible();
  await expect(page.getByText('Choose a saved address')).toHaveCount(0);
  await fillDetails(page);
  await expect(page.getByText('Delivery location')).toBeVisible();
  // Exact, so the dash must be the whole text; otherwise a longer text containing a dash would
  // match too.
  await expect(page.getByText('—', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeDisabled();
  // Read once, without retrying: details alone, with no pin, must not have asked for a quote.
  expect(await control.requests({ path: '/delivery/quote' })).toHaveLength(0);
});

// The pin comes from the map picker's place search (no map tap), so the Leaflet tiles need not load.
test('a guest sets the pin by place search, confirms, and one order reaches the store', async ({ page }) => {
  await openCheckoutAsGuest(page);
  await fillDetails(page);
  await page.getByText('Delivery location').click();
  await page.getByLabel('Search shop, street, or area near Tarnok…').fill('Liberty Market');
  await page.getByRole('button', { name: /Liberty Market, Block C, Tarnok/ }).first().click();
  const confirm = page.getByRole('button', { name: /^Confirm/ });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await confirm.click();

  await expect(page.getByText('31.51080, 74.34410')).toBeVisible();
  await expect(page.getByText(/ · Delivery Fee: /)).toBeVisible();
  const place = page.getByRole('button', { name: 'Place Order' });
  await expect(place).toBeEnabled();
  await place.click();

  await expect(page.getByText('Check your order')).toBeVisible();
  await expect(page.getByText('Asma Khan · 03001234567')).toBeVisible();
  await page.getByRole('button', { name: 'Go back and edit' }).click();
  await expect(page.getByText('Check your order')).toHaveCount(0);
  // Opening the sheet and going back must leave the store without an order; sending starts with
  // the second button.
  expect(await storedOrders()).toHaveLength(0);

  // A locator is looked up afresh on each use, so the same one works after the sheet has closed.
  await place.click();
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  await expect(page.getByText(STEPS)).toHaveCount(0, { timeout: 15_000 });

  const orders = await storedOrders();
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ customerName: 'Asma Khan', customerPhone: '03001234567', paymentMethod: 'CASH' });
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(orders[0]!.idempotencyKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The order count alone would not show a second POST that the store refused or merged, so the
  // requests are counted too.
  const posts = await control.requests({ path: '/orders', method: 'POST' });
  expect(posts).toHaveLength(1);
});

test('ordering paused after the checkout opened: the paused sheet, and no order is sent', async ({ page }) => {
  await openCheckoutAsGuest(page);
  await fillDetails(page);
  await page.getByText('Delivery location').click();
  await page.getByLabel('Search shop, street, or area near Tarnok…').fill('Liberty Market');
  await page.getByRole('button', { name: /Liberty Market, Block C, Tarnok/ }).first().click();
  const confirm = page.getByRole('button', { name: /^Confirm/ });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await confirm.click();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();

  // Changed once "Place Order" is enabled, so the pause meets a checkout that was ready to go.
  await control.setSettings({ online_orders_enabled: 'false', online_orders_paused_message: 'Back soon.' });
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByRole('heading', { name: 'Online orders paused' })).toBeVisible();
  await expect(page.getByText('Check your order')).toHaveCount(0);
  expect(await control.requests({ path: '/orders', method: 'POST' })).toHaveLength(0);
});

test('left while "Place Order" spins, the order the store then accepts is announced and opens', async ({ page }) => {
  await openCheckoutAsGuest(page);
  await fillDetails(page);
  await choosePinBySearch(page);
  // The store takes the order at once and answers late.
  await control.fault({ path: '/orders', method: 'POST', delayMs: 5000, after: true });
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  // The locked field shows that the order is on its way; the delayed answer leaves about five
  // seconds to press Back.
  await expect(page.getByLabel('Your name')).not.toBeEditable();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(STEPS)).toHaveCount(0);

  const announced = page.getByText(/^Your order VM-\d+ was placed\.$/);
  await expect(announced).toBeVisible({ timeout: 15_000 });
  const orders = await control.orders<{ orderNumber?: string }>();
  expect(orders).toHaveLength(1);
  // Ties the announced number to the stored order, which the pattern above cannot do because it
  // accepts any digits.
  await expect(announced).toHaveText(`Your order ${orders[0]!.orderNumber} was placed.`);
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page.getByText('Order placed!', { exact: true })).toBeVisible();
  // Exact, because the announcement contains the same number inside a longer sentence.
  await expect(page.getByText(orders[0]!.orderNumber!, { exact: true })).toBeVisible();
});
