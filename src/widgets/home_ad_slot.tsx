// The store's banner-ad carousel for one placement, with the store's own card when there are no ads.
import { urduLine } from '../l10n/bidi';
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from './text';
import { Image } from 'expo-image';
import { AppConfig } from '../core/config';
import { Brand, font } from '../core/theme';
import { useTr, useUrdu } from '../l10n/localizations';
import { useViewPlatform } from '../state/platform_context';
import { useAppStateInstance } from '../state/binding';
import { AdSlotController, carouselAspect, hasLink, type AdFallback, type AdSlide, type AdSlotSnapshot } from './ad_slot_controller';
import { ProductPhoto } from './product_photo';

/** The placement keys the store's ad server knows. */
export const AdPlacement = {
  homepageHero: 'homepage_hero',
  categoryTop: 'category_top',
  categoryMid: 'category_mid',
  categoryBottom: 'category_bottom',
  listingInterstitial: 'listing_interstitial',
  checkoutBanner: 'checkout_banner',
} as const;

export interface HomeAdSlotProps {
  /** A tap on the fallback card; without it the card does nothing. */
  onFallbackTap?: () => void;
  /**
   * Passed unchanged to the ad list request; a different value builds a new controller and loads
   * again.
   */
  placement: string;
  /** Allows the store's own card when the placement has no ads. */
  showFallback?: boolean;
}

/**
 * Draws whatever the controller's snapshot says: the carousel, the fallback card or nothing. The
 * ad list, timers and reports live in the controller, so this component only ties its life to the
 * view.
 */
export function HomeAdSlot({ onFallbackTap, placement, showFallback = false }: HomeAdSlotProps) {
  const state = useAppStateInstance();
  const { linkOpener } = useViewPlatform();
  // One controller lasts as long as these four dependencies stay the same; recreating it on each
  // render would restart the load and forget which impressions were reported. The radius and
  // minimum order are passed as functions because the controller reads them only after
  // `warmSettings` has settled.
  const slot = useMemo(
    () =>
      new AdSlotController(placement, showFallback, {
      list: (p, sid) => state.ads.list(p, sid),
      impression: (id, sid) => state.ads.impression(id, sid),
      click: (id, sid) => state.ads.click(id, sid),
      sid: () => state.adSessionId,
      warmSettings: () => state.warmSettings(),
      deliveryFreeRadiusM: () => state.deliveryFreeRadiusM,
      minOrderPaisa: () => state.minOrderPaisa,
      openLink: (url) => linkOpener.openExternal(url),
    }),
    [placement, showFallback, state, linkOpener],
  );

  // `attach` has to come before `load`. When React runs the effect a second time on the same
  // memoised controller, the cleanup has already marked it dead, and a load would then drop its
  // answer. A load begun before the cleanup still ends quietly, because `dispose` moves the
  // generation on.
  useEffect(() => {
    slot.attach();
    void slot.load();
    return () => slot.dispose();
  }, [slot]);

  // `useSyncExternalStore` needs the same object back until something changes; the controller
  // replaces its snapshot only when it notifies. Both functions are arrow properties, so they can
  // be passed without binding.
  const snap = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  // Nothing takes up space while loading. With the fallback allowed, that includes the wait for
  // the settings, so the card appears with its final texts.
  if (!snap.loaded) return null;
  if (snap.slides.length > 0) return <Carousel slot={slot} snap={snap} />;
  if (snap.fallback) return <FallbackCard texts={snap.fallback} onTap={onFallbackTap} />;
  return null;
}

function SponsoredLabel() {
  const tr = useTr();
  return (
    <View pointerEvents="none" style={styles.sponsored}>
      <Text style={styles.sponsoredText}>{tr('Sponsored', 'اشتہار')}</Text>
    </View>
  );
}

/** Each new slide fades in over the one before. */
function FadeIn({ children }: { children: React.ReactNode }) {
  // The value is created once per mount and starts at 0. The carousel gives this component a new
  // key for each slide, and that remount is what starts the fade again.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

/**
 * The index keeps keys distinct when a creative lists the same image twice: `a-/ads/a.jpg-0` and
 * `a-/ads/a.jpg-1`.
 */
function slideKey(slide: AdSlide, index: number): string {
  return `${slide.creative.id}-${slide.imageUrl}-${index}`;
}

function Carousel({ slot, snap }: { slot: AdSlotController; snap: AdSlotSnapshot }) {
  const tr = useTr();
  const { slides, index } = snap;
  // `HomeAdSlot` renders the carousel only with at least one slide, and the snapshot's index is
  // already below the slide count, so there is a slide here.
  const slide = slides[index]!;
  const shownKey = slideKey(slide, index);
  // The slide shown before stays underneath while the new one fades in.
  const [shown, setShown] = useState({ key: shownKey, url: slide.imageUrl });
  const [under, setUnder] = useState<{ key: string; url: string } | null>(null);
  // State is set during render on purpose: React renders again at once, before the children, so
  // the old photo is in place when the new one starts at opacity 0. Going from slide 0 to slide 1,
  // `under` takes slide 0 and `shown` takes slide 1. The keys then match, which ends the
  // repetition; without the condition it would loop.
  if (shown.key !== shownKey) {
    setUnder(shown);
    setShown({ key: shownKey, url: slide.imageUrl });
  }

  const creative = slide.creative;
  const title = creative.title.trim();
  const advertiser = (creative.advertiserName ?? '').trim();
  // The comparison ignores case and outer spaces: title "Deal a" with advertiser "deal a" shows
  // only the advertiser line.
  const showTitle = title !== '' && title.toLowerCase() !== advertiser.toLowerCase();
  // Any non-blank link makes the slide tappable. Whether the address may be opened is decided in
  // `tap`, after the click is reported.
  const tappable = hasLink(creative);

  // Touches bubble up to the frame, so a finger on the link or on a dot pauses the cycle too. The
  // order of the children matters: the shade, label and caption let touches through to the link
  // below them, and the dots come after the link so that they receive their own taps.
  return (
    <View
      style={[styles.frame, { aspectRatio: carouselAspect(snap.placement) }]}
      onTouchStart={() => slot.pointerDown()}
      onTouchEnd={() => slot.pointerUp()}
      onTouchCancel={() => slot.pointerUp()}
    >
      {under ? (
        <View style={StyleSheet.absoluteFill}>
          <ProductPhoto url={under.url} placeholderIconSize={40} fit="cover" cacheWidth={400} />
        </View>
      ) : null}
      <FadeIn key={shownKey}>
        <ProductPhoto url={slide.imageUrl} placeholderIconSize={40} fit="cover" cacheWidth={400} />
      </FadeIn>
      <View pointerEvents="none" style={styles.bottomShade} />
      {tappable ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={showTitle ? title : advertiser !== '' ? advertiser : tr('Sponsored', 'اشتہار')}
          style={StyleSheet.absoluteFill}
          onPress={() => void slot.tap()}
        />
      ) : null}
      <SponsoredLabel />
      <View pointerEvents="none" style={styles.caption}>
        {showTitle ? (
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        ) : null}
        {advertiser !== '' ? (
          <Text numberOfLines={1} style={[styles.advertiser, showTitle ? styles.advertiserUnder : null]}>
            {advertiser}
          </Text>
        ) : null}
      </View>
      {slides.length >= 2 ? (
        <View style={styles.dots}>
          {slides.map((s, i) => (
            <Dot
              key={`${s.creative.id}-${s.imageUrl}-${i}`}
              label={`${i + 1}/${slides.length}`}
              current={i === index}
              onPress={() => slot.selectSlide(i)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const DOT_MS = 200;

/** One dot of the carousel; the current one widens and brightens. */
function Dot({ label, current, onPress }: { label: string; current: boolean; onPress: () => void }) {
  const [on] = useState(() => new Animated.Value(current ? 1 : 0));
  // Also runs on mount, where the value already equals its target and nothing moves. When
  // `current` flips midway, the cleanup stops the old animation and the new one continues from the
  // width reached.
  useEffect(() => {
    // The native driver can't animate width or background colour, so this one runs in JavaScript.
    const a = Animated.timing(on, { toValue: current ? 1 : 0, duration: DOT_MS, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [on, current]);
  // At 0.5 the dot is 5 + 0.5 × 9 = 9.5 wide.
  const width = on.interpolate({ inputRange: [0, 1], outputRange: [DOT_WIDTH, DOT_CURRENT_WIDTH] });
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [DOT_COLOUR, Brand.white] });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected: current }} hitSlop={6} onPress={onPress}>
      <Animated.View testID="ad-dot" style={[styles.dot, { width, backgroundColor }]} />
    </Pressable>
  );
}

function FallbackCard({ texts, onTap }: { texts: AdFallback; onTap?: () => void }) {
  const urdu = useUrdu();
  // Starts as `loading` with a spinner over the picture. On `failed` the picture is replaced by
  // plain navy and isn't requested again while the card stays mounted; the texts show in every
  // phase.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // `urduLine` handles the inserted values, so a Latin name or a number keeps its own direction
  // inside the right-to-left sentence.
  const headline = urdu
    ? urduLine`${texts.storeName} — ${texts.radius} تک مفت ڈیلیوری`
    : `${texts.storeName} — Free delivery within ${texts.radius}`;
  const subline = urdu
    ? urduLine`کم از کم آرڈر ${texts.minOrder} · آج کی آفرز دیکھیں`
    : `Min. order ${texts.minOrder} · Tap to see today's offers`;
  const body = (
    <>
      {phase === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.navy]} />
      ) : (
        <Image
          source={{ uri: `${AppConfig.mediaBaseUrl}/images/homepage-hero-karyana.jpg`, width: 1200 }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={220}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          accessibilityIgnoresInvertColors
        />
      )}
      {phase === 'loading' ? <ActivityIndicator size="small" color={Brand.white} style={styles.spinner} /> : null}
      <SponsoredLabel />
      <View pointerEvents="none" style={styles.sideShade} />
      <View pointerEvents="none" style={styles.fallbackTexts}>
        <Text numberOfLines={1} style={styles.title}>
          {headline}
        </Text>
        <Text numberOfLines={1} style={styles.fallbackSub}>
          {subline}
        </Text>
      </View>
    </>
  );
  // Without an action the card is a plain view, so screen readers don't announce a button that
  // does nothing.
  if (!onTap) return <View style={[styles.frame, styles.fallback]}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={headline} onPress={onTap} style={[styles.frame, styles.fallback]}>
      {body}
    </Pressable>
  );
}

// `backgroundImage` is what the web build draws, `experimental_backgroundImage` the native one.
const gradient = (css: string, fallback: string) =>
  ({ backgroundColor: fallback, backgroundImage: css, experimental_backgroundImage: css }) as ViewStyle;

/**
 * Declared below `Dot`, which works because they are read only when a dot renders, after the
 * module has been evaluated.
 */
const DOT_WIDTH = 5;
const DOT_CURRENT_WIDTH = 14;
const DOT_COLOUR = 'rgba(255,255,255,0.54)';

const FILL = { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 } as const;

/**
 * The caption stops 56 short of the end edge to leave room for the dots, which sit 10 from it.
 * Four dots need 14 + 3 × 5 + 3 × 4 = 41, so they reach 51. `overflow: 'hidden'` on the frame
 * clips the photos to its rounded corners.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginTop: 12, borderRadius: 16, overflow: 'hidden', backgroundColor: Brand.navy },
  fallback: { aspectRatio: 10 / 3, backgroundColor: '#1E293B' },
  navy: { backgroundColor: Brand.navy },
  spinner: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  bottomShade: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: '42%',
    ...gradient('linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.7) 100%)', 'rgba(0,0,0,0.35)'),
  },
  sideShade: {
    ...FILL,
    ...gradient('linear-gradient(to right, rgba(0,0,0,0.75) 0%, rgba(0,0,0,0.15) 100%)', 'rgba(0,0,0,0.45)'),
  },
  sponsored: {
    position: 'absolute',
    top: 8,
    start: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  sponsoredText: { ...font(800), fontSize: 9, color: Brand.white },
  caption: { position: 'absolute', start: 12, end: 56, bottom: 10 },
  title: { ...font(800), fontSize: 13, color: Brand.white },
  advertiser: { ...font(500), fontSize: 10, color: 'rgba(255,255,255,0.8)' },
  advertiserUnder: { marginTop: 2 },
  dots: { position: 'absolute', end: 10, bottom: 8, flexDirection: 'row', gap: 4 },
  dot: { height: 5, borderRadius: 3 },
  fallbackTexts: { position: 'absolute', start: 12, end: 12, bottom: 10 },
  fallbackSub: { ...font(500), fontSize: 11, color: 'rgba(255,255,255,0.85)', marginTop: 2 },
});
