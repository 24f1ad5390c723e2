/*
 * Checks how a page ends itself while others lie below or above it in the navigator. Each test
 * builds a small stack through `AppNav`, lets one page close or replace itself, then pops or looks
 * at what remains to prove the neighbours were untouched.
 */
import React, { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';
import { AppNav } from '../core/nav';
import { createTestApp, renderInApp } from '../../test/render';
import { usePageClose, usePageRouteRef } from './page_close';

/**
 * Calls `close` several times within one press, each with its own value: three times gives 'picked
 * 0', 'picked 1' and 'picked 2'.
 */
function Closer({ times }: { times: number }) {
  const close = usePageClose<string>();
  return (
    <Button
      onPress={() => {
        for (let i = 0; i < times; i++) close('picked ' + i);
      }}
    >
      Close
    </Button>
  );
}

const Middle = () => <Text>Middle page</Text>;

test('a page closes once: further calls pop nothing below it, and the first result counts', async () => {
  const app = await createTestApp();
  renderInApp(<Text>First page</Text>, app);
  await act(async () => {});
  let result!: Promise<string | undefined>;
  await act(async () => {
    AppNav.push(Middle, {});
  });
  await act(async () => {
    result = AppNav.pushForResult<string, { times: number }>(Closer, { times: 3 });
  });
  await act(async () => fireEvent.press(screen.getByText('Close')));
  expect(await result).toBe('picked 0');
  // Had the second call popped as well, this page would be gone and the first page showing.
  expect(screen.getByText('Middle page')).toBeOnTheScreen();
});

/**
 * Lets the test trigger the replacement from outside, while the page that owns the route ref is
 * covered by another.
 */
const replacer: { now: () => void } = { now: () => {} };

function Replacer() {
  const at = usePageRouteRef();
  useEffect(() => {
    replacer.now = () => AppNav.replace(Done, {}, at());
  }, [at]);
  return <Text>Replace me</Text>;
}
const Done = () => <Text>Replacement</Text>;
const Above = () => <Text>Above page</Text>;

test('a page replaced through its own route ref gives way even with another page above it', async () => {
  const app = await createTestApp();
  renderInApp(<Text>First page</Text>, app);
  await act(async () => {});
  await act(async () => {
    AppNav.push(Replacer, {});
  });
  await act(async () => {
    AppNav.push(Above, {});
  });
  await act(async () => replacer.now());
  expect(screen.getByText('Above page')).toBeOnTheScreen();
  await act(async () => AppNav.pop());
  expect(screen.getByText('Replacement')).toBeOnTheScreen();
  expect(screen.queryByText('Replace me')).toBeNull();
  // Landing on the first page shows that the replacement took the old page's place instead of
  // being stacked on it.
  await act(async () => AppNav.pop());
  expect(screen.getByText('First page')).toBeOnTheScreen();
});
