/*
 * Opens the order lookup from a page below it, fills in the two fields and checks the error shown,
 * the request body sent or the page reached. `open` records each lookup body and starts the page;
 * `fill` types, presses the button and settles. An empty `bodies` therefore means that the input
 * was refused before any request went out.
 */
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNav } from '../../core/nav';
import { answer, createTestApp, renderInApp, type TestRoute } from '../../../test/render';
import { TrackOrderScreen } from './track_order_screen';

const ORDER = { id: 'o-7', orderNumber: 'VMT-1042', status: 'PLACED', totalPaisa: 950, items: [] };

/**
 * Gives the lookup a page to lie on, so that a test can tell where Back leads once the detail has
 * taken the lookup's place.
 */
function Below() {
  return (
    <>
      <Text>Account page</Text>
      <Button onPress={() => AppNav.push(TrackOrderScreen, {})}>Open lookup</Button>
    </>
  );
}

async function open(opts: { track?: TestRoute; urdu?: boolean } = {}) {
  const bodies: unknown[] = [];
  const app = await createTestApp({
    prefs: opts.urdu ? { app_locale: 'ur' } : {},
    routes: {
      'POST /orders/track': (req: { json: unknown }) => {
        // Recorded before the answer is chosen, so lookups that fail are counted as well.
        bodies.push(req.json);
        return typeof opts.track === 'function' ? (opts.track as () => unknown)() : (opts.track ?? { data: ORDER });
      },
      'GET /orders/:id': { data: ORDER },
    },
  });
  jest.useFakeTimers();
  renderInApp(<Below />, app);
  fireEvent.press(screen.getByText('Open lookup'));
  await settle();
  return { app, bodies };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Fields are found by their label, so `urdu` must match the language the app was opened in. The
 * button is found by its role, because in Urdu the title has the same text.
 */
async function fill(number: string, phone: string, urdu = false) {
  fireEvent.changeText(screen.getByLabelText(urdu ? 'آرڈر نمبر' : 'Order number'), number);
  fireEvent.changeText(screen.getByLabelText(urdu ? 'فون نمبر' : 'Phone number'), phone);
  fireEvent.press(screen.getByRole('button', { name: urdu ? 'آرڈر ٹریک کریں' : 'Track order' }));
  await settle();
}

afterEach(() => jest.useRealTimers());

test.each([
  [false, 'Track Order', 'Enter the order number and the phone used at checkout.', 'VM', 'e.g. VMT-1042'],
  [true, 'آرڈر ٹریک کریں', 'آرڈر نمبر اور چیک آؤٹ والا فون درج کریں۔', 'VM', 'مثلاً VMT-1042'],
])('the page (urdu %s) and a too-short number', async (urdu, title, intro, number, error) => {
  const { bodies } = await open({ urdu });
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  expect(screen.getByText(intro)).toBeTruthy();
  // The phone is valid, so only the number can be at fault: "VM" has two characters and three are
  // needed.
  await fill(number, '03001234567', urdu);
  expect(screen.getByRole('alert')).toHaveTextContent(error);
  expect(bodies).toEqual([]);
});

test('the number and the phone are held to the 40 characters the store takes', async () => {
  await open();
  expect(screen.getByLabelText('Order number').props.maxLength).toBe(40);
  expect(screen.getByLabelText('Phone number').props.maxLength).toBe(40);
});

test('a phone with a dash is refused with the pattern', async () => {
  const { bodies } = await open();
  // Fails both forms: the dash breaks "03 and nine digits", and the bare digits 03001234567 do not
  // start with 923.
  await fill('VMT-1042', '0300-1234567');
  expect(screen.getByRole('alert')).toHaveTextContent('03XXXXXXXXX');
  expect(bodies).toEqual([]);
});

test('a match: remembered with its phone, the detail replaces the lookup, Back returns below', async () => {
  const { app, bodies } = await open();
  // The outer spaces are trimmed and the inner ones kept. The digits are 923001234567, 923 and
  // nine more, so the phone passes, yet it is sent and remembered as typed.
  await fill(' VMT-1042 ', ' +92 300 1234567 ');
  expect(bodies).toEqual([{ orderNumber: 'VMT-1042', phone: '+92 300 1234567' }]);
  expect(app.state.orderIds).toContain('o-7');
  expect(app.state.orderPhone('o-7')).toBe('+92 300 1234567');
  expect(app.requests).toContain('GET /orders/o-7');
  expect(screen.queryByText('Track order')).toBeNull();
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  expect(screen.getByText('Account page')).toBeTruthy();
  expect(screen.queryByText('Enter the order number and the phone used at checkout.')).toBeNull();
});

// The second 404 has a body without the known code and must give the same text, since the status
// alone decides.
test.each([
  [answer(404, { error: 'ORDER_NOT_FOUND' }), 'Order not found. Check the order number and the phone used at checkout.'],
  [answer(404, { error: 'Order Not Found' }), 'Order not found. Check the order number and the phone used at checkout.'],
  [answer(0), 'Could not connect. Please check your internet and try again.'],
])('a failed lookup %#: the error under the fields, the button enabled again', async (reply, text) => {
  await open({ track: () => reply });
  await fill('VMT-1042', '03001234567');
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.getByRole('button', { name: 'Track order' })).toBeEnabled();
});

test('while the lookup runs the button is disabled and reads "…"', async () => {
  let release!: (v: unknown) => void;
  await open({ track: () => new Promise((r) => (release = r)) });
  await fill('VMT-1042', '03001234567');
  expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
  // Released with a failure on purpose: after a match the page is replaced, and there would be no
  // button left to check.
  release(answer(0));
  await settle();
  expect(screen.getByRole('button', { name: 'Track order' })).toBeEnabled();
});
