/*
 * Signs the demo customer in through the browser and checks both what the page shows and which
 * requests the control module reports. After a reset, a test opens the app, waits for the shell
 * and goes from the Account tab to the login form. The first test follows the token from absent to
 * present; the second counts requests after a double tap.
 */
import { expect, test } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';
import { DEMO } from './flows';


test.beforeEach(async () => {
  await control.reset();
});

test('signing in from the Account tab returns to the account with the e-mail, and later requests carry the token', async ({ page }) => {
  await openApp(page);
  await expectShell(page);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByText('Login to see your orders and saved addresses')).toBeVisible();

  // Nothing has gone out as a customer yet.
  expect((await control.requests()).every((r) => !r.headers.authorization)).toBe(true);

  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  // The page closes itself; the account shows the customer.
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText(DEMO.email, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);

  // Polled because the account page can be visible before a request with the token has gone out;
  // one such request is enough.
  await expect.poll(async () => (await control.requests()).some((r) => r.headers.authorization)).toBe(true);
});

test('a double tap on "Sign In" signs in once; its second tap reaches nothing on the account page below', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  // Measured while the button still exists: the second tap needs the same screen point after the
  // form has closed, when a locator click would wait for a button that is gone.
  const box = (await page.getByRole('button', { name: 'Sign In', exact: true }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // The second tap of the double tap comes just after the page has closed.
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toHaveCount(0, { timeout: 20_000 });
  await page.mouse.click(x, y);

  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  // Gives a page opened by the stray tap time to appear, since the heading check below reads once
  // without retrying.
  await page.waitForTimeout(600);
  expect(await page.getByRole('heading').allTextContents()).not.toContain('Vorel Points');
  expect(await control.requests({ path: '/auth/session', method: 'POST' })).toHaveLength(1);
  expect(await control.requests({ path: '/points/balance' })).toHaveLength(0);
});
