// The order's idempotency key kept on the device, and forgetting the basket that was ordered.
import { Cart } from '../models/models';
import { FakeStore, startState } from '../../test/app_state_harness';

/**
 * Item ids follow the position, so the same variant gets another itemId when the lines are
 * reordered. A key that is to survive reordering cannot depend on them.
 */
const cart = (id: string, lines: [string, number][]) =>
  Cart.fromJson({ id, items: lines.map(([variantId, quantity], i) => ({ itemId: 'i' + i, variantId, quantity })) });

describe('the idempotency key', () => {
  test('the same lines in any order keep the key; a changed quantity, line or cart gets a new one', async () => {
    const h = await startState();
    const first = await h.state.orderIdempotencyKey(cart('c1', [['v1', 1], ['v2', 2]]));
    expect(await h.state.orderIdempotencyKey(cart('c1', [['v2', 2], ['v1', 1]]))).toBe(first);
    // Collecting the keys checks each changed basket against those before it, not just against the
    // first.
    const keys = new Set([first]);
    // One change at a time: v2 goes from 2 to 3, then v2 is gone, then the same single line sits
    // in another cart.
    for (const changed of [cart('c1', [['v1', 1], ['v2', 3]]), cart('c1', [['v1', 1]]), cart('c2', [['v1', 1]])]) {
      const key = await h.state.orderIdempotencyKey(changed);
      expect(keys.has(key)).toBe(false);
      keys.add(key);
    }
    expect(h.state.hasOrderKey('c2')).toBe(true);
    // One key is remembered at a time; the key for c2 has pushed out the one for c1.
    expect(h.state.hasOrderKey('c1')).toBe(false);
  });

  test('a key an older version kept for the cart stays, and from then on follows the lines', async () => {
    // This stored form names the cart and the key but no lines, so the first call has nothing to
    // compare and adopts the key. The second finds the same lines; the third, with quantity 2,
    // does not.
    const h = await startState({ prefs: { order_idempotency_key: JSON.stringify({ cartId: 'c1', key: 'kept-key' }) } });
    expect(await h.state.orderIdempotencyKey(cart('c1', [['v1', 1]]))).toBe('kept-key');
    expect(await h.state.orderIdempotencyKey(cart('c1', [['v1', 1]]))).toBe('kept-key');
    expect(await h.state.orderIdempotencyKey(cart('c1', [['v1', 2]]))).not.toBe('kept-key');
  });
});

describe('requests whose answer never came', () => {
  test('are kept with their key, once each, and go when the basket changes or is ordered', async () => {
    const h = await startState();
    const c1 = cart('c1', [['v1', 1]]);
    const key = await h.state.orderIdempotencyKey(c1);
    // The address sets one request apart from another; `k` allows a request under a key that is
    // not the current one.
    const args = (address: string, k = key) => ({ cartId: 'c1', customerName: 'Asma', customerPhone: '03001234567', deliveryAddress: address, idempotencyKey: k, lat: 1, lng: 2, paymentMethod: 'CASH' });
    await h.state.keepUnansweredOrder(args('House 1'));
    await h.state.keepUnansweredOrder(args('House 1'));
    await h.state.keepUnansweredOrder(args('House 2'));
    // Carries a key that does not belong to the basket, so it must not be kept.
    await h.state.keepUnansweredOrder(args('House 3', 'another-key'));
    expect(h.state.unansweredOrders('c1').map((a) => a.deliveryAddress)).toEqual(['House 1', 'House 2']);
    expect(h.state.unansweredOrders('c2')).toEqual([]);
    // The same basket keeps them; a changed one is another order.
    expect(await h.state.orderIdempotencyKey(c1)).toBe(key);
    expect(h.state.unansweredOrders('c1')).toHaveLength(2);
    // Quantity 2 makes it another order, and the requests kept under the old key go with that key.
    await h.state.orderIdempotencyKey(cart('c1', [['v1', 2]]));
    expect(h.state.unansweredOrders('c1')).toEqual([]);

    // The changed basket replaced the key, so it has to be asked for again before a request can be
    // kept under it.
    const again = await h.state.orderIdempotencyKey(c1);
    await h.state.keepUnansweredOrder(args('House 1', again));
    await h.state.clearOrderedCart('c1');
    expect(h.state.unansweredOrders('c1')).toEqual([]);
  });
});

describe('forgetting the ordered basket', () => {
  test('a basket started meanwhile stays; the ordered one is forgotten with its key', async () => {
    const store = new FakeStore();
    // The device's current cart is c2, while the order being finished was made from c1.
    store.carts.set('c2', [{ itemId: 'i1', variantId: 'v9', quantity: 1 }]);
    const h = await startState({ store, prefs: { cart_id: 'c2' } });
    await h.state.orderIdempotencyKey(cart('c1', [['v1', 1]]));
    await h.state.clearOrderedCart('c1');
    expect([h.state.cartId, h.state.cart?.id]).toEqual(['c2', 'c2']);
    expect(h.state.hasOrderKey('c1')).toBe(false);

    await h.state.orderIdempotencyKey(cart('c2', [['v1', 1]]));
    await h.state.clearOrderedCart('c2');
    // With the current cart ordered, the cart id reads as the empty string and the cart as null.
    expect([h.state.cartId, h.state.cart, h.state.hasOrderKey('c2')]).toEqual(['', null, false]);
  });
});
