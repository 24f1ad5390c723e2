/*
 * Checks the action chosen for a Back press, one table row per situation. Rows that set several
 * fields also pin down which condition wins.
 */
import { decideBack, type BackSituation } from './back_key';

/**
 * Home at 10,000 ms with no hint shown yet. A lastBackAt of 8,001 is therefore 1,999 ms old, and
 * 8,000 exactly 2,000.
 */
const base: BackSituation = { overlayOpen: false, canPop: false, currentIndex: 0, lastBackAt: null, now: 10_000 };

test.each<[string, Partial<BackSituation>, ReturnType<typeof decideBack>]>([
  ['a sheet is open above a page', { overlayOpen: true, canPop: true, currentIndex: 3 }, 'closeOverlay'],
  ['a page is open above the shell', { canPop: true, currentIndex: 2, lastBackAt: 9_500 }, 'pop'],
  ['on Categories', { currentIndex: 1 }, 'home'],
  ['on Account, just after a hint', { currentIndex: 4, lastBackAt: 9_900 }, 'home'],
  ['on Home, first press', {}, 'hint'],
  ['on Home, 1.999 s after the hint', { lastBackAt: 8_001 }, 'exit'],
  ['on Home, at once after the hint', { lastBackAt: 10_000 }, 'exit'],
  ['on Home, 2 s after the hint', { lastBackAt: 8_000 }, 'hint'],
  ['on Home, long after the hint', { lastBackAt: 1_000 }, 'hint'],
])('%s: %s', (_case, over, action) => {
  expect(decideBack({ ...base, ...over })).toBe(action);
});
