// The reading rules of the data model, written once.
//
// Every record reader wraps its JSON object in a `JsonReader` and asks it for its fields: a
// required text, a text, an integer, an integer-only number, a decimal, a boolean, a list of
// records, an object, the text form of a value, an ISO-8601 time. A value of the wrong JSON
// type makes the whole read fail with a `FormatException`; a fallback key is consulted only when
// every key before it is absent or null.
//
// "None" (a field that may be absent) is `null` throughout the model.

/** A decoded JSON object: a text-keyed map. */
export type JsonMap = Record<string, unknown>;

/**
 * The one error of unreadable JSON. Its message starts with "FormatException", so that
 * `friendlyError` treats it as technical and shows the generic sentence.
 */
export class FormatException extends Error {
  constructor(detail: string) {
    super(`FormatException: ${detail}`);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.message;
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return `a ${typeof v}`;
}

/** The value as a JSON object, or a `FormatException` naming `what`. */
export function asJsonMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new FormatException(`expected a JSON object for ${what}, got ${describe(v)}`);
  return v;
}

/** The value as a JSON array, or a `FormatException` naming `what`. */
export function asJsonList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new FormatException(`expected a JSON array for ${what}, got ${describe(v)}`);
  return v;
}

/** An integer from a JSON number: decimals are cut toward zero (and -0 becomes 0). */
export function truncInt(n: number): number {
  return Math.trunc(n) + 0;
}

/**
 * The text form of a JSON value: a string is itself, a number its decimal text, a boolean
 * "true" or "false"; null or absence gives `fallback`, which is "null" unless the field names a
 * default. Arrays and objects (which no field of the Parts expects) give their JSON text.
 */
export function textForm(v: unknown, fallback = 'null'): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The text form of a value, or null when it is absent or null. */
export function optTextForm(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

type Keys = string | readonly string[];

/** Reads the fields of one JSON object under the model's rules. `record` names it in errors. */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    value: unknown,
    readonly record: string,
  ) {
    this.map = asJsonMap(value, record);
  }

  /** The first of `keys` whose value is present and not null: that key and its value. */
  private first(keys: Keys): [string, unknown] | null {
    const list = typeof keys === 'string' ? [keys] : keys;
    for (const k of list) {
      const v = this.map[k];
      if (v !== null && v !== undefined) return [k, v];
    }
    return null;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new FormatException(`${this.record}: expected ${expected} at "${key}", got ${describe(got)}`);
  }

  /** The raw value at `key` (undefined when absent). */
  raw(key: string): unknown {
    return this.map[key];
  }

  /** True when `key` holds a value that is not null. */
  has(key: string): boolean {
    return this.map[key] !== null && this.map[key] !== undefined;
  }

  /** A required text: a JSON string must be there (at the first of `keys` that is not null). */
  reqText(keys: Keys): string {
    const hit = this.first(keys);
    if (hit === null) this.fail(typeof keys === 'string' ? keys : keys.join('" or "'), 'a required JSON string', undefined);
    if (typeof hit[1] !== 'string') this.fail(hit[0], 'a required JSON string', hit[1]);
    return hit[1];
  }

  /** A text that may be none. */
  optText(keys: Keys): string | null {
    const hit = this.first(keys);
    if (hit === null) return null;
    if (typeof hit[1] !== 'string') this.fail(hit[0], 'a JSON string', hit[1]);
    return hit[1];
  }

  /** A text with a default. */
  text(keys: Keys, fallback: string): string {
    return this.optText(keys) ?? fallback;
  }

  /** An integer that may be none: a JSON number, decimals cut toward zero. */
  optInt(keys: Keys): number | null {
    const hit = this.first(keys);
    if (hit === null) return null;
    if (typeof hit[1] !== 'number') this.fail(hit[0], 'a JSON number', hit[1]);
    return truncInt(hit[1]);
  }

  int(keys: Keys, fallback: number): number {
    return this.optInt(keys) ?? fallback;
  }

  /** An integer-only number that may be none: a fractional JSON number fails. */
  optIntOnly(keys: Keys): number | null {
    const hit = this.first(keys);
    if (hit === null) return null;
    if (typeof hit[1] !== 'number' || !Number.isInteger(hit[1])) this.fail(hit[0], 'a JSON integer', hit[1]);
    return hit[1] + 0;
  }

  /** A decimal that may be none: any JSON number. */
  optDecimal(keys: Keys): number | null {
    const hit = this.first(keys);
    if (hit === null) return null;
    if (typeof hit[1] !== 'number') this.fail(hit[0], 'a JSON number', hit[1]);
    return hit[1];
  }

  decimal(keys: Keys, fallback: number): number {
    return this.optDecimal(keys) ?? fallback;
  }

  /** A boolean that may be none: only JSON true or false. */
  optBool(keys: Keys): boolean | null {
    const hit = this.first(keys);
    if (hit === null) return null;
    if (typeof hit[1] !== 'boolean') this.fail(hit[0], 'a JSON boolean', hit[1]);
    return hit[1];
  }

  bool(keys: Keys, fallback: boolean): boolean {
    return this.optBool(keys) ?? fallback;
  }

  /** An object that may be none: a JSON object, or absent/null. */
  optObject(keys: Keys): JsonMap | null {
    const hit = this.first(keys);
    if (hit === null) return null;
    if (!isJsonMap(hit[1])) this.fail(hit[0], 'a JSON object', hit[1]);
    return hit[1];
  }

  /** A nested object read with the same rules (an empty one when absent or null). */
  child(key: string, record = `${this.record}.${key}`): JsonReader {
    return new JsonReader(this.optObject(key) ?? {}, record);
  }

  /** A JSON array, or absent/null (then empty); the elements are returned as they are. */
  array(keys: Keys): unknown[] {
    const hit = this.first(keys);
    if (hit === null) return [];
    if (!Array.isArray(hit[1])) this.fail(hit[0], 'a JSON array', hit[1]);
    return hit[1];
  }

  /** A list of records: a JSON array (or absent/null, then empty) whose every element is an object. */
  list<T>(keys: Keys, read: (element: JsonMap) => T): T[] {
    const hit = this.first(keys);
    if (hit === null) return [];
    const key = hit[0];
    return this.array(key).map((e, i) => {
      if (!isJsonMap(e)) this.fail(`${key}[${i}]`, 'a JSON object', e);
      return read(e);
    });
  }

  /** The text form of the first present value of `keys`, or `fallback` ("null" unless given). */
  textForm(keys: Keys, fallback = 'null'): string {
    const hit = this.first(keys);
    return hit === null ? fallback : textForm(hit[1]);
  }

  /** The text form of the first present value of `keys`, or null. */
  optTextForm(keys: Keys): string | null {
    const hit = this.first(keys);
    return hit === null ? null : textForm(hit[1]);
  }

  /**
   * An ISO-8601 time that must be a JSON string when present; an unreadable text gives null,
   * as does absence.
   */
  isoTime(key: string): IsoTime | null {
    const text = this.optText(key);
    return text === null ? null : IsoTime.parse(text);
  }
}

// ---------------------------------------------------------------------------------------------
// ISO-8601 times

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + s : s;
}

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one (proleptic Gregorian, UTC).
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * A point in time read from an ISO-8601 text, with the flag of how it was written.
 *
 * - `isUtc` false: the text had no offset, so it is a wall-clock time of the device's time zone
 *   (like Dart's local `DateTime`); a date-only text is local midnight.
 * - `isUtc` true: the text ended in "Z" or an offset; the offset is applied and the value is the
 *   UTC instant.
 *
 * `toIso8601String()` writes it back in the same flavour ("…Z" for UTC, no offset for local), so
 * caches that store the text read back the same instant and flag. Precision is the millisecond
 * (further fraction digits are cut).
 */
export class IsoTime {
  /** Milliseconds since the epoch (the instant). */
  readonly epochMs: number;

  constructor(
    epochMs: number,
    readonly isUtc: boolean,
  ) {
    this.epochMs = epochMs + 0;
  }

  static fromDate(date: Date, isUtc: boolean): IsoTime {
    return new IsoTime(date.getTime(), isUtc);
  }

  /**
   * Reads the forms the store sends: a date ("2024-05-01"), or a date and time with "T" or a
   * space, minutes, optional seconds and fraction, optionally followed by "Z" or an offset
   * ("+05:00", "+0500", "+05"). Basic forms without separators are accepted too. Out-of-range
   * parts (month 13, 31 April, hour 25) make the text unreadable. Gives null for an unreadable text.
   */
  static parse(text: string): IsoTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const withOffset = m[8] !== undefined || m[9] !== undefined;
    if (withOffset) {
      let offsetMin = 0;
      if (m[9] !== undefined) {
        const oh = Number(m[10]);
        const om = m[11] === undefined ? 0 : Number(m[11]);
        if (oh > 23 || om > 59) return null;
        offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
      }
      const d = new Date(0);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      return new IsoTime(d.getTime() - offsetMin * 60_000, true);
    }
    // Local wall-clock time; setFullYear keeps years 0..99 as written.
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new IsoTime(d.getTime(), false);
  }

  /** A fresh `Date` of the instant. */
  get date(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant as a UTC time. */
  toUtc(): IsoTime {
    return this.isUtc ? this : new IsoTime(this.epochMs, true);
  }

  /** The same instant as a local time. */
  toLocal(): IsoTime {
    return this.isUtc ? new IsoTime(this.epochMs, false) : this;
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm" followed by "Z" for a UTC time; local times carry no offset. */
  toIso8601String(): string {
    const d = this.date;
    const [y, mo, da, h, mi, s, ms] = this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    return `${year}-${pad(mo, 2)}-${pad(da, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${this.isUtc ? 'Z' : ''}`;
  }

  /** Same instant and same flag. */
  equals(other: IsoTime | null | undefined): boolean {
    return other instanceof IsoTime && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }

  isBefore(other: IsoTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: IsoTime): boolean {
    return this.epochMs > other.epochMs;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

/** Attribute values (text forms) joined with " · ", the separator the Parts use for labels. */
export const LABEL_SEPARATOR = ' \u00B7 ';
