// Web: the browser's Back is the app's Back key. While someone listens, one history entry of the
// app's own (same address) sits on top; Back pops it, the handlers decide, and a handled press puts
// it back, so the browser never leaves the app unless the app asks it to.
import type { BackKey } from './types';

const GUARD = { vorelBack: true };

export function createBackKey(): BackKey {
  const handlers: (() => boolean)[] = [];
  // A tab opened on the app has no page to go back to, and a script cannot close it.
  const somewhereToGo = window.history.length > 1;
  // Our entry is on top of the history.
  let guarded = false;
  let leaving = false;

  const guard = () => {
    window.history.pushState(GUARD, '', window.location.href);
    guarded = true;
  };

  const leave = () => {
    if (!somewhereToGo) {
      // Stay, still answering Back.
      if (!guarded) guard();
      return;
    }
    leaving = true;
    window.removeEventListener('popstate', onPop);
    // Past our own entry too when it is still there.
    window.history.go(guarded ? -2 : -1);
  };

  function onPop() {
    guarded = false;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) {
        if (!leaving) guard();
        return;
      }
    }
    if (!leaving) leave();
  }

  return {
    onBack(handler) {
      handlers.push(handler);
      if (handlers.length === 1 && !leaving) {
        window.addEventListener('popstate', onPop);
        if (!guarded) guard();
      }
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
        if (handlers.length === 0) window.removeEventListener('popstate', onPop);
      };
    },
    exitApp: leave,
  };
}
