// The app's tooltip: Paper's, except on screens whose pointer cannot hover (touch phones on web).
import React from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

export type TooltipProps = React.ComponentProps<typeof PaperTooltip>;

/**
 * Whether the primary pointer hovers. On a touch screen a tap can reach the page as a mouse that then
 * rests where the finger was (touch emulation, compatibility mouse events), so Paper's web tooltip,
 * which opens on hover, would open there and stay until the next tap elsewhere. Android itself has
 * no media queries and keeps Paper's long-press tooltip.
 */
export function pointerHovers(): boolean {
  const matchMedia = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof matchMedia !== 'function' || !matchMedia('(hover: none)').matches;
}

export function Tooltip({ children, ...props }: TooltipProps) {
  if (!pointerHovers()) return children;
  return <PaperTooltip {...props}>{children}</PaperTooltip>;
}
