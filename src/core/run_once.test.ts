/*
 * Counts starts to check runOnce: the first rejects, two overlapping calls share the second, and a
 * later call gets the same object without a third.
 */
import { runOnce } from './run_once';

test('every caller shares the one start; a start that failed runs again at the next call', async () => {
  let starts = 0;
  let fail = true;
  const start = runOnce(async () => {
    starts++;
    if (fail) throw new Error('prefs refused');
    return { run: starts };
  });
  await expect(start()).rejects.toThrow('prefs refused');
  fail = false;
  const [a, b] = await Promise.all([start(), start()]);
  expect(a).toBe(b);
  expect(await start()).toBe(a);
  expect(starts).toBe(2);
});
