// One help or policy page: its cards, the privacy page's link, and the store card with a phone
// number that can be called. Loaded on first use (`info_screen.tsx`).
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Brand, ButtonStyle, CardStyle, font } from '../../core/theme';
import { useUrdu } from '../../l10n/localizations';
import { useViewPlatform } from '../../state/platform_context';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import {
  infoPageContent,
  InfoIcons,
  InfoPage,
  OPEN_PRIVACY_POLICY,
  privacyPageUrl,
  STORE_NAME,
  telLink,
  type InfoBlock,
  type InfoPageValue,
  type InfoValues,
} from './info_pages';

const BODY_GREY = '#57534E';
const NAVY_TINT = 'rgba(16, 30, 90, 0.1)';

/**
 * Draws in two passes: first with whatever settings the app state already holds, then again when a
 * warmed setting differs. The title and cards come from `infoPageContent`. The store card below
 * them reads the same `values`, so the phone number in a text and the one on the dial row cannot
 * differ.
 */
export function InfoPageView({ page }: { page: InfoPageValue }) {
  const state = useAppStateInstance();
  const urdu = useUrdu();
  const { linkOpener } = useViewPlatform();
  // The selector builds a new object on each call, so an identity check would see a change every
  // time. `shallowEqual` compares the eight fields instead, and other app-state changes leave the
  // page alone. A setting that a page text needs has to be added here as well as to `InfoValues`.
  const values = useAppState(
    (s): InfoValues => ({
      storePhone: s.storePhone,
      storeAddress: s.storeAddress,
      storeHours: s.storeHours,
      storeAbout: s.storeAbout,
      minOrderPaisa: s.minOrderPaisa,
      deliveryFreeRadiusM: s.deliveryFreeRadiusM,
      deliveryPer100mPaisa: s.deliveryPer100mPaisa,
      deliveryMaxM: s.deliveryMaxM,
    }),
    shallowEqual,
  );

  // Runs after the first draw, and again if the app-state instance changes. A failed load is
  // swallowed on purpose: the page keeps the values it has, and no unhandled rejection is raised.
  useEffect(() => {
    state.warmSettings().catch(() => {});
  }, [state]);

  // Computed on each render rather than kept in state, so a change of language or of a setting
  // shows at once.
  const content = infoPageContent(page, values, urdu);

  // A link the system cannot open is skipped without a message.
  const open = (url: string | null) => {
    // `telLink` gives null for a phone setting without a digit, and a tap then does nothing. The
    // `catch` turns a rejected open into a plain `false`, which nobody reads.
    if (url !== null) linkOpener.openExternal(url).catch(() => false);
  };

  return (
    <View style={styles.page}>
      <AppBar title={content.title} />
      <ScrollView contentContainerStyle={styles.content}>
        {content.blocks.map((block, i) => (
          <View key={i} style={i > 0 ? styles.cardGap : null}>
            <InfoCard block={block} />
          </View>
        ))}
        {page === InfoPage.privacy ? (
          <Button
            mode="contained"
            icon={() => <Icon icon={InfoIcons.link} size={18} color={Brand.white} />}
            onPress={() => open(privacyPageUrl())}
            style={[ButtonStyle.filled, styles.privacyButton]}
            contentStyle={styles.privacyButtonContent}
            labelStyle={ButtonStyle.filledLabel}
          >
            {OPEN_PRIVACY_POLICY}
          </Button>
        ) : null}
        <View style={styles.storeCard}>
          <Text style={styles.storeName}>{STORE_NAME}</Text>
          <ContactRow icon={InfoIcons.mapPin} text={values.storeAddress} />
          <ContactRow icon={InfoIcons.phone} text={values.storePhone} onPress={() => open(telLink(values.storePhone))} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The icon tile has a fixed width and the text column takes the rest, so a long body wraps beside
 * the icon and not under it. Line breaks in the body are drawn as they stand, which the texts with
 * "\n\n" rely on.
 */
function InfoCard({ block }: { block: InfoBlock }) {
  return (
    <View style={styles.card}>
      <View style={styles.iconTile}>
        <Icon icon={block.icon} size={20} color={Brand.navy} />
      </View>
      <View style={styles.cardText}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          {block.title}
        </Text>
        <Text style={styles.cardBody}>{block.body}</Text>
      </View>
    </View>
  );
}

/**
 * Whether `onPress` is given decides both the look and the role: with it the row is navy, bold and
 * a button; without it the row is plain text with a stone-coloured icon.
 */
function ContactRow({ icon, text, onPress }: { icon: number; text: string; onPress?: () => void }) {
  const inner = (
    <>
      <Icon icon={icon} size={18} color={onPress ? Brand.navy : Brand.stone} />
      <Text style={[styles.contactText, onPress ? styles.contactAction : styles.contactPlain]}>{text}</Text>
    </>
  );
  // A plain `View` keeps the address from being announced as a button that does nothing.
  if (!onPress) return <View style={styles.contactRow}>{inner}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.contactRow}>
      {inner}
    </Pressable>
  );
}

/**
 * In the entries that spread `CardStyle` or `font(...)`, later keys win. `CardStyle` comes first
 * so that the padding after it holds, and `font(...)` comes last so that its keys are the ones
 * that count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 28 },
  cardGap: { marginTop: 10 },
  card: { ...CardStyle, flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: NAVY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, color: Brand.ink, ...font(800) },
  cardBody: { marginTop: 6, fontSize: 14, color: BODY_GREY, lineHeight: 21, ...font(400) },
  privacyButton: { marginTop: 10, marginBottom: 12 },
  privacyButtonContent: { minHeight: 48 },
  storeCard: { ...CardStyle, marginTop: 8, padding: 16 },
  storeName: { fontSize: 16, color: Brand.ink, marginBottom: 4, ...font(800) },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  contactText: { flex: 1, marginStart: 10, fontSize: 14 },
  contactAction: { color: Brand.navy, ...font(700) },
  contactPlain: { color: Brand.ink, ...font(500) },
});
