// The limiters' own tables stay within their bounds, and making room never unlocks a key.
import { SeenRecently, TokenCache, clientKey } from './limits';
import { WindowLimiter } from './util';

describe('WindowLimiter', () => {
  test('a flood of new keys keeps the table at its bound and never drops a full key', () => {
    let t = 0;
    // The arguments are the count that fills a key, the window in ms, the clock and the bound on
    // keys. The clock reads `t`, so a test moves time by assigning to it.
    const l = new WindowLimiter(3, 60_000, () => t, 100);
    for (let i = 0; i < 3; i++) l.add('locked');
    for (let i = 0; i < 10_000; i++) l.add(`junk-${i}`);
    expect(l.size).toBeLessThanOrEqual(101);
    expect(l.full('locked')).toBe(true);
    // Exactly one window after the adds at 0, the count no longer holds.
    t = 60_000;
    expect(l.full('locked')).toBe(false);
  });

  test('when every key is full, new keys share one overflow count instead of pushing one out', () => {
    const l = new WindowLimiter(2, 60_000, () => 0, 10);
    // Two adds bring each of the ten keys to the limit of 2, so the table holds no key that may be
    // dropped.
    for (let k = 0; k < 10; k++) for (let i = 0; i < 2; i++) l.add(`k${k}`);
    expect(l.full('new-1')).toBe(false);
    l.add('new-1');
    l.add('new-2');
    // Both newcomers counted together: the overflow is used up, for them and any other new key.
    expect([l.full('new-1'), l.full('new-3')]).toEqual([true, true]);
    expect(Array.from({ length: 10 }, (_, k) => l.full(`k${k}`))).toEqual(Array(10).fill(true));
    // Ten full keys plus the shared overflow count.
    expect(l.size).toBe(11);
  });

  test("'skip' leaves new keys uncounted when there is no room", () => {
    const l = new WindowLimiter(1, 60_000, () => 0, 2, 'skip');
    l.add('a');
    l.add('b');
    l.add('c');
    expect([l.full('a'), l.full('b'), l.full('c'), l.size]).toEqual([true, true, false, 2]);
  });

  test('expired keys make room first', () => {
    let t = 0;
    const l = new WindowLimiter(5, 1000, () => t, 3);
    l.add('old-1');
    l.add('old-2');
    t = 500;
    l.add('mid');
    t = 1200;
    l.add('new');
    // At 1200 the keys added at 0 have passed their 1000 ms window, while `mid` runs until 1500,
    // so `mid` and `new` remain.
    expect(l.size).toBe(2);
    expect(l.full('mid')).toBe(false);
  });
});

test('SeenRecently counts a key once in its window and stays within its bound', () => {
  let t = 0;
  const seen = new SeenRecently(1000, 50, () => t);
  expect([seen.firstTime('a'), seen.firstTime('a')]).toEqual([true, false]);
  // None of these expire at time 0, so once 50 are held each new key pushes out the oldest.
  for (let i = 0; i < 1000; i++) seen.firstTime(`k${i}`);
  expect(seen.size).toBeLessThanOrEqual(50);
  // `k999` went in last and is still held, so it counts again because its window ended at 1000,
  // not because it was pushed out.
  t = 2000;
  expect(seen.firstTime('k999')).toBe(true);
});

describe('TokenCache', () => {
  test('keeps a hash, not the token; drops an entry at the token expiry; stays within its bound', () => {
    let t = 1_000_000;
    const cache = new TokenCache<{ uid: string }>(3, 300_000, () => t);
    cache.set('secret-token', { uid: 'u1' }, t + 60_000);
    expect(cache.get('secret-token')).toEqual({ uid: 'u1' });
    expect(cache.keys().join()).not.toContain('secret-token');
    // Lands exactly on the expiry, which is earlier than the 300,000 ms maximum age; `get` needs
    // an expiry later than now, so equality is a miss.
    t += 60_000;
    expect(cache.get('secret-token')).toBeNull();
    // With `Infinity` only the maximum age limits an entry. The bound of 3 leaves `tok-7` to
    // `tok-9`.
    for (let i = 0; i < 10; i++) cache.set(`tok-${i}`, { uid: `u${i}` }, Infinity);
    expect(cache.keys()).toHaveLength(3);
    expect(cache.get('tok-9')).toEqual({ uid: 'u9' });
    t += 300_000;
    expect(cache.get('tok-9')).toBeNull();
  });

  test('an expired token is not kept at all, and an account can be forgotten', () => {
    const cache = new TokenCache<{ uid: string }>(10, 300_000, () => 5000);
    // Expiry 4000 is already behind the clock's 5000, so `set` returns before storing anything.
    cache.set('old', { uid: 'u' }, 4000);
    cache.set('a', { uid: 'u' }, Infinity);
    cache.set('b', { uid: 'v' }, Infinity);
    cache.forgetUid('u');
    expect([cache.get('old'), cache.get('a'), cache.get('b')]).toEqual([null, null, { uid: 'v' }]);
  });
});

// IPv6 addresses are grouped by their first four groups, so the two `2001:db8:1:2` hosts share a
// key. `::` is filled with zeros up to eight groups before the cut: `2001:db8::1` gets five,
// giving `2001:db8:0:0`.
test.each([
  ['127.0.0.5', '127.0.0.5'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('the client of %s is %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});
