import { CartToast } from './cart_toast';
import type { AppLocalizations } from '../l10n/app_localizations';
import { hideSnackBar } from './overlays';

/** Clears a snack bar on screen, then shows the basket toast; called before the add starts. */
export function showCartAddedToast(l10n: AppLocalizations): void {
  hideSnackBar();
  CartToast.show(l10n);
}
