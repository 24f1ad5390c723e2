/*
 * Renders the ad slot inside a test app whose ad routes give canned answers, and checks both what
 * appears on screen and what is sent back. Each test builds its app through one helper, renders
 * the slot for a placement and waits for the asynchronous load before it looks for texts or
 * buttons. The cases run from the carousel with its click report, through the fallback card in
 * both languages, to the slots that stay empty and the dot animation.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer, createTestApp, renderInApp, type TestRequest } from '../../test/render';
import { HomeAdSlot } from './home_ad_slot';

const creative = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: `Deal ${id}`,
  imageUrls: [`/ads/${id}.jpg`],
  linkUrl: `https://brand.example/${id}`,
  advertiserName: `Maker ${id}`,
  ...over,
});

/**
 * `ads` is whatever `GET /ads` answers, either a plain body or an `answer(...)` with a status. The
 * two POST routes collect their requests in `posts`, so a test can check path and body afterwards.
 */
async function slotApp(ads: unknown, extra: { settings?: Record<string, string>; prefs?: Record<string, string> } = {}) {
  const posts: TestRequest[] = [];
  const app = await createTestApp({
    settings: extra.settings,
    prefs: extra.prefs,
    routes: {
      'GET /ads': ads,
      'POST /ads/:id/impression': (req: TestRequest) => void posts.push(req),
      'POST /ads/:id/click': (req: TestRequest) => void posts.push(req),
    },
  });
  return { app, posts };
}

test('the carousel: label, captions, dots, a tap reports the click and opens the link', async () => {
  const { app, posts } = await slotApp({
    ads: [creative('a', { advertiserName: 'deal a' }), creative('b', { linkUrl: null })],
    placement: { key: 'homepage_hero', width: 1200, height: 400, cycleMs: 8000 },
  });
  renderInApp(<HomeAdSlot placement="homepage_hero" />, app);
  await screen.findByText('Sponsored');
  // A title that only repeats the advertiser's name is left out.
  expect(screen.queryByText('Deal a')).toBeNull();
  expect(screen.getByText('deal a')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^\d\/2$/ })).toHaveLength(2);

  fireEvent.press(screen.getByRole('link', { name: 'deal a' }));
  // `tap` awaits the click report before it opens the link, so once the opened address is recorded
  // the click is already in `posts`.
  await waitFor(() => expect(app.platform.linkOpener.opened).toEqual(['https://brand.example/a']));
  expect(posts.map((p) => p.path)).toContain('/ads/a/click');
  expect(posts.find((p) => p.path === '/ads/a/click')!.json).toEqual({ sid: app.state.adSessionId });

  fireEvent.press(screen.getByRole('button', { name: '2/2' }));
  expect(screen.getByText('Deal b')).toBeTruthy();
  expect(screen.getByText('Maker b')).toBeTruthy();
  // No link: nothing to tap.
  expect(screen.queryByRole('link')).toBeNull();
});

test('without ads the fallback card advertises the store and opens the offers', async () => {
  // 1500 m is shown as 1.5 km, and 50000 paisa as Rs 500.
  const { app } = await slotApp({ ads: [], placement: null }, { settings: { delivery_free_radius_m: '1500', min_order_paisa: '50000' } });
  const onTap = jest.fn();
  renderInApp(<HomeAdSlot placement="homepage_hero" showFallback onFallbackTap={onTap} />, app);
  await screen.findByText('Vorelmart — Free delivery within 1.5 km');
  expect(screen.getByText("Min. order Rs 500 · Tap to see today's offers")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Vorelmart — Free delivery within 1.5 km' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('the fallback card in Urdu, and without a tap action it is no button', async () => {
  const { app } = await slotApp({ ads: [] }, { prefs: { app_locale: 'ur' } });
  renderInApp(<HomeAdSlot placement="category_top" showFallback />, app);
  // The expected text spells out the direction marks: U+200F opens the line and U+2068 to U+2069
  // isolate each inserted value.
  await screen.findByText('\u200F\u2068Vorelmart\u2069 — \u2068600 m\u2069 تک مفت ڈیلیوری');
  expect(screen.getByText('اشتہار')).toBeTruthy();
  expect(screen.getByText('\u200Fکم از کم آرڈر \u2068Rs 1,000\u2069 · آج کی آفرز دیکھیں')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Vorelmart/ })).toBeNull();
});

test.each([
  ['no ads and no fallback', { ads: [] }, false],
  ['a failed ad list', answer(500, { error: 'DOWN' }), true],
])('%s takes no space', async (_name, ads, fallback) => {
  const { app } = await slotApp(ads);
  renderInApp(<HomeAdSlot placement="category_mid" showFallback={fallback} />, app);
  await waitFor(() => expect(app.requests).toContain('GET /ads'));
  // The request is recorded before its answer has been handled. This empty `act` lets the load go
  // on, as the absence checks below could otherwise pass too early.
  await act(async () => {});
  expect(screen.queryByText('Sponsored')).toBeNull();
  expect(screen.queryByText(/Vorelmart/)).toBeNull();
});

test('the dots: the chosen one widens and brightens over 200 ms, the one left narrows', async () => {
  const { app } = await slotApp({ ads: [creative('a'), creative('b')], placement: null });
  renderInApp(<HomeAdSlot placement="homepage_hero" />, app);
  await screen.findByText('Deal a');
  jest.useFakeTimers();
  try {
    const dots = () => screen.getAllByTestId('ad-dot').map((d) => StyleSheet.flatten(d.props.style) as { width: number; backgroundColor: string });
    expect(dots().map((d) => d.width)).toEqual([14, 5]);
    fireEvent.press(screen.getByRole('button', { name: '2/2' }));
    // Half of the 200 ms. The checks ask only for widths strictly between 5 and 14, so they don't
    // depend on the easing curve.
    act(() => jest.advanceTimersByTime(100));
    const [left, chosen] = dots().map((d) => d.width);
    expect(left).toBeGreaterThan(5);
    expect(left).toBeLessThan(14);
    expect(chosen).toBeGreaterThan(5);
    expect(chosen).toBeLessThan(14);
    // 250 ms in total, past the end of the animation.
    act(() => jest.advanceTimersByTime(150));
    const [after, now] = dots();
    expect([after!.width, now!.width]).toEqual([5, 14]);
    expect(after!.backgroundColor).toMatch(/^rgba\(255, 255, 255, 0\.54\d*\)$/);
    expect(now!.backgroundColor).toBe('rgba(255, 255, 255, 1)');
  } finally {
    // Restored even when an expectation fails, so later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
});
