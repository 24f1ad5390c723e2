/*
 * Exercises page navigation against a fake navigator that records the actions sent to it. The
 * tests follow a pushed page from its action through its stored entry to the promise that delivers
 * its result, and check that calls do no harm without a navigator or hooks. `AppNav` and
 * `ShellNav` are shared objects, so each test relies on the reset after the one before.
 */
import { AppNav, ROUTE_PAGE, ShellNav, type RootNavigator } from './nav';

class FakeNavigator implements RootNavigator {
  ready = true;
  readonly actions: { type: string; payload?: object }[] = [];
  stack: string[] = ['Shell'];
  isReady() {
    return this.ready;
  }
  canGoBack() {
    return this.stack.length > 1;
  }
  goBack() {
    this.stack.pop();
  }
  dispatch(action: { type: string; payload?: { name?: string; params?: { pageId?: string } } }) {
    this.actions.push(action);
    // Only a push changes the fake stack here; "POP_TO_TOP" is recorded in `actions` but removes
    // nothing, so the tests check it there.
    if (action.type === 'PUSH') this.stack.push(action.payload?.params?.pageId ?? action.payload?.name ?? '?');
  }
}

const Picker = (_: { start: number }) => null;

afterEach(() => {
  AppNav.key = null;
  ShellNav.goToTabHook = null;
  ShellNav.focusSearchHook = null;
});

test('without a mounted navigator nothing is pushed and a result is undefined at once', async () => {
  expect(AppNav.nav).toBeNull();
  expect(AppNav.openProduct('rice')).toBe(false);
  await expect(AppNav.pushForResult(Picker, { start: 1 })).resolves.toBeUndefined();
  const nav = new FakeNavigator();
  // A navigator that is set but not ready counts as absent: the push returns false and no action
  // reaches it.
  nav.ready = false;
  AppNav.key = nav;
  expect(AppNav.nav).toBeNull();
  expect(AppNav.push(Picker, { start: 1 })).toBe(false);
  expect(nav.actions).toEqual([]);
});

test('a pushed page hands back its result when it leaves the stack', async () => {
  const nav = new FakeNavigator();
  AppNav.key = nav;
  const result = AppNav.pushForResult<string, { start: number }>(Picker, { start: 7 });
  const push = nav.actions[0] as { type: string; payload: { name: string; params: { pageId: string } } };
  expect(push.type).toBe('PUSH');
  expect(push.payload.name).toBe(ROUTE_PAGE);
  const id = push.payload.params.pageId;
  expect(AppNav.pageEntry(id)).toEqual({ component: Picker, props: { start: 7 }, result: undefined, settle: expect.any(Function) });

  let settled = false;
  // The flag shows when the promise settles, without the test having to wait for it.
  void result.then(() => (settled = true));
  AppNav.setPageResult(id, 'Gulberg');
  // Gives waiting promise callbacks a turn; without it `settled` would be false even if setting
  // the result had resolved the promise.
  await Promise.resolve();
  expect(settled).toBe(false);
  // Closing is what delivers the stored result, and it also drops the page's entry.
  AppNav.pageClosed(id);
  await expect(result).resolves.toBe('Gulberg');
  expect(AppNav.pageEntry(id)).toBeNull();
});

test('a page closed without a result gives undefined', async () => {
  const nav = new FakeNavigator();
  AppNav.key = nav;
  const result = AppNav.pushForResult(Picker, { start: 1 });
  const id = (nav.actions[0]!.payload as { params: { pageId: string } }).params.pageId;
  AppNav.pageClosed(id);
  await expect(result).resolves.toBeUndefined();
});

test('popToFirst and pop act only when a page is above the first', () => {
  const nav = new FakeNavigator();
  AppNav.key = nav;
  AppNav.popToFirst();
  AppNav.pop();
  expect(nav.actions).toEqual([]);
  // `goBack` on the fake records no action, so the stack is checked as well.
  expect(nav.stack).toEqual(['Shell']);
  AppNav.openProduct('rice');
  AppNav.popToFirst();
  expect(nav.actions.map((a) => a.type)).toEqual(['PUSH', 'POP_TO_TOP']);
});

test('ShellNav calls the hooks only while they are set', () => {
  // No hooks are set yet, so these calls must pass silently; the same calls below reach the hooks
  // once each.
  expect(() => {
    ShellNav.goToTab(3);
    ShellNav.focusSearchField();
  }).not.toThrow();
  const tabs: number[] = [];
  let focused = 0;
  ShellNav.goToTabHook = (i) => tabs.push(i);
  ShellNav.focusSearchHook = () => focused++;
  ShellNav.goToTab(3);
  ShellNav.focusSearchField();
  expect(tabs).toEqual([3]);
  expect(focused).toBe(1);
});
