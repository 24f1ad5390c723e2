/*
 * Renders the saved-address page in a test app with prepared routes and checks the guest view, the
 * loaded list, the empty and failed states, and deleting. The tests start through open, which sets
 * the user before rendering and then flushes, so the first load has settled before the first
 * expectation. A route is a fixed answer or a function; a function lets the answer differ between
 * two loads. The requests recorded on the app show whether a call was made.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppUser } from '../../models/models';
import { answer, createTestApp, renderInApp, type TestApp, type TestRoute } from '../../../test/render';
import { AddressesScreen } from './addresses_screen';

/**
 * An empty async act lets pending promise steps finish and applies the state updates they cause,
 * so the next expectation sees the settled page.
 */
const flush = () => act(async () => {});

const home = { id: 'a-1', label: 'Home', addressText: 'House 4, Street 9', lat: 31.5, lng: 74.3 };
const EMPTY = 'No saved addresses yet. Save one at checkout after you set the pin.';

async function open(routes: Record<string, TestRoute>, opts: { signedIn?: boolean; urdu?: boolean } = {}): Promise<TestApp> {
  const app = await createTestApp({ routes, prefs: opts.urdu ? { app_locale: 'ur' } : {} });
  // Leaving signedIn out signs the customer in; a guest test has to pass false explicitly.
  if (opts.signedIn !== false) app.state.user = new AppUser({ id: 'c-1' });
  renderInApp(<AddressesScreen />, app);
  await flush();
  return app;
}

test('a guest is offered the sign-in page and nothing is loaded', async () => {
  const app = await open({}, { signedIn: false });
  expect(screen.getByText('Login to continue')).toBeTruthy();
  fireEvent.press(screen.getByText('Login'));
  await flush();
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  expect(app.requests).not.toContain('GET /addresses');
});

test('the saved addresses, with label and address text', async () => {
  // This answer wraps the list in data while other tests send a bare array, so both shapes must
  // give the same rows.
  await open({ 'GET /addresses': { data: [home, { ...home, id: 'a-2', label: 'Office', addressText: 'Plaza 2' }] } });
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.getByText('House 4, Street 9')).toBeTruthy();
  expect(screen.getByText('Office')).toBeTruthy();
});

test.each([
  ['en', EMPTY],
  ['ur', 'ابھی کوئی محفوظ پتہ نہیں۔ پن سیٹ کرنے کے بعد چیک آؤٹ پر محفوظ کریں۔'],
])('no addresses (%s) shows the empty text, not an error', async (lang, text) => {
  await open({ 'GET /addresses': [] }, { urdu: lang === 'ur' });
  expect(screen.getByText(text)).toBeTruthy();
});

test('a failed load shows the error with Retry, which loads again', async () => {
  let calls = 0;
  // The counter makes the first request a 500 and later ones a success, so Home can appear only
  // after Retry has really loaded again.
  await open({ 'GET /addresses': () => (++calls === 1 ? answer(500, { error: 'Addresses are resting' }) : [home]) });
  expect(screen.getByText('Addresses are resting')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  expect(screen.getByText('Home')).toBeTruthy();
});

test.each([
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['the Back key', (app: TestApp) => act(() => void app.platform.backKey.press())],
])('closing the dialog with %s deletes nothing', async (_n, close) => {
  const app = await open({ 'GET /addresses': [home] });
  fireEvent.press(screen.getByLabelText('Delete'));
  await flush();
  expect(screen.getByText('Delete this address?')).toBeTruthy();
  close(app);
  await flush();
  expect(screen.queryByText('Delete this address?')).toBeNull();
  expect(app.requests).not.toContain('DELETE /addresses/a-1');
  expect(screen.getByText('Home')).toBeTruthy();
});

test('deleting the only address reloads the list and shows the empty text', async () => {
  let stored = [home];
  const app = await open({
    'GET /addresses': () => stored,
    'DELETE /addresses/:id': () => {
      stored = [];
      return {};
    },
  });
  fireEvent.press(screen.getByLabelText('Delete'));
  await flush();
  // The last text that is exactly Delete gets pressed; the dialog title does not match, because a
  // string is compared with the whole text.
  fireEvent.press(screen.getAllByText('Delete').pop()!);
  await flush();
  expect(app.requests).toContain('DELETE /addresses/a-1');
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

test('a failed delete shows the failure as it is and keeps the list', async () => {
  const app = await open({ 'GET /addresses': [home], 'DELETE /addresses/:id': answer(404, { error: 'NOT_FOUND' }) });
  fireEvent.press(screen.getByLabelText('Delete'));
  await flush();
  fireEvent.press(screen.getAllByText('Delete').pop()!);
  await flush();
  expect(screen.getByText('ApiException(404): NOT_FOUND')).toBeTruthy();
  expect(screen.getByText('Home')).toBeTruthy();
  // A single GET shows that the failed delete returned before the reload.
  expect(app.requests.filter((r) => r === 'GET /addresses')).toHaveLength(1);
});

test('signing in from the page loads the customer\'s list', async () => {
  const app = await open({ 'GET /addresses': [home] }, { signedIn: false });
  act(() => {
    app.state.user = new AppUser({ id: 'c-1' });
    // The assignment alone tells the page nothing; the notification makes it read the user again,
    // signedIn becomes true and the load effect reruns.
    app.state.notifyListeners();
  });
  await flush();
  expect(screen.getByText('Home')).toBeTruthy();
});
