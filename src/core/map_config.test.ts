/*
 * Checks the service-area box, the default map values and the search link. `MapConfig` is one
 * shared object, so its defaults are put back after each test.
 */
import { clampToBounds, isInBounds, LOCAL_MAP_CONFIG, MapConfig, mapSearchLink } from './map_config';

const BOX = { south: 31.32, west: 74.12, north: 31.72, east: 74.6 };

afterEach(() => MapConfig.configure(LOCAL_MAP_CONFIG));

// Each coordinate is limited separately: latitude 40 drops to 31.72 while longitude 74.3 stays.
test.each([
  [{ lat: 31.5, lng: 74.3 }, { lat: 31.5, lng: 74.3 }],
  [{ lat: 40, lng: 74.3 }, { lat: 31.72, lng: 74.3 }],
  [{ lat: 31.5, lng: 70 }, { lat: 31.5, lng: 74.12 }],
  [{ lat: 0, lng: 90 }, { lat: 31.32, lng: 74.6 }],
])('clampToBounds(%p) is %p', (p, out) => {
  expect(clampToBounds(BOX, p)).toEqual(out);
});

test('the box includes its edges', () => {
  expect(isInBounds(BOX, 31.32, 74.6)).toBe(true);
  expect(isInBounds(BOX, 31.3199, 74.3)).toBe(false);
});

test('the defaults are the local store area; a box with its corners swapped is refused', () => {
  expect(MapConfig.serviceAreaBounds).toEqual(BOX);
  expect(MapConfig.builtInStore).toEqual({ lat: 31.5204, lng: 74.3587 });
  expect(MapConfig.tileUserAgent).toBe('VorelmartMap (pk.vorelmart.app)');
  // South 31.8 lies above north 31.72. The next line proves that a refused box leaves the earlier
  // values in place.
  expect(() => MapConfig.configure({ serviceArea: { ...BOX, south: 31.8 } })).toThrow('Invalid service-area box');
  expect(MapConfig.serviceAreaBounds).toEqual(BOX);
});

test('the map search link carries the point in "q"', () => {
  // The comma comes out as %2C because the query is set through `URLSearchParams`.
  expect(mapSearchLink('https://maps.google.com/maps', { lat: 31.5, lng: 74.25 })).toBe('https://maps.google.com/maps?q=31.5%2C74.25');
});
