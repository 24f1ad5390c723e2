/*
 * Checks the Urdu interface by measuring what the browser has drawn, since the right text can
 * still appear in the wrong font or order. urduDrawnRight looks at the glyphs each font
 * contributed to an element. piecesAt turns parts of a text into screen boxes, and the two order
 * helpers compare neighbouring boxes. The first three tests follow font loading and the language
 * switch; the group after them resets the backend before each test and measures lines, fields and
 * rows.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectShell, fontRequests, openApp } from './app';
import { fontsDrawing } from './fonts';
import { control } from './control';
import { addFirstProduct } from './flows';

/**
 * Used as a prefix, because the requested file names go on after the face's name.
 */
const URDU_FACE = 'NotoNaskhArabic_400Regular';

/** The text's letters come from the Urdu font; Plus Jakarta Sans draws its spaces at most. */
async function urduDrawnRight(page: Page, text: Locator): Promise<boolean> {
  // Three words split into three parts, which makes two spaces. An element without text counts as
  // none.
  const spaces = ((await text.textContent()) ?? '').split(' ').length - 1;
  const fonts = await fontsDrawing(page, text);
  const urdu = fonts.filter((f) => /Naskh/i.test(f.familyName));
  const others = fonts.filter((f) => !/Naskh/i.test(f.familyName));
  // A title of seven words has six spaces: Plus Jakarta Sans may draw six glyphs, and a seventh
  // would mean that a letter or mark came from it. A second Naskh entry fails as well, as does any
  // third font.
  return urdu.length === 1 && urdu[0]!.glyphCount > 0 && others.every((f) => /Plus Jakarta Sans/i.test(f.familyName) && f.glyphCount <= spaces);
}

/**
 * Opens whichever tab has the given label, the home tab included. The label must be in the
 * language the app is showing.
 */
async function openAccount(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
}

test('English start-up fetches no Urdu font', async ({ page }) => {
  const fonts = fontRequests(page);
  await openApp(page);
  await expectShell(page);
  await openAccount(page, 'Account');
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
  // Shows that font requests are being recorded, which gives the empty Urdu list below its
  // meaning.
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
  // The browser tries the fonts in this order for each character: Latin letters, digits and spaces
  // come from the first, and Urdu letters fall through to the second.
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^PlusJakartaSans_\w+, NotoNaskhArabic_\w+$/);

  // The card is taken to be the direct parent of the language label, so an extra wrapper around
  // the label would change what is measured.
  const card = page.getByText('زبان', { exact: true }).locator('xpath=..');
  const cardBox = (await card.boundingBox())!;
  const english = (await page.getByRole('button', { name: 'English' }).boundingBox())!;
  const urdu = (await page.getByRole('button', { name: 'اردو' }).boundingBox())!;
  for (const b of [english, urdu]) {
    expect(b.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(b.x + b.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  }
  // English stays left of Urdu even in the mirrored layout. One pixel of overlap is allowed for
  // rounding.
  expect(english.x + english.width).toBeLessThanOrEqual(urdu.x + 1);
});

test('choosing Urdu on the account page loads the Urdu font then', async ({ page }) => {
  const fonts = fontRequests(page);
  await openApp(page);
  await expectShell(page);
  await openAccount(page, 'Account');
  expect(fonts.filter((f) => f.startsWith('NotoNaskhArabic'))).toEqual([]);
  await page.getByRole('button', { name: 'Urdu' }).click();
  const label = page.getByText('زبان', { exact: true });
  await expect(label).toBeVisible();
  // Polled because the label can be visible before its font has arrived. The font list is read
  // after this for the same reason.
  await expect.poll(() => urduDrawnRight(page, label)).toBe(true);
  expect(fonts.some((f) => f.startsWith(URDU_FACE))).toBe(true);
});

/** Where each piece of a text is drawn: the box of its first occurrence in the element's text. */
async function piecesAt(text: Locator, pieces: string[]): Promise<{ left: number; right: number }[]> {
  // The function runs in the page and cannot see the test's variables, so the pieces are passed in
  // as an argument.
  return text.evaluate((el, parts) => {
    // A range needs a text node and an offset within it, so the text nodes are gathered first, in
    // document order.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    return parts.map((part) => {
      // A piece has to lie within one text node; one that is split over two is not found. With
      // repeats, the first occurrence counts.
      for (const node of nodes) {
        // Amounts hold a no-break space.
        const at = node.data.replace(/\u00A0/g, ' ').indexOf(part);
        if (at < 0) continue;
        // The offset also fits the original text, because each no-break space was swapped for
        // exactly one character. "Rs 7" found at 0 gives the range 0 to 4.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }
      // Fails the test with the piece's name, so a changed translation does not pass unnoticed.
      throw new Error(`no "${part}" in the text`);
    });
  }, pieces);
}

/** The pieces stand from right to left in the order given. */
async function expectRightToLeft(text: Locator, pieces: string[]): Promise<void> {
  const boxes = await piecesAt(text, pieces);
  // Each piece must end where the one before it begins, give or take a pixel: if the first starts
  // at 200, the next may reach 201 at most. A list of one piece compares nothing.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.right, `"${pieces[i]}" left of "${pieces[i - 1]}"`).toBeLessThanOrEqual(boxes[i - 1]!.left + 1);
}

/** The pieces stand from left to right in the order given (inside a piece of Latin text). */
async function expectLeftToRight(text: Locator, pieces: string[]): Promise<void> {
  const boxes = await piecesAt(text, pieces);
  // The mirror image: if the first piece ends at 200, the next must start at 199 or later.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left, `"${pieces[i]}" right of "${pieces[i - 1]}"`).toBeGreaterThanOrEqual(boxes[i - 1]!.right - 1);
}

/**
 * The computed value, so a direction inherited from a parent counts too.
 */
const direction = (text: Locator) => text.evaluate((el) => getComputedStyle(el).direction);

test.describe('in Urdu', () => {
  test.beforeEach(async () => {
    await control.reset();
    // A minimum of Rs 1 lets one product go on to checkout.
    await control.setSettings({ min_order_paisa: 100 });
  });

  test('lines with amounts, distances and names read right to left with those pieces in place', async ({ page }) => {
    await openApp(page, { prefs: { app_locale: 'ur' } });
    await expect(page.getByRole('tab', { name: 'ہوم' })).toBeVisible({ timeout: 30_000 });

    const hero = page.getByText(/کی مکمل فہرست دیکھیں/);
    await expect(hero).toBeVisible({ timeout: 30_000 });
    expect(await direction(hero)).toBe('rtl');
    await expectRightToLeft(hero, ['Vorelmart', 'کی مکمل', 'حقیقی']);
    // An English line among them keeps its own order and stands at the same start, on the right.
    const [kicker] = await piecesAt(page.getByText('Tarnok · free delivery nearby'), ['nearby']);
    const [line] = await piecesAt(hero, ['Vorelmart']);
    // Right edges are compared because that is where a right-to-left line starts.
    expect(Math.abs(kicker!.right - line!.right)).toBeLessThanOrEqual(2);

    await openAccount(page, 'اکاؤنٹ');
    await page.getByRole('button', { name: 'لاگ اِن' }).first().click();
    const google = page.getByText(/کے ساتھ جاری رکھیں/);
    await expect(google).toBeVisible();
    expect(await direction(google)).toBe('rtl');
    await expectRightToLeft(google, ['Google', 'کے ساتھ', 'رکھیں']);
    await page.goBack();
    // Waits until the login page is gone before the tabs are used again.
    await expect(google).toHaveCount(0);

    await openAccount(page, 'ہوم');
    // The add button is found by its label, so the Urdu one is passed in.
    await addFirstProduct(page, 'ٹوکری میں ڈالیں');
    await page.getByRole('tab', { name: 'ٹوکری' }).click();
    // The text itself starts with an invisible right-to-left mark (U+200F). Without it in the
    // pattern, the anchor at the start would not match.
    const rule = page.getByText(/^\u200Fڈیلیوری: پہلے/);
    await expect(rule).toBeVisible();
    expect(await direction(rule)).toBe('rtl');
    // A number and its unit form one piece here, so this checks where the whole amount stands in
    // the line.
    await expectRightToLeft(rule, ['ڈیلیوری', '1.5 km', 'مفت', 'Rs 7', 'زیادہ سے زیادہ', '10 km', 'تک']);
    await expectLeftToRight(rule, ['10', 'km']);
    // Within the right-to-left line the amount keeps its Latin order, with Rs on the left.
    await expectLeftToRight(rule, ['Rs', '7']);

    await page.getByRole('button', { name: 'چیک آؤٹ' }).click();
    const steps = page.getByText('۱) تفصیلات → ۲) نقشے پر پن → ۳) ادائیگی → آرڈر');
    await expect(steps).toBeVisible();
    expect(await direction(steps)).toBe('rtl');
    await expectRightToLeft(steps, ['۱)', 'تفصیلات', '۲)', 'ادائیگی', 'آرڈر']);
  });

  test("a product's option chips keep a weight's number before its unit", async ({ page }) => {
    // Opens the product page directly, without passing through the tabs.
    await openApp(page, { prefs: { app_locale: 'ur' }, url: '/product/sunridge-chakki-atta' });
    const chip = page.getByText('5 kg', { exact: true });
    await expect(chip).toBeVisible({ timeout: 30_000 });
    // In a right-to-left paragraph, a number followed by a space and a Latin unit is by default
    // laid out with the unit on the left, as "kg 5". The chip has to prevent that.
    await expectLeftToRight(chip, ['5', 'kg']);
  });

  test("the checkout's filled fields keep their floating labels inside the field, on its right", async ({ page }) => {
    await openApp(page, { prefs: { app_locale: 'ur' } });
    await expect(page.getByRole('tab', { name: 'ہوم' })).toBeVisible({ timeout: 30_000 });
    await addFirstProduct(page, 'ٹوکری میں ڈالیں');
    await page.getByRole('tab', { name: 'ٹوکری' }).click();
    await page.getByRole('button', { name: 'چیک آؤٹ' }).click();
    await page.getByRole('button', { name: 'مہمان کے طور پر جاری رکھیں' }).click();
    for (const [label, value] of [
      ['آپ کا نام', 'آسما خان'],
      ['فون نمبر (03XXXXXXXXX)', '03001234567'],
      ['ڈیلیوری کا پتہ', 'مکان 12، گلی 4'],
    ] as const) {
      const field = page.getByLabel(label, { exact: true });
      await field.fill(value);
      // Leaving the field means that the label is measured in its filled, unfocused state.
      await field.blur();
      const frame = (await field.boundingBox())!;
      // Paper draws the label twice and fades between the two: the one shown is opaque.
      const drawn = page.getByText(label, { exact: true }).filter({ visible: true });
      await expect(drawn).toHaveCount(2);
      // Gives one flag per copy of the label; [false, true] makes the second copy the one to
      // measure.
      const opaque = await drawn.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity === '1'));
      const box = (await drawn.nth(opaque.indexOf(true)).boundingBox())!;
      // A field from 20 to 370 lets the label reach from 4 to 386, and the last check wants its
      // right edge at 330 or beyond. A label left at the left edge would pass the first two checks
      // and fail that one.
      expect(box.x, label).toBeGreaterThanOrEqual(frame.x - 16);
      expect(box.x + box.width, label).toBeLessThanOrEqual(frame.x + frame.width + 16);
      // Mirrored: the label starts at the field's right, where Urdu starts.
      expect(box.x + box.width, label).toBeGreaterThanOrEqual(frame.x + frame.width - 40);
    }
    // Kept in the test's output folder for viewing; nothing is compared with it.
    await page.screenshot({ path: test.info().outputPath('checkout-ur.png') });
  });

  test("the account rows' dividers are inset on the start side and search suggestions put their photos first", async ({ page }) => {
    await openApp(page, { prefs: { app_locale: 'ur' } });
    await openAccount(page, 'اکاؤنٹ');
    const row = page.getByRole('button', { name: 'میرے آرڈرز' });
    await expect(row).toBeVisible({ timeout: 30_000 });
    // All three boxes are measured in one call, so a scroll or layout change cannot come between
    // them.
    const { divider, card, icon } = await row.evaluate((el) => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right };
      };
      // The icon is a glyph of the icon font, not an image, so it is found by its computed font
      // family.
      const glyphs = Array.from(el.querySelectorAll('*')).filter((e) => getComputedStyle(e).fontFamily.includes('lucide'));
      // Relies on the page's structure: the divider directly follows the row, and the card is the
      // row's parent.
      return { divider: box(el.nextElementSibling!), card: box(el.parentElement!), icon: box(glyphs[0]!) };
    });
    // The divider runs right up to the card's left edge, which is the end side in Urdu.
    expect(divider.left).toBeLessThanOrEqual(card.left + 1);
    // Stops short of the row's icon on the right.
    expect(divider.right).toBeLessThanOrEqual(icon.left);

    await page.getByRole('tab', { name: 'تلاش' }).click();
    await page.getByRole('textbox').first().fill('ri');
    const suggestion = page.getByRole('button', { name: /Basmati/ }).first();
    await expect(suggestion).toBeVisible();
    const [photo, name] = await suggestion.evaluate((el) => {
      const img = el.firstElementChild!.getBoundingClientRect();
      // Looks for a div without child elements, since the divs around it contain the same text and
      // would give a wider box.
      const text = Array.from(el.querySelectorAll('div')).find((d) => d.textContent?.includes('Basmati') && d.children.length === 0)!;
      return [img.left, text.getBoundingClientRect().right];
    });
    // The name ends where the photo begins, which puts the photo on the right, first in reading
    // order.
    expect(name).toBeLessThanOrEqual(photo + 1);
  });
});
