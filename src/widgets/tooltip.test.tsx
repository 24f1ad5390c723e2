/*
 * Checks when the tooltip wrapper opens on a long press, by faking the browser's media query on
 * the global object. Whatever the tooltip does, the wrapped button must still take exactly one
 * tap.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';
import { createTestApp, renderInApp } from '../../test/render';
import { Tooltip } from './tooltip';

type MatchMedia = (query: string) => { matches: boolean };
const scope = globalThis as { matchMedia?: MatchMedia };

// The fake sits on the global object, so it must go before the next case; the Android case relies
// on finding none.
afterEach(() => {
  delete scope.matchMedia;
});

async function bell(onPress: () => void) {
  renderInApp(
    <Tooltip title="Notifications">
      <IconButton icon="bell" accessibilityLabel="Bell" onPress={onPress} />
    </Tooltip>,
    await createTestApp(),
  );
  return screen.getByRole('button', { name: 'Bell' });
}

test.each([
  ['a phone browser, whose pointer cannot hover, opens no tooltip', '(hover: none)', false],
  ['a browser with a mouse keeps the tooltip', '(hover: hover)', true],
  ['Android, without media queries, keeps the long-press tooltip', null, true],
])('%s; the button still takes taps', async (_name, primaryPointer, shown) => {
  // Only the query equal to `primaryPointer` matches. The component asks for '(hover: none)', so
  // the mouse case answers false and keeps its tooltip.
  if (primaryPointer !== null) scope.matchMedia = (query) => ({ matches: query === primaryPointer });
  const pressed = jest.fn();
  const button = await bell(pressed);
  fireEvent(button, 'longPress');
  expect(screen.queryByText('Notifications') !== null).toBe(shown);
  fireEvent(button, 'pressOut');
  fireEvent.press(button);
  expect(pressed).toHaveBeenCalledTimes(1);
});
