import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';

const DEMO = { email: 'demo@vorelmart.test', password: 'demo1234' };
const STEPS = '1) Details → 2) Map pin → 3) Payment → Place order';
const ADDRESS = 'House 21, Gali 3, Liberty Market side';

async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible({ timeout: 20_000 });
}

test.beforeEach(async () => {
  await control.reset();
  await control.setSettings({ min_order_paisa: 100 });
});

test('"Save this address for next time" tapped twice saves once, and is not offered again for that address', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  const add = page.getByRole('button', { name: 'Add to basket' });
  await expect(add.first()).toBeVisible({ timeout: 20_000 });
  await add.nth(0).click();
  await expect.poll(async () => (await control.state()).carts.some((c) => c.items.length > 0)).toBe(true);
  await page.getByRole('tab', { name: 'Basket' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText(STEPS)).toBeVisible();
  await expect(page.getByText('Choose a saved address')).toBeVisible();

  await page.getByLabel('Delivery address').fill(ADDRESS);
  await page.getByText('Delivery location').click();
  await page.getByLabel('Search shop, street, or area near Tarnok…').fill('Liberty Market');
  await page.getByRole('button', { name: /Liberty Market, Block C, Tarnok/ }).first().click();
  const confirm = page.getByRole('button', { name: /^Confirm/ });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await confirm.click();
  await expect(page.getByText('31.51080, 74.34410')).toBeVisible();
  // What the customer typed stays when the pin comes from the map.
  await expect(page.getByLabel('Delivery address')).toHaveValue(ADDRESS);

  const save = page.getByRole('button', { name: 'Save this address for next time' });
  // Two taps before the dialog is up (on the button itself, not on the dialog's backdrop).
  await save.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.getByLabel('Label')).toHaveCount(1);
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText('Address saved.')).toBeVisible();
  await expect(save).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Home' })).toBeChecked();

  // The same text and pin again, as a new address: still nothing to save.
  await page.getByRole('radio', { name: 'Use a new address' }).click();
  await expect(page.getByRole('radio', { name: 'Use a new address' })).toBeChecked();
  await expect(save).toHaveCount(0);
  expect(await control.requests({ path: '/addresses', method: 'POST' })).toHaveLength(1);
});
