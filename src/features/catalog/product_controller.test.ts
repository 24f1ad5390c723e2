/*
 * Checks the product page's view-free rules by calling them directly on small in-memory products.
 * The `v` and `detail` builders supply a buyable variant and a categorised product, and each test
 * overrides just the fields its rule depends on. Matrix tests feed the selection from
 * `initialChoice` into the chip and tap functions, as a page would. Load tests pass fake
 * dependencies that log their calls, so the order of requests is checked along with the result.
 */
import { IsoTime, ProductDetail, ProductSummary, Variant, type VariantInit } from '../../models/models';
import {
  actionKind,
  filledStars,
  hasRating,
  isAlertEmail,
  priceQuestionLink,
  productLink,
  relatedCategory,
  ratingSummary,
  reviewDate,
  chooseMatrixValue,
  chosenMatrixValue,
  clampPhotoIndex,
  coerceMatrixSel,
  defaultVariant,
  heartVariantId,
  initialChoice,
  loadProductPage,
  matrixAttrNames,
  matrixAttrValues,
  nextPhotoIndex,
  prevPhotoIndex,
  priceLineArgs,
  stockLine,
  variantChipLabel,
  type ProductLoadDeps,
} from './product_controller';

/**
 * Shared by every test and never reset, so the number a variant gets depends on what ran before.
 * Expectations therefore compare with the object or its `id`, not with a literal such as "v1".
 */
let n = 0;
/**
 * The defaults give a price and stock, which together make a variant buyable. `over` is spread
 * last, so an explicit null such as `pricePaisa: null` replaces the default.
 */
const v = (over: Partial<VariantInit> = {}) =>
  new Variant({ id: `v${++n}`, sku: `SKU${n}`, pricePaisa: 1000, inStock: true, stockQty: 5, ...over });
/**
 * The id, slug and category are used again by the page load tests: "p1" is what the related list
 * must drop, while "rice" and "grains" turn up in the call log.
 */
const detail = (variants: Variant[], variationType = 'SIMPLE', over: Partial<ConstructorParameters<typeof ProductDetail>[0]> = {}) =>
  new ProductDetail({ id: 'p1', slug: 'rice', nameEn: 'Rice', variationType, variants, categorySlug: 'grains', ...over });

describe('default variant', () => {
  test('the first buyable one; else the first, even unpriced', () => {
    const unpricedIn = v({ pricePaisa: null });
    const pricedOut = v({ inStock: false });
    // Placed last in the list, so it can win only by being buyable and not by position.
    const buyable = v();
    expect(defaultVariant(detail([unpricedIn, pricedOut, buyable]))).toBe(buyable);
    expect(defaultVariant(detail([unpricedIn, pricedOut]))).toBe(unpricedIn);
    expect(defaultVariant(detail([]))).toBeNull();
  });
});

describe('attribute matrix', () => {
  const grid = () => {
    const sRed = v({ attributes: { Size: 'S', Colour: 'Red' } });
    const sBlue = v({ attributes: { Size: 'S', Colour: 'Blue' } });
    const mRed = v({ attributes: { Size: 'M', Colour: 'Red' } });
    const mBlue = v({ attributes: { Size: 'M', Colour: 'Blue' } });
    return { d: detail([sRed, sBlue, mRed, mBlue], 'MATRIX'), sRed, mRed };
  };

  test('full grid: both values per block; choosing M keeps red', () => {
    const { d, sRed, mRed } = grid();
    const start = initialChoice(d);
    expect(start).toEqual({ variant: sRed, matrixSel: { Size: 'S', Colour: 'Red' } });
    expect(matrixAttrNames(d)).toEqual(['Size', 'Colour']);
    // An attribute's own choice is ignored when its values are listed. Only Colour "Red" filters
    // here, which leaves the S and M variants; otherwise the Size block would offer nothing but
    // the current S.
    expect(matrixAttrValues(d, 'Size', start.matrixSel)).toEqual(['S', 'M']);
    expect(matrixAttrValues(d, 'Colour', start.matrixSel)).toEqual(['Red', 'Blue']);
    // The tap makes the selection M and Red. Coercion finds M among the sizes for Red and Red
    // among the colours for M, so it changes neither, and the match is the M/Red variant.
    expect(chooseMatrixValue(d, start.matrixSel, 'Size', 'M')).toEqual({ variant: mRed, matrixSel: { Size: 'M', Colour: 'Red' } });
  });

  test('diagonal variants: each block lists only values that fit the other choice', () => {
    const sRed = v({ attributes: { Size: 'S', Colour: 'Red' } });
    const mBlue = v({ attributes: { Size: 'M', Colour: 'Blue' } });
    const d = detail([sRed, mBlue], 'MATRIX');
    const { matrixSel } = initialChoice(d);
    // With Red chosen, the M/Blue variant does not fit, so M is not offered.
    expect(matrixAttrValues(d, 'Size', matrixSel)).toEqual(['S']);
    expect(matrixAttrValues(d, 'Colour', matrixSel)).toEqual(['Red']);
  });

  test('a default lacking an attribute: coerced to empty, the load keeps the default, a tap finds none', () => {
    const plain = v({ attributes: { Size: 'S' } });
    const other = v({ attributes: { Size: 'M', Colour: 'Red' } });
    const d = detail([plain, other], 'MATRIX');
    const start = initialChoice(d);
    // With Size S chosen, the one fitting variant has no Colour, so the list of colours is empty
    // and coercion stores "". An empty entry is skipped as a filter, so Size keeps S on the second
    // pass.
    expect(start.matrixSel).toEqual({ Size: 'S', Colour: '' });
    expect(start.variant).toBe(plain);
    expect(matrixAttrValues(d, 'Colour', start.matrixSel)).toEqual([]);
    // Matching compares a missing attribute as null with the selection's "", and these differ, so
    // no variant matches. `initialChoice` covers this by falling back to the default variant;
    // `chooseMatrixValue` has no such fallback and returns null.
    expect(chooseMatrixValue(d, start.matrixSel, 'Size', 'S').variant).toBeNull();
  });

  test('variants without attributes: the first variant, buyable or not', () => {
    const first = v({ inStock: false });
    const d = detail([first, v()], 'MATRIX');
    expect(matrixAttrNames(d)).toEqual([]);
    // The default would be the second, buyable variant. With no attribute names, however, the
    // match has nothing to compare and accepts the first variant it sees, and a match takes
    // precedence over the default.
    expect(initialChoice(d).variant).toBe(first);
  });

  test('coercion works on a copy and the chosen chip falls back to the first value', () => {
    const { d } = grid();
    const sel = { Size: 'XL' };
    // XL is not among the sizes, so the first one, S, replaces it. Colour has no entry yet and
    // gets the first value that fits S, which is Red.
    expect(coerceMatrixSel(d, sel)).toEqual({ Size: 'S', Colour: 'Red' });
    expect(sel).toEqual({ Size: 'XL' });
    expect(chosenMatrixValue(['S', 'M'], { Size: 'XL' }, 'Size')).toBe('S');
    expect(chosenMatrixValue(['S', 'M'], { Size: 'M' }, 'Size')).toBe('M');
  });
});

// The price decides the note before the stock does: an unpriced variant asks for a price, and "Out
// of Stock" appears only on a priced one.
test.each([
  ['buyable', { attributes: { Size: '1 kg' } }, false, '1 kg'],
  ['unpriced', { attributes: { Size: '1 kg' }, pricePaisa: null }, false, '1 kg · Ask for price'],
  ['sold out', { attributes: { Size: '1 kg' }, inStock: false }, false, '1 kg · Out of Stock'],
  // The label keeps its order at the start of the right-to-left line.
  ['sold out in Urdu', { attributes: { Size: '1 kg' }, inStock: false }, true, '\u200F\u20681 kg\u2069 · \u2068ختم\u2069'],
  ['unpriced in Urdu', { attributes: { Size: '1 kg' }, pricePaisa: null }, true, '\u200F\u20681 kg\u2069 · \u2068ریٹ پوچھیں\u2069'],
])('variant chip label: %s', (_n, over, urdu, label) => {
  // The match is exact, including invisible characters: the Urdu line starts with a right-to-left
  // mark, and the label and the note each sit in their own directional isolate, with the separator
  // between them.
  expect(variantChipLabel(v(over), urdu)).toBe(label);
});

test('price row arguments: an offer compares with the effective price, else none', () => {
  // The offer of 70 is the price shown, and the regular price is the effective 80, not the list
  // price of 100.
  expect(priceLineArgs(v({ offerPricePaisa: 70, effectivePricePaisa: 80, pricePaisa: 100, mrpPaisa: 100 }))).toEqual({
    pricePaisa: 70,
    mrpPaisa: 100,
    regularPaisa: 80,
  });
  expect(priceLineArgs(v({ pricePaisa: 80, mrpPaisa: 100 }))).toEqual({ pricePaisa: 80, mrpPaisa: 100, regularPaisa: null });
  expect(priceLineArgs(v({ pricePaisa: null }))).toBeNull();
});

// A quantity needs both the setting and a count above zero, so zero in stock reads "In Stock" and
// not "Only 0 left". Being out of stock overrides any quantity, as in the last row.
test.each([
  [{ inStock: true, stockQty: 3 }, false, false, 'In Stock'],
  [{ inStock: true, stockQty: 3 }, true, false, 'Only 3 left'],
  [{ inStock: true, stockQty: 3 }, true, true, 'صرف 3 باقی'],
  [{ inStock: true, stockQty: 0 }, true, false, 'In Stock'],
  [{ inStock: false, stockQty: 3 }, true, false, 'Out of Stock'],
])('stock line %o, show qty %s, urdu %s', (over, show, urdu, text) => {
  expect(stockLine(v(over), show, urdu).text).toBe(text);
});

test('action button and heart variant', () => {
  expect(actionKind(v({ pricePaisa: null }))).toBe('askPrice');
  expect(actionKind(v())).toBe('add');
  expect(actionKind(null)).toBe('add');
  expect(actionKind(v({ inStock: false }))).toBe('notify');
  // Missing stock outweighs a missing price, because asking for a price requires the variant to be
  // in stock.
  expect(actionKind(v({ inStock: false, pricePaisa: null }))).toBe('notify');
  const first = v();
  expect(heartVariantId(detail([first, v()]), null)).toBe(first.id);
  expect(heartVariantId(detail([]), null)).toBeNull();
});

test('slider steps wrap around from the shown index', () => {
  expect(prevPhotoIndex(0, 3)).toBe(2);
  expect(nextPhotoIndex(2, 3)).toBe(0);
  expect(clampPhotoIndex(4, 2)).toBe(1);
  // Clamping has to come first. Stepping from the raw index 4 gives (4 + 1) % 2 = 1, the photo
  // already shown, while stepping from the clamped 1 gives 0.
  expect(nextPhotoIndex(clampPhotoIndex(4, 2), 2)).toBe(0);
});

describe('page load', () => {
  const summary = (id: string) => new ProductSummary({ id, slug: id, nameEn: id });
  // Each call creates its own log. A function passed in `over` replaces the logging one, so its
  // entry disappears from the expected calls.
  const deps = (over: Partial<ProductLoadDeps> = {}) => {
    const calls: string[] = [];
    const d: ProductLoadDeps = {
      warmSettings: async () => void calls.push('settings'),
      productDetail: async (slug) => (calls.push(`detail ${slug}`), detail([v()])),
      // Rejects without logging, which is why no reviews entry appears in the expected order.
      listReviews: async () => {
        throw new Error('down');
      },
      // Returns twelve items, the page size asked for: the product itself and eleven others.
      // Dropping "p1" leaves eleven, and the cut to ten then removes "r10".
      products: async (perPage, q) => (
        calls.push(`products ${perPage} ${q.category}`),
        { items: ['p1', ...Array.from({ length: 11 }, (_, i) => `r${i}`)].map(summary) }
      ),
      recordRecentView: async (cat, slug) => void calls.push(`recent ${cat} ${slug}`),
      recordView: async (slug) => void calls.push(`view ${slug}`),
      ...over,
    };
    return { d, calls };
  };

  test('related drop the product itself and keep ten; reviews fail silently; the view is recorded', async () => {
    const { d, calls } = deps();
    const page = await loadProductPage(d, 'rice', () => true);
    expect(page!.related.map((p) => p.id)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
    expect(page!.reviews).toEqual([]);
    // The two recordings are not awaited by the load, but these fakes log as soon as they are
    // called, so both entries are present when the page resolves.
    expect(calls).toEqual(['settings', 'detail rice', 'products 12 grains', 'recent grains rice', 'view rice']);
  });

  test('a product whose only related product is itself has none; no category asks nothing', async () => {
    const { d } = deps({ products: async () => ({ items: [summary('p1')] }) });
    expect((await loadProductPage(d, 'rice', () => true))!.related).toEqual([]);
    const { d: d2, calls } = deps({ productDetail: async () => detail([v()], 'SIMPLE', { categorySlug: null }) });
    expect((await loadProductPage(d2, 'rice', () => true))!.related).toEqual([]);
    // Without a category, both the related query and the recent view are skipped; the plain view
    // is still recorded.
    expect(calls).toEqual(['settings', 'view rice']);
  });

  test('the product failing reaches the caller; a closed page stops quietly', async () => {
    const { d } = deps({ productDetail: async () => Promise.reject(new Error('gone')) });
    await expect(loadProductPage(d, 'rice', () => true)).rejects.toThrow('gone');
    const { d: d2, calls } = deps();
    expect(await loadProductPage(d2, 'rice', () => false)).toBeNull();
    // The page is checked right after the settings, so the product is not requested and no view is
    // recorded.
    expect(calls).toEqual(['settings']);
  });
});

describe('reviews', () => {
  test.each([
    [4.5, 5, '4.5 (12)'],
    [4.4, 4, '4.4 (12)'],
    [2.5, 3, '2.5 (12)'],
    [0.4, 0, '0.4 (12)'],
  ])('an average of %s fills %s stars and reads %s', (avg, stars, text) => {
    expect(filledStars(avg)).toBe(stars);
    expect(ratingSummary(avg, 12)).toBe(text);
  });

  test('a rating shows only with at least one review and an average', () => {
    expect(hasRating(detail([], 'SIMPLE', { reviewCount: 3, avgStars: 4 }))).toBe(true);
    expect(hasRating(detail([], 'SIMPLE', { reviewCount: 0, avgStars: 4 }))).toBe(false);
    expect(hasRating(detail([], 'SIMPLE', { reviewCount: 3, avgStars: null }))).toBe(false);
  });

  // The offset in the text can move the day: 23:30 at -02:00 is 01:30 UTC on the 8th, which is
  // 06:30 on the 8th at UTC+5.
  test.each([
    ['2024-03-07T10:00:00Z', '3/7/2024'],
    // The day of the instant on the device's clock (the tests run at UTC+5).
    ['2024-12-06T23:30:00Z', '12/7/2024'],
    ['2024-03-07T01:00:00+05:00', '3/7/2024'],
    ['2024-03-07T23:30:00-02:00', '3/8/2024'],
    ['2024-11-25 08:00', '11/25/2024'],
  ])('review date of %s reads %s', (text, shown) => {
    expect(reviewDate(IsoTime.parse(text)!)).toBe(shown);
  });
});

describe('back-in-stock address', () => {
  test.each([
    ['a@b', false],
    ['a@b.c', true],
    ['abcde', false],
    ['', false],
  ])('%j accepted: %s', (email, ok) => {
    expect(isAlertEmail(email)).toBe(ok);
  });
});

describe('links', () => {
  test('the product link encodes the slug as one segment', () => {
    expect(productLink('https://shop.test', 'red rice/5kg')).toBe('https://shop.test/product/red%20rice%2F5kg');
  });

  // Punctuation is stripped first. Then "0092" loses its two zeros, twelve digits starting with 92
  // stay as they are, and the rest get 92 in place of one leading 0 or in front of the whole
  // number.
  test.each([
    ['0300-123 4567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['0092 300 1234567', '923001234567'],
    ['923001234567', '923001234567'],
    ['300 1234567', '923001234567'],
    ['042-3576 1234', '924235761234'],
    ['+92 42 3576 1234', '924235761234'],
  ])('store phone %j asks on %s', (phone, number) => {
    const start = `https://wa.me/${number}?text=`;
    const link = priceQuestionLink(phone, { nameEn: 'Red Rice', slug: 'red-rice' })!;
    expect(link.startsWith(start)).toBe(true);
    expect(decodeURIComponent(link.slice(start.length))).toBe('Assalam o Alaikum, I want the price for Red Rice (red-rice).');
  });

  test.each([[' - '], ['']])('store phone %j gives no link', (phone) => {
    expect(priceQuestionLink(phone, { nameEn: 'x', slug: 'x' })).toBeNull();
  });
});

describe('related category', () => {
  // The fallback title goes into `nameEn` even in Urdu, while `nameUr` stays null. The slug also
  // serves as the id, so a name alone cannot make a category.
  test.each([
    [{ categorySlug: 'rice', categoryNameEn: 'Rice' }, false, 'Rice'],
    [{ categorySlug: 'rice', categoryNameEn: null }, false, 'Related products'],
    [{ categorySlug: 'rice', categoryNameEn: null }, true, 'متعلقہ مصنوعات'],
  ])('%j (urdu %s) is titled %s', (d, urdu, name) => {
    const c = relatedCategory(d, urdu)!;
    expect(c).toMatchObject({ id: 'rice', slug: 'rice', nameEn: name, nameUr: null, icon: null, productCount: 0, children: [] });
  });

  test('no category slug, no category', () => {
    expect(relatedCategory({ categorySlug: null, categoryNameEn: 'Rice' }, false)).toBeNull();
  });
});
