/*
 * Renders the hero inside a test app and checks what a shopper sees and can press. Settings passed
 * to createTestApp supply the photos as a JSON list of paths, and prefs choose the language.
 * Rotation is driven by jest's fake clock, so the photo on screen is read back from the rendered
 * image after each jump in time. The Urdu case runs on real timers and checks texts only.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestApp, renderInApp } from '../../../test/render';
import { HomeHero } from './home_hero';

describe('hero', () => {
  // Restores the real clock even when a test fails midway, so fake timers don't leak into the next
  // one.
  afterEach(() => jest.useRealTimers());

  test('the background changes every 5 seconds and cycles back; texts and both actions show', async () => {
    const app = await createTestApp({ settings: { homepage_hero_images: JSON.stringify(['/h/1.jpg', '/h/2.jpg', '/h/3.jpg']) } });
    const browse = jest.fn();
    const offers = jest.fn();
    // Must come before the render: the hero's interval has to be created on the fake clock, or
    // advancing time would not move it.
    jest.useFakeTimers();
    renderInApp(<HomeHero onBrowseCategories={browse} onOffers={offers} />, app);
    // The hero passes one source object, but the rendered element holds a list, hence the `[0]`.
    const shown = () => (screen.getByTestId('hero-image').props.source as { uri: string }[])[0]!.uri;
    expect(shown()).toMatch(/\/h\/1\.jpg$/);
    act(() => jest.advanceTimersByTime(5000));
    expect(shown()).toMatch(/\/h\/2\.jpg$/);
    // Two more ticks: index 1 goes to 2, then (2 + 1) % 3 = 0, the first photo again.
    act(() => jest.advanceTimersByTime(10000));
    expect(shown()).toMatch(/\/h\/1\.jpg$/);

    expect(screen.getByText('Tarnok · free delivery nearby')).toBeTruthy();
    expect(screen.getByText('Groceries for your home, from the store you trust.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Browse categories' }));
    fireEvent.press(screen.getByRole('button', { name: "Today's Offers" }));
    expect(browse).toHaveBeenCalledTimes(1);
    expect(offers).toHaveBeenCalledTimes(1);
  });

  test('in Urdu: the Urdu texts, the store line in English', async () => {
    const app = await createTestApp({ prefs: { app_locale: 'ur' } });
    renderInApp(<HomeHero onBrowseCategories={() => {}} onOffers={() => {}} />, app);
    for (const text of [
      'Tarnok · free delivery nearby',
      'آپ کے گھر کے لیے روزمرہ کا سامان، اس دکان سے جس پر آپ بھروسہ کرتے ہیں۔',
      '\u200F\u2068Vorelmart\u2069 کی مکمل فہرست دیکھیں۔ حقیقی قیمتیں، کوئی حیرت نہیں۔',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'کیٹیگریز دیکھیں' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'آج کی آفرز' })).toBeTruthy();
  });

  test('one image stays, and without an offers page only the browse button shows', async () => {
    const app = await createTestApp({ settings: { homepage_hero_images: JSON.stringify(['/h/only.jpg']) } });
    jest.useFakeTimers();
    renderInApp(<HomeHero onBrowseCategories={() => {}} />, app);
    // Three ticks pass, yet a list of one never advances the index.
    act(() => jest.advanceTimersByTime(15000));
    expect((screen.getByTestId('hero-image').props.source as { uri: string }[])[0]!.uri).toMatch(/\/h\/only\.jpg$/);
    expect(screen.queryByRole('button', { name: "Today's Offers" })).toBeNull();
  });
});
