/*
 * Pins the sentences that failures turn into, in English and Urdu: `friendlyError` for failures in
 * general and `mapFirebaseAuthError` for sign-in and sign-up. Smaller tables cover the helpers
 * that extract a code, recognise technical text and choose the language. Expected texts are pairs
 * with English at index 0 and Urdu at index 1, and the main tables check both for every row. Many
 * rows are about precedence, that is, which rule wins when a text matches several, so changing the
 * order of checks can break rows that seem unrelated.
 */
import { ApiException } from './api_client';
import { FormatException } from '../models/readers';
import { _apiErrorCode, _looksTechnical, friendlyError, mapFirebaseAuthError, StateError, wantsUrdu } from './errors';

/**
 * Expected wherever the original text must stay hidden, not just where there is no text:
 * over-long, technical and app-made messages all end here.
 */
const GENERIC = ['Something went wrong. Please try again.', 'کچھ غلط ہو گیا۔ براہِ کرم دوبارہ کوشش کریں۔'];
/**
 * The lost-connection answer of `friendlyError`. The sign-in texts have their own wording for it
 * in `NET`, so the two are not interchangeable.
 */
const NETWORK = [
  'Could not connect. Please check your internet and try again.',
  'کنکشن نہیں ہو سکا۔ براہِ کرم انٹرنیٹ چیک کریں اور دوبارہ کوشش کریں۔',
];
/**
 * For messages that pass through untranslated: the Urdu reader is expected to see the very same
 * text as the English one.
 */
const same = (text: string) => [text, text];

/**
 * `padEnd` fills up to a total of 140 characters, it does not add 140. This is the longest server
 * message still shown; `s141`, one character longer, must give the generic text.
 */
const s140 = 'Your order could not be placed because '.padEnd(140, 'x');
const s141 = s140 + 'y';
/**
 * The wrapped form has its own limit of 120 for the inner text. The prefix "ApiException(500): "
 * takes 19 characters, so the row with 121 inner characters is 140 long in total. That is no
 * longer than a server message which is shown, so the row tells the inner limit apart from the
 * overall one.
 */
const inner120 = 'a'.repeat(120);

describe('friendlyError', () => {
  // Connection markers are tested before known codes: "CART_NOT_FOUND: connection reset by peer"
  // gives the network text, not the expired basket. Known codes are found inside other words and
  // in any case, as "sorry: referral_disabled for now" shows. With two codes in one text their
  // position does not count: "REFERRAL_DISABLED and CART_NOT_FOUND" gives the basket text. The
  // kind of value matters as well: "Only 3 left in stock" is shown when it is a bare string, but
  // hidden when it is the message of a plain `Error`.
  test.each<[string, unknown, string[]]>([
    ['no error', null, GENERIC],
    ['undefined', undefined, GENERIC],
    ['blank text', new Error('   '), GENERIC],
    ['api error with an empty error text', new ApiException(500, ''), GENERIC],
    ['plain object without a message', {}, GENERIC],
    ['network timeout code (before the codes)', new ApiException(0, 'NETWORK_TIMEOUT'), NETWORK],
    ['network error code', new ApiException(0, 'NETWORK_ERROR'), NETWORK],
    ['browser fetch failure', new TypeError('Failed to fetch'), NETWORK],
    ['marker beats a known code', new Error('CART_NOT_FOUND: connection reset by peer'), NETWORK],
    ['"connection" with "check"', 'Please check the connection', NETWORK],
    [
      'CART_ALREADY_CONVERTED',
      new ApiException(409, 'CART_ALREADY_CONVERTED'),
      [
        'This basket was already ordered. We started a fresh cart for you.',
        'یہ ٹوکری پہلے ہی آرڈر ہو چکی ہے۔ ہم نے آپ کے لیے نئی ٹوکری شروع کر دی ہے۔',
      ],
    ],
    [
      'CART_NOT_FOUND',
      new ApiException(404, 'CART_NOT_FOUND'),
      ['Your basket expired. Please add items again.', 'آپ کی ٹوکری ختم ہو گئی۔ براہِ کرم دوبارہ آئٹمز شامل کریں۔'],
    ],
    [
      'ADDRESS_PIN_MISMATCH',
      new ApiException(400, 'ADDRESS_PIN_MISMATCH'),
      [
        'Could not verify the address. Check your map pin and try again.',
        'پتہ تصدیق نہیں ہو سکا۔ نقشے کا پن چیک کر کے دوبارہ کوشش کریں۔',
      ],
    ],
    [
      'LOGIN_REQUIRED',
      new ApiException(401, 'LOGIN_REQUIRED'),
      ["Sign in to apply a friend's invite code.", 'دوست کا کوڈ لگانے کے لیے سائن اِن کریں۔'],
    ],
    [
      'REFERRAL_CODE_NOT_FOUND',
      new ApiException(404, 'REFERRAL_CODE_NOT_FOUND'),
      ['That invite code was not found. Check and try again.', 'یہ انوائٹ کوڈ نہیں ملا۔ چیک کر کے دوبارہ کوشش کریں۔'],
    ],
    [
      'REFERRAL_SELF_NOT_ALLOWED',
      new ApiException(400, 'REFERRAL_SELF_NOT_ALLOWED'),
      ['You cannot use your own invite code.', 'اپنا انوائٹ کوڈ خود استعمال نہیں کر سکتے۔'],
    ],
    [
      'REFERRAL_ALREADY_CLAIMED',
      new ApiException(409, 'REFERRAL_ALREADY_CLAIMED'),
      [
        'You already used an invite code. Only one code per account.',
        'آپ پہلے ہی ایک انوائٹ کوڈ استعمال کر چکے ہیں — ایک اکاؤنٹ پر صرف ایک کوڈ۔',
      ],
    ],
    [
      'REFERRAL_NOT_ELIGIBLE',
      new ApiException(400, 'REFERRAL_NOT_ELIGIBLE'),
      ['Invite free delivery is for first-time customers only.', 'انوائٹ مفت ڈیلیوری صرف پہلی بار خریداروں کے لیے ہے۔'],
    ],
    [
      'REFERRAL_DISABLED',
      new ApiException(403, 'REFERRAL_DISABLED'),
      ['Referrals are not available right now.', 'ریفرل فی الحال دستیاب نہیں۔'],
    ],
    [
      'TOO_MANY_OPEN_ORDERS',
      new ApiException(409, 'TOO_MANY_OPEN_ORDERS'),
      [
        'You already have orders waiting to be delivered. Please wait until one arrives, or call us, before placing another.',
        'آپ کے کئی آرڈر پہلے ہی ڈیلیوری کے منتظر ہیں۔ نیا آرڈر دینے سے پہلے ان میں سے ایک کے پہنچنے کا انتظار کریں یا ہمیں کال کریں۔',
      ],
    ],
    [
      'IDEMPOTENCY_KEY_MISMATCH',
      new ApiException(422, 'IDEMPOTENCY_KEY_MISMATCH'),
      [
        'This order was already sent with other details. Please check My Orders before ordering again.',
        'یہ آرڈر پہلے ہی دوسری تفصیلات کے ساتھ بھیجا جا چکا ہے۔ دوبارہ آرڈر دینے سے پہلے میرے آرڈرز دیکھیں۔',
      ],
    ],
    [
      'STOCK_ALERT_LIMIT',
      new ApiException(409, 'STOCK_ALERT_LIMIT'),
      ['This e-mail address already has as many stock alerts as we can keep.', 'اس ای میل پر پہلے ہی زیادہ سے زیادہ اسٹاک الرٹس لگے ہوئے ہیں۔'],
    ],
    [
      'a code inside lower-case text',
      new ApiException(400, 'sorry: referral_disabled for now'),
      ['Referrals are not available right now.', 'ریفرل فی الحال دستیاب نہیں۔'],
    ],
    [
      'the first code in table order wins',
      new Error('REFERRAL_DISABLED and CART_NOT_FOUND'),
      ['Your basket expired. Please add items again.', 'آپ کی ٹوکری ختم ہو گئی۔ براہِ کرم دوبارہ آئٹمز شامل کریں۔'],
    ],
    ['wrapped form: its short inner text', new Error('ApiException(500): Store is closed today.'), same('Store is closed today.')],
    ['wrapped form: inner of 120 characters', new Error(`ApiException(500): ${inner120}`), same(inner120)],
    ['wrapped form: inner of 121 characters', new Error(`ApiException(500): ${inner120}b`), GENERIC],
    ['wrapped form: inner mentions a connection', new Error('ApiException(502): bad connection'), NETWORK],
    ['wrapped form: technical inner', new Error('ApiException(500): errno 5'), GENERIC],
    ['request failed text', new ApiException(502, 'Request failed (502)'), same('Request failed (502)')],
    ['server message of 140 characters', new ApiException(400, s140), same(s140)],
    ['server message of 141 characters', new ApiException(400, s141), GENERIC],
    ['message with a link', new ApiException(400, 'See https://vorelmart.pk/help'), GENERIC],
    ['a thrown text', 'Only 3 left in stock', same('Only 3 left in stock')],
    ['a plain error of our own code, not its message', new Error('Only 3 left in stock'), GENERIC],
    ['technical text', new Error('FormatException: Unexpected character'), GENERIC],
    ['status code text', new Error('bad status  code 500'), GENERIC],
    ['bare unknown code', new ApiException(503, 'ONLINE_ORDERS_PAUSED'), GENERIC],
  ])('%s', (_name, error, [en, ur]) => {
    // The language is passed once as a boolean and once as an object, so each row also covers both
    // accepted forms of that argument.
    expect(friendlyError(error, false)).toBe(en);
    expect(friendlyError(error, { isUrdu: true })).toBe(ur);
  });

  // The limit comes from the JSON body, because the message holds nothing but the code. A
  // `maxLength` of 100 is written into the sentence; "x" is no number, and a null body has none,
  // so both fall back to the wording that names no limit. The refused field, "name" in the first
  // row, is not mentioned to the user.
  test.each<[string, string | null, string[]]>([
    [
      'with its limit',
      '{"error":"TEXT_TOO_LONG","field":"name","maxLength":100}',
      ['This text is too long. Please keep it to 100 characters or fewer.', 'یہ متن بہت لمبا ہے۔ براہِ کرم اسے 100 حروف یا اس سے کم رکھیں۔'],
    ],
    [
      'without a readable limit',
      '{"error":"TEXT_TOO_LONG","maxLength":"x"}',
      ['This text is too long. Please shorten it and try again.', 'یہ متن بہت لمبا ہے۔ براہِ کرم اسے مختصر کر کے دوبارہ کوشش کریں۔'],
    ],
    [
      'without a body',
      null,
      ['This text is too long. Please shorten it and try again.', 'یہ متن بہت لمبا ہے۔ براہِ کرم اسے مختصر کر کے دوبارہ کوشش کریں۔'],
    ],
  ])('a text the store refuses for its length, %s, says why', (_name, body, [en, ur]) => {
    // The third argument is the answer's raw JSON text, not a parsed object.
    const error = new ApiException(400, 'TEXT_TOO_LONG', body);
    expect(friendlyError(error, false)).toBe(en);
    expect(friendlyError(error, { isUrdu: true })).toBe(ur);
  });

  test('the text is trimmed before it is shown', () => {
    expect(friendlyError(new ApiException(400, '  Out of stock  '), false)).toBe('Out of stock');
  });
});

// A code unknown to the app, such as ONLINE_ORDERS_PAUSED, is accepted only when the error is an
// `ApiException`; the same text with a plain `Error` gives null. A known code is found in the text
// whatever the error is, and comes back in upper case: "oops login_required" yields
// LOGIN_REQUIRED. Ordinary words such as "Bad things" are no code even from an `ApiException`.
describe('_apiErrorCode', () => {
  // The rows start with error objects, which make poor titles, so `%#` names each test by its
  // index.
  test.each<[unknown, string, string | null]>([
    [new ApiException(503, 'ONLINE_ORDERS_PAUSED'), 'ONLINE_ORDERS_PAUSED', 'ONLINE_ORDERS_PAUSED'],
    [new ApiException(400, ' CART_NOT_FOUND '), 'CART_NOT_FOUND', 'CART_NOT_FOUND'],
    [new Error('ONLINE_ORDERS_PAUSED'), 'ONLINE_ORDERS_PAUSED', null],
    [new Error('x'), 'oops login_required', 'LOGIN_REQUIRED'],
    [new ApiException(400, 'Bad things'), 'Bad things', null],
  ])('%#', (error, text, code) => {
    expect(_apiErrorCode(error, text)).toBe(code);
  });
});

// Near misses mark the edges of the patterns. "Status Code 500" and "statuscode" are technical,
// while "status codes" is not, so the match must end at a word boundary. A text in capitals with
// underscores counts as a bare code, but a single "A" and the mixed-case "Online_orders" do not. A
// match that is too broad would hide readable store messages behind the generic text.
describe('_looksTechnical', () => {
  test.each<[string, boolean]>([
    ['Out of stock', false],
    ['SocketException: refused', true],
    ['[Errno 111]', true],
    ['uri=/api/v1/cart', true],
    ['http://x', true],
    ['Stack trace follows', true],
    ['OS Error: 13', true],
    ['Status Code 500', true],
    ['statuscode', true],
    ['status codes', false],
    ['ONLINE_ORDERS_PAUSED', true],
    ['A', false],
    ['Online_orders', false],
  ])('%s → %s', (text, technical) => {
    expect(_looksTechnical(text)).toBe(technical);
  });
});

// An explicit `isUrdu` outranks the locale: false together with "ur" still means English. The
// locale decides only when the flag is absent, and a region suffix as in "ur_PK" is accepted.
describe('wantsUrdu', () => {
  // Taking the row type from the function's own parameter makes the compiler flag these rows if
  // the accepted language forms change.
  test.each<[Parameters<typeof wantsUrdu>[0], boolean]>([
    [true, true],
    [false, false],
    [{ isUrdu: true }, true],
    [{ isUrdu: false, localeName: 'ur' }, false],
    [{ localeName: 'ur_PK' }, true],
    [{ localeName: 'en' }, false],
  ])('%j → %s', (lang, urdu) => {
    expect(wantsUrdu(lang)).toBe(urdu);
  });
});

/**
 * Builds an error shaped like Firebase's without loading the SDK. `code` has to be attached
 * afterwards because the `Error` constructor does not set it. The code is passed in full, so a row
 * can also use one without the "auth/" prefix, as INVALID_LOGIN_CREDENTIALS does.
 */
const authError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code, name: 'FirebaseError' });

/**
 * The sign-in fallback. It and `SIGN_UP_FAILED` are the only pair that the sign-up flag switches
 * between in the table below; a recognised code reads the same in both flows.
 */
const LOGIN_FAILED = ['Login failed. Please try again.', 'لاگ اِن ناکام۔ براہِ کرم دوبارہ کوشش کریں۔'];
const SIGN_UP_FAILED = ['Could not create account. Please try again.', 'اکاؤنٹ نہیں بن سکا۔ دوبارہ کوشش کریں۔'];
/**
 * Shared by five codes, among them unknown user and wrong password, so the sentence does not tell
 * which of the two entries was wrong.
 */
const WRONG = ['Wrong email or password. Check and try again.', 'ای میل یا پاس ورڈ غلط ہے۔ چیک کر کے دوبارہ کوشش کریں۔'];
/**
 * Besides the sign-in rows, `friendlyError` must also give this text for a `StateError` with the
 * code "google-network".
 */
const NET = ['Network error. Check your connection and try again.', 'نیٹ ورک مسئلہ۔ کنکشن چیک کریں۔'];

// Messages of errors raised by the app or the JavaScript engine are meant for developers, so they
// are read for clues but not shown. The clues still work: a `TypeError` that mentions a refused
// connection gives the network text, and a plain `Error` with CART_NOT_FOUND gives the basket
// text.
describe('failures made inside the app never show their English sentence', () => {
  // Carries its own English and Urdu pair beside the code. Both `friendlyError` and
  // `mapFirebaseAuthError` are checked with it, and both must prefer the pair.
  const own = new StateError('share-unavailable', ['Sharing is not available on this device.', 'اس ڈیوائس پر شیئر کرنا دستیاب نہیں۔']);
  // Several rows hold an error already turned into a string, where the class is lost and only the
  // prefix is left to judge by. "QuotaExceededError: …" and "Error: disk full" must stay hidden,
  // while a string without a prefix is taken as the store's text and shown. An `ApiException`
  // turned into a string must lose its wrapper, leaving "Only 3 left in stock". A `StateError`
  // code is not shown either, even when it reads like a sentence.
  test.each<[string, unknown, string[]]>([
    ['a state error with its own texts', own, ['Sharing is not available on this device.', 'اس ڈیوائس پر شیئر کرنا دستیاب نہیں۔']],
    ['a state error with a known sign-in code', new StateError('google-network'), ['Network error. Check your connection and try again.', 'نیٹ ورک مسئلہ۔ کنکشن چیک کریں۔']],
    ['a state error with an unknown code', new StateError('inbox-not-ready'), GENERIC],
    ['a state error whose code reads like a sentence', new StateError('Sharing is not available'), GENERIC],
    ['an unreadable answer', new FormatException('the notifications answer is not an object'), GENERIC],
    ['a type error of the app', new TypeError('The notifications answer is not an object'), GENERIC],
    ['an engine error', new TypeError("Cannot read properties of null (reading 'items')"), GENERIC],
    ['a malformed text', new URIError('URI malformed'), GENERIC],
    ['a range error', new RangeError('Invalid time value'), GENERIC],
    ['the text form of an engine error kept as text', String(new TypeError('x is not a function')), GENERIC],
    ['the text form of a state error kept as text', 'StateError: inbox-not-ready', GENERIC],
    ['an engine error still tells a lost connection', new TypeError('Network request failed: connection refused'), NETWORK],
    ['a plain error never shows its message', new Error('Only 3 left in stock'), GENERIC],
    ['storage full', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), GENERIC],
    ['storage full kept as text', 'QuotaExceededError: The quota has been exceeded.', GENERIC],
    ['a plain error kept as text', 'Error: disk full', GENERIC],
    ['unreadable JSON', new SyntaxError('Unexpected token < in JSON at position 0'), GENERIC],
    ['the store\'s text kept as text still shows', 'Only 3 left in stock', same('Only 3 left in stock')],
    ['the store\'s text kept in its wrapped form still shows', String(new ApiException(409, 'Only 3 left in stock')), same('Only 3 left in stock')],
    ['a plain error still tells a known code', new Error('CART_NOT_FOUND'), ['Your basket expired. Please add items again.', 'آپ کی ٹوکری ختم ہو گئی۔ براہِ کرم دوبارہ آئٹمز شامل کریں۔']],
  ])('%s', (_name, error, [en, ur]) => {
    expect(friendlyError(error, false)).toBe(en);
    expect(friendlyError(error, { isUrdu: true })).toBe(ur);
  });

  // The last argument is false for sign-in. A state error's own pair must win here before any
  // fallback such as `LOGIN_FAILED` is reached.
  test('the sign-in texts follow a state error\'s own texts too', () => {
    expect(mapFirebaseAuthError(own, true, false)).toBe('اس ڈیوائس پر شیئر کرنا دستیاب نہیں۔');
  });
});

// State errors are recognised by their message, Firebase errors by `code`. The type counts too:
// "firebase-init-failed" has its own sentence as a `StateError`, but as a plain `Error` it gets
// the fallback of the current flow. The `map` call puts the same texts in both columns, so a state
// error ignores the sign-up flag; an empty one expects `LOGIN_FAILED` even during sign-up. A state
// code without a sentence, "some-new-code", comes back unchanged in both languages.
describe('mapFirebaseAuthError', () => {
  // [name, error, sign-in texts, sign-up texts]
  test.each<[string, unknown, string[], string[]]>([
    ...(
      [
        [
          'firebase-not-configured',
          ['Google sign-in is not configured on this device build.', 'اس ڈیوائس بلڈ پر Google سائن اِن سیٹ نہیں ہے۔'],
        ],
        [
          'firebase-init-failed',
          [
            'Sign-in could not start. Try email, or reopen the app.',
            'سائن اِن ابھی شروع نہیں ہو سکا۔ ای میل سے کوشش کریں، یا ایپ دوبارہ کھولیں۔',
          ],
        ],
        [
          'google-play-services-missing',
          ['Google Play Services is missing or out of date on this device.', 'اس فون پر Google Play Services موجود نہیں یا پرانی ہے۔'],
        ],
        ['google-network', NET],
        [
          'google-sign-in-failed',
          [
            'Google sign-in did not complete. Try again, or use email.',
            'Google سائن اِن مکمل نہیں ہوا۔ دوبارہ کوشش کریں، یا ای میل استعمال کریں۔',
          ],
        ],
        [
          'verify-email-sent',
          [
            'Account created. We emailed a verification link — open it, then sign in.',
            'اکاؤنٹ بن گیا۔ تصدیقی لنک ای میل کر دیا گیا — کھولیں، پھر سائن اِن کریں۔',
          ],
        ],
        [
          'email-not-verified',
          [
            'Please verify your email first. We sent another link — check inbox/spam, then sign in.',
            'پہلے ای میل تصدیق کریں۔ نیا لنک بھیجا گیا — ان باکس/سپیم چیک کر کے سائن اِن کریں۔',
          ],
        ],
        ['email-already-verified', ['This email is already verified. Please sign in.', 'ای میل پہلے سے تصدیق شدہ ہے۔ سائن اِن کریں۔']],
        [
          'email-not-registered',
          ['No account with this email. Create an account first.', 'اس ای میل سے کوئی اکاؤنٹ نہیں۔ پہلے اکاؤنٹ بنائیں۔'],
        ],
        [
          'verify-email-send-failed',
          [
            'Account created, but we could not send the verification email. Tap Resend verification email, and check spam.',
            'اکاؤنٹ بن گیا، مگر تصدیقی ای میل نہیں گئی۔ Resend دبائیں اور اسپام چیک کریں۔',
          ],
        ],
        [
          'password-reset-send-failed',
          [
            'Could not send the reset email. Wait a minute and try again.',
            'ری سیٹ ای میل نہیں بھیجی جا سکی۔ ایک منٹ انتظار کر کے دوبارہ کوشش کریں۔',
          ],
        ],
        ['login-failed', LOGIN_FAILED],
        ['', LOGIN_FAILED],
        ['some-new-code', same('some-new-code')],
      ] as [string, string[]][]
    ).map(([message, texts]): [string, unknown, string[], string[]] => [`state error "${message}"`, new StateError(message), texts, texts]),
    [
      'email-already-in-use',
      authError('auth/email-already-in-use'),
      ...twice([
        'This email is already registered. Sign in instead, or use Forgot password.',
        'یہ ای میل پہلے سے رجسٹر ہے۔ سائن اِن کریں، یا پاس ورڈ بھول گئے استعمال کریں۔',
      ]),
    ],
    ['invalid-email', authError('auth/invalid-email'), ...twice(['Please enter a valid email address.', 'درست ای میل درج کریں۔'])],
    [
      'weak-password',
      authError('auth/weak-password'),
      ...twice(['Password is too weak. Use at least 6 characters.', 'پاس ورڈ کمزور ہے۔ کم از کم ۶ حروف استعمال کریں۔']),
    ],
    ['user-not-found', authError('auth/user-not-found'), ...twice(WRONG)],
    ['wrong-password', authError('auth/wrong-password'), ...twice(WRONG)],
    ['invalid-credential', authError('auth/invalid-credential'), ...twice(WRONG)],
    ['invalid-login-credentials', authError('auth/invalid-login-credentials'), ...twice(WRONG)],
    ['INVALID_LOGIN_CREDENTIALS', authError('INVALID_LOGIN_CREDENTIALS'), ...twice(WRONG)],
    [
      'user-disabled',
      authError('auth/user-disabled'),
      ...twice(['This account has been disabled. Contact the store.', 'یہ اکاؤنٹ بند ہے۔ سٹور سے رابطہ کریں۔']),
    ],
    [
      'too-many-requests',
      authError('auth/too-many-requests'),
      ...twice(['Too many attempts. Wait a minute and try again.', 'بہت زیادہ کوششیں۔ ایک منٹ بعد دوبارہ آزمائیں۔']),
    ],
    ['network-request-failed', authError('auth/network-request-failed'), ...twice(NET)],
    [
      'operation-not-allowed',
      authError('auth/operation-not-allowed'),
      ...twice([
        'Email sign-in is temporarily unavailable. Try Google or guest checkout.',
        'ای میل سائن اِن عارضی طور پر دستیاب نہیں۔ Google یا مہمان چیک آؤٹ آزمائیں۔',
      ]),
    ],
    ['another firebase code', authError('auth/internal-error'), LOGIN_FAILED, SIGN_UP_FAILED],
    ['a plain error', new Error('firebase-init-failed'), LOGIN_FAILED, SIGN_UP_FAILED],
    ['no error', null, LOGIN_FAILED, SIGN_UP_FAILED],
  ])('%s', (_name, error, signIn, signUp) => {
    // Four calls cover both languages in both flows. The language is given as a boolean and, in
    // the second call, as a locale; the last argument selects the sign-up column.
    expect(mapFirebaseAuthError(error, false, false)).toBe(signIn[0]);
    expect(mapFirebaseAuthError(error, { localeName: 'ur' }, false)).toBe(signIn[1]);
    expect(mapFirebaseAuthError(error, false, true)).toBe(signUp[0]);
    expect(mapFirebaseAuthError(error, true, true)).toBe(signUp[1]);
  });
});

/**
 * Spread into a row, the result fills the sign-in and the sign-up column with the same pair. It
 * must stay a function declaration while it stands below the table: declarations are hoisted,
 * whereas a `const` here could still be uninitialised when the table is built.
 */
function twice(texts: string[]): [string[], string[]] {
  return [texts, texts];
}
