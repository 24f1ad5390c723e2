// The status timeline of an order: five steps, or the one row of a cancelled order.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { orderTimeline } from './order_status';
import { Brand, CANCEL_RED, CardStyle, font } from '../../core/theme';
import { useAppLocalizations } from '../../l10n/localizations';
import { Icon } from '../../widgets/icon';

/**
 * Colour of the labels of steps not yet reached; their circles and connectors use
 * `Brand.lightGrey`.
 */
const STEP_GREY = '#A8A29E';

/**
 * `orderTimeline` turns the status into either a cancelled label or a list of steps, and this
 * component only draws the result. A change to the order or number of steps belongs there.
 */
export function OrderTimeline({ status }: { status: string }) {
  const l10n = useAppLocalizations();
  const timeline = orderTimeline(l10n, status);
  // Leaves before `steps` is read, so a cancelled order never shows how far it had come.
  if (timeline.cancelled) {
    return (
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.bigCircle, { backgroundColor: CANCEL_RED }]}>
            <Icon icon="x" size={20} color={Brand.white} />
          </View>
          <Text style={[styles.label, styles.reached]}>{timeline.label}</Text>
        </View>
      </View>
    );
  }
  // The label doubles as the React key, so no two steps may share one. `connectorDark` has three
  // values: null draws no line, true a navy one, false a grey one. The explicit null check
  // matters, since a plain truth test would drop the grey lines too.
  return (
    <View style={styles.card}>
      {timeline.steps.map((step) => (
        <View key={step.label} accessibilityState={{ selected: step.reached }} accessible accessibilityLabel={step.label}>
          <View style={styles.row}>
            <View style={[styles.circle, { backgroundColor: step.reached ? Brand.navy : Brand.lightGrey }]}>
              {step.reached ? <Icon icon="check" size={14} color={Brand.white} /> : null}
            </View>
            <Text style={[styles.label, step.reached ? styles.reached : styles.pending]}>{step.label}</Text>
          </View>
          {step.connectorDark === null ? null : (
            <View style={[styles.connector, { backgroundColor: step.connectorDark ? Brand.navy : Brand.lightGrey }]} />
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The connector's start margin is (24 - 2) / 2 = 11, so it must change with the circle or line
 * width. Using `marginStart` keeps it aligned in right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: { ...CardStyle, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bigCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Centred under a 24-unit circle.
  connector: { width: 2, height: 20, marginStart: 11 },
  label: { marginStart: 12, fontSize: 15 },
  reached: { ...font(700), color: Brand.ink },
  pending: { ...font(400), color: STEP_GREY },
});
