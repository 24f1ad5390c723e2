// The store's announcements: a banner on the home page, and the dialog a pop-up one opens once.
import React, { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Brand, Radii, font } from '../../core/theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/localizations';
import type { Announcement } from '../../models/models';
import { Icon } from '../../widgets/icon';
import { showDialog } from '../../widgets/overlays';

/**
 * Used by both the banner and the dialog's pill, at 18 and 12 points, so a new name here changes
 * the two together.
 */
const ANNOUNCEMENT_ICON = 'megaphone';

/** The banner's one line: the title, then the body after a dash when there is one. */
function bannerText(a: Announcement): string {
  // "Eid" with the body "Open late" gives "Eid — Open late", and an empty body gives just "Eid"
  // without a dangling dash. A body of spaces is not empty here and still gets the dash.
  return a.body !== '' ? `${a.title} — ${a.body}` : a.title;
}

/**
 * memo compares the prop by reference, so a parent's re-render with the same object is skipped. An
 * announcement changed in place would not be redrawn; pass a new object instead.
 */
export const AnnouncementBanner = memo(function AnnouncementBanner({ announcement }: { announcement: Announcement }) {
  return (
    <View style={styles.banner}>
      <Icon icon={ANNOUNCEMENT_ICON} size={18} color={Brand.white} />
      <Text style={styles.bannerText}>{bannerText(announcement)}</Text>
    </View>
  );
});

/** Resolves when the dialog closes: by its button, a tap outside or Back. */
export function showAnnouncementDialog(a: Announcement, l10n: AppLocalizations): Promise<unknown> {
  // The result type is void: a caller learns that the dialog closed, not how. That is enough for a
  // queue that waits for one dialog to close before it opens the next.
  return showDialog<void>({
    backdropColor: 'rgba(0, 0, 0, 0.55)',
    content: (close) => (
      <View style={styles.card}>
        <View style={styles.top}>
          <View style={styles.pill}>
            <Icon icon={ANNOUNCEMENT_ICON} size={12} color={Brand.white} />
            <Text style={styles.pillText}>Announcement</Text>
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {a.title}
          </Text>
        </View>
        <View style={styles.lower}>
          {a.body !== '' ? <Text style={styles.body}>{a.body}</Text> : null}
          <Button
            mode="contained"
            buttonColor={Brand.navy}
            textColor={Brand.white}
            onPress={() => close()}
            style={styles.ok}
            contentStyle={styles.okContent}
            labelStyle={styles.okLabel}
          >
            {tr(l10n, 'OK', 'ٹھیک ہے')}
          </Button>
        </View>
      </View>
    ),
  });
}

/**
 * Set under two style keys in the top block. The plain navy background there stays as the fallback
 * where neither key is drawn.
 */
const NAVY_GRADIENT = 'linear-gradient(135deg, #101E5A 0%, #1E3A8A 100%)';

/**
 * The card's hidden overflow clips the gradient block to its rounded corners. The pill's
 * flex-start keeps it as wide as its content, and flex: 1 makes the banner's text wrap beside the
 * icon.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: Radii.card,
    backgroundColor: Brand.navy,
  },
  bannerText: { flex: 1, ...font(600), fontSize: 13, lineHeight: 18, color: Brand.white },
  // The dialog's own padding is taken back so the two blocks reach its edges.
  card: { margin: -24, borderRadius: 20, overflow: 'hidden' },
  top: {
    padding: 20,
    gap: 12,
    backgroundColor: Brand.navy,
    backgroundImage: NAVY_GRADIENT,
    experimental_backgroundImage: NAVY_GRADIENT,
  } as ViewStyle,
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: Brand.orange,
  },
  pillText: { ...font(700), fontSize: 11, color: Brand.white },
  title: { ...font(800), fontSize: 22, lineHeight: 28, color: Brand.white },
  lower: { padding: 20, gap: 16, backgroundColor: Brand.white },
  body: { ...font(400), fontSize: 15, lineHeight: 22, color: Brand.ink },
  ok: { borderRadius: Radii.button },
  okContent: { height: 48 },
  okLabel: { ...font(700), fontSize: 16 },
});
