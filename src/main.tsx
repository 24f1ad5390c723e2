import React, { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { AppConfig, APP_VERSION } from './core/config';
import { readBuildConfig } from './platform/build_config';
import { openAppPreferenceStore } from './background_entry';
import { createSecureStore } from './platform/secure_store';
import { createAuthAdapter } from './platform/auth';
import { createGoogleSignIn } from './platform/google_sign_in';
import { uuidV4 } from './platform/uuid';
import { debugLog } from './platform/debug_log';
import { AppStateProvider } from './state/binding';
import { VorelApp } from './root/vorel_app';
import { loadAppFonts } from './root/font_loading';
import { shouldShowOnboarding } from './features/account/onboarding_flag';
import { followUrduFont, startApp, type Started } from './startup';
import { createPushMessaging } from './platform/push';
import { loadUrduFont } from './platform/urdu_font';
import { disableNativeDriver } from './platform/native_driver';
import { PushService, type PushTargets } from './services/push_service';
import { AppNav } from './core/nav';
import { runOnce } from './core/run_once';
import type { HttpTransport } from './platform/types';

/** Notification taps open pages on the root navigator. */
const pushTargets: PushTargets = {
  // `nav` is null while there is no root navigator to open a page on.
  isReady: () => AppNav.nav !== null,
  openOrder: (orderId) => void AppNav.openPage('orderDetail', { orderId }),
  openProduct: (slug) => void AppNav.openProduct(slug),
};

/**
 * Runs the start-up sequence with the real adapters, once per JavaScript runtime: Android destroys
 * and re-creates the app's screen while the runtime lives on (Back on the first page up to Android
 * 11, a change of font size, display size or language), and the root mounts again; it gets the
 * same state, inbox, push service and listeners. A start that failed runs again.
 */
export const main: () => Promise<Started> = runOnce(async () => {
  const started = await startWithAdapters();
  await followUrduFont(started.state, loadUrduFont, debugLog);
  return started;
});

function startWithAdapters(): Promise<Started> {
  AppConfig.configure(readBuildConfig());
  const secureStore = createSecureStore();
  const transport: HttpTransport = (input, init) => fetch(input, init);
  const messaging = createPushMessaging();
  const push = PushService.instance;
  return startApp({
    openPrefs: openAppPreferenceStore,
    secureStore,
    auth: createAuthAdapter(),
    googleSignIn: createGoogleSignIn(),
    transport,
    uuid: uuidV4,
    log: debugLog,
    apiBaseUrl: AppConfig.apiBaseUrl,
    pushRegistration: push,
    attachPush: (state) =>
      push.attach({
        messaging,
        transport,
        secureStore,
        prefs: state.prefs,
        inbox: state.inbox,
        log: debugLog,
        apiBaseUrl: AppConfig.apiBaseUrl,
        targets: pushTargets,
        currentIdToken: () => state.currentIdToken(),
      }),
    shouldShowOnboarding,
  });
}

/** Registered as the app's root: starts the app once mounted, then shows the root view. */
export function Bootstrap() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    let live = true;
    disableNativeDriver();
    // The faces load while the start-up sequence runs; the root view waits for the same load.
    void loadAppFonts();
    main().then(
      (s) => live && setStarted(s),
      (e) => debugLog.log(`Start-up failed: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!started) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <AppStateProvider state={started.state}>
      <VorelApp showOnboarding={started.showOnboarding} appVersion={APP_VERSION} />
    </AppStateProvider>
  );
}
