/*
 * Renders the checkout page in a test app whose store answers are scripted per route, and checks
 * what the customer sees against the requests that go out. The three pages the checkout opens are
 * mocked; two shared mutable objects steer the map and sign-in mocks, so a hook resets them before
 * each test. One opener loads the basket, renders the page and returns the recorded order and
 * quote requests, and small helpers then take a guest from the first question to a confirmed
 * order. Where timing matters, the order's answer is a promise the test settles by hand after the
 * customer has done something else.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiException } from '../../core/api_client';
import { friendlyError } from '../../core/errors';
import { AppNav } from '../../core/nav';
import { AppUser } from '../../models/models';
import { Text } from 'react-native-paper';
import { answer, createTestApp, renderInApp, type TestApp, type TestRequest, type TestRoute } from '../../../test/render';
import { CheckoutScreen } from './checkout_screen';

// Stand-ins for the pages the checkout opens: the picker hands back `mockPick`, sign-in signs
// `mockSignIn` in, the success page shows the order it was given.
const mockPick: { result: unknown; opened: unknown[] } = { result: null, opened: [] };
/**
 * The prefix "mock" is required: jest lifts the jest.mock factories above the imports and rejects
 * outside variables in them unless their names start that way. An object with a replaceable
 * member, not a plain function, lets a test change the behaviour after the factory has run.
 */
const mockSignIn: { onOpen: () => void } = { onOpen: () => {} };

// The factories load what they need through requireActual inside their own body, because they run
// before this module's imports are bound. Using the imported Text here instead would fail.
jest.mock('./map_picker_screen', () => {
  const { Button } = jest.requireActual('react-native-paper');
  const { usePageClose } = jest.requireActual('../../widgets/page_close');
  return {
    MapPickerScreen: (props: unknown) => {
      const close = usePageClose();
      // Runs on each render of the picker, so the list counts renders as well as openings. The
      // guest test expects exactly one entry and would fail on a second render.
      mockPick.opened.push(props);
      // The result is read when the button is pressed, not when the picker opens, so a test may
      // still change it while the picker is on screen.
      return <Button onPress={() => close(mockPick.result)}>Use this pin</Button>;
    },
  };
});
jest.mock('../account/login_screen', () => {
  const { Button } = jest.requireActual('react-native-paper');
  const { usePageClose } = jest.requireActual('../../widgets/page_close');
  return {
    LoginScreen: () => {
      const close = usePageClose();
      return (
        <Button
          onPress={() => {
            // Must come before close: the checkout gets its `true` only once the user is already
            // set in the app state, so what it loads next is loaded for that user.
            mockSignIn.onOpen();
            close(true);
          }}
        >
          Sign in now
        </Button>
      );
    },
  };
});
// Prints the fields that show which order was handed over. The scripted answers to POST /orders
// mostly hold just an id, a number and a fee, so the customer name and line count seen here have
// to come from the checkout's own form and basket.
jest.mock('../orders/order_success_screen', () => {
  const { Text } = jest.requireActual('react-native-paper');
  return {
    OrderSuccessScreen: ({ order }: { order: { orderNumber: string; customerName: string; items: unknown[]; totalPaisa: number } }) => (
      <>
        <Text>{`Placed ${order.orderNumber} for ${order.customerName} with ${order.items.length} lines`}</Text>
        <Text>{`Store total ${order.totalPaisa}`}</Text>
      </>
    ),
  };
});

/**
 * Doubles as the marker for the checkout page itself: finding this text means the page is still
 * shown, and a null query means it was left or replaced.
 */
const STEPS = '1) Details → 2) Map pin → 3) Payment → Place order';
/**
 * Amounts are in paisa, 100 to the rupee, and distances in metres: 1500 appears as "1.5 km" and
 * 5000 as "Rs 50".
 */
const QUOTE = { distanceM: 1500, feePaisa: 5000, freeRadiusM: 600, maxM: 20000, minOrderPaisa: 0, withinRange: true };

/**
 * Builds a basket of identical lines. The defaults with two lines give a subtotal of 100000 × 1 ×
 * 2 = 200000 paisa, or Rs 2,000. `itemCount` counts lines, not pieces: with qty 2 the subtotal
 * doubles to 400000 while the count stays 2.
 */
function cartJson(lines: number, opts: { id?: string; price?: number; qty?: number } = {}) {
  const price = opts.price ?? 100000;
  const qty = opts.qty ?? 1;
  const items = Array.from({ length: lines }, (_, i) => ({
    itemId: `it-${i}`,
    variantId: `v-${i}`,
    quantity: qty,
    productName: `Product ${i + 1}`,
    unitPricePaisa: price,
    allowSingleSale: true,
  }));
  const data = { id: opts.id ?? 'cart-1', items, subtotalPaisa: price * qty * lines, itemCount: lines, singleSaleBlocked: false };
  return { data };
}

interface Opened {
  app: TestApp;
  orders: TestRequest[];
  quotes: TestRequest[];
}

/**
 * Opens the page with working default routes. `opts.routes` is spread last, so a test's own route
 * replaces the default of the same name. The returned `orders` and `quotes` are filled by the
 * default routes only; a test that replaces POST /orders has to record the requests itself if it
 * wants to count them.
 */
async function openCheckout(
  opts: { lines?: number; user?: AppUser; routes?: Record<string, TestRoute>; locale?: 'ur'; asPage?: boolean } = {},
): Promise<Opened> {
  const orders: TestRequest[] = [];
  const quotes: TestRequest[] = [];
  const app = await createTestApp({
    prefs: { cart_id: 'cart-1', ...(opts.locale ? { app_locale: opts.locale } : {}) },
    routes: {
      'GET /carts/:id': cartJson(opts.lines ?? 2),
      'POST /delivery/quote': (req: TestRequest) => (quotes.push(req), QUOTE),
      'POST /orders': (req: TestRequest) => (orders.push(req), { id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000 }),
      ...opts.routes,
    },
  });
  // The basket is loaded and the user set before the first render, so the page starts with both in
  // place. Setting the user later would open the guest question first.
  await app.state.refreshCart();
  if (opts.user) app.state.user = opts.user;
  if (opts.asPage) {
    // Over a first page, as the basket pushes it, so that Back leaves it.
    renderInApp(<Text>First page</Text>, app);
    await act(async () => void AppNav.push(CheckoutScreen, {}));
  } else {
    renderInApp(<CheckoutScreen />, app);
  }
  // An empty async act lets promises started by the first render settle, so that the tests begin
  // with the page's initial loading done.
  await act(async () => {});
  return { app, orders, quotes };
}

/**
 * Waits for the text to appear before pressing, which lets the calls be chained across dialogs and
 * pages that open asynchronously. The text must be unique on screen, since findByText rejects when
 * several elements match.
 */
async function press(text: string | RegExp) {
  const target = await screen.findByText(text);
  await act(async () => fireEvent.press(target));
}

/**
 * The name carries spaces on both sides on purpose: the order body and the sheet are expected to
 * hold "Asma Khan" without them. The address equals the one the mocked picker returns, so picking
 * the pin afterwards leaves the expected text the same.
 */
async function fillForm() {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Your name'), ' Asma Khan ');
    fireEvent.changeText(screen.getByLabelText('Phone number (03XXXXXXXXX)'), '03001234567');
    fireEvent.changeText(screen.getByLabelText('Delivery address'), 'House 12, Street 4');
  });
}

/**
 * Hands out a promise together with its resolver, so a test can keep a request open. The `!` is
 * sound because the Promise constructor runs its callback at once, before the return statement
 * reads `resolve`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A function, so that the button is looked up afresh at each use and its enabled state is the one
 * of the latest render.
 */
const placeButton = () => screen.getByRole('button', { name: 'Place Order' });

/** A guest's filled form with a quoted pin, "Place Order" enabled. */
async function readyAsGuest() {
  // Works only on a freshly opened page for a guest, because it begins by answering the guest
  // question. The wait at the end is for the quote: the button stays disabled until the chosen pin
  // has one.
  await press('Continue as guest');
  await fillForm();
  await press('Delivery location');
  await press('Use this pin');
  await waitFor(() => expect(placeButton()).toBeEnabled());
}

/**
 * "Place Order" only opens the confirmation sheet; the request goes out with the second press.
 * When this returns the request may still be open, which the tests with a held answer rely on.
 */
async function placeAsGuest() {
  await readyAsGuest();
  await act(async () => fireEvent.press(placeButton()));
  await press('Confirm & place order');
}

// The mocks' state lives at module level and would leak from test to test, for example a sign-in
// set by one test or the list of picker openings that another compares in full.
beforeEach(() => {
  mockPick.result = { latLng: { lat: 24.86, lng: 67.01 }, address: 'House 12, Street 4' };
  mockPick.opened = [];
  mockSignIn.onOpen = () => {};
});

describe('as a guest', () => {
  test('guest question, pin from the map, confirmation and one order that replaces the page', async () => {
    const { app, orders, quotes } = await openCheckout();
    expect(await screen.findByText('Save your order history?')).toBeTruthy();
    await press('Continue as guest');
    expect(screen.getByText('You can order without login too')).toBeTruthy();
    expect(screen.queryByText('Choose a saved address')).toBeNull();
    // No pin has been chosen yet, and that alone keeps the button off; a later test shows it
    // enabled with the name and phone still empty.
    expect(placeButton()).toBeDisabled();

    await fillForm();
    await press('Delivery location');
    expect(mockPick.opened).toEqual([{ initial: null, storeLat: null, storeLng: null, storeName: 'Vorelmart' }]);
    await press('Use this pin');
    await waitFor(() => expect(screen.getByText('24.86000, 67.01000')).toBeTruthy());
    expect(quotes.map((q) => q.json)).toEqual([{ lat: 24.86, lng: 67.01 }]);
    expect(screen.getByText('1.5 km · Delivery Fee: Rs 50')).toBeTruthy();
    // Two lines of 100000 plus the fee of 5000 make 205000 paisa, Rs 2,050. It appears once here
    // and twice after the sheet opens, since the page with its own total stays mounted behind the
    // sheet.
    expect(screen.getAllByText('Rs 2,050')).toHaveLength(1);
    expect(placeButton()).toBeEnabled();

    await act(async () => fireEvent.press(placeButton()));
    expect(screen.getByText('Check your order')).toBeTruthy();
    expect(screen.getByText('Asma Khan · 03001234567')).toBeTruthy();
    expect(screen.getAllByText('Cash on delivery')).toHaveLength(2);
    expect(screen.getAllByText('Rs 2,050')).toHaveLength(2);
    await press('Confirm & place order');

    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
    expect(screen.queryByText(STEPS)).toBeNull();
    expect(orders).toHaveLength(1);
    // toEqual compares the whole body, so an extra field such as empty notes would fail the test.
    // The key is made per basket and cannot be predicted, so it is only required to be non-empty.
    expect(orders[0]!.json).toEqual({
      cartId: 'cart-1',
      idempotencyKey: expect.stringMatching(/.+/),
      customerName: 'Asma Khan',
      customerPhone: '03001234567',
      deliveryAddress: 'House 12, Street 4',
      customerLat: 24.86,
      customerLng: 67.01,
      paymentMethod: 'CASH',
    });
    expect(app.state.orderIds).toEqual(['ord-1']);
    expect(app.state.cart).toBeNull();
  });

  // Name and phone are left empty, yet the button is enabled once the pin is quoted. The messages
  // therefore have to be absent before the press and present after it, and the sheet must not open
  // over an invalid form.
  test('the form is checked only on "Place Order", and a cancelled sheet sends nothing', async () => {
    const { orders } = await openCheckout();
    await press('Continue as guest');
    await press('Delivery location');
    await press('Use this pin');
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(screen.queryByText('Please enter your name')).toBeNull();
    await act(async () => fireEvent.press(placeButton()));
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Phone must be like 03123456789')).toBeTruthy();
    expect(screen.queryByText('Check your order')).toBeNull();

    await fillForm();
    await act(async () => fireEvent.press(placeButton()));
    await press('Go back and edit');
    expect(screen.queryByText('Check your order')).toBeNull();
    expect(orders).toHaveLength(0);
    expect(placeButton()).toBeEnabled();
  });

  test('a basket already turned into an order is forgotten and explained; the page stays', async () => {
    // The route pushes into the `orders` array that this same call returns. That works because the
    // function runs only when an order is posted, long after the destructuring has finished.
    const { app, orders } = await openCheckout({
      routes: { 'POST /orders': (req: TestRequest) => (orders.push(req), answer(409, { error: 'CART_ALREADY_CONVERTED' })) },
    });
    await press('Continue as guest');
    await fillForm();
    await press('Delivery location');
    await press('Use this pin');
    await waitFor(() => expect(placeButton()).toBeEnabled());
    await act(async () => fireEvent.press(placeButton()));
    await press('Confirm & place order');
    await waitFor(() => expect(app.state.cart).toBeNull());
    expect(screen.getByText(friendlyError(new ApiException(409, 'CART_ALREADY_CONVERTED'), false))).toBeTruthy();
    expect(screen.getByText(STEPS)).toBeTruthy();
    expect(placeButton()).toBeEnabled();
    expect(app.state.orderIds).toEqual([]);
    // The next attempt stops at the empty basket without a request.
    await act(async () => fireEvent.press(placeButton()));
    expect(orders).toHaveLength(1);
  });
});

describe('dialogs and the confirmation sheet', () => {
  test('Back on the guest question continues as a guest', async () => {
    const { app } = await openCheckout();
    expect(await screen.findByText('Save your order history?')).toBeTruthy();
    let handled = false;
    // The key press reports whether something on screen consumed it. It has to be true here: the
    // dialog takes the key, and the checkout page below it stays open.
    await act(async () => void (handled = app.platform.backKey.press()));
    expect(handled).toBe(true);
    expect(screen.queryByText('Save your order history?')).toBeNull();
    expect(screen.getByText(STEPS)).toBeTruthy();
    // Asked once per page: nothing comes back.
    await act(async () => {});
    expect(screen.queryByText('Save your order history?')).toBeNull();
  });

  test('the sheet opens at 72 % with top corners of 16, its buttons fixed under the scrolling summary', async () => {
    const { orders } = await openCheckout();
    await press('Continue as guest');
    await fillForm();
    await press('Delivery location');
    await press('Use this pin');
    await waitFor(() => expect(placeButton()).toBeEnabled());
    await act(async () => fireEvent.press(placeButton()));
    // The test renderer computes no layout, so the frame's size is supplied by hand. With a height
    // of 1000, 72 % gives the 720 expected below.
    await act(async () =>
      fireEvent(screen.getByTestId('sheet-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1000 } } }),
    );
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style)).toMatchObject({
      height: 720,
      borderTopStartRadius: 16,
      borderTopEndRadius: 16,
    });
    // Searching the body and footer separately proves the placement: a button found in the footer
    // and missing from the body does not scroll away with the summary.
    const body = within(screen.getByTestId('sheet-body'));
    expect(body.getByText('Asma Khan · 03001234567')).toBeTruthy();
    expect(body.getByText('2 items')).toBeTruthy();
    expect(body.queryByText('Check your order')).toBeNull();
    expect(body.queryByText('Confirm & place order')).toBeNull();
    const footer = within(screen.getByTestId('sheet-footer'));
    for (const label of ['Confirm & place order', 'Go back and edit', 'Cancel']) expect(footer.getByText(label)).toBeTruthy();
    await act(async () => fireEvent.press(footer.getByText('Cancel')));
    expect(orders).toHaveLength(0);
  });
});

describe('one order per basket', () => {
  test('an answer lost on the way, then a new checkout page: the same key, and the order is remembered', async () => {
    // The route reads this flag at request time, so the first order request gets no usable answer
    // and the second succeeds. Both are recorded, which allows their keys to be compared.
    let lose = true;
    const orders: TestRequest[] = [];
    const { app } = await openCheckout({
      routes: {
        'POST /orders': (req: TestRequest) => (
          orders.push(req), lose ? answer(0) : { id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000 }
        ),
      },
    });
    await placeAsGuest();
    await waitFor(() => expect(orders).toHaveLength(1));
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(app.state.orderIds).toEqual([]);
    // Unmounting discards whatever the page held in its components. The next render uses the same
    // app, so a key that comes back unchanged must have been kept outside the page; had it been
    // lost, the store could not tell the retry from a second order.
    screen.unmount();

    lose = false;
    renderInApp(<CheckoutScreen />, app);
    await act(async () => {});
    await placeAsGuest();
    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
    const keys = orders.map((o) => (o.json as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(app.state.orderIds).toEqual(['ord-1']);
    // The placed basket's key is gone: the next basket gets its own.
    expect(app.prefs.containsKey('order_idempotency_key')).toBe(false);
  });

  test('the success page replaces the checkout, not a page opened above it meanwhile', async () => {
    const held = deferred<unknown>();
    const { app } = await openCheckout({ routes: { 'POST /orders': () => held.promise } });
    await placeAsGuest();
    // The order is still waiting for its answer when this page goes on top. A replace aimed at the
    // topmost page would remove "Order news" and leave the checkout below; popping afterwards
    // shows which of the two was replaced.
    await act(async () => {
      AppNav.push(() => <Text>Order news</Text>, {});
    });
    await act(async () => {
      held.resolve({ id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000 });
    });
    await waitFor(() => expect(app.state.orderIds).toEqual(['ord-1']));
    expect(screen.getByText('Order news')).toBeTruthy();
    await act(async () => AppNav.pop());
    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
    expect(screen.queryByText(STEPS)).toBeNull();
  });
});

describe('over time', () => {
  test('an order the store accepts after the customer left the checkout is announced and opens', async () => {
    const held = deferred<unknown>();
    const { app } = await openCheckout({ asPage: true, routes: { 'POST /orders': () => held.promise } });
    await placeAsGuest();
    // The fields are locked while the order is on its way, so the form cannot drift from what was
    // sent.
    expect(screen.getByLabelText('Your name')).toBeDisabled();
    // The app bar's back arrow.
    await act(async () => void AppNav.pop());
    expect(screen.queryByText(STEPS)).toBeNull();
    await act(async () => held.resolve({ id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000, totalPaisa: 205000 }));
    expect(await screen.findByText('Your order V-100 was placed.')).toBeTruthy();
    expect(app.state.orderIds).toEqual(['ord-1']);
    await press('View');
    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
  });

  test('in Urdu too, the late order is announced on whatever page is open', async () => {
    const held = deferred<unknown>();
    const { app } = await openCheckout({ asPage: true, routes: { 'POST /orders': () => held.promise } });
    await placeAsGuest();
    await act(async () => void AppNav.pop());
    // The language changes after the order was sent and after the page was left. The announcement
    // must use the language in force when the answer arrives, not the one the checkout was opened
    // in.
    await act(async () => app.state.setLocaleCode('ur'));
    await act(async () => held.resolve({ id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000, totalPaisa: 205000 }));
    expect(await screen.findByText('آپ کا آرڈر V-100 ہو گیا ہے۔')).toBeTruthy();
    expect(screen.getByText('First page')).toBeTruthy();
    await press('دیکھیں');
    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
  });

  test('a product added while the order was on its way stays in the new basket', async () => {
    const held = deferred<unknown>();
    let converted = false;
    // The comma expression marks the basket as converted as soon as the order request arrives,
    // while its answer is still held. From then on cart-1 refuses new items with a 409, and adding
    // a product has to create cart-2.
    const { app } = await openCheckout({
      routes: {
        'POST /orders': () => ((converted = true), held.promise),
        'GET /carts/:id': (req: TestRequest) => (req.params.id === 'cart-2' ? cartJson(1, { id: 'cart-2' }) : cartJson(2)),
        'POST /carts/:id/items': (req: TestRequest) =>
          req.params.id === 'cart-1' && converted ? answer(409, { error: 'CART_ALREADY_CONVERTED' }) : {},
        'POST /carts': { data: { id: 'cart-2' } },
      },
    });
    await placeAsGuest();
    await act(async () => app.state.addToCart('v-9', 1));
    expect(app.state.cart?.id).toBe('cart-2');
    await act(async () => held.resolve({ id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000 }));
    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
    // The late answer belongs to cart-1. Clearing the current basket without comparing ids would
    // throw away cart-2 and the product just added, while the success page must still show the two
    // lines that were ordered.
    expect(app.state.cartId).toBe('cart-2');
    expect(app.state.cart?.items).toHaveLength(1);
  });

  test('a price changed on the store since the basket: the sheet shows the store\'s figures and says so', async () => {
    // Read by the basket route at each request, so raising it later imitates a change on the store
    // that the page has not seen yet.
    let price = 100000;
    const orders: TestRequest[] = [];
    const { app } = await openCheckout({
      routes: {
        'GET /carts/:id': () => cartJson(2, { price }),
        'POST /orders': (req: TestRequest) => (
          orders.push(req),
          {
            id: 'ord-1',
            orderNumber: 'V-100',
            deliveryFeePaisa: 5000,
            totalPaisa: 245000,
            items: [
              { name: 'Product 1', quantity: 1, unitPricePaisa: 120000 },
              { name: 'Product 2', quantity: 1, unitPricePaisa: 120000 },
            ],
          }
        ),
      },
    });
    await readyAsGuest();
    expect(screen.getByText('Rs 2,050')).toBeTruthy();
    // An offer ends on the store.
    price = 120000;
    // This press has to fetch the basket again before the sheet opens. The new total is 2 × 120000
    // + 5000 = 245000 paisa, Rs 2,450, in place of the Rs 2,050 on the page.
    await act(async () => fireEvent.press(placeButton()));
    const body = within(await screen.findByTestId('sheet-body'));
    expect(body.getByText("Prices or stock changed since you filled your basket. These are the store's current figures.")).toBeTruthy();
    expect(body.getByText('Rs 2,450')).toBeTruthy();
    expect(body.queryByText('Rs 2,050')).toBeNull();
    await press('Confirm & place order');
    expect(await screen.findByText('Store total 245000')).toBeTruthy();
    expect(orders).toHaveLength(1);
    // Compares positions in the request log: the last read of the basket comes before the order,
    // so the customer confirmed figures fetched beforehand.
    const last = app.requests.lastIndexOf('GET /carts/cart-1');
    expect(last).toBeLessThan(app.requests.indexOf('POST /orders'));
  });

  test('the same basket alone: no notice', async () => {
    await openCheckout();
    await readyAsGuest();
    await act(async () => fireEvent.press(placeButton()));
    expect(await screen.findByText('Check your order')).toBeTruthy();
    expect(screen.queryByText(/Prices or stock changed/)).toBeNull();
    await press('Cancel');
  });

  test('a stock refusal reloads the basket, and the changed basket goes out under a new key', async () => {
    // Both flags drive the routes. The refusal itself lowers `qty` to 1, so only a basket reload
    // after the refusal can turn the two "×2" labels into "×1".
    let qty = 2;
    let refuse = true;
    const orders: TestRequest[] = [];
    await openCheckout({
      routes: {
        'GET /carts/:id': () => cartJson(2, { qty }),
        'POST /orders': (req: TestRequest) => {
          orders.push(req);
          if (refuse) {
            // The store holds less of it now, and brings the line down.
            qty = 1;
            return answer(409, { error: 'INSUFFICIENT_STOCK', stockQty: 1 });
          }
          return { id: 'ord-1', orderNumber: 'V-100', deliveryFeePaisa: 5000 };
        },
      },
    });
    await placeAsGuest();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(screen.getByText(friendlyError(new ApiException(409, 'INSUFFICIENT_STOCK'), false))).toBeTruthy();
    expect(screen.getAllByText('×1')).toHaveLength(2);
    expect(screen.queryByText('×2')).toBeNull();
    refuse = false;
    // The page stayed open with its form and pin, and the guest question has already been
    // answered, so only the last two presses are repeated; placeAsGuest would wait for a dialog
    // that does not return.
    await act(async () => fireEvent.press(placeButton()));
    await press('Confirm & place order');
    expect(await screen.findByText('Placed V-100 for Asma Khan with 2 lines')).toBeTruthy();
    const keys = orders.map((o) => (o.json as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(2);
    // The opposite of the lost answer: there the basket was unchanged and the key had to stay,
    // here the quantities differ, so the order is a different one and needs its own key.
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('the fields the store limits take no more than it accepts', async () => {
    await openCheckout();
    await press('Continue as guest');
    const limits = [
      ['Your name', 120],
      ['Phone number (03XXXXXXXXX)', 40],
      ['Delivery address', 500],
      ['Notes (optional)', 1000],
    ] as const;
    // Label and limit are compared as a pair so that a failure names the field at fault.
    for (const [label, max] of limits) expect([label, screen.getByLabelText(label).props.maxLength]).toEqual([label, max]);
  });
});

describe('signed in', () => {
  const USER = new AppUser({ id: 'u1', name: 'Asma Khan', phone: '03001234567' });
  // The profile's name differs from the user's on purpose. A user who has a name keeps "Asma
  // Khan", while one with only an id gets "Other" from the profile, so the tests can tell the two
  // sources apart.
  const signedInRoutes = {
    'GET /addresses': [{ id: 'a1', label: 'Office', addressText: 'Tower 5, Floor 2, Shahrah-e-Faisal', lat: 24.81, lng: 67.02 }],
    'GET /auth/checkout-profile': { data: { name: 'Other', phone: '03111111111' } },
    'GET /points/balance': { balance: 120, rules: { enabled: true, maxRedeemPerOrder: 50 } },
    'GET /points/preview': { redeemPoints: 0, redeemPaisa: 0, earnIfDelivered: 20, onlineBonusPoints: 5 },
  };

  test('prefilled details, a saved address with its quote, points and the online bonus', async () => {
    const { quotes } = await openCheckout({ user: USER, routes: signedInRoutes });
    expect(screen.queryByText('Save your order history?')).toBeNull();
    expect(screen.getByText('Signed in — we filled your details when available.')).toBeTruthy();
    expect(screen.getByLabelText('Your name').props.value).toBe('Asma Khan');
    expect(screen.getByText('Choose a saved address')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Use a new address' })).toBeChecked();
    expect(screen.getByText('Vorel Points')).toBeTruthy();
    expect(screen.getByText('Balance 120 · max 50 per order')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Office' })));
    await waitFor(() => expect(screen.getByText('24.81000, 67.02000')).toBeTruthy());
    expect(screen.getByLabelText('Delivery address').props.value).toBe('Tower 5, Floor 2, Shahrah-e-Faisal');
    expect(quotes.map((q) => q.json)).toEqual([{ lat: 24.81, lng: 67.02 }]);
    expect(screen.getByText('You will earn 20 points when delivered')).toBeTruthy();
    expect(screen.queryByText('Save this address for next time')).toBeNull();

    // Going back to a new address keeps the text and pin of "Office" in the form. Changing just
    // the floor in the text is then enough to make it an address worth saving, although the pin is
    // still the same.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Use a new address' })));
    // The same text and pin as a saved address: nothing new to save.
    expect(screen.queryByText('Save this address for next time')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Delivery address'), 'Tower 5, Floor 3, Shahrah-e-Faisal'));
    expect(screen.getByText('Save this address for next time')).toBeTruthy();
    expect(screen.queryByText('+5 bonus points when you pay online')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Online (JazzCash / Easypaisa)' })));
    await waitFor(() => expect(screen.getByText('+5 bonus points when you pay online')).toBeTruthy());
  });

  test("in Urdu the online bonus keeps its plus sign left of the number", async () => {
    await openCheckout({ user: USER, routes: signedInRoutes, locale: 'ur' });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Office' })));
    await waitFor(() => expect(screen.getByText('24.81000, 67.02000')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'آن لائن (JazzCash / Easypaisa)' })));
    // The escapes are invisible direction marks: U+200F sets the line right-to-left, and U+2068
    // with U+2069 isolates "+5". Without the isolation the plus sign could be drawn on the other
    // side of the number.
    await waitFor(() => expect(screen.getByText('\u200Fآن لائن ادائیگی پر \u2068+5\u2069 بونس پوائنٹس')).toBeTruthy());
  });

  test('points typed above what the server allows: the server figures count, the field keeps the text', async () => {
    // The route returns the current value of this variable, so the figures can change between two
    // preview requests within one test.
    let preview = { redeemPoints: 0, redeemPaisa: 0, earnIfDelivered: 0, onlineBonusPoints: 0 };
    await openCheckout({ user: USER, routes: { ...signedInRoutes, 'GET /points/preview': () => preview } });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Office' })));
    await waitFor(() => expect(screen.getByText('Rs 2,050')).toBeTruthy());
    // The customer types 75 but the server grants 50 points worth 5000 paisa. The discount must
    // follow the server's figure, Rs 50, and the typed text must not be rewritten.
    preview = { redeemPoints: 50, redeemPaisa: 5000, earnIfDelivered: 0, onlineBonusPoints: 0 };
    await act(async () => fireEvent.changeText(screen.getByLabelText('Use'), '75'));
    await waitFor(() => expect(screen.getByText('Points discount')).toBeTruthy());
    expect(screen.getByText('\u2212Rs 50')).toBeTruthy();
    // Subtotal and total due (2,000 + 50 − 50).
    expect(screen.getAllByText('Rs 2,000')).toHaveLength(2);
    expect(screen.queryByText('Rs 2,050')).toBeNull();
    expect(screen.getByLabelText('Use').props.value).toBe('75');
  });

  test('"Save this address for next time" asks for a label and selects the saved address', async () => {
    const posted: unknown[] = [];
    // The list route serves whatever was saved last, so a reload after saving finds the new
    // address under its id and the page can select it.
    let list: unknown[] = [];
    await openCheckout({
      user: USER,
      routes: {
        ...signedInRoutes,
        'GET /addresses': () => list,
        'POST /addresses': (req: TestRequest) => {
          posted.push(req.json);
          const saved = { id: 'a2', ...(req.json as object) };
          list = [saved];
          return { data: saved };
        },
      },
    });
    // No guest question appears for a signed-in user, so the test goes straight to the pin. Name
    // and phone stay out of it: saving an address needs only its text and pin.
    await press('Delivery location');
    await press('Use this pin');
    await press('Save this address for next time');
    expect(screen.getByLabelText('Label').props).toMatchObject({ value: 'Home', maxLength: 60 });
    await act(async () => fireEvent.changeText(screen.getByLabelText('Label'), ' Flat '));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Address' })));
    await waitFor(() => expect(screen.getByText('Address saved.')).toBeTruthy());
    // The label typed as " Flat " is sent trimmed, and the text and coordinates are those the
    // picker handed back.
    expect(posted).toEqual([{ label: 'Flat', addressText: 'House 12, Street 4', lat: 24.86, lng: 67.01 }]);
    expect(screen.getByRole('radio', { name: 'Flat' })).toBeChecked();
    expect(screen.queryByText('Save this address for next time')).toBeNull();
  });

  test('"Register / Login" from the guest question brings the saved addresses and the prefill', async () => {
    const { app } = await openCheckout({ routes: signedInRoutes });
    // Signs in a user with just an id, so the name in the form can only come from the checkout
    // profile.
    mockSignIn.onOpen = () => {
      app.state.user = new AppUser({ id: 'u1' });
    };
    await press('Register / Login');
    await press('Sign in now');
    await waitFor(() => expect(screen.getByText('Choose a saved address')).toBeTruthy());
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByLabelText('Your name').props.value).toBe('Other');
    expect(screen.queryByText('Vorel Points')).toBeNull();
  });
});

describe('summary', () => {
  // Tests the limit from above: with nine lines the ninth is hidden until asked for, and can be
  // hidden again. The count in the heading covers all nine even while eight are shown.
  test('nine lines show eight and "Show more"; eight lines have no toggle', async () => {
    await openCheckout({ lines: 9 });
    await press('Continue as guest');
    expect(screen.getByText('9 items')).toBeTruthy();
    expect(screen.queryByText('Product 9')).toBeNull();
    await press('Show more');
    expect(screen.getByText('Product 9')).toBeTruthy();
    await press('Show fewer');
    expect(screen.queryByText('Product 9')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('the page speaks Urdu', async () => {
    // Eight lines sit exactly on the limit, so no toggle may appear. The locale is stored in the
    // preferences before the app starts, which makes the guest question Urdu as well.
    await openCheckout({ lines: 8, locale: 'ur' });
    await press('مہمان کے طور پر جاری رکھیں');
    expect(screen.getByText('چیک آؤٹ')).toBeTruthy();
    expect(screen.getByText('۱) تفصیلات → ۲) نقشے پر پن → ۳) ادائیگی → آرڈر')).toBeTruthy();
    expect(screen.getByText('8 اشیاء')).toBeTruthy();
    expect(screen.queryByText('مزید دکھائیں')).toBeNull();
    expect(screen.getByRole('button', { name: 'آرڈر کریں' })).toBeDisabled();
  });
});
