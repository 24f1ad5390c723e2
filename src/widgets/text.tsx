// The app's text: React Native's Text in the theme's regular face unless the caller picks one.
import React, { createContext, forwardRef, useContext } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';
import { font } from '../core/theme';

// A nested text inherits its parent's face, so only the outermost one sets the default.
const InsideText = createContext(false);

export const Text = forwardRef<React.ComponentRef<typeof NativeText>, TextProps>(function Text({ style, ...props }, ref) {
  const nested = useContext(InsideText);
  if (nested) return <NativeText ref={ref} {...props} style={style} />;
  return (
    <InsideText.Provider value>
      <NativeText ref={ref} {...props} style={[styles.regular, style]} />
    </InsideText.Provider>
  );
});

export type { TextProps };

const styles = StyleSheet.create({
  regular: font(400),
});
