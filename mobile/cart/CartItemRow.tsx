import { StyleSheet, Text, View } from 'react-native';

import { ProductThumbnail } from '../catalogue/widgets/ProductThumbnail';
import { Formatter } from '../data/format/Formatter';
import { Theme } from '../shell/Theme';
import type { OrderItem } from './OrderItem';
import { QuantityStepper } from './QuantityStepper';

export const CART_ITEM_ROW_HEIGHT = 80;

/** The pack size and the unit price, the empty ones left out: "1 kg - PKR 120". */
function details(item: OrderItem): string {
  const { quantity, price } = item.product;
  return [quantity, Formatter.stringFromNumber(price)].filter((part) => part).join(' - ');
}

/**
 * One cart line: the thumbnail, the name, pack size and unit price, the
 * line's amount, and the stepper. The line's quantity changes in place, so
 * the row is drawn again by its list on every cart change rather than memoised.
 */
export function CartItemRow({ item }: { item: OrderItem }) {
  const { product } = item;
  return (
    <View style={styles.row} testID={`cart-item-${product.id}`}>
      <ProductThumbnail product={product} style={styles.picture} />
      <View style={styles.content}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <View style={styles.bottom}>
          <View style={styles.amounts}>
            <Text style={styles.details} numberOfLines={1}>
              {details(item)}
            </Text>
            <Text style={styles.total} numberOfLines={1} testID="cart-item-total">
              {Formatter.stringFromNumber(item.totalPrice)}
            </Text>
          </View>
          <QuantityStepper orderItem={item} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: CART_ITEM_ROW_HEIGHT, backgroundColor: 'white' },
  picture: { width: 80, height: 80 },
  content: { flex: 1, paddingLeft: 10, paddingRight: 4, paddingTop: 8, justifyContent: 'space-between' },
  name: { fontSize: 15, color: Theme.Colors.text, paddingRight: 6 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end' },
  amounts: { flex: 1, paddingBottom: 6 },
  details: { fontSize: 12, color: Theme.Colors.subTitle },
  total: { marginTop: 2, fontSize: 15, fontWeight: 'bold', color: Theme.Colors.primary },
});
