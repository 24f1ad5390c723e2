/*
 * Runs the lookup controller against an in-memory host, with no page or network. The host's
 * lookup, remember and show calls append to one `calls` array, so a single comparison checks both
 * their arguments and their order. Separate cases cover refused input, a match, failed lookups and
 * a page that has gone.
 */
import { ApiException } from '../../core/api_client';
import { Order } from '../../models/models';
import { isTrackPhone, trackOrder, type TrackOrderHost } from './track_order_controller';

function setup(opts: { urdu?: boolean; fail?: unknown; mounted?: boolean } = {}) {
  const calls: string[] = [];
  const host: TrackOrderHost = {
    // The call is recorded before a configured failure is thrown, so a failed lookup still leaves
    // its `track` entry.
    trackByNumber: async (n, p) => {
      calls.push(`track ${n}|${p}`);
      if (opts.fail !== undefined) throw opts.fail;
      return Order.fromJson({ id: 'o-9', orderNumber: n, status: 'PLACED' });
    },
    rememberOrder: async (id) => void calls.push(`remember ${id}`),
    rememberOrderPhone: async (id, p) => void calls.push(`phone ${id}|${p}`),
    lang: () => opts.urdu ?? false,
    mounted: () => opts.mounted ?? true,
    showOrder: (id) => void calls.push(`show ${id}`),
  };
  let sending = 0;
  const run = (n: string, p: string) => trackOrder(host, n, p, () => sending++);
  // `sending` is handed out as a function because a plain number would be copied at 0, before
  // `run` raises it.
  return { calls, run, sending: () => sending };
}

// '+92 300 1234567' strips to 923001234567 and passes; '0300-1234567' strips to 03001234567, which
// does not start with 923, and the dash breaks the local form.
test.each([
  ['03001234567', true],
  ['+92 300 1234567', true],
  ['923001234567', true],
  ['0300-1234567', false],
  ['0300123456', false],
  ['030012345678', false],
  ['04001234567', false],
  ['', false],
])('phone %j valid: %s', (phone, valid) => {
  expect(isTrackPhone(phone)).toBe(valid);
});

// The padded 'VM' has six characters but two after trimming, below the minimum of three; 'VMT'
// just reaches it, so there the phone is refused.
test.each([
  ['VM', '03001234567', false, 'e.g. VMT-1042'],
  ['  VM  ', '03001234567', true, 'مثلاً VMT-1042'],
  ['VMT', '0300-1234567', false, '03XXXXXXXXX'],
  ['VMT', '0300', true, '03XXXXXXXXX'],
])('input %j / %j (urdu %s): %s and nothing sent', async (n, p, urdu, text) => {
  const { calls, run, sending } = setup({ urdu });
  await expect(run(n, p)).resolves.toEqual({ error: text });
  expect(calls).toEqual([]);
  expect(sending()).toBe(0);
});

test('a match: trimmed input sent, the phone as typed; remembered, then the detail', async () => {
  const { calls, run, sending } = setup();
  await expect(run('  VMT-1042 ', ' +92 300 1234567 ')).resolves.toEqual({ found: 'o-9' });
  expect(sending()).toBe(1);
  expect(calls).toEqual(['track VMT-1042|+92 300 1234567', 'remember o-9', 'phone o-9|+92 300 1234567', 'show o-9']);
});

// The messages 'Request failed (404)' do not say "not found", so in those rows the status 404
// decides.
test.each([
  [new ApiException(404, 'Order Not Found'), false, 'Order not found. Check the order number and the phone used at checkout.'],
  [new ApiException(404, 'ORDER_NOT_FOUND'), true, 'آرڈر نہیں ملا۔ آرڈر نمبر اور چیک آؤٹ والا فون دوبارہ چیک کریں۔'],
  [new ApiException(404, 'Request failed (404)', '<h1>Not here</h1>'), false, 'Order not found. Check the order number and the phone used at checkout.'],
  [new ApiException(404, 'Request failed (404)'), true, 'آرڈر نہیں ملا۔ آرڈر نمبر اور چیک آؤٹ والا فون دوبارہ چیک کریں۔'],
  [new ApiException(400, 'Phone does not match'), false, 'Phone does not match'],
  [new TypeError('Failed to fetch'), false, 'Could not connect. Please check your internet and try again.'],
])('a lookup failure %o (urdu %s) reads %s', async (fail, urdu, text) => {
  const { run } = setup({ fail, urdu });
  await expect(run('VMT-1', '03001234567')).resolves.toEqual({ error: text });
});

// Without the mounted check after the lookup, the first run would still call `showOrder`.
test('a page that has gone shows nothing', async () => {
  const ok = setup({ mounted: false });
  await expect(ok.run('VMT-1', '03001234567')).resolves.toEqual({ gone: true });
  expect(ok.calls).not.toContain('show o-9');
  const failed = setup({ mounted: false, fail: new Error('x') });
  await expect(failed.run('VMT-1', '03001234567')).resolves.toEqual({ gone: true });
});
