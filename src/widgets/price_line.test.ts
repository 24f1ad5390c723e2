/*
 * Pins the exact output of the pure price, badge, rating, distance and photo-address rules that
 * the product views draw from. Most tests are tables in which each row feeds one call and compares
 * the whole result, so an extra or missing field fails too. The product rules get a real
 * ProductSummary built by one helper, while the rest take plain numbers and strings. Many rows sit
 * on a boundary, such as half a percent, equal prices or a clamp limit, where a small change to a
 * rule shows first.
 */
import { ProductSummary, type ProductSummaryInit } from '../models/models';
import {
  cardPriceLine,
  countBadgeText,
  decodeWidth,
  offerBadgeText,
  offerPct,
  percentOff,
  photoSourceNow,
  photoSources,
  priceRow,
  radiusLabel,
  ratingRow,
} from './price_line';

/**
 * Starts in stock and with a price, so each row names only the fields its rule depends on. The
 * rules compare with null strictly, so a price omitted here has to come out of the model as null;
 * undefined would count as an offer.
 */
const product = (over: Partial<ProductSummaryInit> = {}) =>
  new ProductSummary({ id: 'p1', slug: 'p1', nameEn: 'Rice', hasPrice: true, inStock: true, ...over });

describe('card price line', () => {
  // The rows follow the order of the rules: an offer wins even when stock is out, then a plain
  // price or range, then a note.
  test.each([
    ['offer with a higher price before', { offerPricePaisa: 90000, originalPricePaisa: 100000 }, false, { kind: 'offer', text: 'Rs 900', struck: 'Rs 1,000' }],
    ['offer without a price before', { offerPricePaisa: 90000 }, false, { kind: 'offer', text: 'Rs 900', struck: null }],
    ['offer not below the price before', { offerPricePaisa: 90000, originalPricePaisa: 90000 }, false, { kind: 'offer', text: 'Rs 900', struck: null }],
    ['price range', { minPricePaisa: 25000, maxPricePaisa: 40000 }, false, { kind: 'price', text: 'From Rs 250', from: true }],
    ['price range in Urdu', { minPricePaisa: 25000, maxPricePaisa: 40000 }, true, { kind: 'price', text: '\u200F\u2068Rs 250\u2069 سے', from: true }],
    ['one price', { minPricePaisa: 25000, maxPricePaisa: 25000 }, false, { kind: 'price', text: 'Rs 250', from: false }],
    ['no price flag although prices are there', { hasPrice: false, minPricePaisa: 25000 }, false, { kind: 'note', text: 'Ask for price' }],
    ['no price flag in Urdu', { hasPrice: false, minPricePaisa: 25000 }, true, { kind: 'note', text: 'ریٹ پوچھیں' }],
    ['out of stock', { inStock: false, minPricePaisa: 25000 }, false, { kind: 'note', text: 'Out of Stock' }],
    ['out of stock in Urdu', { inStock: false, minPricePaisa: 25000 }, true, { kind: 'note', text: 'ختم' }],
    ['out of stock on offer keeps the offer', { inStock: false, offerPricePaisa: 500 }, false, { kind: 'offer', text: 'Rs 5', struck: null }],
  ])('%s', (_name, over, urdu, expected) => {
    expect(cardPriceLine(product(over), { urdu })).toEqual(expected);
  });
});

describe('offer badge and percentages', () => {
  // 995 on 1000 saves 0.5 percent, which rounds up to 1; 996 saves 0.4, which rounds to 0, so the
  // badge falls back to words without a number.
  test.each([
    [900, 1000, 10, '10% off'],
    [995, 1000, 1, '1% off'],
    [996, 1000, 0, 'On offer'],
    [1000, 1000, 0, 'On offer'],
  ])('offer %i on %i: %i', (offer, before, pct, badge) => {
    expect(offerPct(offer, before)).toBe(pct);
    expect(offerBadgeText(product({ offerPricePaisa: offer, originalPricePaisa: before }), { urdu: false })).toBe(badge);
  });

  test('Urdu badge texts; no badge without an offer', () => {
    expect(offerBadgeText(product({ offerPricePaisa: 850, originalPricePaisa: 1000 }), { urdu: true })).toBe('15% آف');
    expect(offerBadgeText(product({ offerPricePaisa: 850 }), { urdu: true })).toBe('آفر پر');
    expect(offerBadgeText(product(), { urdu: false })).toBeNull();
  });

  test('floating point in the written order, halves away from zero', () => {
    // Pairs where integer rounding of the saving would land elsewhere.
    expect(percentOff(1000, 875)).toBe(13);
    expect(percentOff(200, 199)).toBe(1);
    expect(percentOff(2000, 1990)).toBe(1);
    // 23 / 40 × 100 is 57.49999… in floating point; 2300 / 40 would give 58.
    expect(percentOff(40, 17)).toBe(57);
    // offerPct takes the offer first, the reverse of percentOff; 115 / 200 is the same 0.575 as
    // above and also ends at 57.
    expect(offerPct(85, 200)).toBe(57);
  });
});

describe('product page price row', () => {
  // The regular price wins over the list price when it is above the price: 10 / 80 is 12.5
  // percent, shown as 13. With 0 and 0 nothing is above the price, so there is no reference and no
  // division.
  test.each([
    ['offer 70, effective 80, list 100', 70, 100, 80, 80, 13],
    ['no offer: 80 against the list price 100', 80, 100, null, 100, 20],
    ['list price equal to the price', 80, 80, null, null, 0],
    ['regular not above the price falls back to the list price', 80, 100, 80, 100, 20],
    ['reference below one paisa', 0, 0, null, null, 0],
  ])('%s', (_n, price, mrp, regular, reference, pct) => {
    expect(priceRow(price, mrp, regular)).toEqual({ reference, pct });
  });
});

// The unit is chosen before rounding, so 999.6 stays in metres and reads 1000 m.
test.each([
  [600, '600 m'],
  [999.6, '1000 m'],
  [1000, '1 km'],
  [1500, '1.5 km'],
  [1234, '1.2 km'],
])('radius label of %d metres', (m, label) => {
  expect(radiusLabel(m)).toBe(label);
});

// 128 × 0.5 is 64, raised to the floor of 100; 400 × 5 is 2000, cut to 1600.
test.each([
  [400, 3, 1200],
  [128, 3, 384],
  [128, 0.5, 100],
  [400, 5, 1600],
])('decode width of %d at pixel ratio %d', (w, ratio, px) => {
  expect(decodeWidth(w, ratio)).toBe(px);
});

test.each([
  [0, null],
  [3, '3'],
  [9, '9'],
  [10, '9+'],
  [12, '9+'],
])('count badge %d', (n, text) => {
  expect(countBadgeText(n)).toBe(text);
});

// Stars and text round separately: 4.5 colours five stars but still reads 4.5.
test('rating row', () => {
  expect(ratingRow(4.26, 12)).toEqual({ filled: 4, text: '4.3 (12)' });
  expect(ratingRow(4.5, 3)).toEqual({ filled: 5, text: '4.5 (3)' });
  expect(ratingRow(7, 1).filled).toBe(5);
});

describe('photo sources', () => {
  const base = 'http://127.0.0.1:8787';
  test('a progressive webp photo starts with its thumbnail', () => {
    const s = photoSources('/media/a.webp', true);
    expect(s).toEqual({ absolute: `${base}/media/a.webp`, thumb: `${base}/media/a-thumb.webp`, full: `${base}/media/a.webp`, staged: true });
    expect(photoSourceNow(s, false)).toBe(`${base}/media/a-thumb.webp`);
    expect(photoSourceNow(s, true)).toBe(`${base}/media/a.webp`);
  });

  // Here the given address is itself the thumbnail, so the final photo must come from `full`, not
  // `absolute`.
  test('a progressive photo given as a thumbnail switches to the full form', () => {
    const s = photoSources('/media/a-thumb.webp', true);
    expect(photoSourceNow(s, false)).toBe(`${base}/media/a-thumb.webp`);
    expect(photoSourceNow(s, true)).toBe(`${base}/media/a.webp`);
  });

  test('no stage for other formats or plain photos', () => {
    expect(photoSources('/media/a.jpg', true).staged).toBe(false);
    const plain = photoSources('/media/a.webp', false);
    expect(photoSourceNow(plain, false)).toBe(`${base}/media/a.webp`);
    expect(photoSources('', true).absolute).toBe('');
    expect(photoSources(null, false).absolute).toBe('');
  });
});
