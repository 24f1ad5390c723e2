// React Native's TextInput for fields that draw their own rounded box and focused look.
import React, { forwardRef } from 'react';
import { Platform, TextInput as NativeTextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { useUrdu } from '../l10n/localizations';
import { directionProps } from '../platform/layout_direction';

/** Browsers draw a square focus ring on the input itself, inside the field's rounded box. */
export const NO_FOCUS_RING = Platform.select<TextStyle | null>({
  web: { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle,
  default: null,
});

// The type names the instance a ref holds, as React Native's own TextInput does.
export type TextInput = NativeTextInput;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  return <NativeTextInput ref={ref} {...props} style={[NO_FOCUS_RING, style]} />;
});

export type { TextInputProps };

const LEFT_TO_RIGHT = directionProps('ltr');

/**
 * Holds one of Paper's outlined fields. Paper places the floating label by left and right; in a
 * right-to-left browser page that put it outside the field, so on the web the field lays out left
 * to right inside (the text typed into it still reads in its own direction).
 */
export function FieldFrame({ children }: { children: React.ReactNode }) {
  const urdu = useUrdu();
  return <View {...(urdu ? LEFT_TO_RIGHT : null)}>{children}</View>;
}
