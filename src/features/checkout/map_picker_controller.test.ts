/*
 * Drives MapPickerController through fake collaborators and Jest's fake clock, and checks the
 * state it exposes; the last group runs geoRequests over a fake transport instead. The setup
 * helper wires the controller to promises that are either answered by a script or settled by the
 * test, and returns the recorded calls beside the controller. A test usually calls start, acts,
 * moves the clock past a debounce and then reads the state. Two clocks are separate here: Jest's
 * timers drive debounces and the load watchdog, while the injected now drives the tile-failure
 * window. The fake timers must be installed before the controller sets its first timer.
 */
import { ApiException } from '../../core/api_client';
import { MapConfig } from '../../core/map_config';
import { DeliveryQuote, FormatException, type DeliveryQuoteInit } from '../../models/models';
import { FakeLocation } from '../../../test/fake_location';
import { FakeTransport } from '../../../test/fake_transport';
import {
  geoRequests,
  MapPickerController,
  type MapPickerArgs,
  type MapPickerDeps,
  type MapPickerResult,
  type SnackRequest,
} from './map_picker_controller';

/**
 * Handed to the controller by setup as its store point, so a test can expect the camera to land
 * exactly here after a failed location fix.
 */
const STORE = { lat: 31.5204, lng: 74.3587 };
/**
 * Clamping is expected against the configured bounds, so these tests follow the box if its limits
 * are changed.
 */
const BOX = MapConfig.serviceAreaBounds;

/**
 * The default is an in-range quote with a fee. The spread comes last, so a test's own value wins,
 * an explicit null included: feePaisa null really reaches the model.
 */
function quoteOf(init: Partial<DeliveryQuoteInit> = {}): DeliveryQuote {
  return new DeliveryQuote({ distanceM: 1234, feePaisa: 15000, freeRadiusM: 600, maxM: 20000, minOrderPaisa: 0, withinRange: true, ...init });
}

/**
 * The settle functions of a promise, kept outside its executor so that a test can answer requests
 * in any order, for example the second before the first.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A picker over scripted answers; `quotes`/`geocodes` hold the calls made, to be answered by hand or by `auto*`. */
function setup(args: Partial<MapPickerArgs> = {}) {
  const quotes: ({ lat: number; lng: number } & Pending<DeliveryQuote>)[] = [];
  const geocodes: ({ lat: number; lng: number } & Pending<unknown>)[] = [];
  const searches: string[] = [];
  const snacks: { message: string; opts: SnackRequest }[] = [];
  const closed: MapPickerResult[] = [];
  const location = new FakeLocation();
  // Independent of Jest's timers: setNow fires no timer, and advancing the timers does not change
  // this value.
  let now = 0;
  // Null means the test settles the request by hand. Otherwise the function runs once per request,
  // so its answer can differ from attempt to attempt.
  let autoQuote: (() => DeliveryQuote | Error) | null = () => quoteOf();
  let autoGeocode: (() => unknown) | null = () => ({ displayName: '  House 1, Main Road  ' });
  let searchRows: Record<string, unknown>[] | Error = [];
  const deps: MapPickerDeps = {
    quote: (lat, lng) =>
      new Promise((resolve, reject) => {
        // Recorded before any automatic answer, so the call is listed even when it is settled in
        // the same step.
        quotes.push({ lat, lng, resolve, reject });
        if (autoQuote) {
          const a = autoQuote();
          // A script returns an Error to stand for a failed request; any other value resolves the
          // promise.
          if (a instanceof Error) reject(a);
          else resolve(a);
        }
      }),
    reverseGeocode: (lat, lng) =>
      new Promise((resolve, reject) => {
        geocodes.push({ lat, lng, resolve, reject });
        if (autoGeocode) {
          const a = autoGeocode();
          if (a instanceof Error) reject(a);
          else resolve(a);
        }
      }),
    searchFetcher: async (q) => {
      searches.push(q);
      // Thrown inside an async function, so the controller sees a rejected promise, as with a
      // broken connection.
      if (searchRows instanceof Error) throw searchRows;
      return searchRows;
    },
    location,
    showSnack: (message, opts) => snacks.push({ message, opts }),
    close: (r) => closed.push(r),
    now: () => now,
  };
  // The args are spread after the defaults, so a test can put null in place of a store coordinate.
  const c = new MapPickerController({ storeName: 'Vorelmart', storeLat: STORE.lat, storeLng: STORE.lng, ...args }, deps);
  return {
    c,
    quotes,
    geocodes,
    searches,
    snacks,
    closed,
    location,
    // These setters reassign the variables the fakes read, so a change counts for later requests
    // and leaves pending ones alone. That is why manualQuotes has to run before the request it is
    // meant to hold open.
    setNow: (ms: number) => (now = ms),
    manualQuotes: () => (autoQuote = null),
    quoteAnswer: (f: () => DeliveryQuote | Error) => (autoQuote = f),
    manualGeocodes: () => (autoGeocode = null),
    geocodeAnswer: (f: () => unknown) => (autoGeocode = f),
    searchAnswer: (rows: Record<string, unknown>[] | Error) => (searchRows = rows),
  };
}

/** Runs timers forward and lets the promise chains they start settle. */
async function advance(ms: number) {
  // The async form also runs promise callbacks between timers, so a retry timer that is set only
  // after a rejected request still fires within the same call. With 0 ms it serves to settle
  // answers that are already due.
  await jest.advanceTimersByTimeAsync(ms);
}

// Has to come before setup, since the debounce timers must be created on the fake clock to be
// moved by advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('an initial pin outside the box is clamped, quoted at once and geocoded after 500 ms', async () => {
    // Latitude 40 lies north of the box and longitude 70 west of it, so both coordinates are
    // clamped and the pin lands on the north-west corner.
    const t = setup({ initial: { lat: 40, lng: 70 } });
    t.c.start();
    const edge = { lat: BOX.north, lng: BOX.west };
    expect(t.c.pin).toEqual(edge);
    expect(t.c.camera).toMatchObject({ center: edge, zoom: 16 });
    // No time has passed yet: start skips the quote debounce, and the request goes out before the
    // first await.
    expect(t.quotes.map(({ lat, lng }) => ({ lat, lng }))).toEqual([edge]);
    expect(t.c.fetchingAddress).toBe(true);
    // The pair 499 and 1 fixes the debounce at exactly 500 ms; one larger step would also accept a
    // shorter delay.
    await advance(499);
    expect(t.geocodes).toHaveLength(0);
    await advance(1);
    expect(t.c.addressText).toBe('House 1, Main Road');
    expect(t.c.fetchingAddress).toBe(false);
    expect(t.c.confirmEnabled).toBe(true);
  });

  test('without store coordinates the built-in store point is used; the picker starts in English', () => {
    // One missing coordinate is enough to drop both. The longitude 74 is not combined with a
    // latitude from elsewhere.
    const t = setup({ storeLat: null, storeLng: 74 });
    t.c.start();
    expect(t.c.store).toEqual(MapConfig.builtInStore);
    expect(t.c.camera.center).toEqual(MapConfig.builtInStore);
    expect(t.c.urdu).toBe(false);
    expect(t.c.confirmLabel).toBe('Confirm');
    t.c.setUrdu(true);
    expect(t.c.confirmLabel).toBe('تصدیق');
    expect(t.c.pinSet).toBe(false);
  });
});

describe('pin and quote', () => {
  test('taps within 400 ms ask one quote, for the last point; the camera follows at zoom 17', async () => {
    const t = setup();
    t.c.start();
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    // The first tap's timer was due at 400 ms. The second tap at 200 ms cancels it and starts a
    // new one due at 600 ms.
    await advance(200);
    t.c.setPin({ lat: 31.6, lng: 74.4 });
    expect(t.c.camera).toMatchObject({ center: { lat: 31.6, lng: 74.4 }, zoom: 17 });
    await advance(399);
    // This is 599 ms after the first tap but 399 ms after the second, so a debounce that did not
    // restart would already have asked.
    expect(t.quotes).toHaveLength(0);
    await advance(1);
    expect(t.quotes.map(({ lat, lng }) => [lat, lng])).toEqual([[31.6, 74.4]]);
  });

  test('an answer for an older pin that arrives late is dropped', async () => {
    const t = setup();
    t.manualQuotes();
    t.c.start();
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    await advance(400);
    t.c.setPin({ lat: 31.6, lng: 74.4 });
    await advance(400);
    // The newer request is answered first. The older one then fails, and if it were applied it
    // would replace the quote with null and store BOOM as the error.
    t.quotes[1]!.resolve(quoteOf({ withinRange: false }));
    await advance(0);
    t.quotes[0]!.reject(new ApiException(500, 'BOOM'));
    await advance(0);
    expect(t.c.quote?.withinRange).toBe(false);
    expect(t.c.quoteError).toBeNull();
  });

  // Each row gives the case, the thrown error, the code kept in quoteError and the English line.
  // The 409 and 400 rows are answers about delivery and get their own wording; the others set
  // quoteTrouble and get the general failure text.
  test.each([
    ['STORE_LOCATION_NOT_SET', new ApiException(409, 'STORE_LOCATION_NOT_SET'), 'STORE_LOCATION_NOT_SET', 'Delivery is currently disabled'],
    ['another API error', new ApiException(400, 'OUT_OF_AREA'), 'OUT_OF_AREA', 'Outside delivery range'],
    // A failure that is no answer about the pin must not tell the customer the pin is out of range.
    ['no answer', new ApiException(0, 'NETWORK_ERROR'), 'NETWORK_ERROR', 'Could not connect. Please check your internet and try again.'],
    ['a time-out', new ApiException(0, 'NETWORK_TIMEOUT'), 'NETWORK_TIMEOUT', 'Could not connect. Please check your internet and try again.'],
    ['a server fault', new ApiException(503, 'SERVICE_UNAVAILABLE'), 'SERVICE_UNAVAILABLE', 'Something went wrong. Please try again.'],
    ['an unreadable answer', new FormatException('quote answer is not an object'), 'error', 'Something went wrong. Please try again.'],
  ])('a quote failing with %s clears the quote and blocks confirming', async (_, error, stored, line) => {
    const t = setup({ initial: { lat: 31.5, lng: 74.3 } });
    t.quoteAnswer(() => error);
    t.c.start();
    // Runs past the 500 ms geocode debounce, so the address is already found and the missing quote
    // is what keeps Confirm off.
    await advance(600);
    expect(t.c.quote).toBeNull();
    expect(t.c.quoteError).toBe(stored);
    expect(t.c.quoteErrorText).toBe(line);
    expect(t.c.tooFar).toBe(false);
    expect(t.c.confirmEnabled).toBe(false);
  });

  test('an out-of-range answer is the too-far state without a red line', async () => {
    const t = setup({ initial: { lat: 31.5, lng: 74.3 } });
    t.quoteAnswer(() => quoteOf({ withinRange: false }));
    t.c.start();
    await advance(600);
    expect(t.c.tooFar).toBe(true);
    // The request itself succeeded, so quoteError stays null; the state shows through tooFar and
    // the button label instead.
    expect(t.c.quoteErrorText).toBeNull();
    expect(t.c.confirmLabel).toBe('Too far');
    expect(t.c.confirmEnabled).toBe(false);
    t.c.setUrdu(true);
    expect(t.c.confirmLabel).toBe('ڈیلیوری اس جگہ تک نہیں');
  });

  // Rows hold the quote fields, the Urdu flag and the line. 1234 m divides to 1.234 and shows as
  // 1.2 km, while 999 stays in metres because the switch is at 1000. A fee of 0 reads FREE, but a
  // null fee is not equal to 0 and is formatted as Rs 0.
  test.each([
    [{ distanceM: 1234, feePaisa: 0 }, false, '1.2 km · Delivery Fee: FREE'],
    [{ distanceM: 999, feePaisa: null }, false, '999 m · Delivery Fee: Rs 0'],
    [{ distanceM: 1000, feePaisa: 15050 }, false, '1.0 km · Delivery Fee: Rs 150.50'],
    // In Urdu each piece is isolated, so "450 m" keeps its order at the start of a right-to-left line.
    [{ distanceM: 2500, feePaisa: 0 }, true, '\u200F\u20682.5 کلومیٹر\u2069 · \u2068ڈیلیوری فیس\u2069: \u2068مفت\u2069'],
    [{ distanceM: 450, feePaisa: 2000 }, true, '\u200F\u2068450 m\u2069 · \u2068ڈیلیوری فیس\u2069: \u2068Rs 20\u2069'],
  ])('quote %p (Urdu %p) reads %p', async (init, urdu, line) => {
    const t = setup({ initial: { lat: 31.5, lng: 74.3 } });
    t.quoteAnswer(() => quoteOf(init));
    t.c.start();
    // Switched while the quote is still pending: the line is built when it is read, so a change of
    // language needs no new request.
    t.c.setUrdu(urdu);
    await advance(0);
    expect(t.c.quoteLine).toBe(line);
  });

  test('the free-zone legend rounds the radius', async () => {
    const t = setup({ initial: { lat: 31.5, lng: 74.3 } });
    t.quoteAnswer(() => quoteOf({ freeRadiusM: 599.6 }));
    t.c.start();
    await advance(0);
    expect(t.c.legendFreeZone).toBe('Green circle = free delivery zone (first 600 m)');
    t.c.setUrdu(true);
    expect(t.c.legendFreeZone).toBe('سبز دائرہ = مفت ڈیلیوری زون (پہلے 600 میٹر)');
  });
});

describe('reverse geocoding', () => {
  // The clock starts at setPin: the first attempt runs at 500 ms, the second at 850 and the third
  // at 1200, since the fakes answer without delay. No wait follows the third attempt, so a
  // complete failure also ends at 1200.
  test.each([
    // answers of the attempts, when the address lands (ms after the pin), the address
    ['fail, fail, found', [new Error('x'), new Error('x'), { displayName: 'Gulberg Road 4' }], 1200, 'Gulberg Road 4'],
    ['nothing, found', [{ displayName: '  ' }, { displayName: 'Block C, Street 9' }], 850, 'Block C, Street 9'],
    ['three failures', [new Error('x'), new Error('x'), new Error('x')], 1200, ''],
    ['three answers without a name', [{}, [], { displayName: 5 }], 1200, ''],
    ['nothing, fail, fail', [{}, new Error('x'), new Error('x')], 1200, ''],
  ])('%s', async (_, answers, doneAt, address) => {
    const t = setup();
    // A copy, because shift empties the queue while the row's own array is still needed below for
    // its length.
    const queue = [...answers];
    t.geocodeAnswer(() => queue.shift());
    t.c.start();
    // Without an initial pin, start asks for no address, so this call makes the first lookup and
    // the times in the table count from it.
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    await advance(doneAt - 1);
    expect(t.c.fetchingAddress).toBe(true);
    await advance(1);
    expect(t.c.fetchingAddress).toBe(false);
    expect(t.c.addressText).toBe(address);
    expect(t.geocodes).toHaveLength(answers.length);
    // Long enough for several more retry pauses, which shows that the lookup has really ended.
    await advance(5000);
    expect(t.geocodes).toHaveLength(answers.length);
  });

  test('a geocoded address replaces typing; after a search hit its label is kept', async () => {
    const t = setup();
    t.c.start();
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    // Typed during the debounce, before the lookup is sent. The lookup for a plain pin is not
    // soft, so its answer overwrites this text.
    t.c.setAddressText('my own words');
    await advance(500);
    expect(t.c.addressText).toBe('House 1, Main Road');

    t.c.pickHit({ displayName: ' Liberty Market ', lat: 31.51, lng: 74.34, distanceM: 900, kind: 'place' });
    expect(t.c.addressText).toBe('Liberty Market');
    await advance(500);
    // The hit's position is still looked up, but that lookup is soft and finds the hit's label as
    // the suggestion, so the answer is not applied.
    expect(t.geocodes).toHaveLength(2);
    expect(t.c.addressText).toBe('Liberty Market');
    expect(t.c.fetchingAddress).toBe(false);
  });

  test('the answer for an older pin is dropped', async () => {
    const t = setup();
    t.manualGeocodes();
    t.c.start();
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    await advance(500);
    t.c.setPin({ lat: 31.6, lng: 74.4 });
    // This request was already sent when the pin moved, so it cannot be cancelled. Its generation
    // is outdated, and the controller discards the name on arrival.
    t.geocodes[0]!.resolve({ displayName: 'Old place' });
    await advance(0);
    expect(t.c.addressText).toBe('');
    // The flag now belongs to the second lookup, so the outdated answer must not switch it off.
    expect(t.c.fetchingAddress).toBe(true);
    await advance(500);
    t.geocodes[1]!.resolve({ displayName: 'New place' });
    await advance(0);
    expect(t.c.addressText).toBe('New place');
  });
});

describe('map loading', () => {
  test('a map that reports ready before the page has started is taken as ready', async () => {
    const t = setup();
    t.c.onMapReady();
    t.c.start();
    // The watchdog is still set by start, even with the map ready. It fires at 8000 ms, finds
    // mapReady true and changes nothing.
    await advance(8000);
    expect([t.c.mapReady, t.c.mapSlow, t.c.showSkeleton]).toEqual([true, false, false]);
  });

  test('a closed page takes no ready report', () => {
    const t = setup();
    t.c.start();
    t.c.dispose();
    t.c.onMapReady();
    expect(t.c.mapReady).toBe(false);
  });
});

describe('confirming', () => {
  // A picker on which Confirm is enabled: the quote was answered at once and the address arrived
  // with the 500 ms lookup.
  async function ready() {
    const t = setup({ initial: { lat: 31.5, lng: 74.3 } });
    t.c.start();
    await advance(500);
    return t;
  }

  // The typed text is compared after trimming, so a leading space does not make the found address
  // count as typed. A field of spaces trims to nothing and gives way to the suggestion, which is
  // likewise not typed.
  test.each<[string, string | null, string, boolean]>([
    ['typed over the found address', '  House 7, Canal View  ', 'House 7, Canal View', true],
    ['the found address as it came', null, 'House 1, Main Road', false],
    ['the found address typed again', ' House 1, Main Road', 'House 1, Main Road', false],
    ['an emptied field falls back to the found address', '   ', 'House 1, Main Road', false],
  ])('hands back the pin, the trimmed address and whether it was typed: %s', async (_name, typed, address, addressTyped) => {
    const t = await ready();
    if (typed !== null) t.c.setAddressText(typed);
    await t.c.confirm();
    expect(t.closed).toEqual([{ latLng: { lat: 31.5, lng: 74.3 }, address, addressTyped }]);
  });

  test('once the page has closed, a second tap hands back nothing more and Confirm stays off', async () => {
    const t = await ready();
    await t.c.confirm();
    expect(t.c.confirmEnabled).toBe(false);
    await t.c.confirm();
    expect(t.closed).toHaveLength(1);
  });

  // With null the field still equals the old suggestion, so setPin empties it. Text that differs
  // from the suggestion is the customer's and stays.
  test.each<[string, string | null, string]>([
    ['the field held the old pin\'s address', null, ''],
    ['the customer typed over it', 'Gate 2, House 1', 'Gate 2, House 1'],
  ])('a new pin whose lookup finds nothing never keeps the old address: %s', async (_name, typed, field) => {
    const t = await ready();
    if (typed !== null) t.c.setAddressText(typed);
    t.geocodeAnswer(() => ({}));
    t.c.setPin({ lat: 31.52, lng: 74.36 });
    // The three nameless lookups end 1200 ms after the move, and the quote was asked at 400 ms, so
    // nothing is pending here.
    await advance(2000);
    expect([t.c.suggestedAddress, t.c.addressText]).toEqual([null, field]);
    await t.c.confirm();
    // With nothing typed there is neither field text nor a suggestion, so Confirm is disabled and
    // the page stays open.
    expect(t.closed.map((r) => r.address)).toEqual(typed === null ? [] : [typed]);
  });

  test('one to four typed characters keep the button enabled but the page open', async () => {
    const t = await ready();
    // The found address is long enough for addressReady, which enables the button. The confirm
    // call then takes the four characters from the field, finds them under the minimum of 5 and
    // returns without closing.
    t.c.setAddressText('abcd');
    expect(t.c.confirmEnabled).toBe(true);
    await t.c.confirm();
    expect(t.closed).toEqual([]);
    expect(t.c.confirming).toBe(false);
  });

  test('disabled while the address is fetched or the quote loads; labelled for the address without one', async () => {
    const t = setup();
    t.geocodeAnswer(() => ({}));
    t.c.start();
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    expect(t.c.confirmEnabled).toBe(false);
    // The quote came at 400 ms and the last of three nameless lookups at 1200 ms, so only the
    // missing address still blocks Confirm.
    await advance(1200);
    expect(t.c.quote).not.toBeNull();
    expect(t.c.confirmLabel).toBe('Delivery address');
    expect(t.c.confirmEnabled).toBe(false);
    t.c.setAddressText('Street 12');
    expect(t.c.confirmEnabled).toBe(true);
    await t.c.confirm();
    expect(t.closed).toHaveLength(1);
  });
});

describe('my location', () => {
  test('a position outside the box pins the box edge, moves the camera there and quotes it', async () => {
    const t = setup();
    // South of the box and east of it, so the pin lands on the south-east corner. An accuracy of 5
    // m is below the warning limit.
    t.location.next = { lat: 31.1, lng: 74.9, accuracyM: 5 };
    t.c.start();
    await t.c.useMyLocation();
    const edge = { lat: BOX.south, lng: BOX.east };
    expect(t.c.pin).toEqual(edge);
    expect(t.c.camera).toMatchObject({ center: edge, zoom: 17 });
    await advance(400);
    expect(t.quotes.map(({ lat, lng }) => ({ lat, lng }))).toEqual([edge]);
    expect(t.location.positionCalls).toEqual([{ timeoutMs: 12000 }]);
    expect(t.snacks).toEqual([]);
  });

  // The limit is strict: 80 is silent, while 80.4 warns although it is rounded to 80 in the text.
  // An unknown accuracy gives no warning.
  test.each([
    [80, null],
    [80.4, 'Approximate GPS (~80 m) — drag the pin to your exact house / gate'],
    [123.6, 'Approximate GPS (~124 m) — drag the pin to your exact house / gate'],
    [null, null],
  ])('accuracy %p m warns %p', async (accuracyM, warning) => {
    const t = setup();
    t.location.next = { lat: 31.5, lng: 74.3, accuracyM };
    t.c.start();
    t.c.setUrdu(true);
    await t.c.useMyLocation();
    expect(t.snacks.map((s) => s.message)).toEqual(warning ? [warning] : []);
    if (warning) expect(t.snacks[0]!.opts.durationMs).toBe(8000);
  });

  test('permission denied forever: a snack bar whose action opens the settings', async () => {
    const t = setup();
    t.location.permission = 'deniedForever';
    t.c.start();
    t.c.setUrdu(true);
    await t.c.useMyLocation();
    // A permanent refusal goes straight to the snack bar, without a permission request.
    expect(t.location.requests).toBe(0);
    expect(t.snacks).toHaveLength(1);
    expect(t.snacks[0]!.message).toBe('مقام کی اجازت مستقل طور پر بند ہے۔ موجودہ مقام استعمال کرنے کے لیے ایپ سیٹنگز میں اسے آن کریں۔');
    expect(t.snacks[0]!.opts.durationMs).toBe(8000);
    expect(t.snacks[0]!.opts.action?.label).toBe('سیٹنگز کھولیں');
    t.snacks[0]!.opts.action!.onPress();
    await advance(0);
    expect(t.location.settingsOpened).toBe(1);
    expect(t.location.positionCalls).toHaveLength(0);
  });

  test.each([
    ['denied', 'denied', false],
    ['denied', 'deniedForever', false],
    ['denied', 'granted', true],
  ] as const)('asks when %s; answered %s, a position is asked: %p', async (before, after, asked) => {
    const t = setup();
    t.location.permission = before;
    t.location.afterRequest = after;
    t.c.start();
    await t.c.useMyLocation();
    expect(t.location.requests).toBe(1);
    expect(t.location.positionCalls.length > 0).toBe(asked);
    // Checked for this outcome alone, because a request answered with deniedForever does show the
    // settings snack bar.
    if (after === 'denied') expect(t.snacks).toEqual([]);
  });

  test('a failed or timed-out fix moves the map to the store at zoom 13 and keeps the pin', async () => {
    const t = setup({ initial: { lat: 31.6, lng: 74.4 } });
    t.location.next = new Error('timeout');
    t.c.start();
    await t.c.useMyLocation();
    // Only the camera goes to the store. A pin moved there would replace the customer's point with
    // the shop's address.
    expect(t.c.pin).toEqual({ lat: 31.6, lng: 74.4 });
    expect(t.c.camera).toMatchObject({ center: STORE, zoom: 13 });
    expect(t.snacks.map((s) => [s.message, s.opts.durationMs])).toEqual([
      ['Location nahi mil saki — pin ko apne ghar par drag karo ya upar address search karo', 8000],
    ]);
  });
});

describe('search', () => {
  test('one character after trimming clears the hits without a request or a notice', async () => {
    const t = setup();
    t.searchAnswer([{ lat: 31.53, lng: 74.36, distanceM: 100, displayName: 'Main Bazar' }]);
    t.c.start();
    t.c.onSearchChanged('main');
    await advance(300);
    expect(t.c.results).toHaveLength(1);
    t.c.onSearchChanged(' m ');
    expect(t.c.results).toEqual([]);
    expect(t.c.searching).toBe(false);
    expect(t.c.searchNotice).toBeNull();
    // Well past the 300 ms debounce, so a search wrongly started for the single letter would
    // appear in the list.
    await advance(1000);
    expect(t.searches).toEqual(['main']);
  });

  test('typing within 300 ms sends one search for the last text', async () => {
    const t = setup();
    t.c.start();
    t.c.onSearchChanged('ma');
    await advance(200);
    t.c.onSearchChanged('mai');
    await advance(200);
    t.c.onSearchChanged('main ');
    expect(t.c.searching).toBe(true);
    // The timer was restarted at 200 and 400 ms, so the search is due at 700 ms, and the text is
    // sent without its trailing space.
    await advance(299);
    expect(t.searches).toEqual([]);
    await advance(1);
    expect(t.searches).toEqual(['main']);
    expect(t.c.searching).toBe(false);
    expect(t.c.searchNotice).toBe('noMatch');
  });

  test('a failed search shows the failure; Retry searches the field text again; the store entry survives a failure', async () => {
    const t = setup();
    t.searchAnswer(new TypeError('Network request failed'));
    t.c.start();
    t.c.onSearchChanged('gulberg');
    await advance(300);
    expect(t.c.searchFailed).toBe(true);
    expect(t.c.searchNotice).toBe('failed');
    t.searchAnswer([{ lat: 31.53, lng: 74.36, distanceM: 100, displayName: 'Gulberg III' }]);
    t.c.retrySearch();
    // A new search is waiting, and searchNotice stays silent while searching is true, so the old
    // failure disappears at once.
    expect(t.c.searchNotice).toBeNull();
    await advance(300);
    expect(t.c.results.map((h) => h.displayName)).toEqual(['Gulberg III']);

    t.searchAnswer(new TypeError('Network request failed'));
    // This text matches the store's own name, so one entry is listed although the fetcher throws,
    // and the search does not count as failed.
    t.c.onSearchChanged('vorelmart');
    await advance(300);
    expect(t.c.searchFailed).toBe(false);
    expect(t.c.results.map((h) => [h.displayName, h.kind])).toEqual([['Vorelmart (our store)', 'store']]);
  });

  test('picking a hit clears the search and pins the hit, handed back as not typed', async () => {
    const t = setup();
    t.searchAnswer([{ lat: 31.53, lng: 74.36, distanceM: 100, displayName: 'Main Bazar' }]);
    t.c.start();
    t.c.onSearchChanged('main');
    await advance(300);
    t.c.pickHit(t.c.results[0]!);
    expect(t.c.searchText).toBe('');
    expect(t.c.results).toEqual([]);
    expect(t.c.pin).toEqual({ lat: 31.53, lng: 74.36 });
    expect(t.c.suggestedAddress).toBe('Main Bazar');
    // The hit's label is the map's text, not the customer's.
    await advance(1000);
    // The quote asked at 400 ms and the lookup made at 500 ms have both been answered, which
    // Confirm requires.
    await t.c.confirm();
    expect(t.closed).toEqual([{ latLng: { lat: 31.53, lng: 74.36 }, address: 'Main Bazar', addressTyped: false }]);
  });
});

describe('map loading', () => {
  test('no ready map after 8 seconds is the slow state; Try again rebuilds the map and restarts the watch', async () => {
    const t = setup();
    t.c.start();
    await advance(7999);
    expect(t.c.mapSlow).toBe(false);
    await advance(1);
    expect(t.c.mapSlow).toBe(true);
    t.c.retryMapLoad();
    expect(t.c.mapKey).toBe(1);
    expect(t.c.mapSlow).toBe(false);
    expect(t.c.showSkeleton).toBe(true);
    // Stops the watch that the retry restarted; without this the slow state would return 8 seconds
    // after the retry.
    t.c.onMapReady();
    await advance(10_000);
    expect(t.c.mapSlow).toBe(false);
    expect(t.c.showSkeleton).toBe(false);
  });

  test('the 7th tile failure in 10 s changes nothing, the 8th is slow; 10,001 ms later a new window starts', () => {
    const t = setup();
    t.c.start();
    for (let i = 0; i < 7; i++) {
      t.setNow(i * 1000);
      t.c.onTileError();
    }
    expect(t.c.mapSlow).toBe(false);
    // Seven failures came at 0 to 6000 ms. At 10,000 the distance from the first equals the window
    // but does not exceed it, so this one still counts as the eighth.
    t.setNow(10_000);
    t.c.onTileError();
    expect(t.c.mapSlow).toBe(true);

    const u = setup();
    u.c.start();
    for (let i = 0; i < 7; i++) u.c.onTileError();
    u.setNow(10_001);
    // One millisecond further and the window has expired: the count restarts and this failure is
    // number 1. Six more make 7, and the next one reaches 8.
    u.c.onTileError();
    expect(u.c.mapSlow).toBe(false);
    for (let i = 0; i < 6; i++) u.c.onTileError();
    expect(u.c.mapSlow).toBe(false);
    u.c.onTileError();
    expect(u.c.mapSlow).toBe(true);
  });

  test('tile failures after the map is ready never show the slow state', () => {
    const t = setup();
    t.c.start();
    t.c.onMapReady();
    for (let i = 0; i < 20; i++) t.c.onTileError();
    expect(t.c.mapSlow).toBe(false);
  });
});

describe('closing', () => {
  test('pending debounces stop and late answers touch nothing', async () => {
    const t = setup();
    t.manualQuotes();
    t.c.start();
    t.c.setPin({ lat: 31.5, lng: 74.3 });
    t.c.onSearchChanged('main');
    // At 400 ms the search has run and the quote request is out, while the geocode debounce still
    // has 100 ms to go, so closing meets a sent request and a waiting timer.
    await advance(400);
    const before = t.c.version;
    t.c.dispose();
    t.quotes[0]!.resolve(quoteOf());
    await advance(10_000);
    expect(t.geocodes).toHaveLength(0);
    expect(t.c.quote).toBeNull();
    // An unchanged version shows that no listener was notified after dispose.
    expect(t.c.version).toBe(before);
  });
});

describe('geoRequests', () => {
  test('reverse geocoding and search send the points as shortest decimals and keep only object results', async () => {
    const tr = new FakeTransport();
    const geo = geoRequests(tr.client());
    tr.replyJson(200, { displayName: 'X' });
    await geo.reverseGeocode(31.5, 74.25);
    // Strings, null and arrays are dropped from the results while the order of the objects is
    // kept, so the rows with lat 1 and lat 3 remain.
    tr.replyJson(200, { results: [{ lat: 1 }, 'x', null, [2], { lat: 3 }] });
    const rows = await geo.searchFetcher('main road', { lat: 31.5204, lng: 74.3587, limit: 8 });
    // A results field that is not an array gives an empty list instead of an error. The call below
    // passes no limit, so its query shows the default 8.
    tr.replyJson(200, { results: 'none' });
    expect(await geo.searchFetcher('x', { lat: 1, lng: 2 })).toEqual([]);
    expect(rows).toEqual([{ lat: 1 }, { lat: 3 }]);
    expect(tr.requests.map((r) => [r.path, r.query])).toEqual([
      ['/geo/reverse', [['lat', '31.5'], ['lng', '74.25']]],
      ['/geo/search', [['q', 'main road'], ['lat', '31.5204'], ['lng', '74.3587'], ['limit', '8']]],
      ['/geo/search', [['q', 'x'], ['lat', '1'], ['lng', '2'], ['limit', '8']]],
    ]);
  });
});
