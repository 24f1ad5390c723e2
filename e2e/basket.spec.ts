/*
 * Drives the basket through the browser and compares it with the carts held by the store, read
 * through the control module. The helpers build on each other: openHome starts the app,
 * addFromHome fills the cart and openBasket switches tab, while serverLines reduces the store's
 * state to variant and quantity. Store reads that follow a tap are mostly polled, because the
 * screen can change before the request lands. Faults and settings are put in place just before the
 * tap they are meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';

type ServerCart = { id: string; items: { variantId: string; quantity: number }[] };

async function serverCarts(): Promise<ServerCart[]> {
  // Carts without lines are left out, so a basket emptied by its last removal reads as no cart at
  // all.
  return (await control.state()).carts.filter((c) => c.items.length > 0);
}

/** The one server cart holding lines, as the store sees it. */
async function serverLines(): Promise<{ variantId: string; quantity: number }[]> {
  const carts = await serverCarts();
  // A second cart with lines fails here instead of being ignored by the index below.
  expect(carts.length).toBeLessThanOrEqual(1);
  return (carts[0]?.items ?? []).map((i) => ({ variantId: i.variantId, quantity: i.quantity }));
}

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expectShell(page);
}

/** Adds the first `count` different products offered on the home screen. */
async function addFromHome(page: Page, count: number): Promise<void> {
  const buttons = page.getByRole('button', { name: 'Add to basket' });
  await expect(buttons.first()).toBeVisible({ timeout: 20_000 });
  for (let i = 0; i < count; i++) {
    await buttons.nth(i).click();
    // Waiting for the store after each click keeps the adds from overlapping. Distinct variants
    // are counted, so with count 2 the sizes awaited are 1, then 2; two buttons for the same
    // variant would leave it at 1 and time out.
    await expect.poll(async () => new Set((await serverLines()).map((l) => l.variantId)).size).toBe(i + 1);
  }
}

async function openBasket(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Basket' }).click();
  await expect(page.getByRole('heading', { name: 'Your basket' })).toBeVisible();
}

test.beforeEach(async () => {
  await control.reset();
});

test('quantity changes and removals in the basket reach the server cart', async ({ page }) => {
  await openHome(page);
  await addFromHome(page, 2);
  const added = await serverLines();
  expect(added.map((l) => l.quantity)).toEqual([1, 1]);

  await openBasket(page);
  const cards = page.getByRole('group');
  await expect(cards).toHaveCount(2);
  const first = cards.nth(0);
  const second = cards.nth(1);
  // At quantity 1 the line can go no lower, so taking it out is left to Remove.
  await expect(first.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();

  await first.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(first.getByText('2', { exact: true })).toBeVisible();
  // Sorted because the order of the store's lines is not part of the check: [2, 1] and [1, 2] both
  // pass.
  await expect.poll(async () => (await serverLines()).map((l) => l.quantity).sort()).toEqual([1, 2]);
  await expect(first.getByRole('button', { name: 'Decrease quantity' })).toBeEnabled();

  // Read before the removal, as this locator matches nothing once a single card is left.
  const secondName = await second.getAttribute('aria-label');
  await second.getByRole('button', { name: 'Remove' }).click();
  await expect(cards).toHaveCount(1);
  // The count alone would also pass if the wrong card had gone; the name shows which one did.
  await expect(page.getByRole('group', { name: secondName! })).toHaveCount(0);
  await expect.poll(async () => (await serverLines()).map((l) => l.quantity)).toEqual([2]);

  await cards.nth(0).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Your basket is empty')).toBeVisible();
  await expect.poll(serverLines).toEqual([]);
});

test('quick second taps in the basket count once each: two on "+" add two, two on "Remove" remove once without an error', async ({ page }) => {
  await openHome(page);
  await addFromHome(page, 1);
  await openBasket(page);
  const line = page.getByRole('group');
  await expect(line).toHaveCount(1);

  // Slow answers, so the second tap lands while the first change is on its way.
  await control.fault({ path: '/carts/*', method: 'PATCH', count: 1, delayMs: 800 });
  const plus = line.getByRole('button', { name: 'Increase quantity' });
  await plus.click();
  await plus.click();
  await expect(line.getByText('3', { exact: true })).toBeVisible();
  await expect.poll(async () => (await serverLines()).map((l) => l.quantity)).toEqual([3]);
  const patches = await control.requests({ method: 'PATCH' });
  // Each PATCH carries the resulting quantity, not a step: from 1, the taps send 2 and then 3. A
  // second tap reckoned from the old quantity would give [2, 2].
  expect(patches.map((r) => (r.body as { quantity: number }).quantity)).toEqual([2, 3]);

  // Holds the first removal open for 800 ms, so the second tap falls while it is still pending.
  await control.fault({ path: '/carts/*', method: 'DELETE', count: 1, delayMs: 800 });
  const remove = line.getByRole('button', { name: 'Remove' });
  await remove.click();
  await remove.click();
  await expect(page.getByText('Your basket is empty')).toBeVisible();
  await expect.poll(serverLines).toEqual([]);
  expect(await control.requests({ method: 'DELETE' })).toHaveLength(1);
  await expect(page.getByText(/went wrong|not found/i)).toHaveCount(0);
});

test('an add the store took counts even when reading the basket back fails: no error, and the badge follows', async ({ page }) => {
  await openHome(page);
  const add = page.getByRole('button', { name: 'Add to basket' }).first();
  await expect(add).toBeVisible({ timeout: 20_000 });
  // Set after the home screen is up, because the single 503 could otherwise be used up by an
  // earlier cart read. Later reads succeed, which lets the basket show its line below.
  await control.fault({ path: '/carts/*', method: 'GET', count: 1, status: 503 });
  await add.click();
  await expect.poll(async () => (await serverLines()).map((l) => l.quantity)).toEqual([1]);
  await expect(page.getByRole('tab', { name: /Basket/ })).toContainText('1');
  await expect(page.getByText('Something went wrong. Please try again.')).toHaveCount(0);
  await openBasket(page);
  await expect(page.getByRole('group')).toHaveCount(1);
});

test('with online ordering paused on the server, Checkout shows the paused sheet with its message', async ({ page }) => {
  // A minimum of Rs 1 lets any basket go on to checkout.
  await control.setSettings({ min_order_paisa: 100 });
  await openHome(page);
  await addFromHome(page, 1);
  await openBasket(page);
  const checkout = page.getByRole('button', { name: 'Checkout' });
  await expect(checkout).toBeEnabled();

  // Paused after the basket loaded its settings: the tap asks again first.
  await control.setSettings({
    online_orders_enabled: 'false',
    online_orders_paused_message: 'We are closed for stock-taking until {date}.',
    online_orders_resume_date: 'Friday',
  });
  await checkout.click();
  await expect(page.getByRole('heading', { name: 'Online orders paused' })).toBeVisible();
  await expect(page.getByText('We are closed for stock-taking until Friday.')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByText('Online orders paused')).toHaveCount(0);
  // The checkout steps are absent after the sheet closes, so dismissing it does not carry on to
  // checkout.
  await expect(page.getByText('1) Details → 2) Map pin → 3) Payment → Place order')).toHaveCount(0);

  // Switched back without a reload: the same button must pick up the new setting on its next tap.
  await control.setSettings({ online_orders_enabled: 'true' });
  await checkout.click();
  await expect(page.getByText('1) Details → 2) Map pin → 3) Payment → Place order')).toBeVisible();
});
