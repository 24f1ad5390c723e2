/*
 * Renders InfoScreen inside a test app and checks that settings, language and links reach the
 * page. `open` prepares the app, renders the requested page and lets its first promises finish; a
 * test then reads the screen or presses a button and advances the clock again. Jest's fake timers
 * are shared by the whole file, so they are put back after each test and at the start of each
 * `open`.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestApp, renderInApp, type TestApp } from '../../../test/render';
import { InfoPage, InfoScreen, type InfoPageValue } from './info_screen';

afterEach(() => jest.useRealTimers());

async function open(page: InfoPageValue, opts: { settings?: Record<string, string>; urdu?: boolean } = {}): Promise<TestApp> {
  // A test may call `open` twice, and the second createTestApp must again be awaited on real
  // timers; a timer it waited for would never fire under fake ones.
  jest.useRealTimers();
  const app = await createTestApp({ settings: opts.settings ?? {}, prefs: opts.urdu ? { app_locale: 'ur' } : {} });
  jest.useFakeTimers();
  renderInApp(<InfoScreen page={page} />, app);
  // Advancing by 0 ms runs what is already due and flushes promise callbacks, so the settings are
  // on the page when `open` returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return app;
}

const PRIVACY_BUTTON = 'Open full privacy policy';

test.each([
  [InfoPage.about, 'About Us', 'ہمارے بارے میں'],
  [InfoPage.contact, 'Contact Us', 'ہم سے رابطہ کریں'],
  [InfoPage.terms, 'Terms of Service', 'سروس کی شرائط'],
  [InfoPage.privacy, 'Privacy Policy', 'پرائیویسی پالیسی'],
  [InfoPage.returns, 'Returns Policy', 'واپسی کی پالیسی'],
  [InfoPage.shipping, 'Shipping Info', 'ڈیلیوری کی معلومات'],
  [InfoPage.faq, 'FAQ', 'عمومی سوالات'],
])('%s: the title in both languages, the store card, the privacy button only on its page', async (page, en, ur) => {
  for (const urdu of [false, true]) {
    const app = await open(page, { urdu, settings: { store_address: 'Shop 9, Canal Road', store_phone: '042 111 222' } });
    // More than one header can match: the About page, for one, has the same text as its bar title
    // and as its first card title.
    expect(screen.getAllByRole('header', { name: urdu ? ur : en }).length).toBeGreaterThan(0);
    expect(screen.getByText('Vorelmart')).toBeTruthy();
    expect(screen.getAllByText('Shop 9, Canal Road').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '042 111 222' })).toBeTruthy();
    // The count is exact, so the button may neither be missing on the privacy page nor appear on
    // another one.
    expect(screen.queryAllByText(PRIVACY_BUTTON)).toHaveLength(page === InfoPage.privacy ? 1 : 0);
    expect(app.requests).toContain('GET /settings/public');
    // The loop renders the page again in Urdu; without this, the English copy could still be
    // mounted beside it and answer the queries.
    screen.unmount();
  }
});

test('the shipping page shows the store settings', async () => {
  await open(InfoPage.shipping, {
    settings: { delivery_free_radius_m: '1500', delivery_max_m: '5000', min_order_paisa: '50000', delivery_per_100m_paisa: '900' },
  });
  expect(screen.getByText(/^Up to 5 km from the store/)).toBeTruthy();
  expect(screen.getByText('First 1.5 km FREE, then Rs 9 per additional 100 m (straight-line, automatic).')).toBeTruthy();
  expect(screen.getByText('Rs 500. Delivery time is confirmed on call after you place the order.')).toBeTruthy();
});

test('without a store phone the WhatsApp number is shown and dialled', async () => {
  const app = await open(InfoPage.contact, { settings: { store_phone: ' ', whatsapp_number: '0300 7654321' } });
  // The body has a newline before "Hours", but the text query collapses white space by default, so
  // the pattern has a single space there.
  expect(screen.getByText(/^Phone \/ WhatsApp: 0300 7654321 Hours: /)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '0300 7654321' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(app.platform.linkOpener.opened).toEqual(['tel:03007654321']);
});

test('the privacy button opens the policy page in the browser; a link that cannot open is skipped quietly', async () => {
  const app = await open(InfoPage.privacy);
  // The opener notes the address even when it refuses to open it, which lets the test see both the
  // attempt and the absence of a message.
  app.platform.linkOpener.canOpen = false;
  fireEvent.press(screen.getByText(PRIVACY_BUTTON));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(app.platform.linkOpener.opened).toEqual(['https://vorelmart.pk/privacy']);
  expect(screen.getByText(/up to date\): https:\/\/vorelmart\.pk\/privacy Questions: /)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the page shows the defaults until the settings arrive, then their values', async () => {
  // The promise executor runs at once, so `release` is set before it is used; the "!" tells
  // TypeScript so, as it cannot see this itself.
  let release!: (v: unknown) => void;
  const held = new Promise((r) => (release = r));
  // The settings request stays pending on `held`, so the first render has nothing but defaults to
  // show.
  const app = await createTestApp({ settled: false, routes: { 'GET /settings/public': () => held } });
  jest.useFakeTimers();
  renderInApp(<InfoScreen page={InfoPage.terms} />, app);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText(/^Minimum order Rs 1,000\. Fee: first 600 m free, then Rs 7 per 100 m, up to 20 km\.$/)).toBeTruthy();
  await act(async () => {
    // Settings arrive as strings: "150000" paisa must end up as "Rs 1,500" and "8000" metres as "8
    // km". The release happens inside act so that the resulting update is applied before the
    // assertion.
    release({ min_order_paisa: '150000', delivery_max_m: '8000' });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText(/^Minimum order Rs 1,500\. .* up to 8 km\.$/)).toBeTruthy();
});
