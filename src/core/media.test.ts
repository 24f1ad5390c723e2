/*
 * Tables of inputs and expected addresses for the media helpers: deriving the site from the API
 * address, making paths absolute, and switching between a photo and its thumbnail.
 */
import { absoluteMediaUrlFor, mediaBaseUrlOf, storeFrontUrlOf, toFullUrl, toThumbUrl } from './media';

describe('mediaBaseUrlOf', () => {
  // Trailing slashes go before the suffix is compared, so "/api/v1//" is still recognised;
  // "/api/v2" is not the suffix and stays.
  test.each<[string, string]>([
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['https://vorelmart.pk/api/v1/', 'https://vorelmart.pk'],
    ['https://vorelmart.pk/api/v1//', 'https://vorelmart.pk'],
    ['https://vorelmart.pk/', 'https://vorelmart.pk'],
    ['https://vorelmart.pk/api/v2', 'https://vorelmart.pk/api/v2'],
  ])('%s → %s', (api, base) => {
    expect(mediaBaseUrlOf(api)).toBe(base);
  });
});

describe('absoluteMediaUrlFor', () => {
  const base = 'https://vorelmart.pk';
  // A missing path gives an empty string rather than the bare site address.
  test.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['/uploads/a.webp', 'https://vorelmart.pk/uploads/a.webp'],
    ['uploads/a.webp', 'https://vorelmart.pk/uploads/a.webp'],
    ['https://cdn.example.com/a.webp', 'https://cdn.example.com/a.webp'],
    ['http://cdn.example.com/a.webp', 'http://cdn.example.com/a.webp'],
  ])('%s → %s', (path, url) => {
    expect(absoluteMediaUrlFor(base, path)).toBe(url);
  });
});

describe('toThumbUrl / toFullUrl', () => {
  // Only a final ".webp", before an optional query, is rewritten. In "a.webp.webp" just the last
  // one counts, "A.WEBP" gets a lower-case ending, and an existing thumbnail is not marked twice.
  test.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['/u/a.webp', '/u/a-thumb.webp'],
    ['/u/a.webp?v=3', '/u/a-thumb.webp?v=3'],
    ['/u/A.WEBP', '/u/A-thumb.webp'],
    ['/u/a.webp.webp', '/u/a.webp-thumb.webp'],
    ['/u/a-thumb.webp', '/u/a-thumb.webp'],
    ['/u/a.jpg', '/u/a.jpg'],
    ['/u/a.webpx', '/u/a.webpx'],
  ])('thumb of %s → %s', (url, thumb) => {
    expect(toThumbUrl(url)).toBe(thumb);
  });

  // Only "-thumb.webp" is undone, so a "-thumb.jpg" address stays.
  test.each<[string | null, string]>([
    [null, ''],
    ['/u/a-thumb.webp?v=3', '/u/a.webp?v=3'],
    ['/u/a.webp', '/u/a.webp'],
    ['/u/a-thumb.jpg', '/u/a-thumb.jpg'],
  ])('full of %s → %s', (url, full) => {
    expect(toFullUrl(url)).toBe(full);
  });

  // Holds for a lower-case ending; "A.WEBP" would come back as "A.webp".
  test('full reverses thumb', () => {
    expect(toFullUrl(toThumbUrl('/u/b.webp?x=1'))).toBe('/u/b.webp?x=1');
  });
});

describe('storeFrontUrlOf', () => {
  test.each<[string, string]>([
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['https://vorelmart.pk/api/v1/', 'https://vorelmart.pk'],
    ['https://vorelmart.pk', 'https://vorelmart.pk'],
  ])('%s → %s', (api, site) => {
    expect(storeFrontUrlOf(api)).toBe(site);
  });
});
