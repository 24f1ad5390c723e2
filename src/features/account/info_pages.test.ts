/*
 * Checks the wording of the help pages as plain data, without rendering anything. `bodies` builds
 * one page in English from the shared `values`, with the overrides of a test on top, and returns
 * the card texts for comparison. The language tests call infoPageContent twice to see what changes
 * between English and Urdu, and the last table covers the dialler link.
 */
import { INFO_PAGES, InfoPage, infoPageContent, privacyText, telLink, type InfoPageValue, type InfoValues } from './info_pages';

/**
 * Money is in paisa and distance in metres, so 100000 reads "Rs 1,000" and 20000 reads "20 km" in
 * the expected texts.
 */
const values: InfoValues = {
  storePhone: '+92 300 1234567',
  storeAddress: 'Shop 4, Main Boulevard',
  storeHours: '8:00 AM – 11:00 PM',
  storeAbout: 'Our shop',
  minOrderPaisa: 100000,
  deliveryFreeRadiusM: 600,
  deliveryPer100mPaisa: 700,
  deliveryMaxM: 20000,
};

/**
 * The overrides are spread last and therefore win over `values`; `false` asks for English.
 */
const bodies = (page: InfoPageValue, v: Partial<InfoValues> = {}) =>
  infoPageContent(page, { ...values, ...v }, false).blocks.map((b) => b.body);

test('the terms and the shipping page fill in the delivery rules', () => {
  expect(bodies(InfoPage.terms)[1]).toBe('Minimum order Rs 1,000. Fee: first 600 m free, then Rs 7 per 100 m, up to 20 km.');
  expect(bodies(InfoPage.shipping)).toEqual([
    'Up to 20 km from the store (Shop 4, Main Boulevard).',
    'First 600 m FREE, then Rs 7 per additional 100 m (straight-line, automatic).',
    'Rs 1,000. Delivery time is confirmed on call after you place the order.',
  ]);
});

test.each([
  [{ deliveryFreeRadiusM: 1500, deliveryMaxM: 5000 }, 'Up to 5 km', 'First 1.5 km FREE'],
  [{ deliveryFreeRadiusM: 999.6, deliveryMaxM: 1000 }, 'Up to 1 km', 'First 1000 m FREE'],
  [{ minOrderPaisa: 50000, deliveryPer100mPaisa: 750 }, 'Up to 20 km', 'then Rs 7.50 per additional'],
])('shipping values %o', (v, area, fee) => {
  // The 999.6 row pins the border between units: the value is under 1000, so it stays in metres
  // and is rounded to "1000 m", while exactly 1000 becomes "1 km". The 750 row shows that paisa
  // appear when the amount is not a whole rupee.
  const [a, f] = bodies(InfoPage.shipping, v);
  expect(a).toContain(area);
  expect(f).toContain(fee);
});

test('half the default minimum order reads Rs 500 on the terms and the shipping page', () => {
  expect(bodies(InfoPage.terms, { minOrderPaisa: 50000 })[1]).toContain('Minimum order Rs 500.');
  expect(bodies(InfoPage.shipping, { minOrderPaisa: 50000 })[2]).toMatch(/^Rs 500\. /);
});

test('the phone appears on the contact, returns, FAQ and privacy pages', () => {
  const phone = '0311 7654321';
  expect(bodies(InfoPage.contact, { storePhone: phone })).toEqual([
    'Phone / WhatsApp: 0311 7654321\nHours: 8:00 AM – 11:00 PM (7 days)\n\nFor order help, call or WhatsApp with your order number.',
  ]);
  expect(bodies(InfoPage.returns, { storePhone: phone })[0]).toMatch(/^Damaged or wrong items: inform us on 0311 7654321 within 24 hours/);
  expect(bodies(InfoPage.faq, { storePhone: phone })[2]).toBe('Price is not set yet. Ask on WhatsApp (0311 7654321) and it will be updated.');
  expect(bodies(InfoPage.privacy, { storePhone: phone })[0]).toBe(privacyText(phone));
});

test('the privacy text names the policy page of the store web site and ends with the phone', () => {
  const text = privacyText('0300 1');
  expect(text).toContain('Full policy (always up to date):\nhttps://vorelmart.pk/privacy\n\nQuestions: 0300 1');
  expect(text.endsWith('Questions: 0300 1')).toBe(true);
});

// Only the page title must differ between the languages. Block titles are left out here because
// several are English in both; the next table lists them page by page.
test.each(INFO_PAGES.map((p) => [p]))('%s: in Urdu the title and the two-language block titles switch, bodies stay', (page) => {
  const en = infoPageContent(page, values, false);
  const ur = infoPageContent(page, values, true);
  expect(ur.title).not.toBe(en.title);
  expect(ur.blocks.map((b) => b.body)).toEqual(en.blocks.map((b) => b.body));
  expect(ur.blocks.map((b) => b.icon)).toEqual(en.blocks.map((b) => b.icon));
});

test.each([
  [InfoPage.about, ['ہمارے بارے میں', 'App credits', 'سٹور کے اوقات', 'ڈیلیوری کا پتہ']],
  [InfoPage.contact, ['ہم سے رابطہ کریں']],
  [InfoPage.terms, ['1. Prices', '2. Delivery', '3. Payment', '4. Cancellation']],
  [InfoPage.privacy, ['پرائیویسی پالیسی']],
  [InfoPage.returns, ['واپسی کی پالیسی']],
  [InfoPage.shipping, ['Delivery area', 'Delivery fee', 'Minimum order']],
  [InfoPage.faq, ['Do I need an account?', 'How do I pay online?', '“Rate to confirm”?']],
])('%s block titles in Urdu', (page, titles) => {
  expect(infoPageContent(page, values, true).blocks.map((b) => b.title)).toEqual(titles);
});

test.each([
  ['+92 300 1234567', 'tel:+923001234567'],
  ['0300-1234567', 'tel:03001234567'],
  [' 042 (3575) 1234 ', 'tel:04235751234'],
  ['0300?x=1#2', 'tel:030012'],
  ['', null],
  ['call the shop', null],
])('dialler link of %p', (phone, link) => {
  // In the fourth row the "?", "x", "=" and "#" are dropped and the digits close up: 0300, 1 and 2
  // become 030012. Text without digits gives null rather than a bare "tel:".
  expect(telLink(phone)).toBe(link);
});
