/*
 * Checks the local place search and its helpers as plain functions, with no screen and no network.
 * A fake fetcher returns fixed rows or fails, and records what it was asked, so a test can check
 * both the request and the hits made from the answer. The cases cover when the store itself is
 * listed, which rows are dropped, how the rest are ordered and limited, and what a failure or
 * malformed row does. Label cleaning, distance text and the haversine formula have tables of their
 * own.
 */
import {
  cleanClientLabel,
  formatPlaceDistance,
  haversineM,
  type PlaceFetcher,
  searchLocalPlaces,
} from './place_search';

const STORE = { lat: 31.5204, lng: 74.3587 };

type Row = Record<string, unknown>;

/**
 * Passing an Error makes every call reject with that same object. The call is recorded before the
 * throw, so failed requests are counted too.
 */
function fetcherOf(rows: Row[] | Error) {
  const calls: { q: string; lat: number; lng: number; limit?: number }[] = [];
  const fetcher: PlaceFetcher = async (q, opts) => {
    calls.push({ q, ...opts });
    if (rows instanceof Error) throw rows;
    return rows;
  };
  return { fetcher, calls };
}

/**
 * The promise is handed back without awaiting it, so a test can expect either hits or a rejection.
 */
const search = (q: string, rows: Row[] | Error, storeName = 'Vorelmart Grocers') => {
  const f = fetcherOf(rows);
  return { result: searchLocalPlaces(q, f.fetcher, storeName, STORE.lat, STORE.lng), calls: f.calls };
};

/** A point `metres` due north of (lat, lng) by the haversine formula. */
const northOf = (lat: number, metres: number) => lat + ((metres / 6_371_000) * 180) / Math.PI;

describe('searchLocalPlaces', () => {
  // Length is judged after trimming, so " a " counts as one letter. The empty call list proves
  // that no request was made.
  test.each(['a', ' a ', '   '])('query %p returns nothing without a request', async (q) => {
    const { result, calls } = search(q, [{ lat: 31.52, lng: 74.36, displayName: 'X' }]);
    expect(await result).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('a two-letter query asks the fetcher with the trimmed text, the store point and limit 8', async () => {
    const { result, calls } = search('  ab ', []);
    await result;
    expect(calls).toEqual([{ q: 'ab', lat: STORE.lat, lng: STORE.lng, limit: 8 }]);
  });

  // Matching ignores case, and "vorel" works even though this store's name does not contain it.
  // With the store entry in hand the fetch failure is swallowed.
  test('a query naming "vorel" lists the store first at distance 0, even when the fetcher fails', async () => {
    const { result } = search('VOREL mart', new Error('offline'), 'Al Noor');
    expect(await result).toEqual([{ displayName: 'Al Noor (our store)', lat: STORE.lat, lng: STORE.lng, distanceM: 0, kind: 'store' }]);
  });

  test('a failing fetcher with no store entry raises its failure', async () => {
    const err = new Error('offline');
    await expect(search('main road', err).result).rejects.toBe(err);
  });

  // The rows fix the rule: the query must contain "vorel" or a word of the store name with at
  // least four letters. Hence "noor" matches but "noo" does not, and an empty store name gives no
  // entry at all.
  test.each([
    // store name, query, store entry expected
    ['Vorelmart Grocers', 'grocers near', true],
    ['Vorelmart Grocers', 'gro', false],
    ['Al Noor Mart', 'noor', true],
    ['Al Noo Mart', 'noo x', false],
    ['Al Noor Mart', 'mart', true],
    ['Al Bo Mo', 'al bo', false],
    ['Al Bo Mo', 'x vorel', true],
    ['', 'vorel', false],
    ['Vorelmart', 'vo', false],
  ])('store %p, query %p: store entry %p', async (name, q, expected) => {
    const hits = await search(q, [], name).result;
    expect(hits.some((h) => h.kind === 'store')).toBe(expected);
  });

  // A supplied distance is cut to whole metres, so 1200.9 becomes 1200. Exactly 25,000 stays and
  // 25,001 goes. A label that is empty after cleaning drops its row, and the number 42 is turned
  // into text.
  test('results outside the box, without a point or past 25 km are dropped; labels are cleaned', async () => {
    const hits = await search('main road', [
      { lat: 31.53, lng: 74.36, distanceM: 1200.9, displayName: 'shop Main Road , Block' },
      { lat: 31.8, lng: 74.36, distanceM: 10, displayName: 'North of the box' },
      { lat: 31.52, lng: 74.61, distanceM: 10, displayName: 'East of the box' },
      { lng: 74.36, displayName: 'No latitude' },
      { lat: 31.54, lng: 74.37, distanceM: 25_001, displayName: 'Too far' },
      { lat: 31.55, lng: 74.37, distanceM: 25_000, displayName: 'Just in' },
      { lat: 31.56, lng: 74.38, distanceM: 5, displayName: 'shop' },
      { lat: 31.32, lng: 74.12, distanceM: 300, displayName: 42 },
    ]).result;
    expect(hits.map((h) => [h.displayName, h.distanceM, h.kind])).toEqual([
      ['42', 300, 'place'],
      ['Main Road, Block', 1200, 'place'],
      ['Just in', 25_000, 'place'],
    ]);
  });

  // Rounding comes before the limit check, so 25,000.4 counts as 25,000. The small longitude shift
  // keeps the second row from matching the first to 5 decimals, where it could be dropped as a
  // duplicate instead.
  test('without distanceM the distance is computed and rounded: 25,000.4 m stays, 25,000.5 m goes', async () => {
    const south = 31.4;
    const f = fetcherOf([
      { lat: northOf(south, 25_000.4), lng: STORE.lng, displayName: 'Edge' },
      { lat: northOf(south, 25_000.5), lng: STORE.lng + 0.001, displayName: 'Past the edge' },
    ]);
    const hits = await searchLocalPlaces('edge', f.fetcher, '', south, STORE.lng);
    expect(hits.map((h) => [h.displayName, h.distanceM])).toEqual([['Edge', 25_000]]);
  });

  // Both latitudes round to 31.53000 and both longitudes to 74.36000. The first to arrive wins
  // even though the second is nearer, so duplicates go before sorting.
  test('two results at the same position to 5 decimals keep only the first; one at the store position goes', async () => {
    const hits = await search('vorel road', [
      { lat: 31.530001, lng: 74.36, distanceM: 900, displayName: 'First' },
      { lat: 31.530004, lng: 74.360002, distanceM: 100, displayName: 'Second' },
      { lat: STORE.lat, lng: STORE.lng, distanceM: 0, displayName: 'Store again' },
    ]).result;
    expect(hits.map((h) => h.displayName)).toEqual(['Vorelmart Grocers (our store)', 'First']);
  });

  // P3 and P5 are both at 300 and keep their arrival order. The store takes one of the eight
  // places, which leaves P11 at 600 as the last.
  test('12 in-range results give 8: the store entry first, then the nearest 7, ties in arrival order', async () => {
    const rows = [900, 100, 500, 300, 700, 300, 1100, 200, 1000, 400, 800, 600].map((d, i) => ({
      lat: 31.5 + i * 0.001,
      lng: 74.36,
      distanceM: d,
      displayName: `P${i}`,
    }));
    const hits = await search('vorelmart', rows).result;
    expect(hits.map((h) => h.displayName)).toEqual(['Vorelmart Grocers (our store)', 'P1', 'P7', 'P3', 'P5', 'P9', 'P2', 'P11']);
  });

  // A latitude given as text stops the reading, so the later row is lost although it is nearer.
  // When nothing was read before the bad row, the search rejects instead.
  test('an unreadable result ends the search with what was read before it', async () => {
    const hits = await search('main', [
      { lat: 31.53, lng: 74.36, distanceM: 50, displayName: 'Before' },
      { lat: '31.5', lng: 74.36, displayName: 'Bad' },
      { lat: 31.54, lng: 74.36, distanceM: 10, displayName: 'After' },
    ]).result;
    expect(hits.map((h) => h.displayName)).toEqual(['Before']);
    await expect(search('main', [{ lat: 31.5, lng: 74.36, distanceM: '5', displayName: 'Bad' }]).result).rejects.toThrow(
      'FormatException',
    );
  });
});

describe('cleanClientLabel', () => {
  // The category words go in any letter case but only as whole words, so "Shopping" survives.
  // Removing one leaves its comma behind, as in ", Cafe Noor".
  test.each([
    ['Main Road , Block', 'Main Road, Block'],
    ['Main Road,, Block 5', 'Main Road, Block 5'],
    ['Main Road ,, Block', 'Main Road, , Block'],
    ['Amenity, Cafe Noor', ', Cafe Noor'],
    ['SHOP', ''],
    ['Shopping  Plaza   Leisure', 'Shopping Plaza'],
    ['   ', ''],
  ])('%p -> %p', (input, output) => {
    expect(cleanClientLabel(input)).toBe(output);
  });
});

describe('distances', () => {
  // The unit changes at exactly 1000 m; from there on the text has one decimal.
  test.each([
    [0, '0 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [25_000, '25.0 km'],
  ])('formatPlaceDistance(%p) is %p', (m, text) => {
    expect(formatPlaceDistance(m)).toBe(text);
  });

  test('one degree of latitude is about 111.2 km; the same point is 0', () => {
    // With a radius of 6,371,000 m, one degree is 6,371,000 × π / 180, or about 111,194.9 m; the
    // check allows half a metre either way.
    expect(haversineM(31, 74, 32, 74)).toBeCloseTo(111_194.9, 0);
    expect(haversineM(31.5, 74.3, 31.5, 74.3)).toBe(0);
  });
});
