import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import codepoints from 'lucide-static/font/codepoints.json';
import { Brand, ICON_FONT_FAMILY } from '../core/theme';

export type IconName = keyof typeof codepoints;

/** A glyph code point of the Lucide font. */
export function iconCodePoint(icon: number | IconName): number {
  return typeof icon === 'number' ? icon : codepoints[icon];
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

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center', includeFontPadding: false },
});
