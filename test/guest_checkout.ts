// A guest's checkout over the app's own state: one product in the basket, the form filled and the
// pin quoted, with the views' parts handed in by the test.
import type { AppState } from '../src/state/app_state';
import { CheckoutController, checkoutStateDeps, type CheckoutViewDeps } from '../src/features/checkout/checkout_controller';
import { NEAR_PIN, variantOf } from '../devserver/test/support';
import type { DevServer } from '../devserver/server';

export async function guestCheckout(
  state: AppState,
  server: DevServer,
  views: Pick<CheckoutViewDeps, 'showSnack' | 'openSuccess' | 'announcePlaced'>,
  phone = '03001234567',
): Promise<CheckoutController> {
  await state.addToCart(variantOf(server, 'guard-basmati-rice', 1), 1);
  const c = new CheckoutController({
    ...checkoutStateDeps(state),
    refreshReferralClaim: async () => undefined,
    urdu: () => false,
    log: () => {},
    listAddresses: async () => [],
    createAddress: () => Promise.reject(new Error('not used')),
    checkoutProfile: async () => null,
    pointsBalance: async () => null,
    pointsPreview: async () => null,
    reverseGeocode: async () => ({}),
    askGuestGate: async () => 'guest',
    openLogin: async () => undefined,
    pickPin: async () => ({ latLng: NEAR_PIN, address: '', addressTyped: false }),
    askAddressLabel: async () => undefined,
    confirmOrder: async () => true,
    showPaused: async () => {},
    ...views,
  });
  c.setName('Asma Khan');
  c.setPhone(phone);
  c.setAddress('House 12, Street 4, Tarnok');
  await c.pickPin();
  await c.refreshQuote();
  return c;
}
