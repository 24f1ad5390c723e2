/*
 * Decides whether onboarding is due: any stored value other than true, including none, shows it.
 */
import type { PreferenceStore } from '../../platform/types';

export const PREF_ONBOARDING_DONE = 'onboarding_done_v1';

export async function shouldShowOnboarding(prefs: PreferenceStore): Promise<boolean> {
  return prefs.getBool(PREF_ONBOARDING_DONE) !== true;
}
