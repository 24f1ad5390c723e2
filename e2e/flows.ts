// Customer steps that several browser specs take on the way to what they check.
import { expect, type Page } from '@playwright/test';
import { control } from './control';

export const DEMO = { email: 'demo@vorelmart.test', password: 'demo1234' };
export const CHECKOUT_STEPS = '1) Details → 2) Map pin → 3) Payment → Place order';

/** From the Account tab: fills the sign-in page with the demo customer and taps "Sign In". */
export async function submitSignIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs the demo customer in and waits for the account to show it. */
export async function signIn(page: Page): Promise<void> {
  await submitSignIn(page);
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible({ timeout: 30_000 });
}

/** On the home page: adds the first product offered and waits until the store's cart holds it. */
export async function addFirstProduct(page: Page, buttonName = 'Add to basket'): Promise<void> {
  const add = page.getByRole('button', { name: buttonName });
  await expect(add.first()).toBeVisible({ timeout: 30_000 });
  await add.first().click();
  await expect.poll(async () => (await control.state()).carts.some((c) => c.items.length > 0)).toBe(true);
}

/** From the shell: the basket tab, then its Checkout. */
export async function openCheckout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Basket' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText(CHECKOUT_STEPS)).toBeVisible();
}

export async function continueAsGuest(page: Page): Promise<void> {
  await expect(page.getByText('Save your order history?')).toBeVisible();
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await expect(page.getByText('Save your order history?')).toHaveCount(0);
}

/** On the map picker: puts the pin on a place found by the search. */
export async function pinBySearch(page: Page): Promise<void> {
  await page.getByLabel('Search shop, street, or area near Tarnok…').fill('Liberty Market');
  await page.getByRole('button', { name: /Liberty Market, Block C, Tarnok/ }).first().click();
}

/** From the checkout: opens the map picker, pins the searched place and confirms it. */
export async function choosePinBySearch(page: Page): Promise<void> {
  await page.getByText('Delivery location').click();
  await pinBySearch(page);
  const confirm = page.getByRole('button', { name: /^Confirm/ });
  await expect(confirm).toBeEnabled({ timeout: 30_000 });
  await confirm.click();
}
