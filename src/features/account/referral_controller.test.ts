/*
 * Checks the invite page's rules as plain functions, from fixed answers to exact results, with
 * nothing drawn and no request sent. `me` is the complete answer that several cases use whole or
 * spread with one field changed.
 */
import { checkClaim, claimedCode, ownCode, whatsappShareLink } from './referral_controller';

/**
 * `100.0` is the same JavaScript number as 100, which is why the card is expected to read '100'.
 */
const me = { enabled: true, code: 'VMT-ASMA42', shareText: 'Join me! Code VMT-ASMA42', refereePoints: 50, referrerPoints: 100.0, stats: { attributed: 3, redeemed: 1 } };

test.each([
  ['a lower-case code with blanks is sent trimmed and in upper case', '  vmt-abc123 ', true, null, null, { kind: 'send', code: 'VMT-ABC123' }],
  ['a field of blanks does nothing', '   ', true, null, null, { kind: 'nothing' }],
  ['a guest is asked to sign in', 'VMT-1', false, null, null, { kind: 'signIn' }],
  ['the own code in any case', ' vmt-Asma42', true, me, null, { kind: 'ownCode' }],
  ['a second claim', 'VMT-1', true, me, { claim: { code: 'VMT-9' } }, { kind: 'alreadyClaimed' }],
  ['an own code that is blank does not block', 'VMT-1', true, { code: '  ' }, {}, { kind: 'send', code: 'VMT-1' }],
])('%s', (_n, typed, signedIn, mine, claim, expected) => {
  // The blank own code trims to an empty text, which `checkClaim` does not compare, and `{}` holds
  // no claim, so that case gets through to 'send'.
  expect(checkClaim(typed, signedIn, mine, claim)).toEqual(expected);
});

test('the own-code card reads its lines from the answer', () => {
  expect(ownCode(me)).toEqual({
    code: 'VMT-ASMA42',
    shareText: 'Join me! Code VMT-ASMA42',
    refereePoints: '50',
    referrerPoints: '100',
    stats: { attributed: '3', redeemed: '1' },
  });
});

test.each([
  [{ ...me, enabled: 'true' }, null],
  [{ ...me, enabled: undefined }, null],
  [null, null],
])('no card unless "enabled" is exactly true: %j', (answer, expected) => {
  // The text 'true' fails too, since the check is `!== true`.
  expect(ownCode(answer as Record<string, unknown> | null)).toBe(expected);
});

test('lines without points or stats are left out; the code is shared without a share text', () => {
  // 0 and 0.5 both have the integer part 0, so both lines become null.
  const card = ownCode({ enabled: true, code: 'VMT-1', refereePoints: 0, referrerPoints: 0.5, stats: 'many' })!;
  expect(card).toMatchObject({ shareText: 'VMT-1', refereePoints: null, referrerPoints: null, stats: null });
  // An empty object still counts as stats, and each missing number falls back to 0.
  expect(ownCode({ enabled: true, code: 'VMT-1', stats: {} })!.stats).toEqual({ attributed: '0', redeemed: '0' });
});

test.each([
  [{ claim: { code: 'VMT-9' } }, 'VMT-9'],
  [{ claim: null }, null],
  [{ enabled: false }, null],
  [null, null],
])('claim status %j: claimed code %p', (status, code) => {
  expect(claimedCode(status)).toBe(code);
});

test('the WhatsApp share link carries only the encoded text, on the host the build names', () => {
  expect(whatsappShareLink('Code & more ✓\nhttps://x.test/?a=1')).toBe(
    'https://wa.me/?text=Code%20%26%20more%20%E2%9C%93%0Ahttps%3A%2F%2Fx.test%2F%3Fa%3D1',
  );
  // The second argument replaces the host from the build's settings.
  expect(whatsappShareLink('hi', 'api.whatsapp.com')).toBe('https://api.whatsapp.com/?text=hi');
});
