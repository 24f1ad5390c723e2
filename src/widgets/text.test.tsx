/*
 * Renders the app's Text and reads the result off the rendered element: font family and writing
 * direction from its flattened style, amount spacing from its children. The outermost text decides
 * face and direction for what it contains, so the nested cases look at the inner text, the outer
 * one or both. The direction cases set the locale through LocalizationsProvider; the others render
 * without one.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FontFamilies, font } from '../core/theme';
import { LocalizationsProvider } from '../l10n/localizations';
import { Text } from './text';

/**
 * Flattening merges the style array with later entries winning, so this is the family left after
 * the caller's style has gone over the default face.
 */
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
  expect(StyleSheet.flatten(screen.getByTestId('inner').props.style)?.fontFamily).toBeUndefined();
  expect(familyOf('Total Rs 100')).toBe(FontFamilies[800]);
});

describe('writing direction in Urdu', () => {
  const directionOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.writingDirection;

  // One Urdu letter anywhere is enough for rtl, so a leading Latin word changes nothing; undefined
  // means that no direction was set at all.
  test.each([
    ['an Urdu text', 'ur', 'کم از کم Rs 1,000', 'rtl'],
    ['an Urdu text that starts with a Latin word', 'ur', 'Google کے ساتھ', 'rtl'],
    ['a text of Latin and numbers only', 'ur', '1 kg', undefined],
    ['an English text', 'en', 'Min. order Rs 1,000', undefined],
  ])('%s', (_name, locale, text, direction) => {
    render(
      <LocalizationsProvider locale={locale}>
        <Text>{text}</Text>
      </LocalizationsProvider>,
    );
    expect(directionOf(text)).toBe(direction);
  });

  test('a nested text is read with its parent', () => {
    render(
      <LocalizationsProvider locale="ur">
        <Text>
          کل <Text>Rs 100</Text>
        </Text>
      </LocalizationsProvider>,
    );
    expect(directionOf('کل Rs 100')).toBe('rtl');
  });
});

test('an amount keeps "Rs" and its number on one line', () => {
  render(
    <Text>
      Add Rs 550 more <Text testID="inner">to reach Rs 1,000</Text>
    </Text>,
  );
  expect(screen.getByTestId('inner').props.children).toBe('to reach Rs\u00A01,000');
  expect(screen.getByText('Add Rs 550 more to reach Rs 1,000').props.children[0]).toBe('Add Rs\u00A0550 more ');
});
