// Web: a view's or text's direction is the browser's `dir`, which react-native-web also reads to
// place start and end.
export type LayoutDirection = 'ltr' | 'rtl';

/** Props that give a view or a text its writing direction. */
export function directionProps(direction: LayoutDirection): object {
  return { dir: direction };
}

/** The style that lays a view's children out in a direction: none here, `dir` does it. */
export function directionStyle(_direction: LayoutDirection): null {
  return null;
}
