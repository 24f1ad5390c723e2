import { CartToast } from './cart_toast';
import type { AppLocalizations } from '../l10n/app_localizations';
import { friendlyError } from '../core/errors';
import { hideSnackBar, showSnackBar } from './overlays';

/** Clears a snack bar on screen, then shows the basket toast; called before the add starts. */
export function showCartAddedToast(l10n: AppLocalizations): void {
  hideSnackBar();
  CartToast.show(l10n);
}

/** The add behind the toast failed: the toast goes and the snack bar says why. */
export function showCartAddFailed(error: unknown, l10n: AppLocalizations): void {
  CartToast.hide();
  showSnackBar(friendlyError(error, l10n));
}
