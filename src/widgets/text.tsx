// The app's text: React Native's Text in the theme's regular face unless the caller picks one. In
// Urdu a text with Urdu letters writes right to left, with its Latin words and numbers in place; a
// text of Latin letters and numbers only ("1 kg", "−Rs 60", a product name) keeps its own order. An
// amount never breaks between "Rs" and its number.
import React, { createContext, forwardRef, useContext } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';
import { Money } from '../core/money';
import { font } from '../core/theme';
import { hasRightToLeftLetter } from '../l10n/bidi';
import { useUrdu } from '../l10n/localizations';
import { TEXT_AT_START, directionProps } from '../platform/layout_direction';

// A nested text inherits its parent's face and direction, so only the outermost one sets them.
const InsideText = createContext(false);

const RTL = directionProps('rtl');

/** The characters a text's children spell, nested texts included. */
function textOf(node: React.ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (React.isValidElement<{ children?: React.ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

function keepAmountsWhole(node: React.ReactNode): React.ReactNode {
  if (typeof node === 'string') return Money.keepWhole(node);
  if (Array.isArray(node)) return node.map(keepAmountsWhole);
  return node;
}

export const Text = forwardRef<React.ComponentRef<typeof NativeText>, TextProps>(function Text({ style, ...props }, ref) {
  const nested = useContext(InsideText);
  const urdu = useUrdu();
  const children = keepAmountsWhole(props.children);
  if (nested) return <NativeText ref={ref} {...props} style={style}>{children}</NativeText>;
  const rtl = urdu && hasRightToLeftLetter(textOf(props.children));
  return (
    <InsideText.Provider value>
      <NativeText ref={ref} {...(rtl ? RTL : null)} {...props} style={[styles.regular, TEXT_AT_START, rtl && styles.rtl, style]}>
        {children}
      </NativeText>
    </InsideText.Provider>
  );
});

export type { TextProps };

/**
 * The direction of a text that Paper draws (a chip's label): Paper's Urdu theme writes every text
 * right to left, so a label of Latin letters and numbers ("5 kg") is set back to its own order.
 */
export function paperTextDirection(text: string) {
  return hasRightToLeftLetter(text) ? styles.rtl : styles.ltr;
}

const styles = StyleSheet.create({
  regular: font(400),
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
});
