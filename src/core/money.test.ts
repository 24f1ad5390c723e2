/*
 * Checks how paisa amounts are written as rupees and how an amount inside a sentence is kept on
 * one line.
 */
import { Money } from './money';

describe('Money.format', () => {
  // 123456789 paisa is 1234567 rupees and 89 paisa; the last three digits stay together and the
  // rest pairs up: 12,34,567.89.
  test.each<[number, string]>([
    [0, 'Rs 0'],
    [5, 'Rs 0.05'],
    [150, 'Rs 1.50'],
    [99900, 'Rs 999'],
    [100000, 'Rs 1,000'],
    [100001, 'Rs 1,000.01'],
    [1234567, 'Rs 12,345.67'],
    [10000000, 'Rs 1,00,000'],
    [12345600, 'Rs 1,23,456'],
    [123456789, 'Rs 12,34,567.89'],
    [99999999, 'Rs 9,99,999.99'],
    [1000000000, 'Rs 1,00,00,000'],
    [123456789012, 'Rs 1,23,45,67,890.12'],
    [-5, '-Rs 0.05'],
    [-250, '-Rs 2.50'],
    [-12345600, '-Rs 1,23,456'],
  ])('%d paisa → %s', (paisa, text) => {
    expect(Money.format(paisa)).toBe(text);
  });
});

// The last row has no capital "Rs" directly before a number, so nothing changes.
test.each([
  ['كم از كم Rs 1,000 اور مزید Rs 550', 'كم از كم Rs\u00A01,000 اور مزید Rs\u00A0550'],
  ['Discount -Rs 2.50', 'Discount -Rs\u00A02.50'],
  ['Rs is short for rupees; Hours 9 to 5', 'Rs is short for rupees; Hours 9 to 5'],
])('Money.keepWhole(%p) joins each "Rs" to its number', (text, whole) => {
  expect(Money.keepWhole(text)).toBe(whole);
});
