// Page states shared by every screen: the skeleton while loading, the error with Retry, the
// empty state, and the content.
import React, { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { friendlyError } from '../core/errors';
import { Brand, font } from '../core/theme';
import { useAppLocalizations, useTr } from '../l10n/localizations';
import { Icon, type IconName } from './icon';

const ALERT_ICON = 57747;
const EMPTY_ICON = 57961;
const ERROR_RED = '#B91C1C';

/**
 * The button shows only when both `actionLabel` and `onAction` are given; a label alone draws
 * nothing. An empty `subtitle` is left out like a null one, so no blank line takes up a gap.
 */
export interface EmptyHeroProps {
  icon: number | IconName;
  title: string;
  subtitle?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** The empty-state block: a tinted icon circle, a title, an optional subtitle and button. */
export function EmptyHero({ icon, title, subtitle, actionLabel, onAction }: EmptyHeroProps) {
  return (
    <View style={styles.centre}>
      <View style={styles.heroCircle}>
        <Icon icon={icon} size={44} color={Brand.navy} />
      </View>
      <Text accessibilityRole="header" style={styles.heroTitle}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.heroSubtitle}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <Button mode="contained" onPress={onAction} style={styles.fullButton} labelStyle={styles.buttonLabel}>
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Callers decide what counts as empty: `empty` and `emptyText` are shown whenever they are set,
 * whatever `children` holds. Pass them only when there is really nothing to list.
 */
export interface StateViewProps {
  loading: boolean;
  error?: unknown;
  onRetry?: (() => void) | null;
  emptyText?: string | null;
  empty?: React.ReactElement<EmptyHeroProps> | null;
  children?: React.ReactNode;
}

/** Picks the first that applies: skeleton, error, ready-made empty state, default empty state, content. */
export function StateView({ loading, error, onRetry, emptyText, empty, children }: StateViewProps) {
  const tr = useTr();
  const l10n = useAppLocalizations();
  // Loading comes first, so a retry that still carries the old error shows the skeleton rather
  // than the error.
  if (loading) return <PageSkeleton />;
  // The test is for null and undefined, not for truthiness, so a thrown empty string, 0 or false
  // still lands on the error page.
  if (error !== null && error !== undefined) {
    return (
      <View style={styles.centre}>
        <Icon icon={ALERT_ICON} size={40} color={ERROR_RED} />
        <Text accessibilityRole="alert" style={styles.errorText}>
          {friendlyError(error, l10n)}
        </Text>
        {onRetry ? (
          <Button mode="contained" onPress={onRetry} style={styles.retry} labelStyle={styles.buttonLabel}>
            {tr('Retry', 'دوبارہ کوشش')}
          </Button>
        ) : null}
      </View>
    );
  }
  if (empty) return empty;
  // An empty string counts as not set and falls through to the content.
  if (emptyText) return <EmptyHero icon={EMPTY_ICON} title={emptyText} />;
  return <>{children}</>;
}

export interface SkeletonBoxProps {
  /** Undefined: as wide as the parent allows; Infinity: fill. */
  width?: number;
  height: number;
  radius?: number;
}

/**
 * One half of the pulse: a full fade in and out takes 2200 ms.
 */
const PULSE_MS = 1100;

/** A grey box whose opacity pulses between 0.35 and 0.70. */
export function SkeletonBox({ width, height, radius = 8 }: SkeletonBoxProps) {
  // Created once by the lazy initialiser, so re-renders keep the same value and the running pulse
  // does not jump back to its start.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Runs 0 to 1 and back to 0, so each round of the loop begins where the last one ended and no
    // jump is seen. Opacity can run on the native driver, which keeps the pulse moving while
    // JavaScript is busy loading.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: PULSE_MS, useNativeDriver: true }),
        Animated.timing(t, { toValue: 0, duration: PULSE_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the endless loop would outlive the box.
    return () => loop.stop();
  }, [t]);
  // Infinity is no valid style width, so it becomes '100%'; a number such as 160 passes through.
  // Undefined sets no width, and the `stretch` style below then lets the parent decide.
  const w: DimensionValue | undefined = width === undefined ? undefined : width === Infinity ? '100%' : width;
  // Linear between the ends: halfway, at 0.5, the opacity is 0.525.
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.7] });
  return (
    <Animated.View
      style={[styles.skeleton, { width: w, height, borderRadius: radius, opacity }, width === undefined && styles.stretch]}
    />
  );
}

/** A pulsing outline of a product page or list, shown while a page loads. */
export function PageSkeleton() {
  const tr = useTr();
  return (
    <ScrollView
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={tr('Loading', 'لوڈ ہو رہا ہے')}
      contentContainerStyle={styles.skeletonPage}
    >
      <SkeletonBox width={160} height={22} radius={8} />
      <View style={styles.gap} />
      <SkeletonBox width={Infinity} height={120} radius={12} />
      <View style={styles.grid}>
        {Array.from({ length: 6 }, (_, i) => (
          <View key={i} style={styles.cell}>
            <View style={styles.cellPhoto}>
              <SkeletonBox width={Infinity} height={1000} radius={12} />
            </View>
            <SkeletonBox width={120} height={14} radius={8} />
            <SkeletonBox width={72} height={14} radius={8} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Grid cells are 48% wide, so two fit in a row with 4% left between them. `aspectRatio` fixes a
 * cell's height, and `cellPhoto` takes what the two bars and gaps leave: a cell 180 wide is 250
 * high, less 28 for the bars and 16 for the gaps, so 206 for the photo. The box inside it is 1000
 * high on purpose, to fill any such space, and `overflow: 'hidden'` cuts off the rest.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  heroCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: 'rgba(16, 30, 90, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: { ...font(700), fontSize: 18, textAlign: 'center', color: Brand.ink },
  heroSubtitle: { fontSize: 14, textAlign: 'center', color: Brand.stone },
  fullButton: { alignSelf: 'stretch', borderRadius: 12, marginTop: 8 },
  buttonLabel: { ...font(700), fontSize: 16 },
  errorText: { textAlign: 'center', fontSize: 15, color: Brand.ink },
  retry: { borderRadius: 12 },
  skeleton: { backgroundColor: '#E7E5E4' },
  stretch: { alignSelf: 'stretch' },
  skeletonPage: { padding: 16 },
  gap: { height: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 12 },
  cell: { width: '48%', aspectRatio: 0.72, gap: 8 },
  cellPhoto: { flex: 1, borderRadius: 12, overflow: 'hidden' },
});
