/*
 * Checks `productSlugFromLink` from both sides: links that must yield an exact slug, and links
 * that must yield null. The first two tables run against one fixed store domain; the last test
 * swaps in an empty one. A rejected row carries its reason as the test title only, since the
 * function answers null without saying which check failed.
 */
import { productSlugFromLink } from './deep_link';

const DOMAIN = 'vorelmart.pk';

// Scheme and host are compared in lower case, but the slug keeps its case, as in "Atta_10kg". The
// path ends at "?" or "#", and only its second segment is read, so "/product/milk/reviews" gives
// "milk".
test.each([
  ['https://vorelmart.pk/product/basmati-rice-5kg', 'basmati-rice-5kg'],
  ['https://www.vorelmart.pk/product/Atta_10kg', 'Atta_10kg'],
  ['https://shop.VorelMart.PK/product/ghee.1l?ref=share#top', 'ghee.1l'],
  ['HTTPS://vorelmart.pk:443/product/milk/reviews', 'milk'],
  ['vorelmart://vorelmart.pk/product/eggs-12', 'eggs-12'],
  ['https://vorelmart.pk/product/tea/', 'tea'],
  ['https://vorelmart.pk/product/rice%20bag', 'rice bag'],
  ['https://vorelmart.pk/product/rice bag', 'rice bag'],
  ['https://vorelmart.pk/product/%DA%86%D8%A7%D9%88%D9%84', 'چاول'],
  ['https://vorelmart.pk/product/چاول', 'چاول'],
  ['https://vorelmart.pk/product/..rice', '..rice'],
])('%s opens %s', (link, slug) => {
  expect(productSlugFromLink(link, DOMAIN)).toBe(slug);
});

// The dot in the compared suffix ".vorelmart.pk" is what rejects "evilvorelmart.pk". Decoding
// comes before the slug checks, so "%2E%2E" is refused as "..".
test.each([
  ['"product" alone', 'https://vorelmart.pk/product'],
  ['an empty slug', 'https://vorelmart.pk/product/'],
  ['another first segment', 'https://vorelmart.pk/category/rice'],
  ['a leading empty segment', 'https://vorelmart.pk//product/rice'],
  ['another host', 'https://example.com/product/rice'],
  ['a look-alike host', 'https://vorelmart.pk.example.net/product/rice'],
  ['a host that only ends with the name', 'https://evilvorelmart.pk/product/rice'],
  ['the domain as user name', 'https://vorelmart.pk@example.net/product/rice'],
  ['plain http', 'http://vorelmart.pk/product/rice'],
  ['another scheme', 'javascript://vorelmart.pk/product/rice'],
  ['no scheme', 'vorelmart.pk/product/rice'],
  ['an encoded slash in the slug', 'https://vorelmart.pk/product/rice%2F..%2Fadmin'],
  ['an encoded backslash in the slug', 'https://vorelmart.pk/product/..%5Cadmin'],
  ['a slug of dots', 'https://vorelmart.pk/product/..'],
  ['a slug of encoded dots', 'https://vorelmart.pk/product/%2E%2E'],
  ['a slug of encoded blanks', 'https://vorelmart.pk/product/%20'],
  ['a malformed encoding', 'https://vorelmart.pk/product/rice%E0%A4'],
  ['an empty text', ''],
])('%s is ignored', (_case, link) => {
  expect(productSlugFromLink(link, DOMAIN)).toBeNull();
});

test('an empty store domain accepts nothing', () => {
  expect(productSlugFromLink('https://vorelmart.pk/product/rice', '')).toBeNull();
});
