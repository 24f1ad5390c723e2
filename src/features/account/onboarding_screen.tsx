/*
 * Shows the first-start slides in a horizontal paging view and stores a flag when the customer
 * leaves them. `page` is the shared state: it picks the lit dot, the button's label and what the
 * button does. A swipe sets it from scroll events, while "Next" sets it at once and then scrolls
 * by an animated value, with scroll events ignored while `animating` is set. "Skip" and the last
 * button both go through `finish`, which must store the flag before it calls `onDone`.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Brand, Radii, font } from '../../core/theme';
import { useAppStateInstance } from '../../state/binding';
import { Icon, type IconName } from '../../widgets/icon';
import { PREF_ONBOARDING_DONE } from './onboarding_flag';

export { PREF_ONBOARDING_DONE, shouldShowOnboarding } from './onboarding_flag';

/**
 * `title` is also the React key of the slide and of its dot, so no two slides may share one.
 */
interface Slide {
  icon: IconName;
  title: string;
  body: string;
}

// English in both languages.
const SLIDES: readonly Slide[] = [
  {
    icon: 'shopping-bag',
    title: 'Browse & catch today’s offers',
    body: 'Shop grocery staples from Vorelmart — deals and categories at a glance.',
  },
  {
    icon: 'shopping-cart',
    title: 'Cart & checkout in minutes',
    body: 'Add items, pick your address, and place an order without leaving the app.',
  },
  {
    icon: 'truck',
    title: 'Track every order',
    body: 'Follow status from confirmation to delivery — and reorder favorites anytime.',
  },
];

/**
 * The highest page index, 2 for three slides. It limits both ways of moving and tells the button
 * when to finish.
 */
const LAST = SLIDES.length - 1;

/** The first-start slides; `onDone` runs once the flag is written by "Skip" or "Get started". */
export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const app = useAppStateInstance();
  const window = useWindowDimensions();
  // Starts from the window so the first render has slides of a usable size. `onLayout` then puts
  // in the measured width, which the page offsets must match.
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const scroll = useRef<ScrollView>(null);
  // Tied to no view style; it only feeds numbers to the listener below, which does the scrolling.
  const [offset] = useState(() => new Animated.Value(0));
  const animating = useRef(false);
  // A ref rather than state, because a second tap can come before a render and must already see
  // the change.
  const finishing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Strict Mode runs the cleanup and then this effect again on the same refs. Without this line
    // `mounted` would stay false and `onDone` would never run.
    mounted.current = true;
    // Each animated value becomes one jump of the scroll view. `animated: false` keeps the
    // platform from adding a second animation on top.
    const id = offset.addListener(({ value }) => scroll.current?.scrollTo({ x: value, animated: false }));
    return () => {
      mounted.current = false;
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset]);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await app.prefs.setBool(PREF_ONBOARDING_DONE, true);
    } catch {
      // The page stays open; the customer can try again.
      finishing.current = false;
      // `onDone` is not called after a failed write, and the cleared flag lets either button start
      // again.
      return;
    }
    // The page may have gone while the flag was being written; the flag is then stored but nobody
    // is called. After a success `finishing` stays true, so `onDone` runs at most once.
    if (mounted.current) onDone();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Early events of a "Next" from page 0 still round to 0 and would throw `page` back from the 1
    // already set.
    if (animating.current) return;
    const w = e.nativeEvent.layoutMeasurement?.width || width;
    if (w <= 0) return;
    // At a width of 390, an offset of 600 is 1.54 pages and rounds to 2. Pulled past the end to
    // 1000 it rounds to 3, which is cut to 2.
    const next = Math.max(0, Math.min(LAST, Math.round(e.nativeEvent.contentOffset.x / w)));
    setPage((p) => (p === next ? p : next));
  };

  const next = () => {
    const target = Math.min(page + 1, LAST);
    setPage(target);
    animating.current = true;
    // A swipe does not move `offset`. After "Next" to page 1 and a swipe back it still holds 390,
    // the very target of the next tap, so without this reset nothing would slide.
    offset.setValue(page * width);
    Animated.timing(offset, {
      toValue: target * width,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      // The callback also runs when the animation is stopped early, as on unmount.
      animating.current = false;
    });
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.skipRow}>
        <Button mode="text" textColor={Brand.navy} labelStyle={styles.skipLabel} onPress={() => void finish()}>
          Skip
        </Button>
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={styles.slides}
        accessibilityLabel="Onboarding slides"
      >
        {SLIDES.map((s) => (
          <View key={s.title} style={[styles.slide, { width }]}>
            <View style={styles.iconBox}>
              <Icon icon={s.icon} size={52} color={Brand.navy} />
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              {s.title}
            </Text>
            <Text style={styles.body}>{s.body}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {SLIDES.map((s, i) => (
          <Dot key={s.title} active={i === page} />
        ))}
      </View>
      <View style={styles.footer}>
        <Button
          mode="contained"
          buttonColor={Brand.navy}
          textColor={Brand.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={page < LAST ? next : () => void finish()}
        >
          {page < LAST ? 'Next' : 'Get started'}
        </Button>
      </View>
    </SafeAreaView>
  );
}

function Dot({ active }: { active: boolean }) {
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    // A dot starts at its value; only a change animates.
    if (first.current) {
      first.current = false;
      return;
    }
    // The native driver cannot animate `width`, a layout property, so this runs in JavaScript.
    const a = Animated.timing(t, { toValue: active ? 1 : 0, duration: 220, useNativeDriver: false });
    a.start();
    // Stops a half-done change when `active` flips; the next one starts from the value reached.
    return () => a.stop();
  }, [active, t]);
  // Halfway, at 0.5, the dot is 8 + 0.5 × 14 = 15 wide.
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [8, 22] });
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [Brand.lightGrey, Brand.orange] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  // The slides are English in both languages, so they page left to right.
  page: { flex: 1, backgroundColor: Brand.page, direction: 'ltr' },
  skipRow: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  skipLabel: { ...font(700) },
  slides: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  iconBox: {
    width: 112,
    height: 112,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(16, 30, 90, 0.08)',
    marginBottom: 32,
  },
  title: { fontSize: 24, lineHeight: 32, color: Brand.ink, textAlign: 'center', ...font(800) },
  body: { fontSize: 15, lineHeight: 22, color: Brand.stone, textAlign: 'center', marginTop: 12, ...font(400) },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 24 },
  dot: { height: 8, borderRadius: 4 },
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
  button: { borderRadius: Radii.button },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 16, ...font(700) },
});
