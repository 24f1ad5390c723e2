// Small helpers shared by the server's modules.
import { randomBytes } from 'node:crypto';

/** An error answer: a non-2xx status with {"error": code} (plus optional extra members). */
export class ApiError extends Error {
  status: number;
  code: string;
  extra: Record<string, unknown> | undefined;
  constructor(status: number, code: string, extra?: Record<string, unknown>) {
    super(code);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

export const LOGIN_REQUIRED = () => new ApiError(401, 'LOGIN_REQUIRED');

export function randomId(prefix: string, bytes = 6): string {
  return prefix + randomBytes(bytes).toString('hex');
}

export const UUID_RE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const R = 6371000;
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A whole number ≥ min from a JSON value (numbers only; decimals are rejected). */
export function wholeNumber(v: unknown, min: number, max: number): number | null {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) return null;
  return v;
}

/**
 * A trimmed string (null when `v` is not a string). A text longer than `maxLen` is refused with
 * 400 TEXT_TOO_LONG naming the field, never cut silently.
 */
export function text(v: unknown, maxLen: number, field: string): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t.length > maxLen) throw new ApiError(400, 'TEXT_TOO_LONG', { field, maxLength: maxLen });
  return t;
}

/** The longest string accepted anywhere in a JSON body (fields with their own limit have smaller ones). */
export const MAX_BODY_TEXT = 20000;

/** The path of the first string in a JSON value longer than `max`, or null. */
export function overlongText(v: unknown, max: number, path = ''): string | null {
  if (typeof v === 'string') return v.length > max ? path || '(body)' : null;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const hit = overlongText(v[i], max, `${path}[${i}]`);
      if (hit) return hit;
    }
    return null;
  }
  if (isPlainObject(v)) {
    for (const [k, x] of Object.entries(v)) {
      if (k.length > max) return path ? `${path}.${k.slice(0, 40)}` : k.slice(0, 40);
      const hit = overlongText(x, max, path ? `${path}.${k}` : k);
      if (hit) return hit;
    }
  }
  return null;
}

/** Whether a JSON text nests arrays and objects deeper than `max` (read without parsing it). */
export function jsonTooDeep(raw: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

// NUL, or half of a UTF-16 surrogate pair without its other half.
const BAD_TEXT = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The path of the first string (or member name) in a JSON value that holds NUL or a lone surrogate, or null. */
export function badText(v: unknown, path = ''): string | null {
  if (typeof v === 'string') return BAD_TEXT.test(v) ? path || '(body)' : null;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const hit = badText(v[i], `${path}[${i}]`);
      if (hit !== null) return hit;
    }
    return null;
  }
  if (isPlainObject(v)) {
    for (const [k, x] of Object.entries(v)) {
      const at = path ? `${path}.${k}` : k;
      if (BAD_TEXT.test(k)) return path || '(body)';
      const hit = badText(x, at);
      if (hit !== null) return hit.slice(0, 200);
    }
  }
  return null;
}

/**
 * Counts events per key within a fixed time window (e.g. failed look-ups per client). `full(key)`
 * says whether the key has used up its allowance; the window starts at the key's first event.
 * At most `capacity` keys are kept. To make room, expired keys go first, then one that has not used
 * up its allowance; a full key is never dropped before its window ends. When there is no room,
 * new keys share one overflow count (`overflow: 'share'`) or are not counted (`'skip'`).
 */
export class WindowLimiter {
  private hits = new Map<string, { start: number; count: number }>();
  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
    readonly capacity = 10_000,
    private readonly overflow: 'share' | 'skip' = 'share',
  ) {}

  private static readonly OVERFLOW = '\u0000overflow';

  private current(key: string): { start: number; count: number } | null {
    const h = this.hits.get(key);
    if (!h) return null;
    if (this.now() - h.start >= this.windowMs) {
      this.hits.delete(key);
      return null;
    }
    return h;
  }

  /** The key counted for `key`: itself, or the overflow count when there is no room for it. */
  private slot(key: string): string {
    if (this.hits.has(key) || this.hits.size < this.capacity) return key;
    this.dropExpired();
    if (this.hits.size < this.capacity) return key;
    return this.hits.has(WindowLimiter.OVERFLOW) ? WindowLimiter.OVERFLOW : key;
  }

  private dropExpired(): void {
    const t = this.now();
    // Keys go in in the order their windows start, so the expired ones are at the front.
    for (const [k, h] of this.hits) {
      if (t - h.start < this.windowMs) break;
      this.hits.delete(k);
    }
  }

  /** Makes room for one key; false when the oldest kept keys are all live and full. */
  private makeRoom(): boolean {
    this.dropExpired();
    if (this.hits.size < this.capacity) return true;
    let looked = 0;
    for (const [k, h] of this.hits) {
      if (h.count < this.max && k !== WindowLimiter.OVERFLOW) {
        this.hits.delete(k);
        return true;
      }
      if (++looked >= 64) break;
    }
    return false;
  }

  full(key: string): boolean {
    return (this.current(this.slot(key))?.count ?? 0) >= this.max;
  }

  /** Seconds until the key's window ends (at least 1). */
  retryAfterSec(key: string): number {
    const h = this.current(this.slot(key));
    return h ? Math.max(1, Math.ceil((h.start + this.windowMs - this.now()) / 1000)) : 1;
  }

  add(key: string): void {
    const h = this.current(key);
    if (h) {
      h.count += 1;
      return;
    }
    if (this.hits.size >= this.capacity && !this.makeRoom()) {
      if (this.overflow === 'skip') return;
      // The overflow count is the one key kept beyond the capacity.
      const o = this.current(WindowLimiter.OVERFLOW);
      if (o) o.count += 1;
      else this.hits.set(WindowLimiter.OVERFLOW, { start: this.now(), count: 1 });
      return;
    }
    this.hits.set(key, { start: this.now(), count: 1 });
  }

  /** Keys kept (for the bound). */
  get size(): number {
    return this.hits.size;
  }

  clear(): void {
    this.hits.clear();
  }
}

export function tooManyAttempts(limiter: WindowLimiter, key: string): ApiError {
  return new ApiError(429, 'TOO_MANY_ATTEMPTS', { retryAfterSec: limiter.retryAfterSec(key) });
}

export function yesText(v: string | undefined): boolean {
  return ['true', '1', 'yes'].includes((v ?? '').trim().toLowerCase());
}
export function noText(v: string | undefined): boolean {
  return ['false', '0', 'no'].includes((v ?? '').trim().toLowerCase());
}

/** Digits of a phone number in local form: "+92 300 1234567" and "0300-1234567" give "03001234567". */
export function normalizePhone(raw: string): string {
  let d = raw.replace(/[^0-9]/g, '');
  if (d.startsWith('0092')) d = d.slice(4);
  if (d.startsWith('92') && d.length === 12) d = d.slice(2);
  if (d.length === 10 && d.startsWith('3')) d = '0' + d;
  return d;
}

/**
 * A mobile number as the store keeps it, digits only in local form ("03001234567"), or null when
 * it is none or holds anything but digits, spaces, dashes and a leading +.
 */
export function phoneDigits(raw: string): string | null {
  if (!/^\+?[0-9 -]+$/.test(raw.trim())) return null;
  const d = normalizePhone(raw);
  return /^03[0-9]{9}$/.test(d) ? d : null;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const KARACHI_DAY = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Karachi', year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' });
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The instants at which the week (from Monday) and the month holding `now` begin in Asia/Karachi. */
export function karachiPeriodStarts(now: number): { week: number; month: number } {
  const parts = Object.fromEntries(KARACHI_DAY.formatToParts(new Date(now)).map((p) => [p.type, p.value]));
  const y = Number(parts.year);
  const m = Number(parts.month) - 1;
  const d = Number(parts.day);
  // Karachi keeps UTC+5 all year.
  const midnight = (day: number) => Date.UTC(y, m, day) - 5 * 3600000;
  return { week: midnight(d - WEEKDAYS.indexOf(parts.weekday)), month: midnight(1) };
}

export function isoDaysFrom(now: number, days: number): string {
  return new Date(now + days * 86400000).toISOString();
}
