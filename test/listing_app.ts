// A started AppState over a routing transport for the catalogue listing pages' view tests.
import { type PrefValue } from './fake_prefs';
import { createTestApp } from './render';
import { ROUTE_BASE_URL, RouteTransport } from './route_transport';

/** The JSON of a product as lists send it. */
export const productJson = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  slug: id,
  nameEn: `Product ${id}`,
  hasPrice: true,
  inStock: true,
  defaultVariantId: `v-${id}`,
  minPricePaisa: 10000,
  maxPricePaisa: 10000,
  ...over,
});

export const productsJson = (n: number, prefix: string, from = 1) => Array.from({ length: n }, (_, i) => productJson(`${prefix}${String(from + i).padStart(2, '0')}`));

/** One page of `all` in pages of `size`, as GET /products answers it. */
export function pageOf(all: readonly unknown[], page: number, size: number, total = all.length) {
  return { data: all.slice((page - 1) * size, page * size), meta: { total, totalPages: Math.max(1, Math.ceil(all.length / size)) } };
}

export async function listingApp(prefs: Record<string, PrefValue> = {}) {
  const net = new RouteTransport(ROUTE_BASE_URL);
  net.on('GET /settings/public', () => ({}));
  const app = await createTestApp({ prefs, transport: net.transport, apiBaseUrl: ROUTE_BASE_URL, settled: false });
  return { app, net, prefs: app.prefs };
}
