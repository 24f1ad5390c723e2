// React Native's TextInput for fields that draw their own rounded box and focused look.
import React, { forwardRef } from 'react';
import { Platform, StyleSheet, Text as NativeText, TextInput as NativeTextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';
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

// Web only: Paper places an outlined field's floating label by left and right, which the browser does
// not swap in a right-to-left page (the label came out beside the field). There the field lays out
// left to right and is mirrored whole, its texts mirrored back.
const MIRROR = Platform.OS === 'web';

type PaperFieldProps = Omit<React.ComponentProps<typeof PaperTextInput>, 'ref' | 'label'>;

/**
 * Paper's outlined field with a floating label, mirrored in Urdu on the web: the field lays out left
 * to right inside a view that flips it, and its label and input flip back.
 */
export const OutlinedField = forwardRef<NativeTextInput, PaperFieldProps & { label: string }>(function OutlinedField(
  { label, contentStyle, ...props },
  ref,
) {
  const urdu = useUrdu();
  const field = (mirrored: boolean) => (
    <PaperTextInput
      ref={ref}
      mode="outlined"
      {...props}
      label={mirrored ? <NativeText style={styles.mirroredText}>{label}</NativeText> : label}
      contentStyle={mirrored ? [styles.mirroredInput, contentStyle] : contentStyle}
    />
  );
  if (!urdu || !MIRROR) return field(false);
  return (
    <View {...LEFT_TO_RIGHT} style={styles.mirror}>
      {field(true)}
    </View>
  );
});

const styles = StyleSheet.create({
  mirror: { transform: [{ scaleX: -1 }] },
  mirroredText: { display: 'inline-block' as 'flex', transform: [{ scaleX: -1 }] },
  // Typed text takes its own direction (an e-mail reads left to right), from the field's start.
  mirroredInput: { transform: [{ scaleX: -1 }], textAlign: 'right' },
});
