import { View } from 'react-native';

import { Formatter } from '../../data/format/Formatter';
import type { Order } from '../../data/records/Order';
import { AmountRow } from './OrderSummary';

/** The one amount of a picture, typed or voice order: "TBD" until the store has priced it. */
export function ShortTotal({ order }: { order: Order }) {
  return (
    <View testID="order-summary">
      <AmountRow
        label="Total"
        amount={Formatter.stringFromTotalAmount(order.total ?? order.vptAmount)}
        testID="order-summary-total"
        strong
        primary
      />
    </View>
  );
}
