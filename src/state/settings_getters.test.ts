/*
 * Feeds the settings getters small hand-made maps and compares the typed results, mostly as tables
 * with one input per row. The getters depend only on their arguments, so the tests share no
 * changing state and can run in any order. Null plays settings that are not loaded, and an empty
 * object plays loaded settings without the key. The WhatsApp normaliser of the settings service is
 * checked here too, and two built-in texts are compared with the development server's seed.
 */
import * as S from './settings_getters';
import { normalizeWhatsappNumber } from '../services/settings_api';
import { PUBLIC_SETTINGS } from '../../devserver/seed/settings';

const abs = (p: string) => (p.startsWith('http') ? p : `https://shop.test${p.startsWith('/') ? p : '/' + p}`);

describe('settings getters before the settings load', () => {
  test('every getter gives its default', () => {
    // The defaults are written out as plain numbers, so changing one in the getters shows up here.
    expect(S.minOrderPaisa(null)).toBe(100000);
    expect(S.deliveryPer100mPaisa(null)).toBe(700);
    expect(S.deliveryFreeRadiusM(null)).toBe(600);
    expect(S.deliveryMaxM(null)).toBe(20000);
    expect(S.referralEnabled(null)).toBe(true);
    expect(S.showStockQty(null)).toBe(false);
    expect(S.onlineOrdersEnabled(null)).toBe(true);
    // The getter collapses white space as its last step, so the expected text gets the same
    // treatment.
    expect(S.onlineOrdersPausedMessage(null)).toBe(S.DEFAULT_PAUSED_MESSAGE.replace(/\s+/g, ' '));
    expect(S.heroImageUrls(null, abs)).toEqual(['https://shop.test/images/homepage-hero-karyana.jpg']);
    expect(S.storeHours(null)).toBe('7:00 AM – 10:00 PM');
    expect(S.androidAppUrl(null)).toBe('');
  });
});

describe('numeric settings', () => {
  // Surrounding spaces are allowed, but the rest must be a sign and digits. '0x10' gives the
  // default although Number would read it as 16, and '-5' is taken as it stands.
  test.each([
    ['150000', 150000],
    [' 2000 ', 2000],
    ['1500.5', 100000],
    ['', 100000],
    ['12abc', 100000],
    ['0x10', 100000],
    ['-5', -5],
  ])('min_order_paisa %j reads %i', (v, n) => {
    expect(S.minOrderPaisa({ min_order_paisa: v })).toBe(n);
  });

  // Fractions and exponents are read here, so '1e3' gives 1000. '12m' is not cut down to 12, and
  // 'Infinity' is refused although Number accepts it.
  test.each([
    ['750.5', 750.5],
    ['800', 800],
    ['', 600],
    ['1e3', 1000],
    ['abc', 600],
    ['12m', 600],
    ['Infinity', 600],
  ])('delivery_free_radius_m %j reads %d', (v, n) => {
    expect(S.deliveryFreeRadiusM({ delivery_free_radius_m: v })).toBe(n);
  });
});

describe('flags', () => {
  // A missing key means on, but a key that is present needs true, 1 or yes. A blank text and 'on'
  // therefore both switch it off.
  test.each([
    [{}, true],
    [{ referral_enabled: '' }, false],
    [{ referral_enabled: ' YES ' }, true],
    [{ referral_enabled: '1' }, true],
    [{ referral_enabled: 'no' }, false],
    [{ referral_enabled: 'on' }, false],
  ])('referralEnabled %j → %s', (s, v) => expect(S.referralEnabled(s)).toBe(v));

  // The other way round from the referral flag: only false, 0 and no switch ordering off, so 'off'
  // and a blank text leave it on.
  test.each([
    [{}, true],
    [{ online_orders_enabled: 'No' }, false],
    [{ online_orders_enabled: ' 0 ' }, false],
    [{ online_orders_enabled: 'FALSE' }, false],
    [{ online_orders_enabled: 'off' }, true],
    [{ online_orders_enabled: '' }, true],
  ])('onlineOrdersEnabled %j → %s', (s, v) => expect(S.onlineOrdersEnabled(s)).toBe(v));

  // Here a missing key means off, and 'y' is not among the accepted words.
  test.each([
    [{}, false],
    [{ show_stock_qty: 'true' }, true],
    [{ show_stock_qty: 'Yes' }, true],
    [{ show_stock_qty: 'y' }, false],
  ])('showStockQty %j → %s', (s, v) => expect(S.showStockQty(s)).toBe(v));
});

describe('paused message', () => {
  // Without a date the mark becomes 'soon'. With a date, every mark is replaced, or a sentence is
  // added when the message has none. The last row uses the default message, which has no mark and
  // so gets the sentence.
  test.each([
    [{ online_orders_paused_message: 'Closed until {date}.' }, 'Closed until soon.'],
    [
      { online_orders_paused_message: 'Closed  for\nEid.', online_orders_resume_date: '12 April' },
      'Closed for Eid. You can place online orders again from 12 April.',
    ],
    [
      { online_orders_paused_message: 'Back {date}, see you {date}!', online_orders_resume_date: ' Monday ' },
      'Back Monday, see you Monday!',
    ],
    [
      { online_orders_resume_date: '1 May' },
      `${S.DEFAULT_PAUSED_MESSAGE} You can place online orders again from 1 May.`,
    ],
  ])('%j', (s, text) => expect(S.onlineOrdersPausedMessage(s)).toBe(text));
});

describe('hero images', () => {
  const fallback = ['https://shop.test/images/homepage-hero-karyana.jpg'];
  // Unusable entries are skipped one by one; the default image comes only when nothing usable is
  // left or the text is not a JSON array.
  test.each([
    ['15 valid paths give the first 12', JSON.stringify(Array.from({ length: 15 }, (_, i) => `/h/${i}.jpg`)), Array.from({ length: 12 }, (_, i) => `https://shop.test/h/${i}.jpg`)],
    ['blank texts and numbers give the default', JSON.stringify(['  ', 3, null]), fallback],
    ['an empty array gives the default', '[]', fallback],
    ['not JSON gives the default', '/a.jpg', fallback],
    ['a JSON object gives the default', '{"a":"/x.jpg"}', fallback],
    ['mixed entries keep the texts, trimmed and absolute', JSON.stringify([' a.jpg ', 5, 'https://cdn.test/b.jpg']), ['https://shop.test/a.jpg', 'https://cdn.test/b.jpg']],
  ])('%s', (_name, raw, urls) => {
    expect(S.heroImageUrls({ homepage_hero_images: raw }, abs)).toEqual(urls);
  });
});

describe('store texts', () => {
  test('storePhone falls back to the WhatsApp setting, trimmed but not normalised', () => {
    // A phone of spaces counts as unset. The WhatsApp value then loses its outer spaces but keeps
    // its hyphen.
    expect(S.storePhone({ store_phone: '  ', whatsapp_number: ' 0300-1234567 ' })).toBe('0300-1234567');
    expect(S.storePhone({ store_phone: ' 042 111 ' })).toBe('042 111');
    expect(S.storePhone({})).toBe(S.BUILT_IN_STORE_PHONE);
  });
  test('the built-in address and about text are those of the store in Tarnok', () => {
    // Compared with the seed, so the two copies of the text cannot drift apart unnoticed.
    expect(S.storeAddress({})).toBe(PUBLIC_SETTINGS.store_address);
    expect(S.storeAbout(null)).toBe(PUBLIC_SETTINGS.store_about);
  });
  test('address, about and hours take a non-blank trimmed value', () => {
    expect(S.storeAddress({ store_address: '  ' })).toBe(S.BUILT_IN_STORE_ADDRESS);
    expect(S.storeAbout({ store_about: ' Fresh. ' })).toBe('Fresh.');
    expect(S.storeHours({ store_hours: '9–5' })).toBe('9–5');
  });
});

describe('WhatsApp number', () => {
  // Separators are dropped and the leading 0, +92 or 0092 becomes 92: '0300-1234567' has the
  // digits 03001234567 and gives 923001234567. Ten digits without a prefix are refused, and so are
  // numbers one digit short.
  test.each([
    ['0300-1234567', '923001234567'],
    ['0300 123 4567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['0092 300 1234567', '923001234567'],
    ['3001234567', ''],
    ['92300123456', ''],
    ['', ''],
    ['0300123456', ''],
  ])('%j → %j', (raw, n) => expect(normalizeWhatsappNumber(raw)).toBe(n));
});

test('getters read own keys only: a settings map never lends them built-in members', () => {
  // A map whose prototype carries a value, as a plain object's built-ins would be found.
  const inherited = Object.create({ min_order_paisa: '5', referral_enabled: 'no', store_hours: 'x' }) as Record<string, string>;
  // A plain property read would find '5' on the prototype; the getter has to see nothing.
  expect(S.readSetting(inherited, 'min_order_paisa')).toBeNull();
  expect(S.minOrderPaisa(inherited)).toBe(100000);
  // The inherited 'no' would switch referrals off, so true shows that the default was used.
  expect(S.referralEnabled(inherited)).toBe(true);
  expect(S.storeHours(inherited)).toBe('7:00 AM – 10:00 PM');
  expect(S.readSetting({}, 'toString')).toBeNull();
});
