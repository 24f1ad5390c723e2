// Paper's components draw the icons they name through the app's icon font: every name they ask for
// has a glyph there. (Chip's check and close, Checkbox, Searchbar, the app bar's back arrow and Snackbar's close draw with Paper's own
// icon set instead; the app leaves those off.)
import React from 'react';
import { render } from '@testing-library/react-native';
import { IconButton, PaperProvider, SegmentedButtons } from 'react-native-paper';
import { ICON_CODEPOINTS } from '../core/icon_codepoints';
import { AppTheme } from '../core/theme';
import { paperIcon, paperIconName } from './icon';

const noop = () => {};

test.each([
  ['segmented buttons', <SegmentedButtons key="s" value="en" onValueChange={noop} buttons={[{ value: 'en', label: 'English', showSelectedCheck: true }, { value: 'ur', label: 'Urdu' }]} />],
  ['an icon button named by the app', <IconButton key="i" icon="bell" onPress={noop} />],
])('%s asks only for icons the font holds', (_name, element) => {
  const asked: unknown[] = [];
  const record = (props: { name: unknown; size: number; color?: string }) => {
    asked.push(props.name);
    return paperIcon(props);
  };
  render(<PaperProvider theme={AppTheme.light} settings={{ icon: record, rippleEffectEnabled: false }}>{element}</PaperProvider>);
  expect(asked.length).toBeGreaterThan(0);
  for (const name of asked) expect([name, paperIconName(name)]).toEqual([name, expect.any(String)]);
});

test.each([
  ['magnify', 'search'],
  ['close', 'x'],
  ['rotate-ccw', 'rotate-ccw'],
  ['airplay', null],
  [42, null],
])('Paper name %p draws Lucide %p', (name, lucide) => {
  expect(paperIconName(name)).toBe(lucide);
  if (lucide) expect(Object.hasOwn(ICON_CODEPOINTS, lucide)).toBe(true);
});
