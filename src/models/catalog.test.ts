/*
 * Checks how the catalogue records are read from loose JSON, which defaults and fallbacks they
 * settle on, and how they are written back. Small objects go through a static `fromJson`, and the
 * result is compared with an instance built by the constructor or with a chosen subset of fields.
 * Malformed input must throw `FormatException` and not give a half-filled record. Categories and
 * product summaries are also written with `toJson` and read again, so a changed key name or key
 * order shows up here. Offer windows are judged against a fixed time passed to the reader, which
 * keeps those results independent of the clock.
 */
import {
  AdCreative,
  AdPlacementInfo,
  Announcement,
  Category,
  FormatException,
  IsoTime,
  ProductDetail,
  ProductPhotoRef,
  ProductReview,
  ProductSummary,
  REVIEW_EPOCH,
  ShoppingListDetail,
  ShoppingListLine,
  ShoppingListSummary,
  Variant,
  WishlistEntry,
} from './models';

describe('Category', () => {
  // The count is a decimal on purpose, to show it cut from 4.6 to 4. The child has only the two
  // required keys, so it shows the defaults.
  const tree = {
    id: 'c1',
    slug: 'dairy',
    nameEn: 'Dairy',
    nameUr: 'ڈیری',
    icon: 'milk',
    productCount: 4.6,
    children: [{ id: 'c2', slug: 'milk' }],
  };

  // The child is compared as a full `Category` too, so the defaults are checked below the root as
  // well.
  test('reads the tree recursively with defaults', () => {
    expect(Category.fromJson(tree)).toEqual(
      new Category({
        id: 'c1',
        slug: 'dairy',
        nameEn: 'Dairy',
        nameUr: 'ڈیری',
        icon: 'milk',
        productCount: 4,
        children: [new Category({ id: 'c2', slug: 'milk', nameEn: '', nameUr: null, icon: null, productCount: 0, children: [] })],
      }),
    );
  });

  // The two rows with a bad child show that an error deep in the tree makes the whole tree
  // unreadable. The last row shows that a number is not turned into text for a name.
  test.each<[string, unknown]>([
    ['no id', { slug: 's' }],
    ['no slug', { id: 'c' }],
    ['a child without slug', { id: 'c', slug: 's', children: [{ id: 'd' }] }],
    ['a child that is a text', { id: 'c', slug: 's', children: ['d'] }],
    ['numeric name', { id: 'c', slug: 's', nameEn: 1 }],
  ])('%s is unreadable', (_name, json) => {
    // The call sits inside a function so that `expect` can catch what it throws.
    expect(() => Category.fromJson(json)).toThrow(FormatException);
  });

  test('toJson: key order, optional keys only when present, round trip', () => {
    const c = Category.fromJson(tree);
    // `toEqual` ignores key order in objects, so the order is checked by comparing the key lists
    // as arrays.
    expect(Object.keys(c.toJson())).toEqual(['id', 'slug', 'nameEn', 'nameUr', 'icon', 'productCount', 'children']);
    // The child has no Urdu name and no icon, so both keys are missing, while its empty "children"
    // is still written.
    expect(Object.keys((c.toJson().children as Record<string, unknown>[])[0])).toEqual(['id', 'slug', 'nameEn', 'productCount', 'children']);
    // Going through JSON text shows that nothing is lost when the value is stored as a string.
    expect(Category.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });
});

describe('ProductSummary', () => {
  // The smallest object the reader accepts. The cases below spread their own keys over it.
  const minimal = { id: 'p1', slug: 'milk' };

  test('minimal summary', () => {
    expect(ProductSummary.fromJson(minimal)).toEqual(new ProductSummary({ id: 'p1', slug: 'milk', nameEn: '' }));
    // Names the defaults as literals. The comparison above cannot catch a default changed in both
    // the reader and the constructor.
    expect(ProductSummary.fromJson(minimal)).toMatchObject({ variationType: 'SIMPLE', hasPrice: false, inStock: false, photoUrls: [] });
  });

  // Each row holds a title, the keys added to the minimal object and the fields to expect; fields
  // not listed go unchecked. The photo rows fix the precedence: non-empty list entries win, and
  // the single photo is used only when none remain.
  const cases: [string, Record<string, unknown>, Partial<ProductSummary>][] = [
    ['category object', { category: { slug: 'dairy', nameEn: 'Dairy' } }, { categorySlug: 'dairy', categoryNameEn: 'Dairy' }],
    ['null category', { category: null }, { categorySlug: null, categoryNameEn: null }],
    ['empty photoUrls with photoUrl', { photoUrls: [], photoUrl: '/a.jpg' }, { photoUrls: ['/a.jpg'] }],
    ['neither photo key', {}, { photoUrls: [] }],
    ['empty photoUrl', { photoUrl: '' }, { photoUrls: [] }],
    ['empty texts dropped from photoUrls', { photoUrls: ['', '/b.jpg', ''], photoUrl: '/a.jpg' }, { photoUrls: ['/b.jpg'] }],
    ['photoUrls elements in text form', { photoUrls: [7] }, { photoUrls: ['7'] }],
    ['decimal reviewCount cut toward zero', { reviewCount: 12.8 }, { reviewCount: 12 }],
    ['decimal avgStars kept', { avgStars: 4.5 }, { avgStars: 4.5 }],
    ['unreadable offerEndsAt gives none', { offerEndsAt: 'soon' }, { offerEndsAt: null }],
    ['integer prices', { minPricePaisa: 100, maxPricePaisa: 200, offerPricePaisa: 90, originalPricePaisa: 120 }, { minPricePaisa: 100, offerPricePaisa: 90 }],
  ];
  test.each(cases)('%s', (_name, json, expected) => {
    expect(ProductSummary.fromJson({ ...minimal, ...json })).toMatchObject(expected);
  });

  // 03:04:05 at +05:00 is 22:04:05 UTC on the day before. The text carries an offset, so the value
  // counts as UTC.
  test('offerEndsAt keeps its instant and UTC flag', () => {
    const s = ProductSummary.fromJson({ ...minimal, offerEndsAt: '2030-01-02T03:04:05+05:00' });
    expect(s.offerEndsAt?.date.toISOString()).toBe('2030-01-01T22:04:05.000Z');
    expect(s.offerEndsAt?.isUtc).toBe(true);
  });

  // Prices must be whole numbers, while a decimal review count above is merely cut. Likewise a
  // date that is a number throws, whereas a date text that cannot be parsed gives none. The last
  // row overrides the slug of the minimal object with undefined.
  test.each<[string, Record<string, unknown>]>([
    ['decimal minPricePaisa', { minPricePaisa: 100.5 }],
    ['decimal offerPricePaisa', { offerPricePaisa: 9.9 }],
    ['category that is not an object', { category: 'dairy' }],
    ['numeric offerEndsAt', { offerEndsAt: 5 }],
    ['text inStock', { inStock: 'yes' }],
    ['photoUrls that is a text', { photoUrls: '/a.jpg' }],
    ['no slug', { slug: undefined }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => ProductSummary.fromJson({ ...minimal, ...json })).toThrow(FormatException);
  });

  // The key order matters here: the `toJson` test compares its output with exactly this order. The
  // category has no name, so the test can also show what becomes of a missing one.
  const full = {
    id: 'p2',
    slug: 'yogurt',
    nameEn: 'Yogurt',
    nameUr: 'دہی',
    brand: 'Nurpur',
    shortDescription: 'Fresh',
    variationType: 'MATRIX',
    category: { slug: 'dairy' },
    minPricePaisa: 100,
    maxPricePaisa: 300,
    hasPrice: true,
    inStock: true,
    defaultVariantId: 'v1',
    offerPricePaisa: 90,
    originalPricePaisa: 120,
    offerEndsAt: '2030-01-02T03:04:05.000Z',
    offerDaysLeft: 3,
    photoUrl: '/a.jpg',
    photoUrls: ['/a.jpg', '/b.jpg'],
    avgStars: 4.5,
    reviewCount: 2,
    weekViews: 10,
    soldCount: 5,
    viewCount: 50,
  };

  test('toJson writes every key in order and reads back the same summary', () => {
    const s = ProductSummary.fromJson(full);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // The name was read as none and is written as the empty text.
    expect(json.category).toEqual({ slug: 'dairy', nameEn: '' });
    expect(json.offerEndsAt).toBe('2030-01-02T03:04:05.000Z');
    const back = ProductSummary.fromJson(JSON.parse(JSON.stringify(json)));
    // A missing category name comes back as the empty text; everything else is the same.
    expect(back).toEqual(new ProductSummary({ ...s, categoryNameEn: '' }));
  });

  // The photo list is empty here, and an empty list is left out just like an absent value.
  test('toJson of a minimal summary leaves the optional keys out', () => {
    expect(ProductSummary.fromJson(minimal).toJson()).toEqual({
      id: 'p1',
      slug: 'milk',
      nameEn: '',
      variationType: 'SIMPLE',
      hasPrice: false,
      inStock: false,
    });
  });

  // The text has no zone, so it is read as local time and written without a "Z". Adding one would
  // move the instant on the next read wherever local time is not UTC.
  test('a local offerEndsAt is written back as local time', () => {
    const s = ProductSummary.fromJson({ ...minimal, offerEndsAt: '2030-01-02 03:04' });
    expect(s.toJson().offerEndsAt).toBe('2030-01-02T03:04:00.000');
    expect(ProductSummary.fromJson(s.toJson())).toEqual(s);
  });
});

describe('Variant', () => {
  // Fixed time for the offer windows; without it these rows would change their result as the real
  // date moves on.
  const now = new Date('2024-06-01T12:00:00Z');
  // The given keys are spread after the id, which lets a row replace the id with null.
  const read = (json: Record<string, unknown>) => Variant.fromJson({ id: 'v', ...json }, { now });

  test('minimal variant', () => {
    expect(read({})).toEqual(new Variant({ id: 'v', sku: '', attributes: {}, stockQty: 0, inStock: false }));
  });

  // Both ends of the window belong to it, so an end equal to "now" still gives 90. The starts are
  // written at +05:00: 17:01 is 12:01 UTC, a minute after "now", and 16:59 is 11:59 UTC, a minute
  // before. An unreadable start counts as no start.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['an offer without a window', { offerPricePaisa: 90 }, 90],
    ['offer price 0', { offerPricePaisa: 0 }, null],
    ['an end a minute in the past', { offerPricePaisa: 90, offerEndsAt: '2024-06-01T11:59:00Z' }, null],
    ['an end exactly now', { offerPricePaisa: 90, offerEndsAt: '2024-06-01T12:00:00Z' }, 90],
    ['a start in the future', { offerPricePaisa: 90, offerStartsAt: '2024-06-01T17:01:00+05:00' }, null],
    ['a start in the past', { offerPricePaisa: 90, offerStartsAt: '2024-06-01T16:59:00+05:00' }, 90],
    ['an unreadable start and a future end', { offerPricePaisa: 90, offerStartsAt: 'x', offerEndsAt: '2024-06-02T00:00:00Z' }, 90],
  ])('%s', (_name, json, offer) => {
    expect(read(json).offerPricePaisa).toBe(offer);
  });

  // The second reading shows that a given effective price is kept even when it differs from the
  // price.
  test('effective price defaults to the price', () => {
    expect(read({ pricePaisa: 250 })).toMatchObject({ pricePaisa: 250, effectivePricePaisa: 250 });
    expect(read({ pricePaisa: 250, effectivePricePaisa: 200, mrpPaisa: 300 })).toMatchObject({ effectivePricePaisa: 200, mrpPaisa: 300 });
  });

  // The numeric attribute 6 becomes the text "6" on reading, so it can be joined like the others.
  // Once there are attributes, the sku "X" no longer appears.
  test('label: the sku without attributes, the values joined in order with them', () => {
    expect(read({ sku: 'MLK-1' }).label).toBe('MLK-1');
    const v = read({ sku: 'X', attributes: { size: '1 kg', flavour: 'Plain', count: 6 } });
    expect(v.attributes).toEqual({ size: '1 kg', flavour: 'Plain', count: '6' });
    expect(v.label).toBe('1 kg · Plain · 6');
  });

  // The offer price is checked before the window. That is why a decimal makes the variant
  // unreadable even though the offer ended long ago and would have been dropped.
  test.each<[string, Record<string, unknown>]>([
    ['decimal price', { pricePaisa: 250.5 }],
    ['decimal closed-window offer price', { offerPricePaisa: 9.5, offerEndsAt: '2000-01-01' }],
    ['numeric offerEndsAt', { offerEndsAt: 1 }],
    ['attributes as an array', { attributes: ['a'] }],
    ['text stockQty', { stockQty: '3' }],
    ['no id', { id: null }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => read(json)).toThrow(FormatException);
  });
});

describe('ProductDetail', () => {
  test('minimal detail and defaults', () => {
    expect(ProductDetail.fromJson({ id: 'p', slug: 's' })).toEqual(
      new ProductDetail({ id: 'p', slug: 's', nameEn: '', reviewCount: 0, soldCount: 0, viewCount: 0 }),
    );
  });

  // Six entries give three photos: an empty URL, an object without a URL and an empty text are
  // dropped. The numeric variant id 7 becomes "7", and a plain text gives a photo without a
  // variant.
  test('photos: objects, plain texts, empty ones dropped, order kept', () => {
    const d = ProductDetail.fromJson({
      id: 'p',
      slug: 's',
      photos: [{ url: '/1.jpg', variantId: 'v1' }, '/2.jpg', { url: '' }, { variantId: 'v2' }, '', { url: '/3.jpg', variantId: 7 }],
    });
    expect(d.photos).toEqual([new ProductPhotoRef('/1.jpg', 'v1'), new ProductPhotoRef('/2.jpg', null), new ProductPhotoRef('/3.jpg', '7')]);
  });

  // `ProductDetail` has no field for either value, so this test can only show that good ones do no
  // harm. The next table shows that bad ones are refused. The sold count 2.5 is cut to 2.
  test('reads variants and category; nameUr and weekViews are checked and dropped', () => {
    const d = ProductDetail.fromJson({
      id: 'p',
      slug: 's',
      category: { slug: 'dairy', nameEn: 'Dairy' },
      variants: [{ id: 'v1' }, { id: 'v2' }],
      nameUr: 'x',
      weekViews: 3,
      soldCount: 2.5,
    });
    expect(d.variants.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(d).toMatchObject({ categorySlug: 'dairy', categoryNameEn: 'Dairy', soldCount: 2 });
  });

  test.each<[string, Record<string, unknown>]>([
    ['numeric nameUr', { nameUr: 1 }],
    ['text weekViews', { weekViews: '1' }],
    ['a variant that is not an object', { variants: ['v'] }],
    ['photos as an object', { photos: {} }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => ProductDetail.fromJson({ id: 'p', slug: 's', ...json })).toThrow(FormatException);
  });

  // Builds a page straight from pairs of URL and variant id, so the photo choice is tested apart
  // from the JSON reading.
  const detail = (photos: [string, string | null][]) =>
    new ProductDetail({ id: 'p', slug: 's', nameEn: '', photos: photos.map(([u, v]) => new ProductPhotoRef(u, v)) });

  // In the first row variant A gets its own a1 and a2, then the general g1 and g2; g2 counts as
  // general because its variant id is empty, and b1 is left out. Photos of other variants appear
  // only when there is neither an own nor a general one.
  test.each<[string, [string, string | null][], string | null, string[]]>([
    ['own photos then general ones', [['g1', null], ['a1', 'A'], ['b1', 'B'], ['g2', ''], ['a2', 'A']], 'A', ['a1', 'a2', 'g1', 'g2']],
    ['a variant without own photos gets the general ones', [['g1', null], ['b1', 'B']], 'A', ['g1']],
    ['no variant: the general photos', [['g1', null], ['b1', 'B']], null, ['g1']],
    ['no variant, empty id', [['g1', ''], ['b1', 'B']], '', ['g1']],
    ['every photo belongs to another variant: all of them', [['b1', 'B'], ['c1', 'C']], 'A', ['b1', 'c1']],
    ['no variant and no general photo: all of them', [['b1', 'B']], null, ['b1']],
    ['no photos', [], 'A', []],
  ])('photoUrlsFor: %s', (_name, photos, variantId, expected) => {
    expect(detail(photos).photoUrlsFor(variantId)).toEqual(expected);
  });
});

describe('WishlistEntry', () => {
  // The row and the nested product both carry a product id, and the nested "p1" wins over "rowP".
  // Nothing says "inStock", so it follows from the stock quantity of 2.
  test('a nested row', () => {
    const e = WishlistEntry.fromJson({
      productId: 'rowP',
      variant: {
        id: 'v1',
        pricePaisa: 300,
        offerPricePaisa: 250,
        stockQty: 2,
        attributes: { size: 'L', colour: 'Red' },
        product: { id: 'p1', nameEn: 'Shirt', slug: 'shirt', photoUrl: '/s.jpg' },
      },
    });
    expect(e).toEqual(
      new WishlistEntry({
        variantId: 'v1',
        productId: 'p1',
        productName: 'Shirt',
        productSlug: 'shirt',
        variantLabel: 'L · Red',
        pricePaisa: 300,
        offerPricePaisa: 250,
        photoUrl: '/s.jpg',
        inStock: true,
      }),
    );
    expect(e.canAddToCart).toBe(true);
  });

  // The flat form: with no nested object, the same fields come from the row. The numeric id 7
  // becomes "7", and no attributes give an empty label.
  test('a row without a "variant" object is read from its own keys', () => {
    const e = WishlistEntry.fromJson({ variantId: 7, productId: 'p', productName: 'Tea', productSlug: 'tea', photoUrl: '/t.jpg', pricePaisa: 100 });
    expect(e).toMatchObject({ variantId: '7', productId: 'p', productName: 'Tea', productSlug: 'tea', photoUrl: '/t.jpg', variantLabel: '', pricePaisa: 100 });
  });

  // A price is present, so it is the stock alone that keeps the row from being added.
  test('no "inStock" and stockQty 0: out of stock and not addable', () => {
    const e = WishlistEntry.fromJson({ variant: { id: 'v', stockQty: 0, pricePaisa: 100 } });
    expect(e.inStock).toBe(false);
    expect(e.canAddToCart).toBe(false);
  });

  // Tested in both directions, because a given false must win over a stock of 5 just as true wins
  // over 0.
  test('the row\'s "inStock" wins over the stock quantity', () => {
    expect(WishlistEntry.fromJson({ inStock: true, variant: { id: 'v', stockQty: 0 } }).inStock).toBe(true);
    expect(WishlistEntry.fromJson({ inStock: false, variant: { id: 'v', stockQty: 5 } }).inStock).toBe(false);
  });

  test('in stock without any price cannot be added', () => {
    expect(WishlistEntry.fromJson({ inStock: true, variantId: 'v' }).canAddToCart).toBe(false);
  });

  // The nested object names its id "variantId" here and "id" in the tests above; both keys are
  // accepted.
  test('missing names fall back to the empty text, a missing product id to none', () => {
    expect(WishlistEntry.fromJson({ variant: { variantId: 'v' } })).toMatchObject({ productId: null, productName: '', productSlug: '', photoUrl: null });
  });

  // Ids and names are converted to text, but flags, prices and nested objects keep strict types.
  test.each<[string, Record<string, unknown>]>([
    ['"variant" that is a text', { variant: 'v' }],
    ['"product" that is an array', { variant: { id: 'v', product: [] } }],
    ['decimal price', { variant: { id: 'v', pricePaisa: 1.5 } }],
    ['text inStock', { variantId: 'v', inStock: 'true' }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => WishlistEntry.fromJson(json)).toThrow(FormatException);
  });
});

describe('shopping lists', () => {
  // The two dates are not parsed, so "x" passes. They must still be texts when present, so the
  // number 5 throws.
  test('summary', () => {
    expect(ShoppingListSummary.fromJson({ id: 'l1' })).toEqual(new ShoppingListSummary('l1', '', 0));
    expect(ShoppingListSummary.fromJson({ id: 'l1', name: 'Weekly', itemCount: 3, createdAt: 'x', updatedAt: null })).toEqual(
      new ShoppingListSummary('l1', 'Weekly', 3),
    );
    expect(() => ShoppingListSummary.fromJson({ id: 'l1', updatedAt: 5 })).toThrow(FormatException);
    expect(() => ShoppingListSummary.fromJson({ name: 'x' })).toThrow(FormatException);
  });

  // The line takes the offer price 80 over the price 100, and the attribute values over the sku.
  test('line', () => {
    expect(ShoppingListLine.fromJson({})).toEqual(new ShoppingListLine({ variantId: '', qty: 1, available: false, label: '' }));
    expect(
      ShoppingListLine.fromJson({
        variantId: 'v',
        qty: 2,
        available: true,
        variant: { sku: 'S', attributes: { size: 'L', pack: 2 }, pricePaisa: 100, offerPricePaisa: 80, product: { nameEn: 'Tea', slug: 'tea', photoUrl: '/t' } },
      }),
    ).toEqual(new ShoppingListLine({ variantId: 'v', qty: 2, available: true, nameEn: 'Tea', slug: 'tea', label: 'L · 2', pricePaisa: 80 }));
    // An empty attribute object falls back to the sku. A decimal price is cut here, 100.7 to 100,
    // while products, variants and wishlist rows refuse one.
    expect(ShoppingListLine.fromJson({ variant: { sku: 'S', attributes: {}, pricePaisa: 100.7 } })).toMatchObject({ label: 'S', pricePaisa: 100 });
    expect(() => ShoppingListLine.fromJson({ variant: { product: { photoUrl: 1 } } })).toThrow(FormatException);
  });

  test('detail reads the object itself and requires its id', () => {
    const d = ShoppingListDetail.fromJson({ id: 'l', name: 'Weekly', updatedAt: 'x', items: [{ variantId: 'v' }] });
    expect(d.name).toBe('Weekly');
    expect(d.items.map((i) => i.variantId)).toEqual(['v']);
    // The id inside "data" is not looked at, so the outer object fails for want of its own.
    expect(() => ShoppingListDetail.fromJson({ data: { id: 'l' } })).toThrow(FormatException);
    expect(() => ShoppingListDetail.fromJson({ id: 'l', items: [1] })).toThrow(FormatException);
  });
});

describe('Announcement', () => {
  // Announcements are read leniently: a value of another type is turned into its text form, 12
  // into "12" and true into "true".
  test.each<[string, Record<string, unknown>, Announcement]>([
    ['numeric id', { id: 12 }, new Announcement('12', '', '', 'banner')],
    ['all texts', { id: 'a', title: 'T', body: 'B', display: 'popup' }, new Announcement('a', 'T', 'B', 'popup')],
    ['no id', {}, new Announcement('null', '', '', 'banner')],
    ['non-text title in text form', { id: 'a', title: true }, new Announcement('a', 'true', '', 'banner')],
  ])('%s', (_name, json, expected) => {
    expect(Announcement.fromJson(json)).toEqual(expected);
  });
});

describe('ProductReview', () => {
  // An unreadable date falls back to the 1970 default, and only the boolean true sets the customer
  // flag, not the text "true". Stars are cut like other counts, 4.9 to 4.
  test.each<[string, Record<string, unknown>, Partial<ProductReview>]>([
    ['minimal', {}, { reviewerName: 'Customer', stars: 0, comment: null, ownerReply: null, createdAt: REVIEW_EPOCH, tarnokCustomer: false }],
    ['blank name', { reviewerName: '   ' }, { reviewerName: 'Customer' }],
    ['trimmed name', { reviewerName: ' Ali ' }, { reviewerName: 'Ali' }],
    ['unreadable createdAt', { createdAt: 'yesterday' }, { createdAt: REVIEW_EPOCH }],
    ['createdAt', { createdAt: '2024-05-01T10:00:00Z' }, { createdAt: IsoTime.parse('2024-05-01T10:00:00Z')! }],
    ['tarnokCustomer true', { tarnokCustomer: true }, { tarnokCustomer: true }],
    ['tarnokCustomer as text', { tarnokCustomer: 'true' }, { tarnokCustomer: false }],
    ['texts and stars', { stars: 4.9, comment: 'Good', ownerReply: 'Thanks', ownerRepliedAt: '2024-05-02' }, { stars: 4, comment: 'Good', ownerReply: 'Thanks' }],
  ])('%s', (_name, json, expected) => {
    expect(ProductReview.fromJson({ id: 'r', ...json })).toMatchObject(expected);
  });

  // The flag is part of the value: with UTC set, the same instant would be a different default.
  test('the 1970 default is time value 0 in local time', () => {
    expect(REVIEW_EPOCH.epochMs).toBe(0);
    expect(REVIEW_EPOCH.isUtc).toBe(false);
  });

  // The id and the reply date are checked although the review stores neither.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['numeric comment', { comment: 1 }],
    ['numeric ownerRepliedAt', { ownerRepliedAt: 1 }],
    ['text stars', { stars: '5' }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => ProductReview.fromJson({ id: 'r', ...json })).toThrow(FormatException);
  });
});

describe('ads', () => {
  // The height 400.5 is cut to 400. A numeric "name" is accepted because it is read in text form,
  // whereas "fit" must be a text and refuses true.
  test('placement info', () => {
    expect(AdPlacementInfo.fromJson({})).toEqual(new AdPlacementInfo(1200, 675, 8000));
    expect(AdPlacementInfo.fromJson({ key: 'home_top', name: 1, fit: 'contain', width: 800, height: 400.5, cycleMs: 5000 })).toEqual(
      new AdPlacementInfo(800, 400, 5000),
    );
    expect(() => AdPlacementInfo.fromJson({ fit: true })).toThrow(FormatException);
    expect(() => AdPlacementInfo.fromJson({ width: '800' })).toThrow(FormatException);
  });

  // The list and the single image fill each other in: the first non-empty list entry becomes the
  // single image, and a single image alone becomes a list of one.
  test.each<[string, Record<string, unknown>, Partial<AdCreative>]>([
    ['only imageUrls', { id: 1, imageUrls: ['', '/a.jpg', '/b.jpg'] }, { id: '1', imageUrl: '/a.jpg', imageUrls: ['/a.jpg', '/b.jpg'] }],
    ['only imageUrl', { id: 'x', imageUrl: '/c.jpg' }, { imageUrl: '/c.jpg', imageUrls: ['/c.jpg'] }],
    ['neither', { id: 'x' }, { title: '', imageUrl: '', imageUrls: [], linkUrl: null, advertiserName: null }],
    ['links', { id: 'x', title: 'Sale', linkUrl: 'https://x', advertiserName: 'Shop' }, { title: 'Sale', linkUrl: 'https://x', advertiserName: 'Shop' }],
  ])('creative: %s', (_name, json, expected) => {
    expect(AdCreative.fromJson(json)).toMatchObject(expected);
  });

  // The image URL is read strictly, unlike the id and title, which accept numbers.
  test('a numeric imageUrl is unreadable', () => {
    expect(() => AdCreative.fromJson({ id: 'x', imageUrl: 1 })).toThrow(FormatException);
  });
});
