import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Formatter } from '../data/format/Formatter';
import type { Order } from '../data/records/Order';
import { Theme } from '../shell/Theme';
import { Separator } from '../shell/widgets/Separator';
import { Touchable } from '../shell/widgets/Touchable';
import { orderStatusColor, orderStatusText } from './OrderStatusStyle';
import { VendorLogo } from '../catalogue/widgets/VendorLogo';

export type OrderCardProps = {
  order: Order;
  onPress: (order: Order) => void;
};

/**
 * The amount a row shows. An items order has its subtotal; a picture, typed
 * or voice order is priced by the store later (its subtotal stays 0), so it
 * shows its `vptAmount`, or "TBD" until the store has priced it.
 */
function listedAmount(order: Order): string {
  return Formatter.stringFromTotalAmount(order.orderType === 'items' ? order.subTotal : order.vptAmount);
}

/** "3 Items": the count, when known, and the kind of order with a capital first letter. */
function contentsText(order: Order): string {
  const kind = order.orderType.charAt(0).toUpperCase() + order.orderType.slice(1);
  return order.itemsCount == null ? kind : `${order.itemsCount} ${kind}`;
}

/** What a screen reader says for a row: "Order S4-9, Pending, Shop 4, PKR 620". */
function orderCardLabel(order: Order): string {
  return [
    `Order ${Formatter.orderIdFromOrder(order)}`,
    orderStatusText(order.status),
    order.vendor.name,
    listedAmount(order),
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * A row of the order history: the order number, date and status above a
 * hairline; the vendor's logo and name, the amount and what was ordered
 * below. The whole card is one button that opens the order.
 */
export const OrderCard = memo(function OrderCard({ order, onPress }: OrderCardProps) {
  const statusColor = orderStatusColor(order.status);
  return (
    <Touchable
      onPress={() => onPress(order)}
      testID={`order-card-${order.id}`}
      accessibilityLabel={orderCardLabel(order)}
    >
      <View style={styles.card}>
        <View style={styles.header}>
          <Text style={styles.number}>{Formatter.orderIdFromOrder(order)}</Text>
          <Text style={styles.date} numberOfLines={1}>
            {Formatter.stringFromDate(order.placedAt)}
          </Text>
          <View
            style={[styles.dot, statusColor ? { backgroundColor: statusColor } : null]}
            testID={`order-status-dot-${order.id}`}
          />
          <Text style={styles.status}>{orderStatusText(order.status)}</Text>
        </View>
        <Separator />
        <View style={styles.body}>
          <VendorLogo logo={order.vendor.logo} size={50} />
          <Text style={styles.vendor} numberOfLines={2}>
            {order.vendor.name}
          </Text>
          <View style={styles.amounts}>
            <Text style={styles.amount} testID={`order-amount-${order.id}`}>
              {listedAmount(order)}
            </Text>
            <Text style={styles.contents}>{contentsText(order)}</Text>
          </View>
        </View>
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 100,
    backgroundColor: 'white',
    borderRadius: 3,
    elevation: 1,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 1,
    shadowOpacity: 0.2,
  },
  header: { height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  number: { fontSize: 15, fontWeight: '500', color: Theme.Colors.text },
  date: { flex: 1, marginHorizontal: 10, fontSize: 13, color: Theme.Colors.subTitle },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 5 },
  status: { fontSize: 13, color: Theme.Colors.text },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  vendor: { flex: 1, marginHorizontal: 10, fontSize: 18, fontWeight: '500', color: Theme.Colors.text },
  amounts: { alignItems: 'flex-end' },
  amount: { fontSize: 19, color: Theme.Colors.primary },
  contents: { fontSize: 13, color: Theme.Colors.subTitle },
});
