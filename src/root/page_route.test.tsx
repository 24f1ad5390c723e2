/*
 * Checks pushed pages from two sides: what the opener gets back when a page closes, and what is
 * shown while a page's code loads. mount puts up the app with a plain page at the bottom, and
 * AppNav then pushes pages above it. The loading tests hold back or fail the loader by hand to
 * observe the waiting view, the single load and the retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { AppNav } from '../core/nav';
import { createTestApp, renderInApp } from '../../test/render';
import { usePageClose } from '../widgets/page_close';
import { lazyPage, preloadPages } from '../widgets/lazy_page';

/**
 * A page that returns a choice: close both takes it off the stack and settles the opener's promise
 * with the given area.
 */
function AreaPicker({ areas }: { areas: string[] }) {
  const close = usePageClose<string>();
  return (
    <>
      {areas.map((a) => (
        <Button key={a} onPress={() => close(a)}>
          {a}
        </Button>
      ))}
    </>
  );
}

async function mount() {
  const app = await createTestApp();
  renderInApp(<Text>Checkout</Text>, app);
  // Lets one turn of real timers pass, so asynchronous start-up work settles inside act before a
  // test uses AppNav.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return app;
}

test('a pushed page hands its result back to the page that opened it', async () => {
  await mount();
  // The exclamation mark is needed because TypeScript cannot tell that act runs its callback, and
  // so the assignment, at once.
  let result!: Promise<string | undefined>;
  act(() => {
    result = AppNav.pushForResult<string, { areas: string[] }>(AreaPicker, { areas: ['Gulberg', 'DHA'] });
  });
  fireEvent.press(screen.getByRole('button', { name: 'DHA' }));
  await act(async () => {
    await expect(result).resolves.toBe('DHA');
  });
  expect(screen.queryByRole('button', { name: 'DHA' })).toBeNull();
});

test('a page closed otherwise hands back nothing', async () => {
  await mount();
  let result!: Promise<string | undefined>;
  act(() => {
    result = AppNav.pushForResult<string, { areas: string[] }>(AreaPicker, { areas: ['Gulberg'] });
  });
  expect(screen.getByRole('button', { name: 'Gulberg' })).toBeTruthy();
  // Popping gives no value, but the promise must still settle, or the opener would wait for ever.
  act(() => AppNav.pop());
  await act(async () => {
    await expect(result).resolves.toBeUndefined();
  });
});

describe('pages whose code loads on first use', () => {
  // Hands the resolve function out so a test picks the moment the code arrives. A Promise runs its
  // executor at once, so resolve is set before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Holds state, so a press that raises the number proves the page is live and not just drawn.
  function Counter({ label }: { label: string }) {
    const [n, setN] = React.useState(0);
    return (
      <Button onPress={() => setN(n + 1)}>
        {label} {n}
      </Button>
    );
  }

  test('shows the loading view until the code arrives, then the page', async () => {
    await mount();
    const code = deferred<typeof Counter>();
    let loads = 0;
    const Page = lazyPage(() => {
      loads++;
      return code.promise;
    });
    act(() => {
      AppNav.push(Page, { label: 'Taps' });
    });
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The async act lets the resolved promise reach the suspended page and redraw it before the
    // next check.
    await act(async () => code.resolve(Counter));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Taps 0' }));
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeTruthy();
    // Opened again once loaded: at once, without another load.
    act(() => {
      AppNav.push(Page, { label: 'Again' });
    });
    // Nothing is awaited after the push, so a page that suspended again would fail here.
    expect(screen.getByRole('button', { name: 'Again 0' })).toBeTruthy();
    expect(loads).toBe(1);
  });

  test('a load that failed is tried again on the next preload', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      // Only the first load fails; the second returns the page.
      if (++loads === 1) throw new Error('offline');
      return Counter;
    });
    // The failed load does not reject this call, or the test would end here; the second call loads
    // again.
    await preloadPages();
    await preloadPages();
    expect(loads).toBe(2);
    await mount();
    act(() => {
      AppNav.push(Page, { label: 'Later' });
    });
    // Found without waiting, since the preload has already brought the code.
    expect(screen.getByRole('button', { name: 'Later 0' })).toBeTruthy();
  });
});
