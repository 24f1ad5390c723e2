/*
 * Pins down how the order, address, profile and user readers turn loosely shaped JSON into
 * records: which fields have defaults, which alternative keys are tried, and which inputs throw
 * `FormatException`. Most tests are tables whose rows pair a JSON object with the expected record
 * or fields, so a new case is usually one more row. Amounts, labels and coordinates are never
 * coerced from text; a wrong type fails the read. The tests share no state and can run in any
 * order.
 */
import {
  AppUser,
  CheckoutProfile,
  DeliveryQuote,
  FormatException,
  Order,
  OrderItem,
  OrderStatus,
  PaymentMethod,
  SavedAddress,
} from './models';

describe('Order.fromJson', () => {
  test('minimal order', () => {
    expect(Order.fromJson({ id: 'o1' })).toEqual(
      new Order({
        id: 'o1',
        orderNumber: null,
        status: 'PLACED',
        paymentStatus: 'UNPAID',
        paymentMethod: 'CASH',
        totalPaisa: 0,
        deliveryFeePaisa: 0,
        subtotalPaisa: 0,
        discountPaisa: 0,
        pointsRedeemed: 0,
        pointsRedeemedPaisa: 0,
        pointsEarned: null,
        pointsPendingEarn: null,
        items: [],
        customerName: null,
        customerPhone: null,
        deliveryAddress: null,
        createdAt: null,
      }),
    );
  });

  // Each row lists only the fields it is about. A missing or zero subtotal is rebuilt as total -
  // fee + points paisa: 1000 - 0 + 50 = 1050, and 1200 - 200 + 0 = 1000. With 100 - 300 the result
  // would be -200, so it is held at 0. A nonzero subtotal that was sent stays, even when it
  // disagrees with the total, as 90 does beside 100.
  const cases: [string, Record<string, unknown>, Partial<Order>][] = [
    ['"orderNo" fallback', { id: 'o', orderNo: 'A7' }, { orderNumber: 'A7' }],
    ['"billNo" fallback', { id: 'o', orderNumber: null, billNo: 'B7' }, { orderNumber: 'B7' }],
    [
      'only grand total, fee 0 and points paisa',
      { id: 'o', grandTotalPaisa: 1000, deliveryFeePaisa: 0, pointsRedeemedPaisa: 50 },
      { totalPaisa: 1000, subtotalPaisa: 1050, discountPaisa: 50, status: 'PLACED', paymentMethod: 'CASH', paymentStatus: 'UNPAID' },
    ],
    [
      'subtotal corrected from total, fee and points',
      { id: 'o', totalPaisa: 1200, deliveryFeePaisa: 200, subtotalPaisa: 0 },
      { subtotalPaisa: 1000 },
    ],
    ['negative correction is limited to 0', { id: 'o', totalPaisa: 100, deliveryFeePaisa: 300 }, { subtotalPaisa: 0 }],
    ['a given subtotal is kept', { id: 'o', totalPaisa: 100, subtotalPaisa: 90 }, { subtotalPaisa: 90 }],
    ['"discountPaisa" is the points paisa fallback', { id: 'o', discountPaisa: 30 }, { pointsRedeemedPaisa: 30, discountPaisa: 30 }],
    ['status stored as received', { id: 'o', status: 'placed' }, { status: 'placed', canCancel: false }],
    ['createdAt kept as text', { id: 'o', createdAt: '2024-05-01T10:00:00Z' }, { createdAt: '2024-05-01T10:00:00Z' }],
    ['points earned', { id: 'o', pointsEarned: 12, pointsPendingEarn: 3.7 }, { pointsEarned: 12, pointsPendingEarn: 3 }],
  ];
  test.each(cases)('%s', (_name, json, expected) => {
    // `toMatchObject` ignores fields the row leaves out, so a wrong value there does not fail the
    // row; the full set of defaults is checked by the minimal order.
    expect(Order.fromJson(json)).toMatchObject(expected);
  });

  test('does not look into "data"', () => {
    // The id must sit at the top level. A wrapped order has to be unwrapped by the caller before
    // it reaches the reader.
    expect(() => Order.fromJson({ data: { id: 'o' } })).toThrow(FormatException);
  });

  // One bad item makes the whole order unreadable; it is not skipped, which would leave an order
  // whose items no longer add up to its total.
  test.each<[string, unknown]>([
    ['numeric id', { id: 1 }],
    ['text total', { id: 'o', totalPaisa: '100' }],
    ['numeric status', { id: 'o', status: 1 }],
    ['an item that is not an object', { id: 'o', items: [null] }],
  ])('%s is unreadable', (_name, json) => {
    // Passing the class makes the check an instance test, so a stray `TypeError` from reading a
    // property of null would fail here.
    expect(() => Order.fromJson(json)).toThrow(FormatException);
  });

  test('canCancel exactly for PLACED', () => {
    expect(OrderStatus.values.filter((s) => Order.fromJson({ id: 'o', status: s }).canCancel)).toEqual(['PLACED']);
  });

  test('copyWith replaces given values and keeps the rest', () => {
    const o = Order.fromJson({ id: 'o', customerName: 'A', deliveryFeePaisa: 100, orderNumber: 'N1' });
    const items = [new OrderItem('Milk', '1 L', 2, 300)];
    // `customerName: null` leaves 'A' in place: null means "not given" to `copyWith`, so it cannot
    // be used to clear a field.
    const c = o.copyWith({ customerPhone: '0300', items, status: 'CANCELLED', customerName: null });
    expect(c).toMatchObject({ id: 'o', orderNumber: 'N1', customerName: 'A', customerPhone: '0300', deliveryFeePaisa: 100, status: 'CANCELLED', items });
    // The match above would also accept a plain object with the same fields; this makes sure the
    // copy is still an `Order`.
    expect(c).toBeInstanceOf(Order);
    expect(o.status).toBe('PLACED');
  });
});

describe('OrderItem.fromJson', () => {
  // The expected tuple is name, label, quantity, unit price, the order of the constructor. The
  // label comes from `variantLabel`, then `attributes.label`, then `attributes.Label`, and last
  // from the attribute values joined with ' · ' in key order. A blank entry counts as missing at
  // the `label` step, so { label: ' ', size: 'S' } gives 'S'. A label taken from the attributes
  // that merely repeats the name becomes empty.
  const cases: [string, Record<string, unknown>, [string, string, number, number]][] = [
    ['minimal', {}, ['', '', 1, 0]],
    ['"nameEn" fallback', { nameEn: 'Rice' }, ['Rice', '', 1, 0]],
    ['"productName" fallback', { productName: 'Tea' }, ['Tea', '', 1, 0]],
    ['"qty" fallback', { name: 'x', qty: 3, unitPricePaisa: 120 }, ['x', '', 3, 120]],
    ['label trimmed', { name: 'x', variantLabel: '  1 kg ' }, ['x', '1 kg', 1, 0]],
    ['attributes label', { name: 'x', attributes: { label: ' Big ', size: 'L' } }, ['x', 'Big', 1, 0]],
    ['attributes Label when label is null', { name: 'x', attributes: { label: null, Label: 'Pack' } }, ['x', 'Pack', 1, 0]],
    [
      'attribute values trimmed, null and blank dropped, in order',
      { name: 'x', attributes: { weight: ' 500 g ', pack: null, blank: '  ', colour: 'Red', n: 2 } },
      ['x', '500 g · Red · 2', 1, 0],
    ],
    ['blank label entry falls back to the values', { name: 'x', attributes: { label: ' ', size: 'S' } }, ['x', 'S', 1, 0]],
    ['name equal to its only attribute value', { name: 'Red', attributes: { colour: 'Red' } }, ['Red', '', 1, 0]],
    ['attributes that are not an object are ignored', { name: 'x', attributes: ['a'] }, ['x', '', 1, 0]],
    ['a given label wins over attributes', { name: 'x', variantLabel: 'L', attributes: { a: 'b' } }, ['x', 'L', 1, 0]],
  ];
  test.each(cases)('%s', (_name, json, [name, label, qty, price]) => {
    expect(OrderItem.fromJson(json)).toEqual(new OrderItem(name, label, qty, price));
  });

  test('a numeric name is unreadable', () => {
    expect(() => OrderItem.fromJson({ name: 5 })).toThrow(FormatException);
  });
});

describe('DeliveryQuote.fromJson', () => {
  test('defaults', () => {
    expect(DeliveryQuote.fromJson({})).toEqual(
      new DeliveryQuote({ distanceM: 0, feePaisa: null, freeRadiusM: 600, maxM: 20000, minOrderPaisa: 0, withinRange: false }),
    );
  });
  test('values', () => {
    // The distance keeps its fraction (812.5) while the minimum order is cut to whole paisa (99.9
    // to 99). `per100mPaisa` is accepted but has no place in the record.
    expect(
      DeliveryQuote.fromJson({ distanceM: 812.5, feePaisa: 7000, freeRadiusM: 500, maxM: 9000, minOrderPaisa: 99.9, withinRange: true, per100mPaisa: 10 }),
    ).toEqual(new DeliveryQuote({ distanceM: 812.5, feePaisa: 7000, freeRadiusM: 500, maxM: 9000, minOrderPaisa: 99, withinRange: true }));
  });
  // Null is kept apart from 0, unlike the minimum order, where a missing value becomes 0.
  test('a null fee reads as no fee', () => {
    expect(DeliveryQuote.fromJson({ feePaisa: null }).feePaisa).toBeNull();
  });
  // The fee is stricter than the minimum order: a fraction throws and is not truncated.
  // `per100mPaisa` is type-checked even though its value is dropped.
  test.each<[string, unknown]>([
    ['fractional fee', { feePaisa: 700.5 }],
    ['text fee', { feePaisa: '700' }],
    ['text per100mPaisa', { per100mPaisa: '10' }],
    ['text withinRange', { withinRange: 'true' }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => DeliveryQuote.fromJson(json)).toThrow(FormatException);
  });
});

describe('SavedAddress, CheckoutProfile, AppUser', () => {
  // Missing coordinates become 0, 0, so the record alone cannot tell an address without a position
  // from one at that point.
  test.each<[string, unknown, SavedAddress]>([
    ['minimal', { id: 'a' }, new SavedAddress('a', 'Other', '', 0, 0)],
    ['"address" fallback', { id: 'a', address: 'St 5', label: 'Home', lat: 33.5, lng: 73 }, new SavedAddress('a', 'Home', 'St 5', 33.5, 73)],
    ['"addressText" wins', { id: 'a', addressText: 'X', address: 'Y' }, new SavedAddress('a', 'Other', 'X', 0, 0)],
  ])('address: %s', (_name, json, expected) => {
    expect(SavedAddress.fromJson(json)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['address without id', {}],
    ['address with text lat', { id: 'a', lat: '33' }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => SavedAddress.fromJson(json)).toThrow(FormatException);
  });

  test('checkout profile', () => {
    // No profile field is required; an empty object reads the same as a profile built with no
    // arguments.
    expect(CheckoutProfile.fromJson({})).toEqual(new CheckoutProfile());
    expect(
      CheckoutProfile.fromJson({ name: 'A', phone: '0300', lastDeliveryAddress: 'St 1', lastCustomerLat: 33.1, lastCustomerLng: 73.2 }),
    ).toEqual(new CheckoutProfile({ name: 'A', phone: '0300', lastDeliveryAddress: 'St 1', lastCustomerLat: 33.1, lastCustomerLng: 73.2 }));
    expect(() => CheckoutProfile.fromJson({ lastCustomerLat: '33' })).toThrow(FormatException);
  });

  test('app user', () => {
    expect(AppUser.fromJson({})).toEqual(new AppUser());
    // `role` is read but not stored: `toEqual` would fail on an extra defined field.
    expect(AppUser.fromJson({ id: 'u', email: 'a@b.c', name: 'A', phone: '1', signupBonus: 50, role: 'customer' })).toEqual(
      new AppUser({ id: 'u', email: 'a@b.c', name: 'A', phone: '1', signupBonus: 50 }),
    );
    // Dropping `role` does not exempt it from the type check, so a numeric one still makes the
    // user unreadable.
    expect(() => AppUser.fromJson({ role: 1 })).toThrow(FormatException);
    expect(() => AppUser.fromJson({ signupBonus: '50' })).toThrow(FormatException);
  });
});

test('value sets', () => {
  // Array equality includes the order, so moving a status fails this test as surely as adding or
  // removing one.
  expect(OrderStatus.values).toEqual(['PLACED', 'CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED']);
  expect(OrderStatus.values.filter((s) => OrderStatus.isFinal(s))).toEqual(['DELIVERED', 'CANCELLED']);
  // Status comparison is case-sensitive, in line with the 'placed' order above that cannot be
  // cancelled.
  expect(OrderStatus.isFinal('delivered')).toBe(false);
  expect(PaymentMethod.values).toEqual(['CASH', 'ONLINE']);
  expect(PaymentMethod.defaultValue).toBe('CASH');
});
