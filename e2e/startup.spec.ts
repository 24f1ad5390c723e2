import { expect, test } from '@playwright/test';
import { control } from './control';

test.beforeEach(async () => {
  await control.reset();
});

test('the app starts into the shell with one guest id and one settings load', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  // Let the loads started without waiting settle.
  await page.waitForTimeout(1500);

  const requests = await control.requests();
  expect(requests.length).toBeGreaterThan(0);
  const guestIds = new Set(requests.map((r) => r.headers['x-guest-id']));
  expect(guestIds.size).toBe(1);
  const [guestId] = [...guestIds];
  expect(guestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(requests.filter((r) => r.method === 'GET' && r.path === '/settings/public')).toHaveLength(1);
  expect(requests.every((r) => !r.headers.authorization)).toBe(true);
});

test('the guest id survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const first = new Set((await control.requests()).map((r) => r.headers['x-guest-id']));
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const all = new Set((await control.requests()).map((r) => r.headers['x-guest-id']));
  expect(all).toEqual(first);
});
