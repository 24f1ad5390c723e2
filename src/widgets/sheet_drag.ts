// Drag arithmetic of the shared bottom sheet: heights in pixels of the room the sheet may take.
import type { SheetHeights } from './overlays';

/** How far under its lowest height a sheet must be pulled before letting go dismisses it. */
export const SHEET_DISMISS_PULL_PX = 64;
/** A downward fling faster than this (pixels per millisecond) from the lowest height dismisses. */
export const SHEET_DISMISS_FLING = 0.7;

export interface SheetRange {
  initial: number;
  min: number;
  max: number;
}

const unit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The caller's fractions in pixels of `room`; out-of-order or out-of-range values are pulled into line. */
export function sheetRange(heights: SheetHeights, room: number): SheetRange {
  const max = unit(heights.max) * room;
  const min = Math.min(unit(heights.min) * room, max);
  const initial = Math.min(max, Math.max(min, unit(heights.initial) * room));
  return { initial, min, max };
}

/** The height while the finger has moved `dy` (down is positive) from a drag that began at `start`. */
export function draggedHeight(start: number, dy: number, range: SheetRange): number {
  return Math.min(range.max, Math.max(range.min, start - dy));
}

/** Whether letting go after moving `dy` with vertical speed `vy` dismisses the sheet. */
export function dragDismisses(start: number, dy: number, vy: number, range: SheetRange): boolean {
  const raw = start - dy;
  if (raw < range.min - SHEET_DISMISS_PULL_PX) return true;
  return vy > SHEET_DISMISS_FLING && raw <= range.min + 1;
}
