/*
 * Pins down how baskets are read from JSON and written for the cache. The line cases cover
 * alternative keys and derived prices, the cart cases cover wrapping, totals and unreadable input,
 * and the last group writes a cart out and reads it back. Derived discounts stop at 0 instead of
 * going negative.
 */
import { Cart, CartItem, FormatException } from './models';

describe('CartItem.fromJson', () => {
  // Each entry is a name, the JSON and the fields expected from it. The derived discount is the
  // regular total less the actual one: 500 × 2 − 400 × 2 = 200. A given regular total of 700 is
  // below 400 × 2 = 800, so the discount is 0 and not −100. A given discount of 7 stands although
  // the prices would give 100.
  const cases: [string, Record<string, unknown>, Partial<CartItem>][] = [
    [
      'minimal line',
      { itemId: 'i1' },
      {
        itemId: 'i1',
        variantId: '',
        quantity: 1,
        productId: null,
        productName: null,
        variantLabel: null,
        unitPricePaisa: null,
        regularUnitPricePaisa: null,
        lineRegularTotalPaisa: null,
        discountPaisa: 0,
        photoUrl: null,
        allowSingleSale: true,
      },
    ],
    ['"id" when "itemId" is absent', { id: 'i2' }, { itemId: 'i2' }],
    ['"id" when "itemId" is null', { itemId: null, id: 'i3' }, { itemId: 'i3' }],
    ['"name" when "productName" is absent', { itemId: 'i', name: 'Milk' }, { productName: 'Milk' }],
    [
      'only "pricePaisa" P and quantity 2',
      { itemId: 'i', pricePaisa: 500, quantity: 2 },
      { unitPricePaisa: 500, regularUnitPricePaisa: 500, lineRegularTotalPaisa: 1000, discountPaisa: 0 },
    ],
    [
      'regular unit price above the unit price',
      { itemId: 'i', unitPricePaisa: 400, regularUnitPricePaisa: 500, quantity: 2 },
      { lineRegularTotalPaisa: 1000, discountPaisa: 200 },
    ],
    [
      'given regular total below the actual total',
      { itemId: 'i', unitPricePaisa: 400, quantity: 2, lineRegularTotalPaisa: 700 },
      { lineRegularTotalPaisa: 700, discountPaisa: 0 },
    ],
    ['given discount wins', { itemId: 'i', unitPricePaisa: 400, regularUnitPricePaisa: 500, discountPaisa: 7 }, { discountPaisa: 7 }],
    ['quantity 2.9 reads as 2', { itemId: 'i', quantity: 2.9 }, { quantity: 2 }],
    ['line without any price', { itemId: 'i', quantity: 3 }, { lineRegularTotalPaisa: null, discountPaisa: 0 }],
    ['allowSingleSale false', { itemId: 'i', allowSingleSale: false }, { allowSingleSale: false }],
  ];
  // `toMatchObject` compares just the fields an entry names; the minimal line is the entry that
  // fixes the defaults.
  test.each(cases)('%s', (_name, json, expected) => {
    expect(CartItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('Cart.fromJson', () => {
  test('a "data" object is read instead and entries next to it are ignored', () => {
    // The outer id and count of 9 must not leak through: the result has id 'c1' and count 0.
    const cart = Cart.fromJson({ id: 'outer', itemCount: 9, data: { id: 'c1', items: [] } });
    expect(cart).toEqual(
      new Cart({
        id: 'c1',
        items: [],
        subtotalPaisa: 0,
        subtotalBeforeDiscountPaisa: 0,
        discountTotalPaisa: 0,
        itemCount: 0,
        singleSaleBlocked: false,
      }),
    );
  });

  test('a "data" entry that is not an object is ignored', () => {
    expect(Cart.fromJson({ id: 'c2', data: [1] }).id).toBe('c2');
  });

  test('derived totals', () => {
    const cart = Cart.fromJson({
      id: 'c',
      subtotalPaisa: 1300,
      items: [
        { itemId: 'a', unitPricePaisa: 400, regularUnitPricePaisa: 500, quantity: 2 },
        { itemId: 'b', unitPricePaisa: 500 },
        { itemId: 'c', quantity: 4 },
      ],
    });
    // 500 × 2 for 'a', 500 × 1 for 'b' and nothing for 'c', which has no price, make 1500; less
    // the given subtotal of 1300 that leaves 200.
    expect(cart.subtotalBeforeDiscountPaisa).toBe(1500);
    expect(cart.discountTotalPaisa).toBe(200);
  });

  test('a subtotal above the subtotal before discount gives discount total 0', () => {
    const cart = Cart.fromJson({ id: 'c', subtotalPaisa: 2000, items: [{ itemId: 'a', unitPricePaisa: 500 }] });
    // 500 − 2000 would be −1500, so the discount is held at 0.
    expect(cart.subtotalBeforeDiscountPaisa).toBe(500);
    expect(cart.discountTotalPaisa).toBe(0);
  });

  test('given totals win over derived ones', () => {
    // There are no lines to derive totals from, so 10, 3 and 2 can come only from the JSON.
    const cart = Cart.fromJson({ id: 'c', subtotalBeforeDiscountPaisa: 10, discountTotalPaisa: 3, itemCount: 2, singleSaleBlocked: true });
    expect(cart).toMatchObject({ subtotalBeforeDiscountPaisa: 10, discountTotalPaisa: 3, itemCount: 2, singleSaleBlocked: true });
  });

  // Wrong types are refused, not converted: the text '2' is no quantity and 'true' is no boolean.
  // One bad line makes the whole cart unreadable instead of being dropped.
  test.each<[string, unknown]>([
    ['no id', { items: [] }],
    ['numeric id', { id: 5 }],
    ['quantity as the JSON string 2', { id: 'c', items: [{ itemId: 'a', quantity: '2' }] }],
    ['a line that is not an object', { id: 'c', items: ['a'] }],
    ['"items" that is an object', { id: 'c', items: {} }],
    ['a line without an id', { id: 'c', items: [{ variantId: 'v' }] }],
    ['a text "singleSaleBlocked"', { id: 'c', singleSaleBlocked: 'true' }],
    ['a text price', { id: 'c', items: [{ itemId: 'a', unitPricePaisa: '100' }] }],
    ['not an object', null],
    ['an array', []],
  ])('%s is unreadable', (_name, json) => {
    expect(() => Cart.fromJson(json)).toThrow(FormatException);
  });
});

describe('basket cache JSON', () => {
  // The first line uses the alternative keys `id`, `pricePaisa` and `name`, and the second has no
  // price, so the round trip covers both derived and null values.
  const cart = Cart.fromJson({
    data: {
      id: 'c9',
      subtotalPaisa: 800,
      itemCount: 2,
      items: [
        { id: 'a', variantId: 'v1', pricePaisa: 400, regularUnitPricePaisa: 500, quantity: 2, name: 'Milk', photoUrl: '/m/1.jpg' },
        { itemId: 'b', variantId: 'v2', allowSingleSale: false, productId: 'p2', variantLabel: '1 kg' },
      ],
    },
  });

  test('keys in the Part\'s order, absent values as null', () => {
    const json = cart.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'items',
      'singleSaleBlocked',
      'subtotalPaisa',
      'subtotalBeforeDiscountPaisa',
      'discountTotalPaisa',
      'itemCount',
    ]);
    const line = (json.items as Record<string, unknown>[])[1];
    expect(Object.keys(line)).toEqual([
      'itemId',
      'variantId',
      'quantity',
      'productId',
      'productName',
      'variantLabel',
      'unitPricePaisa',
      'regularUnitPricePaisa',
      'lineRegularTotalPaisa',
      'discountPaisa',
      'photoUrl',
      'allowSingleSale',
    ]);
    // Null matters here because `JSON.stringify` leaves out undefined properties, and the key
    // would be lost from the written text.
    expect(line.unitPricePaisa).toBeNull();
    expect(line.allowSingleSale).toBe(false);
  });

  test('reading the written JSON back gives the same cart', () => {
    // Derived values, such as the first line's regular total of 1000, are written out and now read
    // as given ones, and must not change on the way.
    const back = Cart.fromJson(JSON.parse(JSON.stringify(cart.toJson())));
    expect(back).toEqual(cart);
    expect(back.toJson()).toEqual(cart.toJson());
  });
});
