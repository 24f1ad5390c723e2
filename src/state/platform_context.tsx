/*
 * Gives views their platform facilities through a React context. `useViewPlatform` takes the value
 * of the nearest provider and falls back to one shared real set, so views also work without a
 * provider.
 */
import React, { createContext, useContext, useMemo } from 'react';
import { createAppLifecycle } from '../platform/app_lifecycle';
import { createAppLinks } from '../platform/app_links';
import { createBackKey } from '../platform/back_key';
import { createClipboard } from '../platform/clipboard';
import { createLinkOpener } from '../platform/link_opener';
import { createShareSheet } from '../platform/share';
import type { AppLifecycle, AppLinks, BackKey, Clipboard, LinkOpener, ShareSheet } from '../platform/types';

/** The platform facilities the views use; tests hand in fakes. */
export interface ViewPlatform {
  links: AppLinks;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  linkOpener: LinkOpener;
  share: ShareSheet;
  clipboard: Clipboard;
}

let real: ViewPlatform | null = null;

export function realViewPlatform(): ViewPlatform {
  // Built on the first call and then reused, so every caller shares the same facility objects and
  // importing the module creates none.
  return (real ??= {
    links: createAppLinks(),
    lifecycle: createAppLifecycle(),
    backKey: createBackKey(),
    linkOpener: createLinkOpener(),
    share: createShareSheet(),
    clipboard: createClipboard(),
  });
}

const ViewPlatformContext = createContext<ViewPlatform | null>(null);

export function ViewPlatformProvider({ platform, children }: { platform?: Partial<ViewPlatform>; children: React.ReactNode }) {
  // Facilities missing from `platform` come from the real set. The memo keeps the value stable
  // only while the same `platform` object is passed; a new one re-renders the views that use the
  // context.
  const value = useMemo(() => ({ ...realViewPlatform(), ...platform }), [platform]);
  return <ViewPlatformContext.Provider value={value}>{children}</ViewPlatformContext.Provider>;
}

export function useViewPlatform(): ViewPlatform {
  return useContext(ViewPlatformContext) ?? realViewPlatform();
}
