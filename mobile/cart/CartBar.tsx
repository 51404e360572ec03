import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Formatter } from '../data/format/Formatter';
import { CustomIcons } from '../shell/CustomIcons';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { Touchable } from '../shell/widgets/Touchable';
import { CartButton } from './CartButton';
import { CartStore } from './CartStore';

export const CART_BAR_HEIGHT = 46;

/** The counting subtotal moves by this much per shown value. */
export const COUNT_STEP = 100;
/** Time between two shown values. */
export const COUNT_TICK_MS = 16;
/** A long run takes several steps a tick, so it never lasts more than this many ticks. */
const MAX_TICKS = 50;

/**
 * The number to show for `target`: when `target` changes, the shown number
 * runs from where it is to the new one in steps of 100 and ends exactly on it.
 */
function useCountingNumber(target: number): number {
  const [shown, setShown] = useState(target);
  const current = useRef(target);

  useEffect(() => {
    const from = current.current;
    if (from === target) return undefined;
    const steps = Math.ceil(Math.abs(target - from) / COUNT_STEP);
    const stride = COUNT_STEP * Math.ceil(steps / MAX_TICKS) * Math.sign(target - from);
    let value = from;
    const timer = setInterval(() => {
      value += stride;
      const arrived = stride > 0 ? value >= target : value <= target;
      if (arrived) {
        value = target;
        clearInterval(timer);
      }
      current.current = value;
      setShown(value);
    }, COUNT_TICK_MS);
    return () => clearInterval(timer);
  }, [target]);

  return shown;
}

/**
 * The bar under a vendor's pages while the cart has lines: the cart button,
 * the subtotal counting to its new amount, and "Checkout". A tap anywhere
 * opens the cart, where checkout starts.
 */
export function CartBar() {
  const subTotal = useSyncExternalStore(CartStore.listen, CartStore.getSubTotal);
  const itemsCount = useSyncExternalStore(CartStore.listen, CartStore.getItemsCount);
  const shownSubTotal = useCountingNumber(subTotal);

  // Screen readers hear the amount itself, never the numbers it counts through.
  const name = `Cart, ${itemsCount} items, ${Formatter.stringFromNumber(subTotal)}. Open the cart`;
  return (
    <Touchable onPress={() => AppNavigator.showCart()} accessibilityLabel={name} testID="cart-bar">
      <View style={styles.bar}>
        <CartButton style={styles.cartButton} />
        <View style={styles.separator} />
        <Text style={styles.subTotal} numberOfLines={1} testID="cart-bar-subtotal">
          {Formatter.stringFromNumber(shownSubTotal)}
        </Text>
        <View style={styles.checkout}>
          <Text style={styles.checkoutTitle}>Checkout</Text>
          <CustomIcons name="chevronforward" size={16} color={Theme.Colors.primary} />
        </View>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: CART_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderTopWidth: 2,
    borderTopColor: Theme.Colors.primary,
    paddingHorizontal: 6,
  },
  cartButton: { marginRight: 4 },
  separator: { width: StyleSheet.hairlineWidth, height: 26, backgroundColor: Theme.Colors.separator },
  subTotal: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: 'bold', color: Theme.Colors.text },
  checkout: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  checkoutTitle: { color: Theme.Colors.primary, fontSize: 16, fontWeight: 'bold', marginRight: 6 },
});
