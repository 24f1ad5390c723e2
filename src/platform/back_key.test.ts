// The web build's Back key: the browser's Back, over a history of the app's own (a small fake of
// the browser's history, one page).
import { createBackKey } from './back_key';

class FakeHistory {
  // A page before the app, and the app's own.
  entries: unknown[] = ['before', null];
  /**
   * Index of the current entry. 1 is the app's own page, so a single step back from it lands on
   * 'before' and counts as leaving.
   */
  at = 1;
  left = false;
  private listeners = new Set<() => void>();
  /**
   * Entries ahead of the current one are dropped, as a browser does: with three entries and `at`
   * 1, a push leaves three entries and `at` 2.
   */
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at++;
  }
  /** The browser's Back button. */
  back() {
    this.go(-1);
  }
  get length() {
    return this.entries.length;
  }
  go(delta: number) {
    // Stops at the first entry. When that is where we already are, no listener is called, just as
    // Back does nothing on a tab's first page.
    const to = Math.max(0, this.at + delta);
    if (to === this.at) return;
    this.at = to;
    // The page before the app is another document: the app hears nothing.
    if (this.entries[to] === 'before') this.left = true;
    else this.listeners.forEach((l) => l());
  }
  addEventListener(_type: string, l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: () => void) {
    this.listeners.delete(l);
  }
}

let history: FakeHistory;

beforeEach(() => {
  history = new FakeHistory();
  (globalThis as unknown as { window: object }).window = {
    history,
    location: { href: 'http://shop.test/' },
    addEventListener: (t: string, l: () => void) => history.addEventListener(t, l),
    removeEventListener: (t: string, l: () => void) => history.removeEventListener(t, l),
  };
});

afterEach(() => {
  delete (globalThis as unknown as { window?: object }).window;
});

test('a press the app handles keeps the browser in the app, press after press', () => {
  const key = createBackKey();
  const handler = jest.fn(() => true);
  key.onBack(handler);
  for (let i = 0; i < 3; i++) history.back();
  expect(handler).toHaveBeenCalledTimes(3);
  expect(history.left).toBe(false);
  // Index 2 is the guard entry: each press pops to 1 and the handled press pushes it again.
  expect(history.at).toBe(2);
});

test('the last handler added is asked first; one that declines passes the press on', () => {
  const key = createBackKey();
  const calls: string[] = [];
  key.onBack(() => (calls.push('shell'), true));
  const off = key.onBack(() => (calls.push('sheet'), false));
  history.back();
  off();
  history.back();
  expect(calls).toEqual(['sheet', 'shell', 'shell']);
});

test.each([
  ['leaving from inside a press', true],
  ['leaving outside a press', false],
])('%s goes back past the app', (_name, fromPress) => {
  const key = createBackKey();
  key.onBack(() => {
    // Inside a press the guard is already popped, so one step back from 1 reaches 'before';
    // outside a press it is still on top, and two steps from 2 are needed.
    if (fromPress) key.exitApp();
    return true;
  });
  if (fromPress) history.back();
  else key.exitApp();
  expect(history.left).toBe(true);
});

test('in a tab opened on the app, leaving stays in the app and Back still reaches it', () => {
  // Set before createBackKey, which reads the history's length once: a length of 1 means there is
  // no page to go back to.
  history.entries = [null];
  history.at = 0;
  const key = createBackKey();
  const handler = jest.fn(() => {
    key.exitApp();
    return true;
  });
  key.onBack(handler);
  history.back();
  history.back();
  expect(history.left).toBe(false);
  expect(handler).toHaveBeenCalledTimes(2);
});
