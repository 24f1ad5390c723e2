// Web: react-native-web's I18nManager always answers left to right, so library views that ask it
// (Paper's texts, fields and snack bars) would write Urdu left to right inside a right-to-left root.
// Once the app sets a direction it answers that one.
import { I18nManager } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

let rtl = false;
let installed = false;

function install(): void {
  installed = true;
  const manager = I18nManager as unknown as { getConstants: () => object };
  const constants = manager.getConstants.bind(manager);
  manager.getConstants = () => ({ ...constants(), isRTL: rtl });
  Object.defineProperty(manager, 'isRTL', { configurable: true, get: () => rtl });
}

/** The direction the root lays out in; library views read it as they render. */
export function setLayoutDirection(direction: LayoutDirection): void {
  if (!installed) install();
  rtl = direction === 'rtl';
}

/** Props that give a view or a text its writing direction (the browser's `dir`). */
export function directionProps(direction: LayoutDirection): object {
  return { dir: direction };
}

/** The style that lays a view's children out in a direction: none here, `dir` does it. */
export function directionStyle(_direction: LayoutDirection): null {
  return null;
}
