import { AppState, type AppStateDeps } from './state/app_state';
import { NotificationInbox } from './services/notification_inbox';
import { PushService } from './services/push_service';
import type { DebugLog, PreferenceStore } from './platform/types';

export interface StartupDeps extends AppStateDeps {
  inbox?: Pick<NotificationInbox, 'ensureLoaded'>;
  push?: Pick<PushService, 'init'>;
  /** Hands the push service its collaborators once the state (and its store) exists. */
  attachPush?: (state: AppState) => void;
  shouldShowOnboarding: (prefs: PreferenceStore) => Promise<boolean>;
}

export interface Started {
  state: AppState;
  showOnboarding: boolean;
}

/** The start-up sequence, each step awaited in turn, up to mounting the root view. */
export async function startApp(deps: StartupDeps): Promise<Started> {
  const state = await AppState.create(deps);
  deps.attachPush?.(state);
  PushService.inboxRefreshHook = () => {
    void state.refreshInbox();
  };
  await (deps.inbox ?? state.inbox).ensureLoaded(state.prefs);
  await (deps.push ?? PushService.instance).init();
  const showOnboarding = await deps.shouldShowOnboarding(state.prefs);
  return { state, showOnboarding };
}

/**
 * The faces for Urdu letters follow the language: loaded before the first screen when Urdu is the
 * stored choice, and as soon as the customer picks it. A failed load leaves the fonts on hand.
 */
export async function followUrduFont(
  state: { readonly localeCode: string; addListener(listener: () => void): () => void },
  load: () => Promise<void>,
  log: DebugLog,
): Promise<void> {
  const loadIfUrdu = () =>
    state.localeCode === 'ur' ? load().catch((e: unknown) => log.log(`Urdu font failed: ${String(e)}`)) : Promise.resolve();
  state.addListener(() => void loadIfUrdu());
  await loadIfUrdu();
}
