/*
 * Checks which font family reaches the native text element: the regular face by default, the
 * caller's own when its style names one, and none on a nested text. Styles arrive as nested
 * arrays, so they are flattened before the family is read.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FontFamilies, font } from '../core/theme';
import { Text } from './text';

const familyOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;

test.each([
  ['a plain text takes the regular face', <Text key="t">plain</Text>, 'plain', FontFamilies[400]],
  ['a text keeps the face its style picks', <Text key="t" style={[{ fontSize: 12 }, font(700)]}>bold</Text>, 'bold', FontFamilies[700]],
  ['a text keeps a family its style names', <Text key="t" style={{ fontFamily: 'lucide' }}>icon</Text>, 'icon', 'lucide'],
])('%s', (_name, ui, text, family) => {
  render(ui);
  expect(familyOf(text)).toBe(family);
});

test("a nested text inherits its parent's face instead of resetting it", () => {
  render(
    <Text style={font(800)}>
      Total <Text testID="inner">Rs 100</Text>
    </Text>,
  );
  // Undefined is what makes inheritance work: a family set here, even the regular one, would
  // override the parent's 800 face.
  expect(StyleSheet.flatten(screen.getByTestId('inner').props.style)?.fontFamily).toBeUndefined();
  expect(familyOf('Total Rs 100')).toBe(FontFamilies[800]);
});
