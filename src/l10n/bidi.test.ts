/*
 * Pins the exact invisible marks placed around the pieces of an Urdu line, and which texts count
 * as holding a right-to-left letter.
 */
import { hasRightToLeftLetter, isolate, urduLine } from './bidi';

test('an Urdu line isolates each piece and starts with a right-to-left mark', () => {
  const fee = 'Rs 150';
  const km = '1.5 km';
  expect(urduLine`${km} تک مفت، پھر ${fee}`).toBe('\u200F\u20681.5 km\u2069 تک مفت، پھر \u2068Rs 150\u2069');
  expect(urduLine`بغیر ٹکڑوں کے`).toBe('\u200Fبغیر ٹکڑوں کے');
  expect(isolate(-60)).toBe('\u2068-60\u2069');
});

// One such letter among Latin ones is enough; Urdu digits alone are not.
test.each([
  ['ٹوکری', true],
  ['Google کے ساتھ', true],
  ['Rs 1,000', false],
  ['1 kg', false],
  ['۱۲۳', false],
  ['', false],
])('%p holds a right-to-left letter: %p', (text, rtl) => {
  expect(hasRightToLeftLetter(text)).toBe(rtl);
});
