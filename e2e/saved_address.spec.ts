import { expect, test } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';
import { addFirstProduct, choosePinBySearch, openCheckout, signIn } from './flows';

const ADDRESS = 'House 21, Gali 3, Liberty Market side';

test.beforeEach(async () => {
  await control.reset();
  await control.setSettings({ min_order_paisa: 100 });
});

test('"Save this address for next time" tapped twice saves once, and is not offered again for that address', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await addFirstProduct(page);
  await openCheckout(page);
  await expect(page.getByText('Choose a saved address')).toBeVisible();

  await page.getByLabel('Delivery address').fill(ADDRESS);
  await choosePinBySearch(page);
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
