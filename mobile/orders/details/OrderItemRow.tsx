import { StyleSheet, Text, View } from 'react-native';

import type { OrderLine } from '../../data/records/Order';
import { Theme } from '../../shell/Theme';

/** Spaces and hyphens at either end, which a line without a pack size would start with. */
const LOOSE_ENDS = /^[\s-]+|[\s-]+$/g;

/** The pack size, the quantity and the unit price: "1 kg - 2x150", or "2x150" without a pack size. */
function lineDetail(line: OrderLine): string {
  return `${line.product.quantity} - ${line.quantity}x${line.price}`.replace(LOOSE_ENDS, '');
}

/** What the line comes to, as a plain number (no currency); to the paisa, without the float's noise. */
function lineAmount(line: OrderLine): string {
  return String(Math.round(line.quantity * line.price * 100) / 100);
}

/** One line of an items order: its position and product, what it comes to, and how it was made up. */
export function OrderItemRow({ line, position }: { line: OrderLine; position: number }) {
  return (
    <View style={styles.row} testID={`order-item-${line.id}`}>
      <View style={styles.first}>
        <Text style={styles.name} numberOfLines={1}>
          {`${position}. ${line.product.name}`}
        </Text>
        <Text style={styles.amount} testID="order-item-amount">
          {lineAmount(line)}
        </Text>
      </View>
      <Text style={styles.detail} testID="order-item-detail">
        {lineDetail(line)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 70, backgroundColor: 'white', paddingLeft: 15, justifyContent: 'center' },
  first: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, color: Theme.Colors.primary },
  amount: { marginLeft: 10, marginRight: 15, fontSize: 15, color: Theme.Colors.text },
  detail: { marginTop: 4, paddingLeft: 10, fontSize: 15, fontWeight: '300', color: Theme.Colors.text },
});
