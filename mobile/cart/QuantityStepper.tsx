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

const DISC = 26;
const BAR_LENGTH = 12;
const BAR_WIDTH = 2.5;

/**
 * A primary disc with a white minus or plus, drawn with views: an icon font
 * here would be shared by the cart's and the store's lazily loaded code,
 * which puts it in the code every start loads.
 */
function SignDisc({ plus }: { plus: boolean }) {
  return (
    <View style={styles.disc}>
      <View style={styles.across} />
      {plus ? <View style={styles.upright} /> : null}
    </View>
  );
}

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
          <SignDisc plus={false} />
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
          <SignDisc plus />
        </View>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: Theme.Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  across: { position: 'absolute', width: BAR_LENGTH, height: BAR_WIDTH, borderRadius: 1, backgroundColor: 'white' },
  upright: { position: 'absolute', width: BAR_WIDTH, height: BAR_LENGTH, borderRadius: 1, backgroundColor: 'white' },
  count: {
    minWidth: 24,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: SharedStyles.colors.quantityText,
  },
});
