// How the app looks on a phone browser: one font, no tooltip left open by a tap, no square focus
// ring inside rounded fields, the usual gap beside a button's icon. English pages: Urdu texts may
// take a face of their own.
import { expect, test, type Page } from '@playwright/test';
import { expectShell, openApp } from './app';
import { control } from './control';
import { addFirstProduct } from './flows';

// tap() and page.touchscreen need hasTouch, and Playwright throws without it. isMobile makes the
// browser honour the page's viewport meta tag, as a phone does.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

test.beforeEach(async () => {
  await control.reset();
});

// Warnings the web console printed while the app ran.
function consoleWarnings(page: Page): string[] {
  // The array is returned empty and filled by the listener as messages arrive, so call this before
  // opening the app or the start-up warnings are lost.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') seen.push(m.text());
  });
  return seen;
}

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expectShell(page);
}

/** The home page with its rails and the store's promises drawn. */
async function homeLoaded(page: Page): Promise<void> {
  // Waits for a rating such as "4.5 (12)", which shows that product cards are drawn. A font check
  // made earlier could pass simply because little text was there.
  await expect(page.getByText(/\d\.\d \(\d+\)/).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('WhatsApp support')).toBeVisible({ timeout: 30_000 });
}

/** "text: family" of every text and field on the page drawn in a face other than the app's. */
function fallbackTexts(page: Page): Promise<string[]> {
  // The function runs inside the browser, so its helpers must be defined within it and its result
  // must be plain data.
  return page.evaluate(() => {
    // Looks at the first name in the font list: "PlusJakartaSans_600SemiBold, Arial" passes and
    // "Arial, PlusJakartaSans_600SemiBold" does not. Icons are glyphs of the lucide font, hence
    // text as well, and are let through.
    const appFace = (family: string) => /^"?(PlusJakartaSans_\d+\w+|lucide)"?$/.test(family.split(',')[0]!.trim());
    const root = document.getElementById('root')!;
    const bad: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const family = n.parentElement ? getComputedStyle(n.parentElement).fontFamily : '';
      if (text && !appFace(family)) bad.push(`${text.slice(0, 40)}: ${family}`);
    }
    // Typed values and placeholders are not text nodes under the root, so the walk above misses
    // them and the fields are checked on their own.
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      const family = getComputedStyle(field).fontFamily;
      if (!appFace(family)) bad.push(`field ${field.getAttribute('aria-label') ?? ''}: ${family}`);
    }
    return bad;
  });
}

test('every text of the home page, search suggestions and a product page is in Plus Jakarta Sans', async ({ page }) => {
  const warnings = consoleWarnings(page);
  await openHome(page);
  await homeLoaded(page);
  expect(await fallbackTexts(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Search' }).tap();
  const search = page.getByRole('textbox', { name: /^Search/ });
  await search.tap();
  // Types key by key, so the suggestions see the key events of real typing, unlike fill(), which
  // sets the value in one go.
  await search.pressSequentially('ri');
  await expect(page.getByText('View all results')).toBeVisible();
  expect(await fallbackTexts(page)).toEqual([]);

  await page.getByText('View all results').tap();
  await page.getByRole('link').first().tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByText('Related products')).toBeVisible();
  expect(await fallbackTexts(page)).toEqual([]);
  // The list covers the whole walk from start-up to the product page; other warnings are ignored
  // here.
  expect(warnings.filter((w) => w.includes('useNativeDriver'))).toEqual([]);
});

test("the app bar's tooltips do not open on a phone, neither by a tap nor where the tap's pointer stays", async ({ page }) => {
  await openHome(page);
  const tooltips = page.getByTestId('tooltip-container');
  // A phone browser replays a tap as a mouse that stays where the finger was: click() does the same.
  await page.getByRole('button', { name: 'Notifications' }).click();
  const panelButton = page.getByRole('button', { name: 'See all', exact: true });
  await expect(panelButton).toBeVisible();
  // A tap outside the panel closes it, and the next line waits for that, so the tooltip check
  // looks at the bare page.
  await page.touchscreen.tap(200, 120);
  await expect(panelButton).toBeHidden();
  // toHaveCount(0) passes at once when nothing is there, so the wait has to come first to give a
  // delayed tooltip time to open.
  await page.waitForTimeout(1500);
  await expect(tooltips).toHaveCount(0);
  // The app bar comes first on the page; product cards have wishlist buttons of their own.
  for (const name of ['Notifications', /^Wishlist/]) {
    await page.getByRole('button', { name }).first().hover();
    // Longer than Paper's delay before a hovered tooltip opens.
    await page.waitForTimeout(1500);
    await expect(tooltips).toHaveCount(0);
  }
});

/** The outline the focused field draws around itself. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // Either a style of none or a width of 0px makes the outline invisible. Otherwise the result
    // names the ring, such as "auto 1px", so a failing test shows what was drawn.
    const s = getComputedStyle(document.activeElement!);
    return s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : `${s.outlineStyle} ${s.outlineWidth}`;
  });

test('focused text fields show no square outline inside their rounded box', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Search' }).tap();
  const search = page.getByRole('textbox', { name: /^Search/ });
  await search.tap();
  await search.pressSequentially('ri');
  // Focus is checked first because focusRing reads the active element; with no field focused that
  // would normally be the body, and "none" would prove nothing.
  await expect(search).toBeFocused();
  expect(await focusRing(page)).toBe('none');

  await page.getByRole('tab', { name: 'Account' }).tap();
  await page.getByRole('button', { name: /Login|Register/ }).first().tap();
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.tap();
  await expect(email).toBeFocused();
  expect(await focusRing(page)).toBe('none');
});

test('the arrow of "Browse categories" keeps the 8 px gap of an icon button from its label', async ({ page }) => {
  await openHome(page);
  const browse = page.getByRole('button', { name: 'Browse categories' });
  await expect(browse).toBeVisible({ timeout: 30_000 });
  const gap = await browse.evaluate((button) => {
    // The arrow is recognised by its icon font, the first element in the button that uses it.
    const glyph = Array.from(button.querySelectorAll('*')).find((el) => getComputedStyle(el).fontFamily.includes('lucide'))!;
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // Each selectNodeContents replaces the range, so the last non-empty text outside the glyph is
    // what gets measured: the label.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (!glyph.contains(n) && n.textContent?.trim()) range.selectNodeContents(n);
    // The arrow stands to the right of the label: a label ending at 200 and a glyph starting at
    // 208 give 8.
    return glyph.getBoundingClientRect().left - range.getBoundingClientRect().right;
  });
  // One pixel either side of 8 leaves room for fractional layout positions.
  expect(gap).toBeGreaterThanOrEqual(7);
  expect(gap).toBeLessThanOrEqual(9);
});

test("the browser's Back is the app's Back key: it closes the panel, pops the page, goes Home, then asks before leaving", async ({ page }) => {
  await openHome(page);
  const start = page.url();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const panelButton = page.getByRole('button', { name: 'See all', exact: true });
  await expect(panelButton).toBeVisible();
  // Back must be used up by the open panel; the address is compared with the starting one at the
  // end of the test.
  await page.goBack();
  await expect(panelButton).toBeHidden();

  await page.getByRole('link').first().tap();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  await expect(back).toHaveCount(0);

  const categories = page.getByRole('heading', { name: 'Categories', exact: true });
  // This button stands for the Home tab: it must show again after Back from Categories and stay
  // after the exit prompt.
  const home = page.getByRole('button', { name: 'Browse categories' });
  await page.getByRole('tab', { name: 'Categories' }).tap();
  await expect(categories).toBeVisible();
  await page.goBack();
  await expect(categories).toBeHidden();
  await expect(home).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  expect(page.url()).toBe(start);
  await expect(home).toBeVisible();
});

test("the browser's Back closes an open dialog and stays on the page", async ({ page }) => {
  // The store's pop-up announcements open as dialogs over the home page, one after the other.
  await openApp(page, { prefs: { announcements_seen: [] } });
  const start = page.url();
  const first = page.getByText('Ramzan Bachat is live');
  await expect(first).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  // One Back closes one dialog: the first announcement goes and the second takes its place, with
  // the address unchanged.
  await expect(first).toHaveCount(0);
  await expect(page.getByText('New store hours', { exact: true })).toBeVisible();
  expect(page.url()).toBe(start);
});

test('an amount never breaks between "Rs" and its number', async ({ page }) => {
  // 100 paisa make a rupee, so this is a minimum of Rs 10,000, high enough that one product leaves
  // the notice showing.
  await control.setSettings({ min_order_paisa: 1_000_000 });
  await openHome(page);
  await addFirstProduct(page);
  await page.getByRole('tab', { name: 'Basket' }).tap();
  const notice = page.getByText(/to reach the minimum order of Rs/);
  await expect(notice).toBeVisible();
  const text = (await notice.textContent()) ?? '';
  // The dot captures the character after each "Rs". Both amounts in the notice must be followed by
  // a no-break space; an ordinary space, where a line could wrap, would fail the comparison.
  expect(text.match(/Rs./g)).toEqual(['Rs\u00A0', 'Rs\u00A0']);
});

test("a related product's card keeps its whole rating row under a two-line name and an offer", async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Search' }).tap();
  const search = page.getByRole('textbox', { name: /^Search/ });
  await search.tap();
  await search.pressSequentially('rice');
  await page.getByText('View all results').tap();
  // Opens a rice other than the Guard one, so that the Guard card can turn up among the related
  // products.
  await page.getByRole('link').filter({ hasNotText: 'Guard' }).first().tap();
  await expect(page.getByText('Related products')).toBeVisible({ timeout: 30_000 });
  // The seed's Guard basmati: a name on two lines, an offer with its struck price, and reviews.
  const card = page.getByRole('link').filter({ hasText: 'Guard Super Kernel Basmati Rice' });
  await card.scrollIntoViewIfNeeded();
  // Both edges are read in one call, so scrolling between two reads cannot skew the comparison.
  // The rating row is the last child of the link, and the link's parent is the card's box.
  const { rating, bottom } = await card.evaluate((link) => ({
    rating: link.lastElementChild!.getBoundingClientRect().bottom,
    bottom: link.parentElement!.getBoundingClientRect().bottom,
  }));
  // The row must end at least 4 px above the card's bottom edge: with the card ending at 600, the
  // rating may reach 596.
  expect(rating).toBeLessThanOrEqual(bottom - 4);
});

test("the wishlist page's heart keeps the app bar's 16 px edge", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Wishlist/ }).first().tap();
  const title = page.getByRole('heading', { name: 'Wishlist', exact: true });
  await expect(title).toBeVisible();
  // Steps from the heading to its parent element, whose right edge the heart is measured against.
  const bar = title.locator('xpath=..');
  const edge = await bar.evaluate((el) => {
    // The font family is inherited, so wrappers around an icon can match as well; asking for no
    // children keeps the innermost elements.
    const glyphs = Array.from(el.querySelectorAll('*')).filter((e) => getComputedStyle(e).fontFamily.includes('lucide') && e.children.length === 0);
    // The last glyph in document order is taken as the heart, so an icon added after it in the bar
    // would be measured instead.
    const heart = glyphs[glyphs.length - 1]!;
    return el.getBoundingClientRect().right - heart.getBoundingClientRect().right;
  });
  expect(edge).toBeGreaterThanOrEqual(15);
  expect(edge).toBeLessThanOrEqual(17);
});

test("a long checkout note scrolls below the field's floating label, not under it", async ({ page }) => {
  await control.setSettings({ min_order_paisa: 100 });
  await openHome(page);
  await addFirstProduct(page);
  await page.getByRole('tab', { name: 'Basket' }).tap();
  await page.getByRole('button', { name: 'Checkout' }).tap();
  await page.getByRole('button', { name: 'Continue as guest' }).tap();
  const notes = page.getByLabel('Notes (optional)', { exact: true });
  await notes.fill(Array.from({ length: 8 }, (_, i) => `Line ${i + 1} for the rider`).join('\n'));
  await notes.blur();
  // The text box clips its scrolled lines at its own top edge. The label floats up in an animation,
  // so the settled layout is what counts.
  const labels = page.getByText('Notes (optional)', { exact: true }).filter({ visible: true });
  // Returns the space between the label's bottom and the text box's top. The label text can occur
  // more than once on the page, so the first fully opaque copy is the one measured.
  const gap = async () => {
    const top = (await notes.boundingBox())!.y;
    const opaque = await labels.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity === '1'));
    const label = (await labels.nth(opaque.indexOf(true)).boundingBox())!;
    return top - (label.y + label.height);
  };
  // Polled because the label moves while it animates. With the label ending at 316, a text box
  // starting at 318 gives 2, and one starting at 315 gives -1, the largest overlap accepted.
  await expect.poll(gap, { timeout: 10_000 }).toBeGreaterThanOrEqual(-1);
});
