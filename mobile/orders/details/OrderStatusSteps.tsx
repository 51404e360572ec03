import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrderStatuses } from '../../data/records/Order';
import { CustomIcons, type CustomIconName } from '../../shell/CustomIcons';
import { Theme } from '../../shell/Theme';
import { orderStatusText } from '../OrderStatusStyle';

/** The statuses an order goes through, in order, each with its step. */
const STEPS: readonly { status: string; label: string; icon: CustomIconName; iconSize: number }[] = [
  { status: OrderStatuses.PENDING, label: 'Order Placed', icon: 'cart', iconSize: 27 },
  { status: OrderStatuses.ACCEPTED, label: 'Accepted', icon: 'order', iconSize: 31 },
  { status: OrderStatuses.COMPLETED, label: 'Completed', icon: 'completed', iconSize: 16 },
];

/** How far the order has come: pending 1, accepted 2, completed 3, any other status 0. */
function stepPosition(status: string): number {
  return STEPS.findIndex((step) => step.status === status) + 1;
}

const HIDDEN = { importantForAccessibility: 'no', accessibilityElementsHidden: true, 'aria-hidden': true } as const;

/** What a screen reader says for the steps, e.g. "Order status: Accepted, step 2 of 3". */
function stepsLabel(status: string, position: number): string {
  if (position === 0) return `Order status: ${orderStatusText(status)}`;
  return `Order status: ${STEPS[position - 1].label}, step ${position} of ${STEPS.length}`;
}

/**
 * The three steps "Order Placed", "Accepted", "Completed" joined by a line.
 * The steps up to and including the order's status, and the line between
 * them, are in the primary colour; the rest in the separator colour. A
 * finished step's test id ends in "-done".
 */
export function OrderStatusSteps({ status }: { status: string }) {
  const position = stepPosition(status);
  const done = (index: number) => index < position;
  return (
    <View
      style={styles.band}
      testID="order-steps"
      accessible
      accessibilityRole="image"
      accessibilityLabel={stepsLabel(status, position)}
    >
      <View style={styles.markers}>
        {STEPS.map((step, index) => (
          <Fragment key={step.label}>
            {index > 0 ? (
              <View style={[styles.line, done(index) && styles.finished]} testID={`order-step-line-${index}`} />
            ) : null}
            <View
              style={[styles.marker, done(index) && styles.finished]}
              testID={`order-step-${index + 1}${done(index) ? '-done' : ''}`}
            >
              <CustomIcons name={step.icon} size={step.iconSize} color="white" {...HIDDEN} />
            </View>
          </Fragment>
        ))}
      </View>
      <View style={styles.labels}>
        {STEPS.map((step) => (
          <Text key={step.label} style={styles.label}>
            {step.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** In place of the steps for a cancelled order. */
export function CancelledBand() {
  return (
    <View style={styles.cancelled} testID="order-status-band-cancelled">
      <View style={styles.marker}>
        <CustomIcons name="cross" size={26} color="white" {...HIDDEN} />
      </View>
      <Text style={styles.cancelledText}>Order cancelled by you</Text>
    </View>
  );
}

const MARKER = 50;

const styles = StyleSheet.create({
  band: { backgroundColor: 'white', paddingVertical: 15, paddingHorizontal: 10 },
  markers: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 25 },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: Theme.Colors.separator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, height: 2, backgroundColor: Theme.Colors.separator },
  finished: { backgroundColor: Theme.Colors.primary },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  label: { width: 100, textAlign: 'center', color: 'black', fontSize: 18 },
  cancelled: { backgroundColor: 'white', flexDirection: 'row', alignItems: 'center', padding: 15 },
  cancelledText: { marginLeft: 15, fontSize: 18, color: 'black' },
});
