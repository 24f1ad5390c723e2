// The snack bar that tells of an order the store accepted while no checkout page was waiting for
// its answer, with "View" opening its success page.
import { useEffect } from 'react';
import { AppNav } from '../../core/nav';
import type { Order } from '../../models/models';
import { useAppStateInstance } from '../../state/binding';
import { showSnackBar } from '../../widgets/overlays';
import { checkoutText, orderPlacedText } from './checkout_controller';

/** Told for longer than a plain snack bar. */
export const PLACED_SNACK_MS = 10000;

export function showOrderPlacedNotice(order: Order, urdu: boolean): void {
  showSnackBar(orderPlacedText(order, urdu), {
    durationMs: PLACED_SNACK_MS,
    action: { label: checkoutText('viewOrder', urdu), onPress: () => void AppNav.openPage('orderSuccess', { order }) },
  });
}

/** Tells of the orders the app state takes back from requests whose answer never came. */
export function usePlacedOrderNotices(): void {
  const state = useAppStateInstance();
  useEffect(
    () => state.onUnansweredOrderPlaced((order) => showOrderPlacedNotice(order, state.localeCode === 'ur')),
    [state],
  );
}
