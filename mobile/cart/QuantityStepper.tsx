import Entypo from '@expo/vector-icons/Entypo';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Product } from '../data/records/Product';
import { showAlert } from '../platform/alert';
import { SharedStyles } from '../shell/SharedStyles';
import { Theme } from '../shell/Theme';
import { Touchable } from '../shell/widgets/Touchable';
import { CartActions } from './CartActions';

/** A cart line, or a product with the quantity 0 when it has none. */
export type StepperItem = { readonly product: Product; readonly quantity: number };

export type QuantityStepperProps = { orderItem: StepperItem; style?: StyleProp<ViewStyle> };

/**
 * Minus, the quantity, plus. Plus adds one unit; minus takes one away, and
 * asks first when that would take the product out of the cart. The stepper
 * listens to nothing: whoever draws it draws it again with the new quantity.
 */
export function QuantityStepper({ orderItem, style }: QuantityStepperProps) {
  const { product, quantity } = orderItem;

  const decrement = () => CartActions.decrementProductCount(product.id);

  const onMinus = () => {
    if (quantity <= 0) return;
    if (quantity > 1) {
      decrement();
      return;
    }
    showAlert('Remove Item', 'Do you want to remove this item from your cart?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: decrement },
    ]);
  };

  return (
    <View style={[styles.row, style]}>
      <Touchable onPress={onMinus} accessibilityLabel={`Remove one ${product.name}`} testID="stepper-minus">
        <View style={styles.button}>
          <Entypo name="circle-with-minus" size={26} color={Theme.Colors.primary} />
        </View>
      </Touchable>
      <Text style={styles.count} testID="stepper-count">
        {quantity}
      </Text>
      <Touchable
        onPress={() => CartActions.addOrIncrementProduct(product)}
        accessibilityLabel={`Add one more ${product.name}`}
        testID="stepper-plus"
      >
        <View style={styles.button}>
          <Entypo name="circle-with-plus" size={26} color={Theme.Colors.primary} />
        </View>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  count: {
    minWidth: 24,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: SharedStyles.colors.quantityText,
  },
});
