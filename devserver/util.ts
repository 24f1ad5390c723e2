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

/** A trimmed string or null. */
export function text(v: unknown, maxLen = 500): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length > maxLen ? t.slice(0, maxLen) : t;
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

export function isValidPhone(raw: string): boolean {
  return /^03[0-9]{9}$/.test(normalizePhone(raw));
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isoDaysFrom(now: number, days: number): string {
  return new Date(now + days * 86400000).toISOString();
}
