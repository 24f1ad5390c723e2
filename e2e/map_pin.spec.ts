/*
 * Walks a guest through checkout in the browser and checks that a point tapped on the map ends up,
 * unrounded, in the stored order. The page shows the pin to five decimals only, so the exact
 * latitude and longitude are read back from the quote request that the backend recorded. Those two
 * numbers are then the reference for the text on the checkout page and for the order. Both tests
 * begin with a reset backend and the same walk to checkout, and both wait for the checkout page to
 * go away before they read the orders.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';
import { CHECKOUT_STEPS, addFirstProduct, continueAsGuest, openCheckout } from './flows';

const STEPS = CHECKOUT_STEPS;

/**
 * Only a type argument for control.orders, with nothing checked at run time. toMatchObject ignores
 * further fields of the order.
 */
type StoredOrder = { customerLat?: number; customerLng?: number; deliveryAddress?: string; deliveryFeePaisa?: number };

/**
 * The order matters: the basket needs a product before checkout can open, and the guest choice
 * comes after that.
 */
async function openCheckoutAsGuest(page: Page): Promise<void> {
  await openApp(page);
  await expectShell(page);
  await addFirstProduct(page);
  await openCheckout(page);
  await continueAsGuest(page);
}

test.beforeEach(async () => {
  await control.reset();
  // Set after the reset so that it holds for the test. 100 paisa is Rs 1, low enough for a single
  // product.
  await control.setSettings({ min_order_paisa: 100 });
});

test('a guest sets the pin by tapping the map, sees the quote, confirms, and the order carries that pin', async ({ page }) => {
  await openCheckoutAsGuest(page);
  await page.getByLabel('Your name').fill('Asma Khan');
  await page.getByLabel('Phone number (03XXXXXXXXX)').fill('03001234567');
  await page.getByText('Delivery location').click();

  // The tiles come from the local store API; the map shows once they load.
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible({ timeout: 20_000 });
  // Leaflet puts this class on a tile once its image has loaded.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached({ timeout: 20_000 });
  await expect(page.getByText('Map load ho raha hai…')).toHaveCount(0, { timeout: 20_000 });
  // Opening the map must not ask for a quote. This also makes sure that the one request counted
  // below comes from the tap.
  expect((await control.requests({ path: '/delivery/quote' })).length).toBe(0);

  const box = (await map.boundingBox())!;
  // boundingBox and mouse.click both use viewport coordinates. A 600 by 400 map at (0, 100) has
  // its centre at (300, 300), so the click lands on (360, 340), away from the centre.
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40);
  await expect(page.getByText(/ · Delivery Fee: /)).toBeVisible({ timeout: 15_000 });
  const quoted = await control.requests({ path: '/delivery/quote', method: 'POST' });
  expect(quoted).toHaveLength(1);
  const tapped = quoted[0]!.body as { lat: number; lng: number };

  const confirm = page.getByRole('button', { name: /^Confirm/ });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await confirm.click();

  // The page prints five decimals with trailing zeros kept, so 31.5108 is looked for as 31.51080.
  const pinText = `${tapped.lat.toFixed(5)}, ${tapped.lng.toFixed(5)}`;
  await expect(page.getByText(pinText)).toBeVisible();
  await expect(page.getByText(/ · Delivery Fee: /)).toBeVisible();
  const address = await page.getByLabel('Delivery address').inputValue();
  // No address was typed in this test, so the field has to have been filled along with the pin.
  expect(address.trim().length).toBeGreaterThanOrEqual(5);

  const place = page.getByRole('button', { name: 'Place Order' });
  await expect(place).toBeEnabled();
  await place.click();
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  await expect(page.getByText(STEPS)).toHaveCount(0, { timeout: 15_000 });

  const orders = await control.orders<StoredOrder>();
  expect(orders).toHaveLength(1);
  // Compared with the unrounded coordinates: an order built from the five-decimal text would fail
  // here.
  expect(orders[0]).toMatchObject({ customerLat: tapped.lat, customerLng: tapped.lng, deliveryAddress: address.trim() });
});

test('reopened, the map is on the pin; an address typed in the picker goes out with the order', async ({ page }) => {
  await openCheckoutAsGuest(page);
  await page.getByLabel('Your name').fill('Asma Khan');
  await page.getByLabel('Phone number (03XXXXXXXXX)').fill('03001234567');
  await page.getByText('Delivery location').click();
  const map = page.locator('.leaflet-container');
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached({ timeout: 20_000 });
  const box = (await map.boundingBox())!;
  // Well away from the store, so a map opened on the store would not show the pin where it is now.
  await page.mouse.click(box.x + box.width / 2 + 120, box.y + box.height / 2 + 90);
  const confirm = page.getByRole('button', { name: /^Confirm/ });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await confirm.click();
  // An enabled Confirm comes after the quote, so the tap's request is already recorded. The first
  // entry is taken because reopening the map later may add others.
  const tapped = (await control.requests({ path: '/delivery/quote', method: 'POST' }))[0]!.body as { lat: number; lng: number };
  const pinText = `${tapped.lat.toFixed(5)}, ${tapped.lng.toFixed(5)}`;
  await expect(page.getByText(pinText)).toBeVisible();

  // The pin's text on the checkout page is also the way back into the picker.
  await page.getByText(pinText).click();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached({ timeout: 20_000 });
  const reopened = (await page.locator('.leaflet-container').boundingBox())!;
  const pin = (await page.locator('.leaflet-marker-draggable').boundingBox())!;
  // The pin's point is the bottom centre of its icon. The legend that comes with the quote takes
  // height from the map below its top edge, so the centre moves up by half of that.
  expect(Math.abs(pin.x + pin.width / 2 - (reopened.x + reopened.width / 2))).toBeLessThan(3);
  // A legend 80 px high would move the centre by 40 px, within the limit. A map of the same size
  // centred on the store would show the pin about 120 px across and 90 px down, outside both
  // limits.
  expect(Math.abs(pin.y + pin.height - (reopened.y + reopened.height / 2))).toBeLessThan(60);

  // Typing waits for the address lookup to end, so a late answer cannot compete with the typed
  // text.
  await expect(page.getByText('Fetching address for this pin…')).toHaveCount(0, { timeout: 15_000 });
  const typed = 'House 9, Gate 2, Canal View';
  // The checkout page has a field with this label too; last() takes the one later in the document.
  await page.getByRole('textbox', { name: 'Delivery address' }).last().fill(typed);
  await page.getByRole('button', { name: /^Confirm/ }).click();
  await expect(page.getByLabel('Delivery address')).toHaveValue(typed);

  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('button', { name: 'Confirm & place order' }).click();
  await expect(page.getByText(STEPS)).toHaveCount(0, { timeout: 15_000 });
  const orders = await control.orders<StoredOrder>();
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ customerLat: tapped.lat, customerLng: tapped.lng, deliveryAddress: typed });
});
