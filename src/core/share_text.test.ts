/*
 * Compares the whole text that the two share formatters build, character for character, and checks
 * the shop address on their last line. The basket and the order are fixed sample data, and the
 * address is derived from AppConfig's base URL. That URL is shared state: it is set once before
 * the tests and changed by the last one, so a test that expects the first address has to run
 * before it.
 */
import { CartItem, Order, OrderItem } from '../models/models';
import { AppConfig } from './config';
import { formatBasketShareText, formatOrderFriendShareText, storeFrontUrl } from './share_text';

beforeAll(() => {
  AppConfig.configure({ apiBaseUrl: 'https://vorelmart.pk/api/v1/' });
});

/**
 * The second and third lines have neither a name nor a label once trimmed, so they are left out.
 * The last has only a label: its empty name still takes " (1 L)", which gives two spaces after the
 * ×.
 */
const basket = [
  { productName: ' Basmati Rice ', variantLabel: ' 5 kg ', quantity: 2 },
  { quantity: 1 },
  { productName: '   ', variantLabel: '', quantity: 4 },
  { productName: 'Milk', variantLabel: '  ', quantity: 3 },
  { variantLabel: '1 L' },
].map((line, i) => CartItem.fromJson({ itemId: `i${i}`, variantId: `v${i}`, ...line }));

describe('formatBasketShareText', () => {
  test('English: blank lines left out, names and labels trimmed', () => {
    expect(formatBasketShareText(false, basket)).toBe(
      [
        'My Vorelmart basket:',
        '• 2 × Basmati Rice (5 kg)',
        '• 3 × Milk',
        '• 1 ×  (1 L)',
        '',
        'Shop here: https://vorelmart.pk',
      ].join('\n'),
    );
  });

  // Also shows that the language may come as an object with isUrdu instead of a boolean.
  test('Urdu keeps the store name in Latin letters', () => {
    expect(formatBasketShareText({ isUrdu: true }, basket.slice(0, 2))).toBe(
      ['میری Vorelmart باسکٹ:', '• 2 × Basmati Rice (5 kg)', '', 'یہاں سے خریدیں: https://vorelmart.pk'].join('\n'),
    );
  });

  test('an empty basket still names the shop', () => {
    expect(formatBasketShareText(false, [])).toBe('My Vorelmart basket:\n\nShop here: https://vorelmart.pk');
  });
});

describe('formatOrderFriendShareText', () => {
  // The total is 250099 paisa: divided by 100 that is 2500.99, and the fraction is cut off, not
  // rounded, which gives Rs 2500.
  const order = Order.fromJson({ id: 'ord_9f2', totalPaisa: 250099 }).copyWith({
    items: [new OrderItem('Basmati Rice', '5 kg', 2, 45000), new OrderItem(' Eggs ', '', 12, 3000)],
  });

  test('English, without an order number: the id, whole rupees, nothing trimmed', () => {
    expect(formatOrderFriendShareText(false, order)).toBe(
      [
        'Order from Vorelmart:',
        'Order number: ord_9f2',
        '• 2 × Basmati Rice (5 kg)',
        '• 12 ×  Eggs ',
        'Total: Rs 2500',
        '',
        'Shop here: https://vorelmart.pk',
      ].join('\n'),
    );
  });

  test('Urdu, with an order number', () => {
    // The spread makes a plain object, which is enough because the formatter reads fields only.
    // 123456789 paisa become 1234567, without separators.
    expect(formatOrderFriendShareText(true, { ...order, orderNumber: 'VM-1042', totalPaisa: 123456789 })).toBe(
      [
        'Vorelmart سے آرڈر:',
        'آرڈر نمبر: VM-1042',
        '• 2 × Basmati Rice (5 kg)',
        '• 12 ×  Eggs ',
        'کل: Rs 1234567',
        '',
        'یہاں سے خریدیں: https://vorelmart.pk',
      ].join('\n'),
    );
  });

  test('a blank order number falls back to the id', () => {
    // The newline in the expected text proves that nothing follows the id on its line.
    expect(formatOrderFriendShareText(false, { ...order, orderNumber: ' ' })).toContain('Order number: ord_9f2\n');
  });
});

describe('storeFrontUrl', () => {
  test('drops the API path of the configured base URL', () => {
    AppConfig.configure({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1' });
    expect(storeFrontUrl()).toBe('http://127.0.0.1:8787');
  });
});
