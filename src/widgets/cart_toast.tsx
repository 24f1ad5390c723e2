// The one "Added to your basket" notice, floating above every page.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLocalizations } from '../l10n/app_localizations';
import { hasOverlayHost, insertOverlayEntry, type OverlayEntry } from './overlays';
import { Icon } from './icon';
import { AppNav, ShellNav, Tab } from '../core/nav';
import { Brand, Radii, font } from '../core/theme';

/**
 * Used for both the entrance and the exit, so a toast lives 180 + 2000 + 180 = 2360 ms in all.
 */
export const TOAST_ANIMATION_MS = 180;
export const TOAST_VISIBLE_MS = 2000;

/** The curves over the animation's linear time, the same way in and out. */
export const TOAST_SLIDE_CURVE = Easing.out(Easing.cubic);
export const TOAST_FADE_CURVE = Easing.bezier(0, 0, 0.58, 1); // the standard ease-out

const CHECK = 57452;

/**
 * The entry on screen, or null. Set by `show` and cleared by `hide`; holding it at module level is
 * what keeps the toast to one at a time.
 */
let current: OverlayEntry | null = null;

export const CartToast = {
  /** Raised by every `show`; a toast's late dismissal leaves a newer toast alone. */
  generation: 0,

  /** Shows a new toast in the language of `l10n`, replacing one on screen. */
  show(l10n: AppLocalizations): void {
    // Tested before the counter is raised, so a call without a host changes nothing.
    if (!hasOverlayHost()) return;
    CartToast.generation++;
    // A copy for this toast's closures; the shared counter moves on with the next `show`.
    const generation = CartToast.generation;
    if (current) CartToast.hide();
    const urdu = l10n.isUrdu;
    // The generation is also the React key, so a replacement mounts afresh with progress at 0 and
    // its own timers instead of inheriting those of the toast before.
    const entry = insertOverlayEntry(() => (
      <CartToastHost
        key={generation}
        message={urdu ? 'ٹوکری میں شامل ہو گیا' : 'Added to your basket'}
        actionText={urdu ? 'ٹوکری دیکھیں' : 'View basket'}
        animationMs={TOAST_ANIMATION_MS}
        visibleMs={TOAST_VISIBLE_MS}
        onView={() => {
          // The toast floats above the pages, so it goes first. Pushed pages are then popped, so
          // that the tab selected last is not left covered by one.
          CartToast.hide();
          AppNav.popToFirst();
          ShellNav.goToTab(Tab.basket);
        }}
        onDismissed={() => {
          // If toast 1 reports its end after toast 2 was shown, 1 no longer equals the counter's 2
          // and toast 2 stays.
          if (generation === CartToast.generation) CartToast.hide();
        }}
      />
    ));
    current = entry;
  },

  /** Removes the toast at once, without its exit animation. */
  hide(): void {
    // `current` is emptied before the removal, so a repeated call finds null and does nothing.
    const entry = current;
    current = null;
    entry?.remove();
  },
};

interface HostProps {
  message: string;
  actionText: string;
  animationMs: number;
  visibleMs: number;
  onView: () => void;
  onDismissed: () => void;
}

/**
 * Height to add to the card's bottom offset so that it sits above the keyboard; 0 again once the
 * keyboard hides. Both listeners are removed on unmount.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

function CartToastHost({ message, actionText, animationMs, visibleMs, onView, onDismissed }: HostProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The lazy initializer creates the value once, so later renders keep the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  // 56 stands in until the first layout reports the real height, which only affects how far the
  // card slides.
  const [height, setHeight] = useState(56);
  // The last timer calls through this ref and so reaches the newest callback. With `onDismissed`
  // in the timer effect's dependencies, a new callback would restart the whole run.
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  }, [onDismissed]);

  // The phases run on timers of their own, so the stay does not depend on animation frames.
  useEffect(() => {
    // Each timer is set by the one before: the entrance ends at 180 ms, the exit starts at 2180 ms
    // and the dismissal comes at 2360 ms. Every id is kept here, including those added later.
    const timers: ReturnType<typeof setTimeout>[] = [];
    // `progress` is linear time; each look puts its own curve on it.
    const run = (to: number) =>
      Animated.timing(progress, { toValue: to, duration: animationMs, easing: Easing.linear, useNativeDriver: false }).start();
    run(1);
    timers.push(
      setTimeout(() => {
        timers.push(
          setTimeout(() => {
            run(0);
            timers.push(setTimeout(() => dismissed.current(), animationMs));
          }, visibleMs),
        );
      }, animationMs),
    );
    // After an early removal no pending timer may start the exit or call the dismissal.
    return () => {
      timers.forEach(clearTimeout);
      progress.stopAnimation();
    };
  }, [progress, animationMs, visibleMs]);

  // Example for a height of 100: at progress 0.5 the ease-out-cubic gives 0.875, leaving the card
  // 35 × 0.125 = 4.375 below its place. The exit runs progress back to 0 and retraces the same
  // path.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0.35 * height, 0], easing: TOAST_SLIDE_CURVE });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: TOAST_FADE_CURVE });
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        testID="cart-toast"
        accessibilityLiveRegion="polite"
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[styles.card, { bottom: insets.bottom + keyboard + 16, opacity, transform: [{ translateY }] }]}
      >
        <View style={styles.circle}>
          <Icon icon={CHECK} size={16} color={Brand.white} />
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.message}>
          {message}
        </Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onView} style={styles.action}>
          <Text style={styles.actionText}>{actionText}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    start: 16,
    end: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingStart: 12,
    paddingEnd: 8,
    borderRadius: Radii.toast,
    backgroundColor: Brand.navy,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  message: { flex: 1, color: Brand.white, fontSize: 14, ...font(700) },
  action: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 8 },
  actionText: { color: Brand.orangeLight, fontSize: 13, ...font(800) },
});
