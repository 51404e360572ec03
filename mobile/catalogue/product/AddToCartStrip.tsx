/*
 * Draws both cart layers at all times and lets the props decide which one is seen and which one
 * reacts. It holds no state: a press goes up through a callback, and the new quantity and stacking
 * orders come back as props. The opacities are animated values run by the parent, so a fade
 * proceeds without rendering the strip again.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../shell/Theme';
import { Touchable } from '../../shell/widgets/Touchable';
import { layerReach } from '../widgets/cartLayers';

export type AddToCartStripProps = {
  /**
   * Used just in the accessibility labels; the strip does not show it.
   */
  productName: string;
  /** The quantity in the cart as last shown. */
  quantity: number;
  /** The layer with the higher stacking order is on top and takes the taps. */
  addZIndex: number;
  stepperZIndex: number;
  /**
   * The parent must pass the same two values on each render, or a running fade would no longer
   * reach the layers.
   */
  addOpacity: Animated.Value;
  stepperOpacity: Animated.Value;
  /**
   * Serves both "Add To Cart" and "+", so it must cope with a product that is not yet in the cart
   * and with one that is.
   */
  onAdd: () => void;
  onRemove: () => void;
};

const STRIP_HEIGHT = 55;

/**
 * The product page's cart strip: two stacked layers, "Add To Cart" while the
 * product is not in the cart, else the stepper ("-", the quantity, "+"). The
 * page decides which is on top and fades them over.
 */
export function AddToCartStrip({
  productName,
  quantity,
  addZIndex,
  stepperZIndex,
  addOpacity,
  stepperOpacity,
  onAdd,
  onRemove,
}: AddToCartStripProps) {
  // With stepper 2 and add 1 the stepper is on top; equal orders count as "Add To Cart" on top.
  // The flag also disables the covered layer's buttons, which may still be partly visible during a
  // fade.
  const stepperOnTop = stepperZIndex > addZIndex;
  return (
    <View style={styles.strip}>
      <Animated.View
        style={[styles.layer, styles.stepper, { opacity: stepperOpacity, zIndex: stepperZIndex }]}
        {...layerReach(stepperOnTop)}
      >
        <View style={styles.stepperButton}>
          <Touchable
            onPress={onRemove}
            disabled={!stepperOnTop}
            testID="detail-stepper-minus"
            accessibilityLabel={`Remove one ${productName}`}
          >
            <View style={styles.content}>
              <Text style={styles.stepperText}>-</Text>
            </View>
          </Touchable>
        </View>
        <View style={[styles.content, styles.stepperCount]}>
          <Text style={styles.stepperText} testID="detail-stepper-count">
            {quantity}
          </Text>
        </View>
        <View style={styles.stepperButton}>
          <Touchable
            onPress={onAdd}
            disabled={!stepperOnTop}
            testID="detail-stepper-plus"
            accessibilityLabel={`Add one more ${productName}`}
          >
            <View style={styles.content}>
              <Text style={styles.stepperText}>+</Text>
            </View>
          </Touchable>
        </View>
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: addOpacity, zIndex: addZIndex }]} {...layerReach(!stepperOnTop)}>
        <Touchable
          onPress={onAdd}
          disabled={stepperOnTop}
          testID="detail-add-to-cart"
          accessibilityLabel={`Add ${productName} to cart`}
        >
          <View style={styles.content}>
            <Text style={styles.addText}>Add To Cart</Text>
          </View>
        </Touchable>
      </Animated.View>
    </View>
  );
}

/**
 * Both layers fill the strip, so they overlap exactly. The stepper divides its width 2:3:2: a
 * strip 350 wide gives 100 to each button and 150 to the quantity.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 20,
    height: STRIP_HEIGHT,
    borderRadius: 3,
    backgroundColor: Theme.Colors.primary,
    overflow: 'hidden',
  },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  stepper: { flexDirection: 'row' },
  stepperButton: { flex: 2 },
  stepperCount: { flex: 3 },
  content: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  stepperText: { fontSize: 20, color: 'white' },
  addText: { fontSize: 16, color: 'white' },
});
