// My Orders' summary: spend and points of this week (from Monday) and this month in Karachi,
// and points that are order rewards only.
import { randomUUID } from 'node:crypto';
import { client, fullCart, orderBody, startTestServer } from './test/support';

const ALICE = { token: 'tok:alice', guest: 'g-alice' };

test('week and month begin in Karachi, and only order rewards count as points earned', async () => {
  // Sunday 31 May 2026, 23:00 in Karachi (18:00 UTC).
  let clock = Date.parse('2026-05-31T18:00:00Z');
  const server = await startTestServer({ now: () => clock });
  const call = client(server);
  const order = async (extra: Record<string, unknown> = {}) => {
    const cartId = await fullCart(server, ALICE);
    const res = await call('POST', '/orders', { ...ALICE, body: orderBody(cartId, randomUUID(), extra) });
    expect(res.status).toBe(201);
    return res.json;
  };
  const deliver = async (id: string) => {
    for (const status of ['CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED']) await call('POST', `/__control/orders/${id}/advance`, { body: { status } });
  };
  try {
    expect((await call('POST', '/auth/session', { body: { idToken: ALICE.token } })).status).toBe(200); // sign-up bonus
    expect((await call('POST', '/referral/claim', { ...ALICE, body: { code: 'VMT-FRIEND' } })).status).toBe(200); // invite welcome
    const may = await order();
    await deliver(may.id);

    // Monday 1 June, 01:30 in Karachi: still May (and Sunday) in UTC.
    clock = Date.parse('2026-05-31T20:30:00Z');
    const june = await order();
    await deliver(june.id);
    const cancelled = await order({ pointsToRedeem: 20 });
    expect(cancelled.pointsRedeemed).toBeGreaterThan(0);
    expect((await call('POST', `/orders/${cancelled.id}/cancel`, { ...ALICE, body: {} })).status).toBe(200); // points handed back

    const earned = async (id: string) => (await call('GET', `/orders/${id}`, ALICE)).json.data.pointsEarned as number;
    const [mayPoints, junePoints] = [await earned(may.id), await earned(june.id)];
    expect(mayPoints).toBeGreaterThan(0);
    expect(junePoints).toBeGreaterThan(0);

    const summary = (await call('GET', '/orders/mine/summary', ALICE)).json;
    expect(summary).toEqual({
      spend: { weekPaisa: june.totalPaisa, monthPaisa: june.totalPaisa, totalPaisa: may.totalPaisa + june.totalPaisa },
      points: { weekEarned: junePoints, monthEarned: junePoints, totalEarned: mayPoints + junePoints },
    });

    // Sunday 7 June, 23:59 in Karachi is still the same week; Monday 00:00 starts the next.
    clock = Date.parse('2026-06-07T18:59:00Z');
    expect((await call('GET', '/orders/mine/summary', ALICE)).json.spend.weekPaisa).toBe(june.totalPaisa);
    clock = Date.parse('2026-06-07T19:00:00Z');
    const next = (await call('GET', '/orders/mine/summary', ALICE)).json;
    expect([next.spend.weekPaisa, next.spend.monthPaisa, next.points.weekEarned]).toEqual([0, june.totalPaisa, 0]);
  } finally {
    await server.close();
  }
});
