/*
 * Decides what the app shows from start-up on. A spinner covers the font load and then the version
 * check; after that comes either the forced-update page or the navigator, whose first page is
 * onboarding or the shell. Product links can arrive at any point in this sequence, so a slug that
 * cannot be opened yet is held in a ref and opened when the navigator reports ready. The gate is
 * mirrored in a ref as well, which lets the link handler see its current value without being
 * recreated.
 */
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { isAppVersionAllowed } from '../core/app_version';
import { AppConfig } from '../core/config';
import { AppNav } from '../core/nav';
import { Brand } from '../core/theme';
import { ForceUpdateScreen } from '../features/account/force_update_screen';
import { OnboardingScreen } from '../features/account/onboarding_screen';
import { PushService } from '../services/push_service';
import { useAppStateInstance } from '../state/binding';
import { AppFrame } from './app_frame';
import { useAppFontsReady } from './font_loading';
import { productSlugFromLink } from '../core/deep_link';
import { MainShell } from './main_shell';
import { useViewPlatform, type ViewPlatform } from '../state/platform_context';
import { preloadPages } from './page_registry';
import { RootNavigator } from './root_navigator';

export interface VorelAppProps {
  showOnboarding: boolean;
  appVersion: string;
  /** Platform facilities; the real ones unless given (tests). */
  platform?: Partial<ViewPlatform>;
}

/**
 * The version fields exist only once `checked` is true, so the compiler makes readers test it
 * first.
 */
type Gate =
  | { checked: false }
  | { checked: true; mustUpdate: boolean; latestVersion: string; updateUrl: string };

/** The root view: fonts, the version gate, product links, the return to the foreground. */
export function VorelApp({ showOnboarding, appVersion, platform }: VorelAppProps) {
  const fontsReady = useAppFontsReady();
  return (
    <AppFrame platform={platform}>
      <StatusBar style="dark" />
      {fontsReady ? <RootGate showOnboarding={showOnboarding} appVersion={appVersion} /> : <Spinner />}
    </AppFrame>
  );
}

function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={Brand.navy} />
    </View>
  );
}

interface OnboardingGate {
  onboarding: boolean;
  finishOnboarding: () => void;
}

/**
 * The onboarding state travels by context because the stack needs a component of constant
 * identity; an inline component closing over the state would be remounted whenever it was
 * recreated.
 */
const OnboardingGateContext = createContext<OnboardingGate>({ onboarding: false, finishOnboarding: () => {} });

/** The stack's first page: the onboarding slides while they are due, then the shell. */
function FirstPage() {
  const { onboarding, finishOnboarding } = useContext(OnboardingGateContext);
  return onboarding ? <OnboardingScreen onDone={finishOnboarding} /> : <MainShell />;
}

/** Pages' code is fetched this long after the navigator is up, off the first screen's path. */
export const PAGE_PRELOAD_DELAY_MS = 1000;


function RootGate({ showOnboarding, appVersion }: { showOnboarding: boolean; appVersion: string }) {
  const app = useAppStateInstance();
  const { links, lifecycle } = useViewPlatform();
  const [gate, setGate] = useState<Gate>({ checked: false });
  const [onboarding, setOnboarding] = useState(showOnboarding);
  // Lets `openLink` keep one identity. If it depended on `gate`, the link effect would run again
  // after the check and read the start link a second time.
  const gateRef = useRef<Gate>(gate);
  useEffect(() => {
    gateRef.current = gate;
  }, [gate]);
  // A product link that came before the navigator was there; opened once it is.
  const pendingSlug = useRef<string | null>(null);

  // The version gate, once per start.
  useEffect(() => {
    // Turned off on unmount, so an answer that comes later sets no state.
    let live = true;
    void (async () => {
      try {
        await app.publicSettings;
      } catch {
        // Unreachable settings let the app through.
      }
      if (!live) return;
      const latest = (app.setting('android_app_version') ?? '').trim();
      const previous = (app.setting('android_app_previous_version') ?? '').trim();
      const allowed = isAppVersionAllowed(appVersion, latest, previous);
      // A link held during the check is dropped, as the update page leads nowhere it could open.
      if (!allowed) pendingSlug.current = null;
      // With no required version set, `latestVersion` falls back to the installed one.
      setGate({ checked: true, mustUpdate: !allowed, latestVersion: latest || appVersion, updateUrl: app.androidAppUrl });
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openLink = useCallback((url: string) => {
    const slug = productSlugFromLink(url, AppConfig.storeWebDomain);
    if (slug === null) return;
    const g = gateRef.current;
    // The forced-update page has no way into the app.
    if (g.checked && g.mustUpdate) return;
    // A false result means the page could not be opened yet. There is one slot, so a later link
    // replaces an earlier one.
    if (!AppNav.openProduct(slug)) pendingSlug.current = slug;
  }, []);

  useEffect(() => {
    let live = true;
    let unsubscribe: (() => void) | null = null;
    void (async () => {
      try {
        const first = await links.initialLink();
        if (live && first) openLink(first);
      } catch {
        // Later links still arrive.
      }
      // Runs after the start link is handled or has failed. The `live` test avoids subscribing
      // after the cleanup has already run, when nothing would unsubscribe.
      if (live) unsubscribe = links.onLink(openLink);
    })();
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [links, openLink]);

  useEffect(
    () =>
      lifecycle.onResume(() => {
        // Both calls below are for a signed-in customer, so a signed-out resume sends nothing.
        if (app.user === null || app.user === undefined) return;
        void app.refreshInbox();
        void PushService.instance.registerTokenWithApi();
      }),
    [lifecycle, app],
  );

  const preloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (preloadTimer.current) clearTimeout(preloadTimer.current);
    },
    [],
  );

  const onNavigatorReady = useCallback(() => {
    // `??=` keeps the first timer if the container reports ready again.
    preloadTimer.current ??= setTimeout(() => void preloadPages(), PAGE_PRELOAD_DELAY_MS);
    const slug = pendingSlug.current;
    // Emptied before opening, so another ready event cannot open the same product twice.
    pendingSlug.current = null;
    if (slug !== null) AppNav.openProduct(slug);
  }, []);

  const finishOnboarding = useCallback(() => setOnboarding(false), []);

  if (!gate.checked) return <Spinner />;
  if (gate.mustUpdate) {
    return (
      <ForceUpdateScreen downloadUrl={gate.updateUrl} currentVersion={appVersion} requiredVersion={gate.latestVersion} />
    );
  }
  return (
    <OnboardingGateContext.Provider value={{ onboarding, finishOnboarding }}>
      <RootNavigator first={FirstPage} onReady={onNavigatorReady} />
    </OnboardingGateContext.Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.page },
});
