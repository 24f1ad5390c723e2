// What the Back key does on the main shell.

export type BackAction = 'closeOverlay' | 'pop' | 'home' | 'hint' | 'exit';

export interface BackSituation {
  /** A sheet or dialog is open above the pages. */
  overlayOpen: boolean;
  /** A page is open above the shell. */
  canPop: boolean;
  currentIndex: number;
  /** When Back last showed the exit hint (ms), or null. */
  lastBackAt: number | null;
  now: number;
}

/** The exit hint stays this long; a second Back within it leaves the app. */
export const EXIT_HINT_MS = 2000;

export function decideBack(s: BackSituation): BackAction {
  if (s.overlayOpen) return 'closeOverlay';
  if (s.canPop) return 'pop';
  if (s.currentIndex !== 0) return 'home';
  if (s.lastBackAt === null || s.now - s.lastBackAt >= EXIT_HINT_MS) return 'hint';
  return 'exit';
}
