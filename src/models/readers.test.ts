/*
 * Pins the reading rules of the JSON model with tables of inputs and expected results: how
 * ISO-8601 texts become instants and are written back, which text form a JSON value takes, and
 * what a JsonReader returns or rejects. The reader groups share one JsonReader over a small
 * object; reading does not change it, so the rows do not depend on their order. The last test
 * carries a real reader error on into friendlyError, which ties the wording of the exception to
 * what the user sees.
 */
import { FormatException, IsoTime, JsonReader, textForm } from './models';
import { friendlyError } from '../core/errors';

// Local expectations are built with the local Date constructor, so the table holds in any time zone.
const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).toISOString();

describe('IsoTime.parse', () => {
  // An offset is subtracted to reach UTC: 10:30:15 at -0130 becomes 12:00:15Z. Fractions are
  // padded or cut to three digits, so ".5" is 500 ms and ".123456" is 123 ms.
  const cases: [string, string | null, boolean][] = [
    // text, expected instant (as a UTC ISO text) or null, expected isUtc
    ['2024-05-01', local(2024, 5, 1), false],
    ['2024-05-01T10:30', local(2024, 5, 1, 10, 30), false],
    ['2024-05-01 10:30:15', local(2024, 5, 1, 10, 30, 15), false],
    ['2024-05-01T10:30:15.123456', local(2024, 5, 1, 10, 30, 15, 123), false],
    ['2024-05-01T10:30:15Z', '2024-05-01T10:30:15.000Z', true],
    ['2024-05-01T10:30:15.5z', '2024-05-01T10:30:15.500Z', true],
    ['2024-05-01T10:30:15+05:00', '2024-05-01T05:30:15.000Z', true],
    ['2024-05-01T10:30:15-0130', '2024-05-01T12:00:15.000Z', true],
    ['2024-05-01 10:30+05', '2024-05-01T05:30:00.000Z', true],
    ['2024-02-29', local(2024, 2, 29), false],
    ['2023-02-29', null, false],
    ['2024-13-01', null, false],
    ['2024-05-01T25:00', null, false],
    ['tomorrow', null, false],
    ['', null, false],
    ['2024-05-01T10:30:15+05:00 extra', null, false],
  ];
  test.each(cases)('%j', (text, instant, isUtc) => {
    const t = IsoTime.parse(text);
    if (instant === null) {
      expect(t).toBeNull();
    } else {
      // With a null result the optional chaining yields undefined, so the row fails on a readable
      // comparison instead of a TypeError.
      expect(t?.date.toISOString()).toBe(instant);
      expect(t?.isUtc).toBe(isUtc);
    }
  });

  // JavaScript's own Date reads a date-only text as UTC midnight, which west of Greenwich is still
  // the evening before. The local getters catch that; month 4 is May, as months count from zero.
  test('a date-only text is local midnight, not UTC midnight', () => {
    const t = IsoTime.parse('2024-05-01')!;
    expect([t.date.getFullYear(), t.date.getMonth(), t.date.getDate(), t.date.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  // The trailing zero of ".120" must survive, and year 0099 must not turn into 1999, as it would
  // through the Date constructor's handling of years 0 to 99.
  test.each(['2024-05-01T10:30:15.120Z', '2024-05-01T10:30:15.120', '0099-01-02T00:00:00.000'])(
    'writes %s back in its own flavour',
    (text) => {
      const t = IsoTime.parse(text)!;
      expect(t.toIso8601String()).toBe(text);
      expect(IsoTime.parse(t.toIso8601String())!.equals(t)).toBe(true);
    },
  );

  // Only the UTC flag is kept, not the offset itself, so 10:30 at +05:00 comes back as 05:30Z.
  test('an offset time is written back as the UTC instant', () => {
    expect(IsoTime.parse('2024-05-01T10:30:00+05:00')!.toIso8601String()).toBe('2024-05-01T05:30:00.000Z');
  });
});

describe('textForm', () => {
  // An undefined second column triggers the default parameter, so those rows also check that the
  // default fallback is "null".
  test.each([
    ['abc', undefined, 'abc'],
    [42, undefined, '42'],
    [2.5, undefined, '2.5'],
    [true, undefined, 'true'],
    [false, undefined, 'false'],
    [null, undefined, 'null'],
    [undefined, undefined, 'null'],
    [null, '', ''],
    [undefined, 'banner', 'banner'],
  ])('%j (default %j) → %j', (value, fallback, expected) => {
    expect(textForm(value, fallback)).toBe(expected);
  });
});

describe('JsonReader', () => {
  // Key "nul" is present but null and "zz" is left out, so both kinds of absence can be tested.
  // The value -2.9 tells cutting from flooring: it must give -2, not -3.
  const r = new JsonReader({ s: 'x', n: 2.9, neg: -2.9, i: 7, b: true, nul: null, o: {}, a: [] }, 'T');

  test.each<[string, () => unknown, unknown]>([
    ['required text', () => r.reqText('s'), 'x'],
    ['fallback after null', () => r.optText(['nul', 's']), 'x'],
    ['fallback after absent', () => r.optText(['zz', 's']), 'x'],
    ['absent text', () => r.optText('zz'), null],
    ['default text', () => r.text('nul', 'd'), 'd'],
    ['decimal cut toward zero', () => r.int('n', 0), 2],
    ['negative decimal cut toward zero', () => r.int('neg', 0), -2],
    ['integer-only integer', () => r.optIntOnly('i'), 7],
    ['decimal', () => r.decimal('n', 0), 2.9],
    ['boolean', () => r.bool('b', false), true],
    ['absent list', () => r.list('zz', (e) => e), []],
    ['absent object', () => r.optObject('nul'), null],
    ['text form of number', () => r.textForm('i'), '7'],
    ['text form of nothing', () => r.textForm('zz'), 'null'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each read is wrapped in a function because toThrow has to make the call itself. In the
  // fallback row "i" holds 7, so the read fails there and never reaches the valid text at "s".
  test.each<[string, () => unknown]>([
    ['missing required text', () => r.reqText('zz')],
    ['null required text', () => r.reqText('nul')],
    ['number as text', () => r.optText('i')],
    ['first key of the wrong type is not skipped', () => r.optText(['i', 's'])],
    ['text as number', () => r.optInt('s')],
    ['decimal as integer-only', () => r.optIntOnly('n')],
    ['number as boolean', () => r.optBool('i')],
    ['object as list', () => r.list('o', (e) => e)],
    ['array as object', () => r.optObject('a')],
    ['non-object list element', () => new JsonReader({ l: [1] }, 'T').list('l', (e) => e)],
    ['non-object record', () => new JsonReader([], 'T')],
    ['null record', () => new JsonReader(null, 'T')],
  ])('%s fails with FormatException', (_name, read) => {
    expect(read).toThrow(FormatException);
  });

  test('the error text names the kind, and friendlyError shows the generic sentence', () => {
    // Stays undefined if nothing is thrown, and the text "undefined" then fails the pattern below.
    let error: unknown;
    try {
      r.reqText('slug');
    } catch (e) {
      error = e;
    }
    expect(String(error)).toMatch(/^FormatException: .*"slug"/);
    expect(friendlyError(error, false)).toBe('Something went wrong. Please try again.');
  });
});
