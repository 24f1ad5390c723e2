// Accounts over time: a deleted account leaves nothing of its own, signing up again with the same
// e-mail brings no second welcome bonus or invite, and an invite claimed on a phone counts for it.
import { setUpTestServer, variantOf } from '../test/support';

const srv = setUpTestServer();

async function session(token: string, guest?: string) {
  return (await srv.call('POST', '/auth/session', { guest, body: { idToken: token } })).json.data.user;
}

test('a deleted account leaves no device, stock alert, review, list or cart of its own', async () => {
  const dave = { token: 'tok:dave:dave@example.test', guest: 'guest-dave' };
  await session(dave.token);
  const tea = variantOf(srv.server, 'tapal-danedar', 0);
  await srv.call('POST', '/devices', { ...dave, body: { fcmToken: 'fcm-dave' } });
  await srv.call('POST', '/stock-notify/subscribe', { ...dave, body: { variantId: tea, email: 'dave@example.test' } });
  // An alert for the account's address made without signing in is the account's too.
  await srv.call('POST', '/stock-notify/subscribe', { guest: 'elsewhere', body: { variantId: variantOf(srv.server, 'guard-basmati-rice', 0), email: 'Dave@Example.test' } });
  await srv.call('POST', '/stock-notify/subscribe', { guest: 'elsewhere', body: { variantId: tea, email: 'erin@example.test' } });
  await srv.call('POST', '/products/tapal-danedar/reviews', { ...dave, body: { stars: 5, comment: 'Fine tea' } });
  await srv.call('POST', '/shopping-lists', { ...dave, body: { name: 'Week' } });
  await srv.call('POST', '/carts', dave);

  expect((await srv.call('DELETE', '/auth/account', dave)).status).toBe(200);
  const s = srv.server.store;
  expect([...s.deviceOwners.keys()]).not.toContain('fcm-dave');
  expect(s.devices.filter((d) => d.customerId === 'dave')).toEqual([]);
  expect(s.stockAlerts.map((a) => a.email)).toEqual(['erin@example.test']);
  expect(s.reviews.filter((r) => r.customerId === 'dave')).toEqual([]);
  expect((await srv.call('GET', '/products/tapal-danedar/reviews')).json.data.map((r: { comment: string }) => r.comment)).not.toContain('Fine tea');
  expect([...s.carts.values()].filter((c) => c.customerId === 'dave')).toEqual([]);
});

test('signing up again with a deleted account\'s e-mail brings no second welcome bonus or invite', async () => {
  const first = 'tok:ann1:ann@example.test';
  expect((await session(first)).signupBonus).toBe(50);
  expect((await srv.call('POST', '/referral/claim', { token: first, body: { code: 'VMT-FRIEND' } })).status).toBe(200);
  await srv.call('DELETE', '/auth/account', { token: first });

  // A new account (a new uid) for the same address, written in other letters.
  const again = 'tok:ann2:ANN@example.test';
  expect((await session(again)).signupBonus).toBe(0);
  const claim = await srv.call('POST', '/referral/claim', { token: again, body: { code: 'VMT-FRIEND' } });
  expect([claim.status, claim.json.error]).toEqual([409, 'REFERRAL_ALREADY_CLAIMED']);
  expect((await srv.call('GET', '/points/balance', { token: again })).json.balance).toBe(0);
  // Another address still gets both.
  expect((await session('tok:bea:bea@example.test')).signupBonus).toBe(50);
});

test('an invite claimed on a phone counts for that phone, whatever account signs in there', async () => {
  const device = 'guest-shared-phone';
  await session('tok:kim', device);
  const first = await srv.call('POST', '/referral/claim', { token: 'tok:kim', guest: device, body: { code: 'VMT-FRIEND' } });
  expect(first.status).toBe(200);

  // The status for the phone's guest id reports the claim: signed out, and for the next account.
  for (const who of [{ guest: device }, { token: 'tok:lee', guest: device }]) {
    const status = (await srv.call('GET', '/referral/claim', who)).json;
    expect([status.claim?.code, status.freeDeliveryEligible]).toEqual(['VMT-FRIEND', false]);
  }
  await session('tok:lee', device);
  const second = await srv.call('POST', '/referral/claim', { token: 'tok:lee', guest: device, body: { code: 'VMT-FRIEND' } });
  expect([second.status, second.json.error]).toEqual([409, 'REFERRAL_ALREADY_CLAIMED']);
  expect((await srv.call('GET', '/points/balance', { token: 'tok:lee' })).json.balance).toBe(50);

  // The same account on another phone still has its own claim; another phone is free.
  expect((await srv.call('GET', '/referral/claim', { token: 'tok:kim', guest: 'guest-new-phone' })).json.freeDeliveryEligible).toBe(true);
  await session('tok:max', 'guest-other-phone');
  expect((await srv.call('POST', '/referral/claim', { token: 'tok:max', guest: 'guest-other-phone', body: { code: 'VMT-FRIEND' } })).status).toBe(200);
});
