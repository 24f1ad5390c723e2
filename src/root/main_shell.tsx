/*
 * Draws the tabs and decides what a tab press, a tab request from other code and the Back key do.
 * All three change tabs through one function, which keeps a ref and the state in step: the ref
 * serves callbacks that outlive a render, the state drives drawing. The tab hook and the Back
 * listener are set up in effects, so they need the shell to be mounted.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import { Badge } from '../widgets/badge';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppNav, ShellNav, Tab, TAB_COUNT } from '../core/nav';
import { BadgeStyle, BottomBarStyle, font } from '../core/theme';
import { useTr } from '../l10n/localizations';
import type { AppState } from '../state/app_state';
import { useAppState } from '../state/binding';
import { Icon } from '../widgets/icon';
import { closeTopModal, hasOpenModal, showSnackBar } from '../widgets/overlays';
import { decideBack, EXIT_HINT_MS } from './back_key';
import { useViewPlatform } from '../state/platform_context';
import { shellTabs } from './routes';
import { usePlacedOrderNotices } from '../features/checkout/placed_order_notice';

/**
 * The search tab has display none until the new index is rendered, so focus is asked for this much
 * later than the switch.
 */
export const SEARCH_FOCUS_DELAY_MS = 100;

/**
 * Counts lines, not pieces: two products with three of each give 2. A null cart, or one without an
 * items array, gives 0, which hides the badge.
 */
function cartLineCount(s: AppState): number {
  const items = (s.cart as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.length : 0;
}

/** The five-tab shell: every tab stays mounted; the shell owns the Back key. */
export function MainShell() {
  const lines = useAppState(cartLineCount);
  const [currentIndex, setCurrentIndex] = useState<number>(Tab.home);
  // Holds the latest index for callbacks that are not re-created when the tab changes.
  const indexRef = useRef<number>(Tab.home);
  const lastBackAt = useRef<number | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { backKey } = useViewPlatform();
  const tr = useTr();
  // Lets the Back listener use the current language without subscribing again whenever the
  // translator changes.
  const trRef = useRef(tr);
  useEffect(() => {
    trRef.current = tr;
  }, [tr]);
  const insets = useSafeAreaInsets();
  // The shell, with the overlay host up, tells of orders placed while nobody waited for them.
  usePlacedOrderNotices();

  const goTo = useCallback((index: number) => {
    // An index such as -1, 1.5 or TAB_COUNT is ignored and the current tab stays.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index !== indexRef.current) {
      indexRef.current = index;
      setCurrentIndex(index);
    }
    // Kept outside the change check, so pressing Search while already on it focuses the field
    // again.
    if (index === Tab.search) {
      // A repeated press restarts the wait: presses at 0 and 60 ms give one focus call, at 160 ms.
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        focusTimer.current = null;
        ShellNav.focusSearchField();
      }, SEARCH_FOCUS_DELAY_MS);
    }
  }, []);

  useEffect(() => {
    ShellNav.goToTabHook = goTo;
    return () => {
      // Cleared only if it is still this shell's function, so a hook set by another shell
      // meanwhile survives.
      if (ShellNav.goToTabHook === goTo) ShellNav.goToTabHook = null;
      ShellNav.focusSearchHook = null;
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, [goTo]);

  useEffect(
    () =>
      backKey.onBack(() => {
        const now = Date.now();
        // With a hint shown at 10000, Back at 11500 exits (1500 is under 2000), while Back at
        // 12000 shows the hint again.
        const action = decideBack({
          overlayOpen: hasOpenModal(),
          canPop: AppNav.nav?.canGoBack() ?? false,
          currentIndex: indexRef.current,
          lastBackAt: lastBackAt.current,
          now,
        });
        switch (action) {
          case 'closeOverlay':
            closeTopModal();
            break;
          case 'pop':
            AppNav.pop();
            break;
          case 'home':
            goTo(Tab.home);
            break;
          case 'hint':
            lastBackAt.current = now;
            showSnackBar(trRef.current('Press back again to exit', 'باہر نکلنے کے لیے دوبارہ بیک دبائیں'), {
              durationMs: EXIT_HINT_MS,
            });
            break;
          case 'exit':
            backKey.exitApp();
            break;
        }
        // Reached after each action, so the press always counts as handled here.
        return true;
      }),
    [backKey, goTo],
  );

  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        {shellTabs.map((tab, i) => {
          const Screen = tab.screen;
          const shown = i === currentIndex;
          // The key is the English label, so a language change doesn't remount a tab and lose its
          // state. The two accessibility props keep hidden tabs from screen readers, one for iOS
          // and one for Android.
          return (
            <View
              key={tab.label.en}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              <Screen />
            </View>
          );
        })}
      </View>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {shellTabs.map((tab, i) => {
          const selected = i === currentIndex;
          const color = selected ? BottomBarStyle.selected : BottomBarStyle.unselected;
          const label = tr(tab.label.en, tab.label.ur);
          return (
            <Pressable
              key={tab.label.en}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => goTo(i)}
              style={styles.tab}
            >
              <View>
                <Icon icon={tab.icon} size={24} color={color} />
                {i === Tab.basket && lines > 0 ? (
                  <Badge size={16} style={styles.badge}>
                    {lines}
                  </Badge>
                ) : null}
              </View>
              <Text numberOfLines={1} style={[styles.label, { color }, selected ? styles.labelSelected : null]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The badge is placed with "end" rather than "right", so it moves to the icon's left side in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: BottomBarStyle.background,
    borderTopWidth: 1,
    borderTopColor: BottomBarStyle.topLine,
    elevation: BottomBarStyle.elevation,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 56 },
  badge: {
    position: 'absolute',
    top: -4,
    end: -10,
    backgroundColor: BadgeStyle.background,
    color: BadgeStyle.text,
    ...font(700),
  },
  label: { fontSize: 12, marginTop: 2, ...font(500) },
  labelSelected: { ...font(700) },
});
