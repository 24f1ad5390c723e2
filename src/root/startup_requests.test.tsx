/*
 * Starts the whole app over a fake transport and counts its requests by address, which pins down
 * what the start-up loads share. It waits for the home rails and the category grid, allows time
 * for stragglers, and only then counts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createTestApp, renderVorelApp } from '../../test/render';
import { ROUTE_BASE_URL, RouteTransport, type RouteRequest } from '../../test/route_transport';

const product = (id: string) => ({ id, slug: id, nameEn: `Product ${id}`, hasPrice: true, inStock: true, minPricePaisa: 100, maxPricePaisa: 100 });

function storeApi() {
  const net = new RouteTransport(ROUTE_BASE_URL);
  net.on('GET /settings/public', () => ({}));
  net.on('GET /categories', () => ({ data: [{ id: 'c1', slug: 'rice', nameEn: 'Rice', productCount: 4 }] }));
  net.on('GET /announcements', () => ({ data: [] }));
  let n = 0;
  // A new id for each answer (p1, p2, ...) keeps two rails from holding the same product.
  net.on('GET /products', () => ({ data: [product(`p${++n}`)] }));
  return net;
}

const address = (r: RouteRequest) => {
  // Sorting the query makes parameter order irrelevant: `tag=new&page=1` and `page=1&tag=new`
  // count as one address.
  const q = [...r.query.entries()].sort(([a], [b]) => a.localeCompare(b));
  return `${r.method} ${r.path}${q.length ? `?${new URLSearchParams(q)}` : ''}`;
};

test('start-up asks for every address once: each rail, the categories for both tabs; the settings once more for the basket', async () => {
  const net = storeApi();
  const app = await createTestApp({ transport: net.transport, apiBaseUrl: ROUTE_BASE_URL, settled: false });
  renderVorelApp(app);
  await screen.findByRole('header', { name: 'New Arrivals' }, { timeout: 10_000 });
  // The Categories tab has its grid.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Rice' })).toBeTruthy());
  // A repeated request may come after the screen looks complete, so counting waits another 50 ms.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });

  const counts = new Map<string, number>();
  for (const r of net.requests) counts.set(address(r), (counts.get(address(r)) ?? 0) + 1);
  expect(net.sent('GET /categories')).toHaveLength(1);
  expect(new Set(net.sent('GET /products').map(address)).size).toBe(6);
  // The start-up load (shared by the version gate and the home), then the basket's own refresh
  // after its first frame.
  expect([...counts].filter(([, c]) => c > 1)).toEqual([['GET /settings/public', 2]]);
});
