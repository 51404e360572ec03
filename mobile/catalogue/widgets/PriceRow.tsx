/*
 * Lays out a product's current price and, when there is one, its earlier price on a common text
 * baseline, with both amounts formatted by Formatter.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Formatter } from '../../data/format/Formatter';
import type { Product } from '../../data/records/Product';
import { SharedStyles } from '../../shell/SharedStyles';
import { Theme } from '../../shell/Theme';

export type PriceRowProps = {
  product: Pick<Product, 'price' | 'originalPrice'>;
  /** The test ids are `<prefix>-price` and `<prefix>-original-price`. */
  testIDPrefix: string;
};

/** A product's price in the brand colour, and its earlier price struck through when it has one. */
export function PriceRow({ product: { price, originalPrice }, testIDPrefix }: PriceRowProps) {
  // Null, undefined and 0 all count as having no earlier price. The condition yields null rather
  // than the number itself, because a bare 0 inside a View is text outside a Text, which React
  // Native rejects.
  return (
    <View style={styles.row}>
      <Text style={styles.price} testID={`${testIDPrefix}-price`}>
        {Formatter.stringFromNumber(price)}
      </Text>
      {originalPrice != null && originalPrice !== 0 ? (
        <Text style={styles.originalPrice} testID={`${testIDPrefix}-original-price`}>
          {Formatter.stringFromNumber(originalPrice)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4 },
  price: { fontSize: 16, color: Theme.Colors.primary },
  originalPrice: {
    marginLeft: 10,
    fontSize: 13,
    color: SharedStyles.colors.quantityText,
    textDecorationLine: 'line-through',
    textDecorationStyle: 'solid',
  },
});
