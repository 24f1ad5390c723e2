/*
 * Opens a product link on the store API's port and checks that the browser ends on the same path
 * at the web app's port, with the product's heading shown.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { control } from './control';
import { E2E } from './ports';

test.beforeEach(async () => {
  await control.reset();
});

test('a shared product link opened on the local store API shows that product in the web app', async ({ page }) => {
  await openApp(page, { url: `http://127.0.0.1:${E2E.api}/product/farm-eggs` });
  await expect(page).toHaveURL(`http://127.0.0.1:${E2E.web}/product/farm-eggs`);
  await expect(page.getByRole('heading', { name: 'Farm Eggs' })).toBeVisible({ timeout: 30_000 });
});
