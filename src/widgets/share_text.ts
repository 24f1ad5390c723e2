// Sharing a text through the platform's share sheet, and what the customer is told about it.
import type { RefObject } from 'react';
import { SOMETHING_WRONG } from '../core/errors';
import type { AppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/localizations';
import type { ShareSheet } from '../platform/types';
import { showSnackBar } from './overlays';

/**
 * Opens the share sheet with `text`. Where the platform has none and put the text on the
 * clipboard instead, `copiedNotice` says so; a sheet that fails shows the generic sentence.
 * Nothing shows once the page is gone.
 */
export async function shareTextWithNotice(
  share: ShareSheet,
  text: string,
  subject: string,
  copiedNotice: string,
  l10n: AppLocalizations,
  mounted: RefObject<boolean>,
): Promise<void> {
  try {
    const outcome = await share.shareText(text, subject);
    if (outcome === 'copied' && mounted.current) showSnackBar(copiedNotice);
  } catch {
    if (mounted.current) showSnackBar(tr(l10n, ...SOMETHING_WRONG));
  }
}
