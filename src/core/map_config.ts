// Map values of the build: the store's built-in point, the service-area box, the map-search link
// and the name the tile requests go out under. `main` may replace them from the build
// configuration; the defaults are the local store's.

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A latitude/longitude box; the test for "inside" includes its edges. */
export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface MapBuildConfig {
  /** Used when the store's position is not in the settings. */
  builtInStore: GeoPoint;
  serviceArea: GeoBounds;
  /** Host and path of the external map search; the point goes in the "q" query parameter. */
  mapSearchUrl: string;
  /** The app's application id, named in the tile requests' User-Agent. */
  applicationId: string;
}

export const LOCAL_MAP_CONFIG: MapBuildConfig = {
  builtInStore: { lat: 31.5204, lng: 74.3587 },
  serviceArea: { south: 31.32, west: 74.12, north: 31.72, east: 74.6 },
  mapSearchUrl: 'https://maps.google.com/maps',
  applicationId: 'pk.vorelmart.app',
};

/** Name of the map component in the tile requests' User-Agent. */
export const MAP_COMPONENT_NAME = 'VorelmartMap';

export const MapZoom = { initial: 16, min: 10, max: 19, pin: 17, locationFailed: 13 } as const;

function checkBounds(b: GeoBounds): void {
  const values = [b.south, b.west, b.north, b.east];
  if (!values.every(Number.isFinite) || b.south > b.north || b.west > b.east) {
    throw new Error(`Invalid service-area box ${JSON.stringify(b)}`);
  }
}

class MapConfigHolder {
  private values: MapBuildConfig = LOCAL_MAP_CONFIG;

  configure(values: Partial<MapBuildConfig>): void {
    const next = { ...this.values, ...values };
    checkBounds(next.serviceArea);
    this.values = next;
  }

  get builtInStore(): GeoPoint {
    return this.values.builtInStore;
  }
  get serviceAreaBounds(): GeoBounds {
    return this.values.serviceArea;
  }
  get mapSearchUrl(): string {
    return this.values.mapSearchUrl;
  }
  /** "VorelmartMap (pk.vorelmart.app)". */
  get tileUserAgent(): string {
    return `${MAP_COMPONENT_NAME} (${this.values.applicationId})`;
  }
}

export const MapConfig = new MapConfigHolder();

export function isInBounds(b: GeoBounds, lat: number, lng: number): boolean {
  return lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east;
}

/** Each coordinate clamped into the box on its own. */
export function clampToBounds(b: GeoBounds, p: GeoPoint): GeoPoint {
  return { lat: Math.min(b.north, Math.max(b.south, p.lat)), lng: Math.min(b.east, Math.max(b.west, p.lng)) };
}

/** The external map search link for a point. */
export function mapSearchLink(base: string, p: GeoPoint): string {
  const url = new URL(base);
  url.searchParams.set('q', `${p.lat},${p.lng}`);
  return url.toString();
}
