/*
 * Renders the Account tab inside a test app and checks what guests and signed-in customers see, in
 * both languages, and what each row does. Every screen test starts with open(), which builds the
 * app with its settings, preferences and canned server answers, puts the user in place and
 * renders. Presses start asynchronous work, so a test calls flush() before it looks at the
 * outcome. Outcomes are read from the screen, from the app's state and preferences, or from its
 * list of requests.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppUser, WishlistEntry } from '../../models/models';
import { answer, createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import { AppNav } from '../../core/nav';
import { AccountScreen, countPillText } from './account_screen';
import { InfoScreen } from './info_screen';

/**
 * The empty async act lets promise callbacks that are already waiting run, and applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => {});

/**
 * Without options this is a guest in English with an empty wishlist. A test's own routes are
 * spread last, so they can replace the wishlist answer too.
 */
async function open(
  opts: { user?: AppUser | null; urdu?: boolean; settings?: Record<string, string>; routes?: Record<string, TestRoute> } = {},
): Promise<TestApp> {
  const app = await createTestApp({
    settings: opts.settings ?? {},
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: { 'GET /wishlist': { data: [] }, ...opts.routes },
  });
  // Set before the first render, so the screen starts out signed in without going through the
  // login page.
  if (opts.user) app.state.user = opts.user;
  renderInApp(<AccountScreen />, app);
  await flush();
  return app;
}

const asma = new AppUser({ id: 'c-1', name: 'Asma', email: 'asma@b.test' });

function entry(i: number): WishlistEntry {
  return new WishlistEntry({ variantId: `v-${i}`, productName: `P ${i}`, productSlug: '', variantLabel: '', inStock: true });
}

test('a guest sees Login and none of the signed-in rows', async () => {
  await open();
  expect(screen.getByText('Login to continue')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  for (const row of ['Wishlist', 'Invite friends']) expect(screen.getByRole('button', { name: row })).toBeTruthy();
  // "ACCOUNT" is the upper-cased label of the signed-in card. Matching by string is exact, so the
  // "Account" title in the app bar does not count.
  for (const text of ['Vorel Points', 'Saved Addresses', 'Delete account', 'ACCOUNT', 'Logout']) {
    expect(screen.queryByText(text)).toBeNull();
  }
});

test('a signed-in customer: name, e-mail, Logout, points, addresses and the account card', async () => {
  await open({ user: asma });
  expect(screen.getByText('Asma')).toBeTruthy();
  expect(screen.getByText('asma@b.test')).toBeTruthy();
  for (const row of ['Vorel Points', 'Saved Addresses', 'Delete account']) expect(screen.getByRole('button', { name: row })).toBeTruthy();
  expect(screen.getByText('ACCOUNT')).toBeTruthy();
  expect(screen.queryByText('Login to continue')).toBeNull();
});

test('without a name the header reads "Account", and without an e-mail there is no second line', async () => {
  await open({ user: new AppUser({ id: 'c-2' }) });
  // The app bar title and the header name.
  expect(screen.getAllByText('Account')).toHaveLength(2);
  expect(screen.queryByText(/@/)).toBeNull();
});

test('in Urdu the account card and "English" stay English', async () => {
  await open({ user: asma, urdu: true });
  // Exactly one match is allowed here: the title. The header shows the customer's name instead.
  expect(screen.getByText('اکاؤنٹ')).toBeTruthy();
  expect(screen.getByText('ACCOUNT')).toBeTruthy();
  expect(screen.getByText('Delete account')).toBeTruthy();
  expect(screen.getByText('English')).toBeTruthy();
  expect(screen.getByText('اردو')).toBeTruthy();
  expect(screen.getByText('محفوظ پتے')).toBeTruthy();
});

test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [120, '99+'],
])('a count of %d shows the pill %p', (count, text) => {
  expect(countPillText(count)).toBe(text);
});

test('the wishlist row follows the wishlist count', async () => {
  const app = await open();
  expect(screen.queryByText('99+')).toBeNull();
  // The listeners are told by hand once the list is replaced. Doing both inside act finishes the
  // redraw before the next expectation; 120 entries are above the limit of 99, hence "99+".
  act(() => {
    app.state.wishlist = Array.from({ length: 120 }, (_, i) => entry(i));
    app.state.notifyListeners();
  });
  expect(screen.getByText('99+')).toBeTruthy();
});

test('with referrals switched off there is no "Invite friends"', async () => {
  // Settings are given as strings, so the switch is the word "false", not a boolean.
  await open({ settings: { referral_enabled: 'false' } });
  expect(screen.queryByText('Invite friends')).toBeNull();
});

test('choosing Urdu switches the language and keeps it', async () => {
  const app = await open();
  fireEvent.press(screen.getByText('Urdu'));
  await flush();
  expect(app.prefs.getString('app_locale')).toBe('ur');
  expect(screen.getByText('اکاؤنٹ')).toBeTruthy();
});

test('cancelling the sign-out dialog keeps the customer signed in; Logout signs out', async () => {
  const app = await open({ user: asma });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await flush();
  expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await flush();
  expect(app.state.user).not.toBeNull();
  expect(screen.getByText('Asma')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await flush();
  // Several texts read "Logout" while the dialog is open. The last one is the dialog's confirming
  // action, which is drawn after the screen's own button.
  const buttons = screen.getAllByText('Logout');
  fireEvent.press(buttons[buttons.length - 1]!);
  await flush();
  expect(app.state.user).toBeNull();
  expect(screen.getByText('Login to continue')).toBeTruthy();
});

// The second case answers with a server error: the general message appears and the customer must
// stay signed in.
test.each([
  [{}, 'Account deleted', true],
  [answer(500, { error: 'INTERNAL' }), 'Something went wrong. Please try again.', false],
])('deleting the account (answer %j) shows %p', async (deletion, snack, signedOut) => {
  const app = await open({ user: asma, routes: { 'DELETE /auth/account': deletion } });
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  await flush();
  expect(screen.getByText(/This permanently deletes your login/)).toBeTruthy();
  fireEvent.press(screen.getByText('Delete'));
  await flush();
  expect(app.requests).toContain('DELETE /auth/account');
  expect(screen.getByText(snack)).toBeTruthy();
  expect(app.state.user === null).toBe(signedOut);
});

test('cancelling the delete dialog sends nothing', async () => {
  const app = await open({ user: asma });
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  await flush();
  fireEvent.press(screen.getByText('Cancel'));
  await flush();
  expect(app.requests).not.toContain('DELETE /auth/account');
  expect(app.state.user).not.toBeNull();
});

// The last two rows exist only for a signed-in customer, so those cases bring a user; the others
// work for a guest.
test.each([
  ['My Orders', null],
  ['Track Order', null],
  ['Wishlist', null],
  ['Shopping lists', null],
  ['Invite friends', null],
  ['Vorel Points', asma],
  ['Saved Addresses', asma],
])('the row "%s" opens its page', async (row, user) => {
  await open({ user });
  // Makes sure that the header found after the press belongs to the opened page and was not there
  // before.
  expect(screen.queryByRole('header', { name: row })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await flush();
  expect(screen.getByRole('header', { name: row })).toBeTruthy();
});

test('the help card opens each information page', async () => {
  const rows = ['About Us', 'Contact Us', 'Shipping Info', 'FAQ', 'Terms of Service', 'Privacy Policy', 'Returns Policy'];
  await open();
  expect(screen.getByText('HELP & POLICIES')).toBeTruthy();
  // With push replaced nothing opens, so all seven rows can be pressed on the same screen.
  const pushed = jest.spyOn(AppNav, 'push').mockReturnValue(true);
  for (const row of rows) fireEvent.press(screen.getByRole('button', { name: row }));
  // The calls are copied out before mockRestore, which also clears what the mock has recorded.
  const pages = pushed.mock.calls.map(([component, props]) => [component, (props as { page: string }).page]);
  pushed.mockRestore();
  expect(pages).toEqual(['about', 'contact', 'shipping', 'faq', 'terms', 'privacy', 'returns'].map((p) => [InfoScreen, p]));
});
