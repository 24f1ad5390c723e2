/*
 * Checks the wording and money rules of the order screens as plain functions, without rendering
 * anything. Most groups are tables in which a row holds the input and the exact text or value
 * expected, in English and Urdu where the language matters. Orders are built through the model's
 * JSON reader from just the fields a case needs, so the defaults for absent fields come from
 * there. The expected strings are written out in full, so a change of wording in the helpers has
 * to be made here too.
 */
import { Order, OrderItem } from '../../models/models';
import {
  detailItemText,
  fullOrderMessage,
  hasPaymentCard,
  hasPointsRow,
  headlineForStatus,
  isTerminalOrderStatus,
  orderMsgKey,
  orderStatusLabel,
  orderTimeline,
  paymentQrSource,
  paymentRows,
  pointsEarnLine,
  readPaymentDetails,
  shortOrderMessage,
  shownSubtotalPaisa,
  statusMessagesFrom,
  whatsappChatLink,
} from './order_status';

/**
 * The given fields come last and may replace the id. Whatever a case leaves out is filled in by
 * the reader, not by this helper.
 */
function order(fields: Record<string, unknown> = {}): Order {
  return Order.fromJson({ id: 'o-1', ...fields });
}

describe('status vocabulary', () => {
  // The last three rows are unknown statuses, which count as PLACED and do not end the order.
  // Lower case is unknown because the comparison is exact. "toString" exists on every plain
  // object, so a lookup that did not check for own keys would find a function instead of a label.
  test.each([
    ['PLACED', 'Placed', 'آرڈر ہو گیا', false, 'order_msg_placed'],
    ['CONFIRMED', 'Confirmed', 'تصدیق شدہ', false, 'order_msg_confirmed'],
    ['PREPARING', 'Preparing', 'تیار ہو رہا ہے', false, 'order_msg_preparing'],
    ['OUT_FOR_DELIVERY', 'Out for delivery', 'ڈیلیوری کے لیے نکل چکا', false, 'order_msg_out_for_delivery'],
    ['DELIVERED', 'Delivered', 'پہنچا دیا گیا', true, 'order_msg_delivered'],
    ['CANCELLED', 'Cancelled', 'منسوخ', true, 'order_msg_cancelled'],
    ['placed', 'Placed', 'آرڈر ہو گیا', false, 'order_msg_placed'],
    ['ON_HOLD', 'Placed', 'آرڈر ہو گیا', false, 'order_msg_placed'],
    ['toString', 'Placed', 'آرڈر ہو گیا', false, 'order_msg_placed'],
  ])('%s', (status, en, ur, terminal, key) => {
    expect(orderStatusLabel(false, status)).toBe(en);
    expect(orderStatusLabel(true, status)).toBe(ur);
    expect(isTerminalOrderStatus(status)).toBe(terminal);
    expect(orderMsgKey(status)).toBe(key);
  });
});

describe('headline', () => {
  // "weird" reads the message for PLACED and gets it trimmed. A blank message falls back to the
  // label, a store message is used in Urdu just as it stands, and a message for another status is
  // not borrowed.
  test.each([
    ['PLACED', {}, false, 'Our team will contact you shortly to confirm your order.'],
    ['PLACED', {}, true, 'Vorelmart کی ٹیم جلد آپ سے رابطہ کرے گی تصدیق کے لیے۔'],
    ['weird', { order_msg_placed: '  We got it  ' }, false, 'We got it'],
    ['CONFIRMED', { order_msg_confirmed: '   ' }, false, 'Confirmed'],
    ['CONFIRMED', { order_msg_confirmed: 'Store ka paigham' }, true, 'Store ka paigham'],
    ['CANCELLED', {}, true, 'منسوخ'],
    ['DELIVERED', { order_msg_placed: 'not this one' }, false, 'Delivered'],
  ])('%s with %j (urdu %s)', (status, messages, urdu, expected) => {
    expect(headlineForStatus(urdu, status, messages)).toBe(expected);
  });

  test('the status messages hold all six keys, "" for each one missing', () => {
    const m = statusMessagesFrom({ order_msg_preparing: 'Packing', other: 'x' });
    // The key "other" must be gone. Both lists are sorted, so the order of the keys does not
    // matter.
    expect(Object.keys(m).sort()).toEqual(
      ['order_msg_cancelled', 'order_msg_confirmed', 'order_msg_delivered', 'order_msg_out_for_delivery', 'order_msg_placed', 'order_msg_preparing'],
    );
    expect(m.order_msg_preparing).toBe('Packing');
    expect(m.order_msg_placed).toBe('');
  });
});

describe('timeline', () => {
  // Draws a timeline as text: x for a reached step and o for one ahead, followed by = for a dark
  // connector, - for a light one and nothing under the last step. PREPARING is step 2 counted from
  // 0, so circles 0 to 2 are reached and connectors 0 and 1 are dark: x=x=x-o-o.
  const shape = (status: string) => {
    const t = orderTimeline(false, status);
    if (t.cancelled) return t.label;
    return t.steps.map((s) => `${s.reached ? 'x' : 'o'}${s.connectorDark === null ? '' : s.connectorDark ? '=' : '-'}`).join('');
  };
  // An unknown status is found at −1 and raised to 0, which gives the same drawing as PLACED.
  test.each([
    ['PLACED', 'x-o-o-o-o'],
    ['nope', 'x-o-o-o-o'],
    ['PREPARING', 'x=x=x-o-o'],
    ['DELIVERED', 'x=x=x=x=x'],
    ['CANCELLED', 'Cancelled'],
  ])('%s', (status, expected) => {
    expect(shape(status)).toBe(expected);
  });

  test('labels follow the language', () => {
    const t = orderTimeline(true, 'CONFIRMED');
    // The check narrows the union type; if the timeline came back cancelled, the empty list would
    // fail the comparison.
    expect(t.cancelled ? [] : t.steps.map((s) => s.label)).toEqual([
      'آرڈر ہو گیا',
      'تصدیق شدہ',
      'تیار ہو رہا ہے',
      'ڈیلیوری کے لیے نکل چکا',
      'پہنچا دیا گیا',
    ]);
  });
});

describe('payment details', () => {
  // Blank values count as absent. A TID does not bring up the card even with a name beside it,
  // while either wallet number or the QR is enough.
  test.each([
    ['nothing', {}, false],
    ['a TID alone', { jazzcash_tid: '123', jazzcash_tid_name: 'Shop' }, false],
    ['blank numbers', { jazzcash_number: '  ', easypaisa_number: '', payment_qr_url: ' ' }, false],
    ['a QR alone', { payment_qr_url: '/media/qr.png' }, true],
    ['an Easypaisa number', { easypaisa_number: '0345' }, true],
  ])('%s', (_name, settings, shown) => {
    expect(hasPaymentCard(readPaymentDetails(settings))).toBe(shown);
  });

  test('numbers keep their blanks, names are trimmed, blank names are none; rows in order', () => {
    // The rows come out as JazzCash, Easypaisa, TID. The number keeps its outer blanks because it
    // is passed on as stored, and a name of blanks only becomes null instead of an empty line.
    const d = readPaymentDetails({
      jazzcash_number: ' 0300 1234567 ',
      jazzcash_account_name: '  Ali Store  ',
      easypaisa_number: '0345',
      easypaisa_account_name: '   ',
      jazzcash_tid: '998877',
    });
    expect(paymentRows(d)).toEqual([
      { label: 'JazzCash', value: ' 0300 1234567 ', accountName: 'Ali Store' },
      { label: 'Easypaisa', value: '0345', accountName: null },
      { label: 'TID', value: '998877', accountName: null },
    ]);
    // Null is accepted, so a caller without payment details needs no check of its own.
    expect(hasPaymentCard(null)).toBe(false);
  });
});

describe('WhatsApp messages', () => {
  // The amounts are chosen to show the cut to whole rupees: 3 × 333 = 999 gives Rs 9, and 123456
  // gives Rs 1234 without grouping. The fee exceeds the total, so the subtotal is 100 − 250 =
  // −150, cut toward zero to Rs -1; rounding down would give -2.
  const placed = order({
    orderNumber: 'VMT-7',
    totalPaisa: 100,
    deliveryFeePaisa: 250,
    customerName: 'Sana',
    customerPhone: '03001234567',
    items: [
      { name: 'Atta', variantLabel: '5 kg', quantity: 3, unitPricePaisa: 333 },
      { name: 'Eggs', quantity: 1, unitPricePaisa: 123456 },
    ],
  });
  const sep = '-'.repeat(26);

  test('the full message, line by line, with whole rupees and total minus fee as subtotal', () => {
    // The last element is empty because the message ends every line, the final one included, with
    // a line break. The order has no address, so that label stands with nothing after it.
    expect(fullOrderMessage(false, placed)).toBe(
      [
        'NEW ORDER VMT-7 - Vorelmart',
        sep,
        '3 x Atta (5 kg) - Rs 9',
        '1 x Eggs - Rs 1234',
        sep,
        'Subtotal: Rs -1',
        'Delivery Fee: Rs 2',
        'Total: Rs 1',
        sep,
        'Your name: Sana',
        'Phone number (03XXXXXXXXX): 03001234567',
        'Delivery address: ',
        '',
      ].join('\n'),
    );
  });

  test('Urdu changes only the labels', () => {
    const lines = fullOrderMessage(true, placed).split('\n');
    expect(lines.slice(0, 5)).toEqual(fullOrderMessage(false, placed).split('\n').slice(0, 5));
    expect(lines.slice(5, 8)).toEqual(['ذیلی کل: Rs -1', 'ڈیلیوری فیس: Rs 2', 'کل: Rs 1']);
    expect(lines.slice(9)).toEqual(['آپ کا نام: Sana', 'فون نمبر (03XXXXXXXXX): 03001234567', 'ڈیلیوری کا پتہ: ', '']);
  });

  test('the short message of an order without number or items', () => {
    // Without a number the id takes its place, and without items the two separators meet. 99999
    // paisa are cut to Rs 999, not rounded up to 1000.
    const bare = order({ totalPaisa: 99999 });
    expect(shortOrderMessage(false, bare)).toBe(`ORDER o-1 - Vorelmart\n${sep}\n${sep}\nTotal: Rs 999\n`);
    expect(shortOrderMessage(true, bare).endsWith('\nکل: Rs 999\n')).toBe(true);
  });

  test('the link encodes blanks as %20 and refuses a number that is not digits', () => {
    // The ampersand has to be encoded, or the text would end there and the rest would be read as
    // another parameter. The accented letter becomes two bytes in UTF-8, hence two escapes.
    expect(whatsappChatLink('923001234567', 'Hi there & más\n')).toBe('https://wa.me/923001234567?text=Hi%20there%20%26%20m%C3%A1s%0A');
    // The number becomes part of the link's path, so a slash or a dot in it could change where the
    // link leads.
    expect(whatsappChatLink('92300/../x', 'Hi')).toBeNull();
    expect(whatsappChatLink('', 'Hi')).toBeNull();
  });
});

describe('detail money block', () => {
  // A stored subtotal is used as it is. Otherwise 950 + 50 − 150 gives 850, and 100 − 500 gives
  // −400, which is raised to 0.
  test.each([
    [{ subtotalPaisa: 700, totalPaisa: 950 }, 700],
    [{ totalPaisa: 950, deliveryFeePaisa: 150, pointsRedeemedPaisa: 50 }, 850],
    [{ totalPaisa: 100, deliveryFeePaisa: 500 }, 0],
  ])('subtotal of %j is %d', (fields, expected) => {
    // Built directly: the reader already corrects a missing subtotal.
    const o = new Order({ ...order(fields), subtotalPaisa: (fields as { subtotalPaisa?: number }).subtotalPaisa ?? 0 });
    expect(shownSubtotalPaisa(o)).toBe(expected);
  });

  // Either the points or their value is enough to show the row.
  test.each([
    [{}, false],
    [{ pointsRedeemedPaisa: 500 }, true],
    [{ pointsRedeemed: 3 }, true],
  ])('points row for %j: %s', (fields, shown) => {
    expect(hasPointsRow(order(fields))).toBe(shown);
  });

  // Earned points come before pending ones, but 0 earned does not count and lets the 40 pending
  // through. With neither there is no line at all.
  test.each([
    [{ pointsEarned: 12, pointsPendingEarn: 40 }, false, 'You earned 12 points on this order'],
    [{ pointsEarned: 0, pointsPendingEarn: 40 }, false, 'You will earn 40 points when delivered'],
    [{ pointsPendingEarn: 40 }, true, 'ڈیلیوری پر آپ کو 40 پوائنٹس ملیں گے'],
    [{ pointsEarned: 5 }, true, 'اس آرڈر پر آپ کو 5 پوائنٹس ملے'],
    [{}, false, null],
  ])('earn line for %j', (fields, urdu, expected) => {
    expect(pointsEarnLine(urdu, order(fields))?.text ?? null).toBe(expected);
  });

  test('an item with an empty label keeps both blanks', () => {
    // One blank follows the name and another precedes the ×, so an empty label between them leaves
    // two.
    expect(detailItemText(new OrderItem('Milk', '', 2, 100))).toBe('Milk  × 2');
  });
});

describe('payment QR address', () => {
  // The scheme, host and port of this address are what count in the comparison; its path plays no
  // part.
  const API = 'http://127.0.0.1:8787/api/v1';
  // An https address passes on any host, while an http one must match the API's origin as a whole.
  // Comparing just the beginning would let the fifth row through, because its host starts with the
  // same characters.
  test.each<[string, string, string | null]>([
    ['https elsewhere', 'https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['the store API origin over http', 'http://127.0.0.1:8787/media/qr.png', 'http://127.0.0.1:8787/media/qr.png'],
    ['the same host on another port', 'http://127.0.0.1:9999/media/qr.png', null],
    ['plain http elsewhere', 'http://pay.example.com/qr.png', null],
    ['a host that only begins like the API', 'http://127.0.0.1:8787.evil.test/qr.png', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
  ])('%s', (_name, url, expected) => {
    expect(paymentQrSource(url, API)).toBe(expected);
  });

  test('an http address on the host of an https store API is refused', () => {
    expect(paymentQrSource('http://store.test/media/qr.png', 'https://store.test/api/v1')).toBeNull();
  });
});
