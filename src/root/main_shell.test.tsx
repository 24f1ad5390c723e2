/*
 * Drives the tab shell inside a rendered app, by pressing tabs and through the ShellNav and AppNav
 * calls other code uses. startShell turns on fake timers before rendering, so the tests move the
 * clock by hand to the exact edges of the search focus delay and the exit hint. Placeholder routes
 * stand in for the real screens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppNav, ShellNav } from '../core/nav';
import { Cart } from '../models/models';
import { createTestApp, renderVorelApp, type TestApp } from '../../test/render';

// The real tab screens and product page are tested on their own.
jest.mock('../root/routes', () => jest.requireActual('../../test/placeholder_routes'));

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/**
 * Sets the cart and then notifies the listeners, inside act so the badge has been redrawn on
 * return. A null here means no cart at all, unlike a cart with an empty list.
 */
function setCart(app: TestApp, json: unknown) {
  act(() => {
    app.state.cart = json === null ? null : Cart.fromJson(json);
    app.state.notifyListeners();
  });
}

async function startShell(): Promise<TestApp> {
  const app = await createTestApp();
  // Switched on after the awaited set-up and before the render, so timers the shell starts run on
  // the fake clock.
  jest.useFakeTimers();
  renderVorelApp(app);
  // Advancing by 0 ms runs timers that are already due and lets pending promises continue.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(tab('Home')).toBeTruthy();
  return app;
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

test('the Basket badge counts lines, not pieces, and hides at none', async () => {
  const app = await startShell();
  // The digits-only pattern passes over the tab's own label. The lookup is repeated on each call
  // because the badge comes and goes.
  const badge = () => within(tab('Basket')).queryByText(/^\d+$/);
  expect(badge()).toBeNull();
  setCart(app, { id: 'c1', items: [] });
  expect(badge()).toBeNull();
  setCart(app, { id: 'c1', items: [{ itemId: 'i1', variantId: 'v1', quantity: 4 }] });
  // Four pieces of one variant are still one line.
  expect(badge()).toHaveTextContent('1');
  setCart(app, {
    id: 'c1',
    items: [
      { itemId: 'i1', variantId: 'v1', quantity: 4 },
      { itemId: 'i2', variantId: 'v2', quantity: 1 },
    ],
  });
  expect(badge()).toHaveTextContent('2');
  setCart(app, null);
  expect(badge()).toBeNull();
});

test('tabs switch, keep their screens mounted, and ignore an index outside 0..4', async () => {
  await startShell();
  fireEvent.press(tab('Categories'));
  expect(tab('Categories')).toBeSelected();
  expect(screen.getByRole('header', { name: 'Categories' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
  // Home's page is still there, only hidden: its title and the tab label.
  expect(screen.getAllByText('Home', { includeHiddenElements: true })).toHaveLength(2);

  act(() => ShellNav.goToTab(5));
  act(() => ShellNav.goToTab(-1));
  expect(tab('Categories')).toBeSelected();
  act(() => ShellNav.goToTab(4));
  expect(tab('Account')).toBeSelected();
});

test('going to Search focuses its field 100 ms later, also when Search is already shown', async () => {
  await startShell();
  const focus = jest.fn();
  ShellNav.focusSearchHook = focus;
  fireEvent.press(tab('Search'));
  // 99 ms and then 1 ms more pin the delay to exactly 100.
  act(() => jest.advanceTimersByTime(99));
  expect(focus).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(focus).toHaveBeenCalledTimes(1);
  // Index 2 is Search, already selected: the tab does not change, yet the focus is asked for
  // again.
  act(() => ShellNav.goToTab(2));
  act(() => jest.advanceTimersByTime(100));
  expect(focus).toHaveBeenCalledTimes(2);
  expect(tab('Search')).toBeSelected();
});

test('Back pops a page, then goes Home, then hints, and a second press within 2 s leaves', async () => {
  const app = await startShell();
  // void makes the callback return nothing, so act stays synchronous whatever press returns.
  const back = () => act(() => void app.platform.backKey.press());

  act(() => void AppNav.openProduct('basmati-rice'));
  expect(screen.getByRole('header', { name: 'basmati-rice' })).toBeTruthy();
  back();
  expect(screen.queryByRole('header', { name: 'basmati-rice' })).toBeNull();

  fireEvent.press(tab('Categories'));
  back();
  expect(tab('Home')).toBeSelected();
  // The press that went Home is used up by that; the hint needs another one.
  expect(screen.queryByText('Press back again to exit')).toBeNull();

  back();
  expect(screen.getByText('Press back again to exit')).toBeTruthy();
  expect(app.platform.backKey.exits).toBe(0);

  // 2 seconds on, the hint shows again instead of leaving.
  act(() => jest.advanceTimersByTime(2000));
  // Exactly 2,000 ms after the hint counts as too late, so this press starts a new hint.
  back();
  expect(app.platform.backKey.exits).toBe(0);
  expect(screen.getByText('Press back again to exit')).toBeTruthy();

  // Measured from the second hint, 1,999 ms is still within the limit.
  act(() => jest.advanceTimersByTime(1999));
  back();
  expect(app.platform.backKey.exits).toBe(1);
});

test('the shell clears its hooks when it goes away', async () => {
  await startShell();
  expect(ShellNav.goToTabHook).not.toBeNull();
  // The shell did not set this hook itself, but clears it on leaving all the same.
  ShellNav.focusSearchHook = () => {};
  screen.unmount();
  expect(ShellNav.goToTabHook).toBeNull();
  expect(ShellNav.focusSearchHook).toBeNull();
  expect(AppNav.nav).toBeNull();
});
