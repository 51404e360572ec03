import { StyleSheet, Text, View } from 'react-native';

import { Formatter } from '../../data/format/Formatter';
import type { Order } from '../../data/records/Order';
import { Theme } from '../../shell/Theme';
import { DashedSeparator } from '../../shell/widgets/DashedSeparator';

export type AmountRowProps = { label: string; amount: string; testID: string; strong?: boolean; primary?: boolean };

/** A label and its amount, under a dashed line. */
export function AmountRow({ label, amount, testID, strong, primary }: AmountRowProps) {
  return (
    <>
      <DashedSeparator />
      <View style={styles.row}>
        <Text style={[styles.text, primary && styles.primary]}>{label}</Text>
        <Text style={[styles.text, strong && styles.strong, primary && styles.primary]} testID={testID}>
          {amount}
        </Text>
      </View>
    </>
  );
}

/**
 * The amounts of an items order: subtotal, delivery fee and total. A record
 * without a fee or a total (older ones) shows the fee as free and the
 * subtotal as the total.
 */
export function OrderSummary({ order }: { order: Order }) {
  return (
    <View testID="order-summary">
      <AmountRow
        label="Subtotal"
        amount={Formatter.stringFromNumber(order.subTotal)}
        testID="order-summary-subtotal"
        strong
      />
      <AmountRow
        label="Delivery Fee"
        amount={Formatter.stringFromNumber(order.deliveryCharges ?? 0)}
        testID="order-summary-delivery"
      />
      <AmountRow
        label="Total"
        amount={Formatter.stringFromNumber(order.total ?? order.subTotal)}
        testID="order-summary-total"
        strong
        primary
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  text: { fontSize: 15, fontWeight: '300', color: Theme.Colors.text },
  strong: { fontWeight: 'bold' },
  primary: { color: Theme.Colors.primary },
});
