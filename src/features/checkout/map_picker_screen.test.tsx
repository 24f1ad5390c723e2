/*
 * Opens the picker through the app's own navigation on a rendered test app and checks what the
 * customer sees and what the page hands back. The map view and the device location are replaced by
 * fakes, and server calls are answered from a table of routes. openPicker sets this up and returns
 * the app, the fake location and the pending result; the tests then press, type or call the fake
 * map's callbacks, and move a faked clock with advance so that delayed requests complete. FakeMap
 * keeps its record in static fields shared by the tests, so they are reset before each one.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppNav } from '../../core/nav';
import { answer, createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import type { FakeLocation } from '../../../test/fake_location';
import { FakeMap } from '../../../test/fake_map_view';
import type { MapPickerResult } from './map_picker_controller';
import { MapPickerScreen, type MapPickerScreenProps } from './map_picker_screen';

// Jest lifts this call above the imports, so the factory loads the fake itself with requireActual
// instead of using the FakeMap import.
jest.mock('../../platform/map_view', () => ({ MapView: jest.requireActual('../../../test/fake_map_view').FakeMapView }));
// The screen creates its own location, so the mock keeps the instances it makes in an extra
// export, made, through which a test can reach the one in use.
jest.mock('../../platform/location', () => {
  const { FakeLocation: Fake } = jest.requireActual('../../../test/fake_location');
  const made: FakeLocation[] = [];
  return {
    made,
    createDeviceLocation: () => {
      const l = new Fake();
      made.push(l);
      return l;
    },
  };
});
/**
 * requireMock returns the same module object the screen imports, so this is the live list. It is
 * not emptied between tests; the newest instance is the last entry.
 */
const madeLocations: FakeLocation[] = jest.requireMock('../../platform/location').made;

/**
 * In range and free of charge: 1234 m reads as "1.2 km", a fee of 0 as FREE, and a free radius
 * above 0 adds the second circle.
 */
const QUOTE = { distanceM: 1234, feePaisa: 0, freeRadiusM: 600, maxM: 5000, minOrderPaisa: 0, withinRange: true };

/**
 * Moves the fake clock and lets promises settle between timers, inside act so that React applies
 * the resulting updates. advance(0) settles pending promises without waiting out a delay.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

interface Opened {
  app: TestApp;
  /** The picker's device location. */
  location: FakeLocation;
  /**
   * Settles when the picker closes. It travels inside this object because an async function
   * returning the promise itself would wait for it, and the test could never operate the picker.
   */
  result: Promise<MapPickerResult | undefined>;
}

/** Renders a first page and pushes the picker over it, as the checkout does. */
async function openPicker(
  props: Partial<MapPickerScreenProps> = {},
  routes: Record<string, TestRoute> = {},
  prefs: Record<string, string> = {},
): Promise<Opened> {
  // Created while timers are still real; after useFakeTimers, timers fire only through advance.
  // The routes spread comes last so that a test's route replaces the default of the same name.
  const app = await createTestApp({
    prefs,
    routes: {
      'POST /delivery/quote': QUOTE,
      'GET /geo/reverse': { displayName: 'House 4, Canal Road' },
      'GET /geo/search': { results: [] },
      ...routes,
    },
  });
  jest.useFakeTimers();
  // An empty first page gives the navigator something to push the picker over.
  renderInApp(<></>, app);
  await advance(0);
  let result!: Promise<MapPickerResult | undefined>;
  // The push runs inside act so that the new page is rendered when it returns. result is assigned
  // in the callback, hence the definite-assignment mark on its declaration.
  act(() => {
    result = AppNav.pushForResult<MapPickerResult, MapPickerScreenProps>(MapPickerScreen, { storeName: 'Vorelmart', storeLat: 31.5204, storeLng: 74.3587, ...props });
  });
  await advance(0);
  return { app, location: madeLocations[madeLocations.length - 1]!, result };
}

/**
 * The button's label changes with the picker's state, so all three are accepted; the anchors keep
 * longer names from matching.
 */
const confirmButton = () => screen.getByRole('button', { name: /^(Confirm|Too far|Delivery address)$/ });

// Static fields outlive a test; without the reset, mounts would go on counting and the expected 1
// and 2 would fail.
beforeEach(() => {
  FakeMap.last = null;
  FakeMap.mounts = 0;
  FakeMap.mountedCenter = null;
});
// Real timers must be back before the next openPicker, which creates its app before faking them.
afterEach(() => jest.useRealTimers());

test('opens in English while the app runs in Urdu; its own switch turns only the picker to Urdu', async () => {
  await openPicker({}, {}, { app_locale: 'ur' });
  expect(screen.getByText('Delivery location')).toBeOnTheScreen();
  expect(screen.getByText('Move the red pin to exactly where the order should be delivered.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'اردو' }));
  expect(screen.getByText('ڈیلیوری کی جگہ')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'میری جگہ' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'English' }));
  expect(screen.getByText('My location')).toBeOnTheScreen();
});

test('an initial pin is quoted at once, gets its address and is handed back on Confirm', async () => {
  const { app, result } = await openPicker({ initial: { lat: 31.55, lng: 74.33 } });
  expect(app.requests).toContain('POST /delivery/quote');
  // The quote goes out on opening, while the address lookup waits for a delay that is over by 500
  // ms.
  expect(app.requests).not.toContain('GET /geo/reverse');
  expect(screen.getByText('Fetching address for this pin…')).toBeOnTheScreen();
  await advance(500);
  expect(screen.getByDisplayValue('House 4, Canal Road')).toBeOnTheScreen();
  expect(screen.getByLabelText('Delivery address').props.maxLength).toBe(500);
  expect(screen.getByText('1.2 km · Delivery Fee: FREE')).toBeOnTheScreen();
  expect(screen.getByText('Green circle = free delivery zone (first 600 m)')).toBeOnTheScreen();
  // One circle for the delivery limit and one for the free zone.
  expect(FakeMap.last?.circles).toHaveLength(2);
  fireEvent.changeText(screen.getByLabelText('Delivery address'), '  House 4, Canal Road, gate 2 ');
  fireEvent.press(confirmButton());
  await advance(0);
  // The surrounding spaces are trimmed, and addressTyped is true after the edit.
  await expect(result).resolves.toEqual({ latLng: { lat: 31.55, lng: 74.33 }, address: 'House 4, Canal Road, gate 2', addressTyped: true });
});

test.each([
  ['a pin it was given', { initial: { lat: 31.55, lng: 74.33 } }, { lat: 31.55, lng: 74.33 }],
  ['the store without a pin', {}, { lat: 31.5204, lng: 74.3587 }],
])('the map opens on %s', async (_name, props, center) => {
  await openPicker(props);
  expect(FakeMap.mountedCenter).toEqual(center);
  // A second mount would mean that the map was rebuilt while the page opened.
  expect(FakeMap.mounts).toBe(1);
});

test('a tap out of delivery range shows the too-far chip and a disabled "Too far" button', async () => {
  await openPicker({}, { 'POST /delivery/quote': { ...QUOTE, withinRange: false } });
  act(() => FakeMap.last!.onTap({ lat: 31.7, lng: 74.55 }));
  await advance(500);
  // One is the chip over the map, the other the label of the Confirm button.
  expect(screen.getAllByText('Too far')).toHaveLength(2);
  expect(confirmButton()).toBeDisabled();
  expect(screen.queryByText('Outside delivery range')).toBeNull();
});

test.each([
  ['STORE_LOCATION_NOT_SET', 'Delivery is currently disabled'],
  ['OUT_OF_AREA', 'Outside delivery range'],
])('a quote failing with %s reads %p and keeps Confirm disabled', async (error, text) => {
  // Both cases answer with status 409; the text shown depends on the error code in the body.
  await openPicker({ initial: { lat: 31.55, lng: 74.33 } }, { 'POST /delivery/quote': answer(409, { error }) });
  await advance(500);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(confirmButton()).toBeDisabled();
});

test('the map skeleton turns slow on the 8th tile failure; Try again builds a new map', async () => {
  await openPicker();
  expect(screen.getByText('Map load ho raha hai…')).toBeOnTheScreen();
  act(() => {
    // Seven failures stay below the limit, so the slow notice must still be missing; the single
    // one after the loop reaches it.
    for (let i = 0; i < 7; i++) FakeMap.last!.onTileError('t');
  });
  expect(screen.queryByText('Internet slow lag raha hai — Dobara try karein')).toBeNull();
  act(() => FakeMap.last!.onTileError('t'));
  expect(screen.getByText('Internet slow lag raha hai — Dobara try karein')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.queryByText('Internet slow lag raha hai — Dobara try karein')).toBeNull();
  // The retry changes the map's key, so React mounts a second map.
  expect(FakeMap.mounts).toBe(2);
  act(() => FakeMap.last!.onReady());
  expect(screen.queryByText('Map load ho raha hai…')).toBeNull();
});

test('the loading logo sweeps a light band across a base-coloured logo', async () => {
  await openPicker();
  const logo = within(screen.getByTestId('map-logo'));
  // Images come in render order: the base logo first, then one light copy per strip.
  const tints = logo.UNSAFE_getAllByType(Image).map((img) => StyleSheet.flatten(img.props.style).tintColor);
  expect(tints[0]).toBe('#E2E8F0');
  expect(new Set(tints.slice(1))).toEqual(new Set(['#F8FAFC']));
  const bands = logo.getAllByTestId('map-logo-band').map((b) => StyleSheet.flatten(b.props.style));
  expect(bands).toHaveLength(12);
  // The band is a quarter of the logo wide, light in its middle and fading to the base at both edges.
  expect(bands.reduce((sum, b) => sum + (b.width as number), 0)).toBeCloseTo(18);
  // Strips 5 and 6, counted from 0, carry the highest weight, 11/12 ≈ 0.917; strips 0 and 11 carry
  // 1/12 ≈ 0.083.
  expect(Math.max(...bands.map((b) => b.opacity as number))).toBeGreaterThan(0.9);
  expect(bands[0]!.opacity).toBeLessThan(0.1);
  expect(bands[11]!.opacity).toBeLessThan(0.1);
  // At the start of each sweep the band begins at the logo's left edge.
  expect(bands.map((b) => (b.transform as { translateX: number }[])[0]!.translateX)).toEqual(bands.map((_, i) => i * 1.5));
});

test('searching lists the store and places with their distance; a hit becomes the pin and the address', async () => {
  const { app } = await openPicker(
    {},
    { 'GET /geo/search': { results: [{ lat: 31.53, lng: 74.35, distanceM: 1500, displayName: 'Vorel Chowk, Main Road' }] } },
  );
  expect(screen.getByLabelText('Search shop, street, or area near Tarnok…').props.maxLength).toBe(500);
  fireEvent.changeText(screen.getByLabelText('Search shop, street, or area near Tarnok…'), 'vorel');
  // The bar shows as soon as text is typed; the fake clock has not moved yet.
  expect(screen.getByTestId('search-progress')).toBeOnTheScreen();
  await advance(300);
  expect(screen.getByText('Vorelmart (our store)')).toBeOnTheScreen();
  expect(screen.getByText('0 m from store')).toBeOnTheScreen();
  expect(screen.getByText('1.5 km from store')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Vorel Chowk, Main Road'));
  expect(screen.getByDisplayValue('Vorel Chowk, Main Road')).toBeOnTheScreen();
  expect(FakeMap.last?.pin).toEqual({ lat: 31.53, lng: 74.35 });
  // Longer than the 500 ms in which an address lookup completes in the initial-pin test: the hit's
  // own name must not be replaced by the looked-up "House 4, Canal Road".
  await advance(900);
  expect(screen.getByDisplayValue('Vorel Chowk, Main Road')).toBeOnTheScreen();
  // Picking the hit must not start another search.
  expect(app.requests.filter((r) => r === 'GET /geo/search')).toHaveLength(1);
});

test('a failed search offers Retry', async () => {
  await openPicker({}, { 'GET /geo/search': answer(0) });
  fireEvent.changeText(screen.getByLabelText('Search shop, street, or area near Tarnok…'), 'gulberg');
  await advance(300);
  expect(screen.getByText('Search failed — check connection and try again.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
});

test('location denied forever: a snack bar whose action opens the settings', async () => {
  const { location } = await openPicker();
  // Set after the picker is open, so the new value has to take effect at the press.
  location.permission = 'deniedForever';
  fireEvent.press(screen.getByRole('button', { name: 'My location' }));
  await advance(0);
  expect(
    screen.getByText('Location permission is permanently denied. Please enable it in app settings to use your current location.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Open Settings'));
  await advance(0);
  expect(location.settingsOpened).toBe(1);
});

test('"Open in Google Maps" opens the pin in the map search', async () => {
  const { app } = await openPicker({ initial: { lat: 31.55, lng: 74.33 } });
  fireEvent.press(screen.getByText('Open in Google Maps'));
  await advance(0);
  // The comma between latitude and longitude is percent-encoded.
  expect(app.platform.linkOpener.opened).toEqual(['https://maps.google.com/maps?q=31.55%2C74.33']);
});
