// Places near the store for the map picker's search field: the store itself when the text names
// it, and the store API's geocoding hits inside the service area, nearest first. The request is
// handed in, so the ranking and filtering run without a network.
import { MapConfig, isInBounds } from '../../core/map_config';

export interface PlaceHit {
  readonly displayName: string;
  readonly lat: number;
  readonly lng: number;
  /** Metres from the store; 0 for the store's own entry. */
  readonly distanceM: number;
  readonly kind: 'store' | 'place';
}

export type PlaceFetcher = (
  query: string,
  opts: { lat: number; lng: number; limit?: number },
) => Promise<Record<string, unknown>[]>;

export const MAX_PLACE_HITS = 8;
export const MAX_PLACE_DISTANCE_M = 25_000;

export class PlaceFormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'PlaceFormatError';
  }
}

/** Great-circle distance in metres. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(a));
}

/** "999 m", "1.0 km", "1.2 km". */
export function formatPlaceDistance(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06FF\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function storeSelf(query: string, storeName: string, lat: number, lng: number): PlaceHit | null {
  const n = storeName.trim();
  if (n === '') return null;
  const nq = norm(query);
  if (nq.length < 3) return null;
  const tokens = norm(n)
    .split(' ')
    .filter((t) => t.length >= 4);
  if (!tokens.some((t) => nq.includes(t)) && !nq.includes('vorel')) return null;
  return { displayName: `${n} (our store)`, lat, lng, distanceM: 0, kind: 'store' };
}

/** Drops the map-data class words the geocoder leaves in labels ("shop", "amenity", …). */
export function cleanClientLabel(text: string): string {
  const t = text.trim();
  if (t === '') return t;
  return t
    .replace(/\b(amenity|shop|building|highway|place|leisure)\b/gi, '')
    .replace(/\s+,|,\s*,+/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();
}

function pushHit(hits: PlaceHit[], hit: PlaceHit): void {
  const key = (h: PlaceHit) => `${h.lat.toFixed(5)},${h.lng.toFixed(5)}`;
  const k = key(hit);
  if (!hits.some((h) => key(h) === k)) hits.push(hit);
}

/** The store's own entry first, then nearest first; equal distances keep their order. */
function rank(hits: PlaceHit[]): PlaceHit[] {
  return [...hits].sort((a, b) => {
    if (a.kind === 'store' || b.kind === 'store') return (a.kind === 'store' ? 0 : 1) - (b.kind === 'store' ? 0 : 1);
    return a.distanceM - b.distanceM;
  });
}

function optNumber(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PlaceFormatError(`"${key}" is not a number`);
  return v;
}

function labelText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function readHit(o: Record<string, unknown>, storeLat: number, storeLng: number): PlaceHit | null {
  const lat = optNumber(o, 'lat');
  const lng = optNumber(o, 'lng');
  if (lat === null || lng === null) return null;
  if (!isInBounds(MapConfig.serviceAreaBounds, lat, lng)) return null;
  const given = optNumber(o, 'distanceM');
  const d = given !== null ? Math.trunc(given) : Math.round(haversineM(storeLat, storeLng, lat, lng));
  if (d > MAX_PLACE_DISTANCE_M) return null;
  const label = cleanClientLabel(labelText(o.displayName));
  if (label === '') return null;
  return { displayName: label, lat, lng, distanceM: d, kind: 'place' };
}

/**
 * At most 8 ranked hits for `query`. A failed request or an unreadable result ends the search
 * there: what was found so far is returned, and the failure is raised only when that is nothing.
 */
export async function searchLocalPlaces(
  query: string,
  fetcher: PlaceFetcher,
  storeName: string,
  storeLat: number,
  storeLng: number,
): Promise<PlaceHit[]> {
  const q = query.trim();
  if (q.length < 2) return [];
  const hits: PlaceHit[] = [];
  const self = storeSelf(q, storeName, storeLat, storeLng);
  if (self) pushHit(hits, self);
  try {
    const results = await fetcher(q, { lat: storeLat, lng: storeLng, limit: MAX_PLACE_HITS });
    for (const o of results) {
      const hit = readHit(o, storeLat, storeLng);
      if (hit) pushHit(hits, hit);
    }
  } catch (e) {
    if (hits.length === 0) throw e;
  }
  return rank(hits).slice(0, MAX_PLACE_HITS);
}
