/*
 * Checks that Urdu text is drawn with the Urdu font and that its files are fetched when Urdu is in
 * use. Font downloads are watched through page requests, while the fonts that really drew a text
 * come from a Chromium debugging session, since the CSS font list alone does not tell which face
 * supplied the glyphs. The request watcher has to be attached before the app opens, or the
 * start-up downloads are missed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectShell, openApp } from './app';

const URDU_FACE = 'NotoNaskhArabic_400Regular';

/** The fonts the browser drew a text's glyphs with (Chromium's own account). */
async function fontsDrawing(page: Page, text: Locator): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // A locator has no node id the debugging protocol accepts, so a temporary attribute marks the
    // element and the protocol finds it again by selector. It is removed after the fonts are read,
    // so that a later probe matches its own element.
    await text.evaluate((el) => el.setAttribute('data-font-probe', '1'));
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe="1"]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await text.evaluate((el) => el.removeAttribute('data-font-probe'));
    return fonts.map((f) => ({ familyName: f.familyName, glyphCount: f.glyphCount }));
  } finally {
    await cdp.detach();
  }
}

/** The text's letters come from the Urdu font; Plus Jakarta Sans draws its spaces at most. */
async function urduDrawnRight(page: Page, text: Locator): Promise<boolean> {
  // Counts the spaces as the most glyphs another font may draw: a text of three words splits into
  // three parts and so allows two.
  const spaces = ((await text.textContent()) ?? '').split(' ').length - 1;
  const fonts = await fontsDrawing(page, text);
  const urdu = fonts.filter((f) => /Naskh/i.test(f.familyName));
  const others = fonts.filter((f) => !/Naskh/i.test(f.familyName));
  return urdu.length === 1 && urdu[0]!.glyphCount > 0 && others.every((f) => /Plus Jakarta Sans/i.test(f.familyName) && f.glyphCount <= spaces);
}

/** Font files the page asked for, by name. */
function fontRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out, so a test reads it
  // later for the current state.
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = r.url().split('/').pop() ?? '';
    if (/\.(ttf|otf|woff2?)(\?|$)/i.test(name)) seen.push(name);
  });
  return seen;
}

async function openAccount(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
}

test('English start-up fetches no Urdu font', async ({ page }) => {
  const fonts = fontRequests(page);
  await openApp(page);
  await expectShell(page);
  await openAccount(page, 'Account');
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
  expect(fonts.some((f) => f.startsWith('PlusJakartaSans_400Regular'))).toBe(true);
  expect(fonts.filter((f) => f.startsWith('NotoNaskhArabic'))).toEqual([]);
});

test('in Urdu the Urdu letters draw in the Urdu font, and the language switch sits inside its card', async ({ page }) => {
  const fonts = fontRequests(page);
  await openApp(page, { prefs: { app_locale: 'ur' } });
  await expect(page.getByRole('tab', { name: 'ہوم' })).toBeVisible({ timeout: 30_000 });
  await openAccount(page, 'اکاؤنٹ');
  const title = page.getByText('جاری رکھنے کے لیے لاگ اِن کریں');
  await expect(title).toBeVisible();
  expect(fonts.some((f) => f.startsWith(URDU_FACE))).toBe(true);
  // Every letter of the Urdu text is drawn with the Urdu font (ے and ہ drew as boxes without it);
  // the app font draws at most the spaces, and no other font steps in.
  await expect.poll(() => urduDrawnRight(page, title)).toBe(true);
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^PlusJakartaSans_\w+, NotoNaskhArabic_\w+$/);

  const card = page.getByText('زبان', { exact: true }).locator('xpath=..');
  const cardBox = (await card.boundingBox())!;
  const english = (await page.getByRole('button', { name: 'English' }).boundingBox())!;
  const urdu = (await page.getByRole('button', { name: 'اردو' }).boundingBox())!;
  for (const b of [english, urdu]) {
    expect(b.x).toBeGreaterThanOrEqual(cardBox.x);
    // Half a pixel of slack absorbs fractional layout sizes at the card's right edge.
    expect(b.x + b.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  }
  expect(english.x + english.width).toBeLessThanOrEqual(urdu.x + 1);
});

test('choosing Urdu on the account page loads the Urdu font then', async ({ page }) => {
  const fonts = fontRequests(page);
  await openApp(page);
  await expectShell(page);
  await openAccount(page, 'Account');
  // Taken before the switch, this shows that the font request seen at the end was caused by
  // choosing Urdu.
  expect(fonts.filter((f) => f.startsWith('NotoNaskhArabic'))).toEqual([]);
  await page.getByRole('button', { name: 'Urdu' }).click();
  const label = page.getByText('زبان', { exact: true });
  await expect(label).toBeVisible();
  await expect.poll(() => urduDrawnRight(page, label)).toBe(true);
  expect(fonts.some((f) => f.startsWith(URDU_FACE))).toBe(true);
});
