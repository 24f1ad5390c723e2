// Android: a right-to-left root view lays out its whole tree right to left (texts included); the
// system I18nManager stays as it is.
export type LayoutDirection = 'ltr' | 'rtl';

export function setLayoutDirection(_direction: LayoutDirection): void {}

/** Android has no per-view direction prop beyond the style's `direction`. */
export function directionProps(_direction: LayoutDirection): object {
  return {};
}

/** The style that lays a view's children out in a direction. */
export function directionStyle(direction: LayoutDirection): { direction: LayoutDirection } {
  return { direction };
}
