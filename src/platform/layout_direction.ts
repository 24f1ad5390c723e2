// Web: a view's or text's direction is the browser's `dir`, which react-native-web also reads to
// place start and end.
import type { TextStyle } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/** Props that give a view or a text its writing direction. */
export function directionProps(direction: LayoutDirection): object {
  return { dir: direction };
}

/** The style that lays a view's children out in a direction: none here, `dir` does it. */
export function directionStyle(_direction: LayoutDirection): null {
  return null;
}

/**
 * A text's alignment when its view names none: the start of the view it sits in (react-native-web
 * places "start" by the nearest `dir`). Without it a text of Latin letters in a right-to-left view
 * sat on the left, where Android puts it on the right.
 */
export const TEXT_AT_START = { textAlign: 'start' } as unknown as TextStyle;
