import { expect, type Page } from '@playwright/test';

/** Preference keys as the web build keeps them in localStorage. */
export const prefKey = (key: string) => `vmt.prefs.${key}`;

/** The local store's pop-up announcements, which open once over the home page. */
export const SEED_POPUP_ANNOUNCEMENTS = ['ann-ramzan', 'ann-hours'];

/**
 * Opens the app in a fresh page. Unless `onboarding` is true the onboarding and the store's
 * pop-up announcements are marked seen beforehand, so the app starts into a clear shell; `prefs`
 * presets further preferences; `url` is the address opened (the app's start page by default).
 */
export async function openApp(page: Page, opts: { onboarding?: boolean; prefs?: Record<string, unknown>; url?: string } = {}) {
  const returning = { onboarding_done_v1: true, announcements_seen: SEED_POPUP_ANNOUNCEMENTS };
  const prefs: Record<string, unknown> = { ...(opts.onboarding ? {} : returning), ...opts.prefs };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vmt.e2e.seeded')) return;
    sessionStorage.setItem('vmt.e2e.seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(prefs).map(([k, v]) => [prefKey(k), JSON.stringify(v)] as [string, string]));
  await page.goto(opts.url ?? '/');
}

export async function expectShell(page: Page) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
}

/** Font files the page asked for, by name. */
export function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = r.url().split('/').pop() ?? '';
    if (/\.(ttf|otf|woff2?)(\?|$)/i.test(name)) seen.push(name);
  });
  return seen;
}

