// Paper's Badge in the app font: its Material 3 look names no font, so a count would fall back.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Badge as PaperBadge } from 'react-native-paper';
import { font } from '../core/theme';

export type BadgeProps = React.ComponentProps<typeof PaperBadge>;

export function Badge({ style, ...props }: BadgeProps) {
  return <PaperBadge {...props} style={[styles.count, style]} />;
}

const styles = StyleSheet.create({
  count: font(700),
});
