/*
 * Drives the basket toast through the rendered app on a fake clock and checks its timing, its
 * button, its language and its curves. The shell is started first where a toast must appear,
 * because `CartToast.show` returns early without an overlay host. `CartToast` is one module-level
 * object, so its counter and any toast left over would carry into the next test; the clean-up
 * after each test hides the toast.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { createTestApp, renderVorelApp } from '../../test/render';
import { CartToast, TOAST_FADE_CURVE, TOAST_SLIDE_CURVE } from './cart_toast';
import { AppNav } from '../core/nav';

// The real tab screens and product page are tested on their own.
jest.mock('../root/routes', () => jest.requireActual('../../test/placeholder_routes'));

const en = lookupAppLocalizations('en');
const MESSAGE = 'Added to your basket';

/**
 * The app is created on real time and the clock is faked before rendering, so timers set by the
 * render belong to the fake clock. Advancing by 0 ms lets work that is already due finish.
 */
async function startShell(prefs = {}) {
  const app = await createTestApp({ prefs });
  jest.useFakeTimers();
  renderVorelApp(app);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return app;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

afterEach(() => {
  CartToast.hide();
  jest.useRealTimers();
});

// One run is 180 + 2000 + 180 = 2360 ms, so the second toast is still there 2359 ms after it came
// and gone 1 ms later.
test('a second toast within a second replaces the first at once and runs its full 2.36 s', async () => {
  await startShell();
  act(() => CartToast.show(en));
  expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
  advance(900);
  act(() => CartToast.show(en));
  expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
  // The first would have ended 1.46 s after the second came; the second stays.
  advance(2359);
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  advance(1);
  expect(screen.queryByText(MESSAGE)).toBeNull();
});

test('"View basket" on a pushed page pops it, selects the Basket tab and removes the toast', async () => {
  await startShell();
  act(() => void AppNav.openProduct('basmati-rice'));
  expect(screen.getByRole('header', { name: 'basmati-rice' })).toBeTruthy();
  act(() => CartToast.show(en));
  fireEvent.press(screen.getByRole('button', { name: 'View basket' }));
  expect(screen.queryByText(MESSAGE)).toBeNull();
  expect(screen.queryByRole('header', { name: 'basmati-rice' })).toBeNull();
  expect(screen.getByRole('tab', { name: 'Basket' })).toBeSelected();
});

test('hide removes the toast at once; the toast speaks Urdu for the Urdu lookup', async () => {
  await startShell({ app_locale: 'ur' });
  act(() => CartToast.show(lookupAppLocalizations('ur')));
  expect(screen.getByText('ٹوکری میں شامل ہو گیا')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ٹوکری دیکھیں' })).toBeTruthy();
  act(() => CartToast.hide());
  expect(screen.queryByText('ٹوکری میں شامل ہو گیا')).toBeNull();
  // Nothing is on screen any more, so a second call finds no entry to remove.
  expect(() => CartToast.hide()).not.toThrow();
});

test('without an overlay host show does nothing', () => {
  // Read first instead of expecting 0, because the earlier tests have raised the counter.
  const generation = CartToast.generation;
  CartToast.show(en);
  expect(CartToast.generation).toBe(generation);
});

test('the toast fades with one ease-out curve over linear time, in and out, and slides with ease-out-cubic', async () => {
  await startShell();
  act(() => CartToast.show(en));
  const card = () => screen.getByTestId('cart-toast');
  const look = () => {
    const style = StyleSheet.flatten(card().props.style) as { opacity: number; transform: { translateY: number }[] };
    return { opacity: style.opacity, y: style.transform[0]!.translateY };
  };
  // The slide starts at 0.35 of the card's height, so a height of 100 gives the 35 used below.
  fireEvent(card(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } });
  // Sampled where linear time is a half and a quarter of the 180 ms.
  const expectAt = (t: number) => {
    expect(look().opacity).toBeCloseTo(TOAST_FADE_CURVE(t), 1);
    expect(look().y).toBeCloseTo(35 * (1 - TOAST_SLIDE_CURVE(t)), 0);
  };
  advance(90);
  expectAt(0.5);
  advance(90);
  expect(look().opacity).toBe(1);
  // This passes the 2000 ms stay and 45 ms of the exit; progress then has fallen by a quarter, to
  // 0.75.
  advance(2000 + 45);
  expectAt(0.75);
  advance(45);
  expectAt(0.5);
});
