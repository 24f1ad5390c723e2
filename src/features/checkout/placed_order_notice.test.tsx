/*
 * Starts the app from stored preferences holding an order request that got no answer, and checks
 * that start-up resends it, records the order and shows one notice leading to the success page.
 * The order is taken back before anything is rendered, so the notice has to wait for the shell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { answer, createTestApp, renderVorelApp } from '../../../test/render';

const SENT = {
  cartId: 'cart-1',
  customerName: 'Asma Khan',
  customerPhone: '03001234567',
  deliveryAddress: 'House 12, Street 4, Tarnok',
  idempotencyKey: 'key-1',
  lat: 31.5108,
  lng: 74.3441,
  notes: null,
  paymentMethod: 'CASH',
  pointsToRedeem: 0,
};

test('an order taken back at start-up is told once over the shell, and "View" opens it', async () => {
  const app = await createTestApp({
    prefs: {
      cart_id: 'cart-1',
      order_idempotency_key: JSON.stringify({ cartId: 'cart-1', lines: 'v-1*1', key: 'key-1', unanswered: [SENT] }),
    },
    routes: {
      'GET /carts/:id': answer(409, { error: 'CART_ALREADY_CONVERTED' }),
      'POST /orders': { id: 'ord-1', orderNumber: 'V-100', status: 'PLACED', totalPaisa: 205000 },
    },
  });
  // Both hold before the first render: the 409 on the cart read led to a single resend of the
  // stored request.
  expect(app.requests.filter((r) => r.startsWith('POST /orders'))).toHaveLength(1);
  expect(app.state.orderIds).toEqual(['ord-1']);

  renderVorelApp(app);
  expect(await screen.findByText('Your order V-100 was placed.')).toBeTruthy();
  expect(screen.getAllByText('Your order V-100 was placed.')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('View')));
  expect(await screen.findByText('V-100')).toBeTruthy();
  expect(screen.getAllByText('Order placed!').length).toBeGreaterThan(0);
});
