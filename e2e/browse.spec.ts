/*
 * Checks browsing from the home screen: rails and photos, a product's variants, the saved
 * catalogue, full storage and a page whose code loads late. Tests start from a reset store and
 * reach the shell through openApp, most of them by way of openHome, which also waits for two rail
 * headings. What the page shows is compared with the request log, the store's carts or
 * localStorage. Faults and browser hooks must be in place before the load they are to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp, prefKey } from './app';
import { control } from './control';
import { E2E } from './ports';

const RAIL_TITLES = ["Today's Offers", 'New Arrivals'];

/** The horizontal list of a rail, found by its title as a screen reader names it. */
const rail = (page: Page, title: string) => page.getByLabel(title, { exact: true });

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expectShell(page);
  for (const title of RAIL_TITLES) await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
}

test.beforeEach(async () => {
  await control.reset();
});

test('the home screen shows its rails with photos served by the store, each rail asked for once', async ({ page }) => {
  await openHome(page);
  const photos = rail(page, 'New Arrivals').locator('img');
  await expect(photos.first()).toBeVisible();
  const src = await photos.first().getAttribute('src');
  expect(src).toContain(`127.0.0.1:${E2E.api}/`);
  // The photo really arrived from the store's media server.
  await expect.poll(() => photos.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // A repeated rail request could come late, so the log is read after a pause rather than at the
  // first match.
  await page.waitForTimeout(1000);
  const tags = (await control.requests({ method: 'GET', path: '/products' })).map((r) => {
    const q = r.query as Record<string, string>;
    // Turns a query into a short label: tag "new" with per_page 16 becomes "new/16".
    return q.categories ? 'by_categories' : `${q.tag}/${q.per_page}`;
  });
  // The whole sorted list is compared, so a repeat or an extra call fails as surely as a missing
  // one. The tag "featured" is expected twice because its two calls ask for different sizes.
  expect(tags.sort()).toEqual(['featured/10', 'featured/16', 'new/16', 'offers/16', 'top_rated/12', 'winners/12']);
});

test('a product opens from a rail; choosing a variant and adding it reaches the basket and the server cart', async ({ page }) => {
  await openHome(page);
  await rail(page, 'New Arrivals').getByRole('link', { name: /Plain Dahi/ }).click();
  await expect(page.getByRole('heading', { name: 'Plain Dahi' })).toBeVisible();
  await expect(page.getByText('Select option')).toBeVisible();

  await page.getByRole('button', { name: '1 kg', exact: true }).click();
  // The page's own button carries its label as text; the cards' round buttons only as a name.
  await page.getByRole('button').filter({ hasText: 'Add to basket' }).click();
  await expect(page.getByRole('button').filter({ hasText: 'Added to your basket' })).toBeVisible();

  await expect
    .poll(async () => (await control.state()).carts.flatMap((c) => c.items.map((i) => [i.variantId, i.quantity])))
    .toHaveLength(1);
  const detail = (await (await fetch(`http://127.0.0.1:${E2E.api}/api/v1/products/plain-yogurt`)).json()) as {
    data: { variants: { id: string; attributes: Record<string, string> }[] };
  };
  // The id is looked up by attribute value, so the check does not depend on the order of the
  // variants.
  const kilo = detail.data.variants.find((v) => Object.values(v.attributes).includes('1 kg'))!;
  const lines = (await control.state()).carts.flatMap((c) => c.items);
  expect(lines.map((l) => [l.variantId, l.quantity])).toEqual([[kilo.id, 1]]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: /Basket/ })).toContainText('1');
});

test('with the store failing the catalogue calls, the home screen shows the saved rails', async ({ page }) => {
  await openHome(page);
  const saved = await page.evaluate((key) => localStorage.getItem(key), prefKey('catalog_home_rails_json'));
  expect(saved).toBeTruthy();
  // Parsed twice: preferences are stored as JSON, and this one is itself a JSON text. The first
  // parse gives the string, the second the rails.
  const savedNames = (JSON.parse(JSON.parse(saved!) as string) as { latest: { nameEn: string }[] }).latest.map((p) => p.nameEn);

  // The faults come after the first load, which had to succeed to leave a saved copy; the reload
  // keeps localStorage.
  await control.fault({ path: '/categories', count: 10, status: 503 });
  await control.fault({ path: '/products', count: 20, status: 503 });
  await page.reload();
  await expectShell(page);
  // The Categories tab, kept mounted behind Home, shows the same banner.
  await expect(page.getByText('Showing saved catalogue (offline)').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  // Matching the first saved name ties the rail to the stored copy, beyond the banner merely being
  // shown.
  await expect(rail(page, 'New Arrivals').getByRole('link').first()).toContainText(savedNames[0]!);
});

test('with the device storage full, the home screen and the Categories tab show what loaded', async ({ page }) => {
  // Registered before openHome because init scripts run ahead of the page's own code, so the first
  // catalogue save already fails.
  await page.addInitScript((keys) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Just the two catalogue keys fail; other keys go through to the real setItem, so the
      // onboarding and announcement marks are still stored.
      if (keys.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  }, [prefKey('catalog_categories_json'), prefKey('catalog_home_rails_json')]);
  await openHome(page);
  await expect(page.getByText(/Quota|Something went wrong/)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Categories' }).click();
  await expect(page.getByText('Shop by Category').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/\d+ products/).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Showing saved catalogue (offline)').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveCount(0);
});

test('an information page opens from the Account tab, its code fetched after the shell', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the app opens, so scripts loaded during start-up are recorded too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await openApp(page);
  await expectShell(page);
  // A copy, because the listener keeps adding to the original array after this point.
  const atShell = [...scripts];
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Shipping Info' }).click();
  await expect(page.getByRole('heading', { name: 'Shipping Info' }).first()).toBeVisible();
  expect(atShell.filter((s) => s.startsWith('info_page_view'))).toEqual([]);
  // Together with the empty list above, one match here shows the page's script was fetched after
  // the shell appeared, and once.
  expect(scripts.filter((s) => s.startsWith('info_page_view'))).toHaveLength(1);
});
