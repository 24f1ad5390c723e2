// Android: a view's direction is its style's `direction`; texts follow the view they sit in.
export type LayoutDirection = 'ltr' | 'rtl';

export function directionProps(_direction: LayoutDirection): object {
  return {};
}

/** The style that lays a view's children out in a direction. */
export function directionStyle(direction: LayoutDirection): { direction: LayoutDirection } {
  return { direction };
}

/** Android aligns a text to the start of the view it sits in by itself. */
export const TEXT_AT_START = null;
