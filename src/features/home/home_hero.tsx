// The top of the home page: the store's photos rotating behind its name, tagline and two actions.
import { urduLine } from '../../l10n/bidi';
import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { Image } from 'expo-image';
import { Brand, Radii, font } from '../../core/theme';
import { useTr, useUrdu } from '../../l10n/localizations';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/binding';
import { Icon } from '../../widgets/icon';
import { useMounted } from '../../widgets/use_mounted';

/**
 * The hero test advances its clock by literal 5000 ms steps, so a new value here needs new steps
 * there.
 */
export const HERO_ROTATION_MS = 5000;

export interface HomeHeroProps {
  onBrowseCategories: () => void;
  /** The offers page; without one the hero shows only the browse button. */
  onOffers?: () => void;
}

/**
 * `memo` skips a parent's re-render only while both callbacks keep their identity; inline arrows
 * in the parent would make it render each time. Changes of language, photos or index still render
 * it through the hooks.
 */
export const HomeHero = memo(function HomeHero({ onBrowseCategories, onOffers }: HomeHeroProps) {
  const tr = useTr();
  const urdu = useUrdu();
  const state = useAppStateInstance();
  const mounted = useMounted();
  // This subscription is what redraws the hero when the photo list changes; `shallowEqual` is the
  // comparison that decides whether it did. The timer below doesn't use this value.
  const images = useAppState((s) => s.heroImageUrls, shallowEqual);
  // Not reset when the list changes, so it can point past the end of a shorter one; the read of
  // `url` allows for that.
  const [heroIndex, setHeroIndex] = useState(0);

  // One interval serves the whole life of the component. With `images` among the dependencies,
  // each change of the list would restart the five-second wait.
  useEffect(() => {
    const timer = setInterval(() => {
      if (!mounted.current) return;
      // Read from the state instance at each tick, because the closure would keep the list from
      // the render that started the interval.
      const n = state.heroImageUrls.length;
      // The updater form is needed since the closure's own `heroIndex` would stay at its first
      // value. With three photos the index runs 0, 1, 2, 0. With one photo or none nothing is set,
      // which avoids both a needless render and a remainder by zero.
      if (n >= 2) setHeroIndex((i) => (i + 1) % n);
    }, HERO_ROTATION_MS);
    return () => clearInterval(timer);
  }, [state, mounted]);

  // The second remainder covers a list that shrank since the last tick: index 4 with three photos
  // left gives 4 % 3 = 1. An empty list gives null, and the navy background shows behind the
  // shades instead.
  const url = images.length > 0 ? images[heroIndex % images.length]! : null;

  // Later siblings draw on top, so the order photo, shades, content keeps the text readable.
  // Keying the image by its address mounts a new one for each photo. The browse button's arrow
  // follows the reading direction: left in Urdu, right otherwise.
  return (
    <View style={styles.hero}>
      {url ? (
        <Image
          key={url}
          source={{ uri: url, width: 1200 }}
          style={styles.image}
          contentFit="cover"
          cachePolicy="disk"
          transition={220}
          blurRadius={2.2}
          accessibilityIgnoresInvertColors
          testID="hero-image"
        />
      ) : null}
      <View pointerEvents="none" style={styles.sideShade} />
      <View pointerEvents="none" style={styles.bottomShade} />
      <View style={styles.content}>
        <Text style={styles.kicker}>Tarnok · free delivery nearby</Text>
        <Text numberOfLines={1} style={styles.name}>
          Vorelmart
        </Text>
        <Text numberOfLines={2} style={styles.tagline}>
          {tr(
            'Groceries for your home, from the store you trust.',
            'آپ کے گھر کے لیے روزمرہ کا سامان، اس دکان سے جس پر آپ بھروسہ کرتے ہیں۔',
          )}
        </Text>
        <Text numberOfLines={2} style={styles.subline}>
          {tr(
            'Browse the full catalogue of Vorelmart. Real prices, no surprises.',
            urduLine`${'Vorelmart'} کی مکمل فہرست دیکھیں۔ حقیقی قیمتیں، کوئی حیرت نہیں۔`,
          )}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={Brand.orange}
            textColor={Brand.white}
            onPress={onBrowseCategories}
            style={styles.button}
            contentStyle={[styles.buttonContent, styles.iconAfter]}
            labelStyle={[styles.buttonLabel, styles.labelBeforeIcon]}
            icon={({ color }) => <Icon icon={urdu ? 'arrow-left' : 'arrow-right'} size={16} color={color} />}
          >
            {tr('Browse categories', 'کیٹیگریز دیکھیں')}
          </Button>
          {onOffers ? (
            <Button
              mode="outlined"
              textColor={Brand.white}
              onPress={onOffers}
              style={[styles.button, styles.outlined]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
            >
              {tr("Today's Offers", 'آج کی آفرز')}
            </Button>
          ) : null}
        </View>
      </View>
    </View>
  );
});

// `backgroundImage` is what the web build draws, `experimental_backgroundImage` the native one.
const gradient = (css: string, fallback: string) =>
  ({ backgroundColor: fallback, backgroundImage: css, experimental_backgroundImage: css }) as ViewStyle;

/**
 * Shared by the photo and both shades, which it takes out of the layout flow, so only `content` is
 * placed by the hero's `justifyContent`.
 */
const FILL = { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 } as const;

/**
 * The photo's 1.08 scale makes it about 311 px tall in a 288 px hero, and `overflow: 'hidden'`
 * cuts off the surplus, roughly 11 px at top and bottom, where the blur would soften the edges.
 * Where gradients aren't drawn, the side shade falls back to an even navy tint and the bottom one
 * to nothing.
 */
const styles = StyleSheet.create({
  hero: { height: 288, width: '100%', overflow: 'hidden', backgroundColor: Brand.navy, justifyContent: 'flex-end' },
  image: { ...FILL, transform: [{ scale: 1.08 }] },
  sideShade: {
    ...FILL,
    ...gradient('linear-gradient(to right, rgba(16,30,90,0.92) 0%, rgba(16,30,90,0.25) 100%)', 'rgba(16,30,90,0.55)'),
  },
  bottomShade: {
    ...FILL,
    ...gradient('linear-gradient(to top, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0) 70%)', 'transparent'),
  },
  content: { paddingHorizontal: 16, paddingBottom: 18, gap: 6 },
  kicker: { ...font(700), fontSize: 12, color: Brand.orange },
  name: { ...font(800), fontSize: 30, color: Brand.white },
  tagline: { ...font(700), fontSize: 17, lineHeight: 23, color: Brand.white },
  subline: { ...font(500), fontSize: 13, lineHeight: 18, color: 'rgba(255,255,255,0.85)' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, borderRadius: Radii.button },
  outlined: { borderColor: Brand.white },
  buttonContent: { height: 44 },
  iconAfter: { flexDirection: 'row-reverse' },
  buttonLabel: { ...font(700), fontSize: 14, marginHorizontal: 8 },
  // Paper's label margin beside an icon: with the icon's own -16 it leaves the usual 8 px between them.
  labelBeforeIcon: { marginEnd: 24 },
});
