// The frame's direction as Android draws it: the root lays out right to left in Urdu, and Paper's
// texts (button labels) write right to left with it.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { screen } from '@testing-library/react-native';
import { createTestApp, renderInApp } from '../../test/render';

test.each([
  ['ur', 'rtl'],
  ['en', 'ltr'],
])('in %s the root and a Paper button label go %s', async (locale, direction) => {
  const app = await createTestApp({ prefs: { app_locale: locale } });
  renderInApp(<Button onPress={() => {}}>Google کے ساتھ</Button>, app);
  expect(StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction).toBe(direction);
  const label = StyleSheet.flatten(screen.getByText('Google کے ساتھ').props.style);
  expect(label.writingDirection ?? 'ltr').toBe(direction);
});
