import { BasketState } from './app_state_basket';
import { type AppStateDeps } from './app_state_core';

export * from './app_state_core';

/**
 * The one observed state of the app, built up by concern: the start-up core (app_state_core), sign-in
 * and account (app_state_session), the wishlist, inbox and referral (app_state_wishlist_inbox), and the
 * basket, order memory and reorder (app_state_basket).
 */
export class AppState extends BasketState {
  static async create(deps: AppStateDeps): Promise<AppState> {
    const prefs = await deps.openPrefs();
    const state = new AppState(prefs, deps);
    await state._init();
    return state;
  }
}
