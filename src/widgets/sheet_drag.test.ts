import { dragDismisses, draggedHeight, sheetRange } from './sheet_drag';

test('heights out of order or out of range are pulled into line', () => {
  expect(sheetRange({ initial: 0.72, min: 0.45, max: 0.95 }, 1000)).toEqual({ initial: 720, min: 450, max: 950 });
  expect(sheetRange({ initial: 0.2, min: 0.6, max: 0.5 }, 1000)).toEqual({ initial: 500, min: 500, max: 500 });
  expect(sheetRange({ initial: 2, min: -1, max: Number.NaN }, 1000)).toEqual({ initial: 0, min: 0, max: 0 });
});

test.each([
  // start, dy, vy, dismissed
  [720, 100, 0, false],
  [450, 60, 0, false], // pulled 60 under the lowest height: stays
  [450, 70, 0, true], // pulled 70 under it: closes
  [450, 10, 1.2, true], // fast fling down from the lowest height
  [720, 100, 1.2, false], // the same fling higher up only moves the sheet
  [450, 10, 0.3, false],
])('let go from %p after %p px at %p px/ms: dismissed %p', (start, dy, vy, dismissed) => {
  const range = sheetRange({ initial: 0.72, min: 0.45, max: 0.95 }, 1000);
  expect(dragDismisses(start, dy, vy, range)).toBe(dismissed);
  expect(draggedHeight(start, dy, range)).toBe(Math.max(450, start - dy));
});
