// The app's faces (Plus Jakarta Sans weights and the icon font), loaded once per run. `main`
// starts the load as the root mounts, side by side with the start-up sequence; the root view waits
// for it before its first screen, so no text is drawn in another font first.
import { useEffect, useState } from 'react';
import { loadAppFaces } from '../platform/app_fonts';

let loading: Promise<void> | null = null;
let settled = false;

/** Starts the load once; resolves when it has ended. A failed load ends it too: text then shows in the platform's font. */
export function loadAppFonts(): Promise<void> {
  return (loading ??= loadAppFaces()
    .catch(() => undefined)
    .then(() => {
      settled = true;
    }));
}

/** True once the app's faces have loaded (or failed to); starts the load if nothing has yet. */
export function useAppFontsReady(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
