// Content and geography: announcements, ads, the service area, delivery quotes, place search.
import { ADS, ANNOUNCEMENTS, PLACEMENTS } from '../seed/content';
import { LOCALITY, PLACES } from '../seed/places';
import { SERVICE_AREA } from '../seed/settings';
import { ApiError, distanceM } from '../util';
import { StoreBase, mapTable, type TableSpec } from './base';
import type { AdCounts } from './records';

/**
 * Answers content and map queries from the seed lists and keeps one piece of changing state, the
 * ad counters, which join the base class's clearing and table list. Address lookup and delivery
 * quotes both pass the service-area box check before measuring from the store position, while
 * place search has no such check and only ranks by distance.
 */
export abstract class ContentStore extends StoreBase {
  /** Impressions and clicks per ad: counts, not events. */
  adCounts = new Map<string, AdCounts>();

  protected override clearData(now: number): void {
    super.clearData(now);
    this.adCounts.clear();
  }

  protected override tables(): TableSpec[] {
    return [...super.tables(), mapTable('ad', () => this.adCounts)];
  }

  /** Counts an impression or a click of a known ad. */
  countAd(adId: string, kind: 'impression' | 'click'): void {
    // Refusing unknown ids first keeps the map from gaining rows for ads that are not in the seed.
    if (!this.adExists(adId)) throw new ApiError(404, 'AD_NOT_FOUND');
    const c = this.adCounts.get(adId) ?? { impressions: 0, clicks: 0 };
    if (kind === 'impression') c.impressions += 1;
    else c.clicks += 1;
    // The first count for an ad creates a fresh object, so it has to be put into the map; the
    // table name touched next matches the one in tables().
    this.adCounts.set(adId, c);
    this.touch('ad', adId);
  }

  announcementsJson(): Record<string, unknown>[] {
    // Copies are shallow: changing a top-level field of a result leaves the seed entry as it was.
    return ANNOUNCEMENTS.map((a) => ({ ...a }));
  }

  ads(placement: string): Record<string, unknown> {
    const info = PLACEMENTS[placement];
    const ads = ADS.filter((a) => a.placement === placement).map((a) => ({
      id: a.id,
      title: a.title,
      imageUrl: a.images[0] ?? '',
      imageUrls: a.images,
      linkUrl: a.linkUrl,
      advertiserName: a.advertiserName,
    }));
    return { ads, placement: info ? { key: placement, ...info } : null };
  }

  adExists(id: string): boolean {
    return ADS.some((a) => a.id === id);
  }

  reverseGeocode(lat: number, lng: number): Record<string, unknown> {
    if (!this.inServiceArea(lat, lng)) throw new ApiError(422, 'OUTSIDE_SERVICE_AREA');
    const store = this.storePosition();
    // Within 40 m the store's own address wins over any nearer listed place, and the distance is
    // reported as 0.
    if (store && distanceM(store.lat, store.lng, lat, lng) < 40) {
      return { displayName: (this.setting('store_address') ?? `Vorelmart, ${LOCALITY}`).trim(), distanceM: 0 };
    }
    let best = PLACES[0];
    let bestD = Infinity;
    for (const p of PLACES) {
      const d = distanceM(p.lat, p.lng, lat, lng);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    // From 150 m on, the address is only a landmark: 149 m gives the plain address, 150 m gives
    // "Near ...".
    const displayName = bestD < 150 ? best.address : `Near ${best.address}`;
    return { displayName, distanceM: Math.round(bestD) };
  }

  searchPlaces(q: string, fromLat: number, fromLng: number, limit: number): Record<string, unknown>[] {
    const words = q.toLowerCase().split(/\s+/).filter(Boolean);
    // Without this a blank query would match every place, since every() is true for an empty list.
    if (words.length === 0) return [];
    const hits = PLACES.filter((p) => {
      const hay = `${p.name} ${p.nameUr} ${p.address}`.toLowerCase();
      return words.every((w) => hay.includes(w));
    }).map((p) => {
      const name = p.name.toLowerCase();
      // Only the first word sets the rank: 0 when the name starts with it, 1 when the name
      // contains it, 2 when the match came from elsewhere.
      const rank = name.startsWith(words[0]) ? 0 : name.includes(words[0]) ? 1 : 2;
      return { p, rank, d: distanceM(fromLat, fromLng, p.lat, p.lng) };
    });
    hits.sort((a, b) => a.rank - b.rank || a.d - b.d);
    return hits.slice(0, limit).map(({ p, d }) => ({
      lat: p.lat,
      lng: p.lng,
      distanceM: Math.round(d),
      displayName: p.address,
      name: p.name,
      nameUr: p.nameUr,
    }));
  }

  /**
   * The edges count as inside; a NaN coordinate fails the comparisons and is outside.
   */
  inServiceArea(lat: number, lng: number): boolean {
    return lat >= SERVICE_AREA.south && lat <= SERVICE_AREA.north && lng >= SERVICE_AREA.west && lng <= SERVICE_AREA.east;
  }

  quote(lat: number, lng: number): Record<string, unknown> {
    const store = this.storePosition();
    if (!store) throw new ApiError(409, 'STORE_LOCATION_NOT_SET');
    if (!this.inServiceArea(lat, lng)) throw new ApiError(422, 'OUTSIDE_SERVICE_AREA');
    const d = distanceM(store.lat, store.lng, lat, lng);
    const freeRadiusM = this.settingNumber('delivery_free_radius_m', 600);
    const maxM = this.settingNumber('delivery_max_m', 20000);
    const per100mPaisa = Math.round(this.settingNumber('delivery_per_100m_paisa', 700));
    const minOrderPaisa = Math.round(this.settingNumber('min_order_paisa', 100000));
    // Too far is not an error: the quote is still returned, with a null fee.
    const withinRange = d <= maxM;
    // Each started 100 m beyond the free radius is charged in full: with a radius of 600 and 700
    // paisa per step, 850 m is 2.5 steps, rounded up to 3, so 2100 paisa.
    const fee = d <= freeRadiusM ? 0 : Math.ceil((d - freeRadiusM) / 100) * per100mPaisa;
    return {
      distanceM: Math.round(d * 10) / 10,
      feePaisa: withinRange ? fee : null,
      freeRadiusM,
      maxM,
      minOrderPaisa,
      withinRange,
      per100mPaisa,
    };
  }
}
