import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { ICON_CODEPOINTS } from '../core/icon_codepoints';
import { Brand, ICON_FONT_FAMILY } from '../core/theme';

/** A Lucide icon the app draws; the icon font holds these alone (scripts/gen_fonts.mjs). */
export type IconName = keyof typeof ICON_CODEPOINTS;

/** A glyph code point of the Lucide font. */
export function iconCodePoint(icon: number | IconName): number {
  return typeof icon === 'number' ? icon : ICON_CODEPOINTS[icon];
}

export interface IconProps {
  /** The glyph's code point (57589 is "house") or its key ("package"). */
  icon: number | IconName;
  size?: number;
  color?: string;
  /** Icons are decorative unless given a label. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
}

/** A Lucide glyph. */
export function Icon({ icon, size = 24, color = Brand.ink, accessibilityLabel, style }: IconProps) {
  const label = accessibilityLabel
    ? { accessible: true, accessibilityLabel, accessibilityRole: 'image' as const }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
  return (
    <Text
      {...label}
      allowFontScaling={false}
      selectable={false}
      style={[styles.icon, { fontSize: size, lineHeight: size, width: size, height: size, color }, style]}
    >
      {String.fromCodePoint(iconCodePoint(icon))}
    </Text>
  );
}

// The names Paper's own components ask for, as Lucide names.
const PAPER_ICONS: Record<string, IconName> = {
  check: 'check',
  minus: 'minus',
  close: 'x',
  'close-circle': 'circle-x',
  'close-circle-outline': 'circle-x',
  'menu-down': 'chevron-down',
  'menu-up': 'chevron-up',
  'chevron-down': 'chevron-down',
  'chevron-up': 'chevron-up',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  magnify: 'search',
  'arrow-left': 'arrow-left',
  'check-circle': 'circle-check',
  'checkbox-marked': 'square-check',
  'checkbox-blank-outline': 'square',
  'minus-box': 'square-minus',
  'alert-circle': 'circle-alert',
};

/** The Lucide icon for a name Paper draws: its own names mapped, the app's icon names as they are. */
export function paperIconName(name: unknown): IconName | null {
  if (typeof name !== 'string') return null;
  if (Object.hasOwn(PAPER_ICONS, name)) return PAPER_ICONS[name]!;
  return Object.hasOwn(ICON_CODEPOINTS, name) ? (name as IconName) : null;
}

/** Paper's icon renderer: its icons drawn from the app's icon font; a name the font lacks draws nothing. */
export function paperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  const icon = paperIconName(name);
  return icon ? <Icon icon={icon} size={size} color={color} /> : null;
}

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center', includeFontPadding: false },
});
