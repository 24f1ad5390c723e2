/*
 * Checks what happens between loading the page and a usable shell: the requests sent and their
 * guest id, what a reload keeps, which first page appears, and which scripts and fonts are
 * fetched. Backend traffic is read afterwards through control, while fonts and scripts are
 * collected by listeners in the test. Those listeners have to be attached before openApp, or the
 * earliest fetches would be missed. Plain expectations on the collected arrays do not retry, so
 * they come after a wait for something visible, a pause or a poll.
 */
import { expect, test } from '@playwright/test';
import { control } from './control';
import { expectShell, fontRequests, openApp } from './app';
import { fontsDrawing } from './fonts';

test.beforeEach(async () => {
  // Requests are counted exactly below, so traffic left from an earlier test would spoil the
  // counts.
  await control.reset();
});

test('the app starts into the shell with one guest id and no repeated loads', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  // Let the loads started without waiting settle.
  await page.waitForTimeout(1500);

  const requests = await control.requests();
  // The every() check further down would hold for an empty list, so an empty list is ruled out
  // first.
  expect(requests.length).toBeGreaterThan(0);
  // A request without the header adds undefined to the set, so one such request among others makes
  // the size 2.
  const guestIds = new Set(requests.map((r) => r.headers['x-guest-id']));
  expect(guestIds.size).toBe(1);
  const [guestId] = [...guestIds];
  // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  // It also fails if no request carried the header.
  expect(guestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The start-up warm-up, and the basket tab's own refresh after its first frame.
  expect(requests.filter((r) => r.method === 'GET' && r.path === '/settings/public')).toHaveLength(2);
  // Starting the app alone must not create a basket on the server.
  const cartCreations = requests.filter((r) => r.method === 'POST' && r.path === '/carts');
  expect(cartCreations).toHaveLength(0);
  expect(requests.every((r) => !r.headers.authorization)).toBe(true);
});

test('the guest id survives a reload', async ({ page }) => {
  await openApp(page);
  await expectShell(page);
  await page.waitForTimeout(500);
  const first = new Set((await control.requests()).map((r) => r.headers['x-guest-id']));
  await page.reload();
  await expectShell(page);
  await page.waitForTimeout(500);
  const all = new Set((await control.requests()).map((r) => r.headers['x-guest-id']));
  // The record still holds the requests from before the reload. A new id B after an old id A would
  // give {A, B} against {A}.
  expect(all).toEqual(first);
  expect(all.size).toBe(1);
});

test('a first start shows the onboarding; Skip leads to the shell and is remembered', async ({ page }) => {
  await openApp(page, { onboarding: true });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectShell(page);
  await page.reload();
  await expectShell(page);
  // Checked once the shell is up, because a page still loading has no Skip button either.
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('a version the settings do not allow shows the forced-update page', async ({ page }) => {
  // Has to be in place before the app loads and reads its settings.
  await control.setSettings({ android_app_version: '2.0.0', android_app_previous_version: '1.9.0' });
  await openApp(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expect(page.getByText(/update/i).first()).toBeVisible({ timeout: 30_000 });
});

test('in Urdu the root lays out right to left with Urdu tab labels', async ({ page }) => {
  await openApp(page, { prefs: { app_locale: 'ur' } });
  const tablist = page.getByRole('tablist');
  await expect(tablist).toBeVisible({ timeout: 30_000 });
  // The tab list is already visible here, so the missing English label means that the labels are
  // translated.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  const direction = await tablist.evaluate((el) => getComputedStyle(el).direction);
  expect(direction).toBe('rtl');
});

test('the shell shows with its faces loaded and no page chunk, over Latin faces and the icon font alone', async ({ page }) => {
  const fonts = fontRequests(page);
  const scripts: string[] = [];
  page.on('request', (r) => {
    // Keeps the file name alone, without folders or query: /a/b/order_pages-1f.js?x=1 becomes
    // order_pages-1f.js.
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await openApp(page);
  await expectShell(page);
  // What the shell had when it first showed: the page chunks come later, the faces were there.
  const before = [...scripts];
  // Runs inside the page. Faces that are declared but not fetched have another status and drop
  // out; quotes are removed because a family name may be reported with them.
  const faces = await page.evaluate(() =>
    [...(document.fonts as unknown as Iterable<FontFace>)].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  expect(before.filter((s) => /^(__common|order_pages|product_screen|checkout_screen)/.test(s))).toEqual([]);
  expect(new Set(faces)).toEqual(
    new Set(['lucide', 'PlusJakartaSans_400Regular', 'PlusJakartaSans_500Medium', 'PlusJakartaSans_600SemiBold', 'PlusJakartaSans_700Bold', 'PlusJakartaSans_800ExtraBold']),
  );
  // PlusJakartaSans_500Medium.latin.ab12.woff2 passes; the same name without .latin does not.
  expect(fonts.every((f) => /^(lucide-app|PlusJakartaSans_\w+\.latin)\.\w+\.woff2$/.test(f))).toBe(true);
  // Five text weights and the icon font, so a face fetched twice fails too.
  expect(fonts).toHaveLength(6);
});

test('Urdu letters typed while the app is in English draw in the Urdu face, fetched only then', async ({ page }) => {
  const fonts = fontRequests(page);
  await openApp(page);
  await expectShell(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search flour, oil, milk…');
  await expect(field).toBeVisible();
  expect(fonts.filter((f) => f.startsWith('NotoNaskhArabic'))).toEqual([]);

  await field.fill('چاول اور آٹا');
  // The Urdu face of the field's weight alone is fetched, for these letters; the field draws them with it.
  await expect.poll(() => fonts.filter((f) => f.startsWith('NotoNaskhArabic')).map((f) => f.split('.')[0])).toEqual(['NotoNaskhArabic_500Medium']);
  // Asks which fonts really drew the field's glyphs, which the style's font list cannot tell.
  const drawnWith = async () =>
    (await fontsDrawing(page, field)).filter((f) => f.glyphCount > 0).map((f) => ({ family: f.familyName, glyphs: f.glyphCount }));
  // Every letter in the Urdu face; the app font draws the two spaces at most, no other font steps in.
  await expect.poll(async () => (await drawnWith()).some((f) => /^Noto Naskh Arabic/.test(f.family))).toBe(true);
  const used = await drawnWith();
  // Both sides come from the same list, so they are equal only if each font outside the Urdu face
  // passes the filter. Plus Jakarta Sans with 2 glyphs stays on both sides; another font with 1
  // glyph stays on the left alone and shows up in the failure.
  expect(used.filter((f) => !/^Noto Naskh Arabic/.test(f.family))).toEqual(
    used.filter((f) => /^Plus Jakarta Sans/.test(f.family) && f.glyphs <= 2),
  );
});
