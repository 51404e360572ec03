import { Fragment, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Current } from '../account/Current';
import { Formatter } from '../data/format/Formatter';
import { showAlert } from '../platform/alert';
import { CustomIcons } from '../shell/CustomIcons';
import { SharedStyles } from '../shell/SharedStyles';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import type { BaseScreenProps } from '../shell/navigation/BaseScreen';
import { Separator } from '../shell/widgets/Separator';
import { Touchable } from '../shell/widgets/Touchable';
import { CartItemRow } from './CartItemRow';
import { type CartState, CartStore } from './CartStore';
import { EmptyCartAnimation, type EmptyCartAnimationHandle } from './EmptyCartAnimation';
import { ProceedToCheckoutButton } from './ProceedToCheckoutButton';

export const CART_TITLE = 'Your Cart';

/** Room the panel leaves around it: 10 at each side, 40 in all above and below, 10 of it at the bottom. */
const SIDE_ROOM = 20;
const HEIGHT_ROOM = 40;
const BOTTOM_ROOM = 10;
/** The panel never gets smaller than this, however short the window. */
const MIN_HEIGHT = 240;

const closeCart = () => AppNavigator.dismissCart();

/**
 * Checkout starts only from a subtotal that reaches the vendor's minimum
 * order; a vendor without a minimum takes any order.
 */
function proceedToCheckout(subTotal: number): void {
  const vendor = Current.vendor;
  const minimum = vendor?.minimumOrderSize;
  if (minimum != null && subTotal < minimum) {
    showAlert('Alert', `Your order amount is less than ${minimum}`);
    return;
  }
  AppNavigator.dismissCart();
  // Checkout is of the vendor whose cart this is; its address names the vendor.
  AppNavigator.push('CheckoutScreen', 'Checkout', vendor ? { vendorId: vendor.id } : {});
}

function Header() {
  return (
    <View>
      <View style={styles.header}>
        <CustomIcons name="cart" size={24} color={Theme.Colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {CART_TITLE}
        </Text>
        <Touchable onPress={closeCart} accessibilityLabel="Close cart" testID="cart-close">
          <View style={styles.close}>
            <CustomIcons name="cross" size={18} color={Theme.Colors.subTitle} />
          </View>
        </Touchable>
      </View>
      <View style={styles.headerLine} />
    </View>
  );
}

function EmptyCart({ animation }: { animation: RefObject<EmptyCartAnimationHandle | null> }) {
  return (
    <View style={styles.empty} testID="empty-cart">
      <EmptyCartAnimation ref={animation} />
      <Text style={styles.emptyTitle}>Wow! Such empty</Text>
      <Touchable onPress={closeCart} accessibilityLabel="Start Shopping" testID="start-shopping">
        <View style={styles.startShopping}>
          <Text style={styles.startShoppingTitle}>Start Shopping</Text>
        </View>
      </Touchable>
    </View>
  );
}

function AmountRow({
  label,
  amount,
  testID,
  strong,
}: {
  label: string;
  amount: number;
  testID: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={[styles.amount, strong && styles.strong]} testID={testID}>
        {Formatter.stringFromNumber(amount)}
      </Text>
    </View>
  );
}

function FilledCart({ cart }: { cart: CartState }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.added}>
        You&apos;ve added<Text style={styles.bold}>{` ${cart.itemsCount} items`}</Text>
      </Text>
      <Separator />
      <ScrollView style={styles.fill} testID="cart-items">
        {cart.items.map((item, index) => (
          <Fragment key={item.product.id}>
            {index > 0 ? <Separator /> : null}
            <CartItemRow item={item} />
          </Fragment>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <AmountRow label="SubTotal" amount={cart.subTotal} testID="cart-subtotal" />
        <Separator />
        <AmountRow label="Delivery Fee" amount={cart.deliveryFee} testID="cart-delivery-fee" />
        <Separator />
        <AmountRow label="TOTAL" amount={cart.total} testID="cart-total" strong />
        <ProceedToCheckoutButton
          onPress={() => proceedToCheckout(cart.subTotal)}
          testID="proceed-to-checkout"
          style={styles.proceed}
        />
      </View>
    </View>
  );
}

/**
 * The cart as a light box over the vendor's pages: its lines with steppers,
 * the amounts and the way to checkout, or the empty cart with a way back to
 * the shelves. It follows every change of the cart while it is open.
 */
export function CartLightBox({ navigator }: BaseScreenProps) {
  const [cart, setCart] = useState<CartState>(() => CartStore.getCartState());
  const animation = useRef<EmptyCartAnimationHandle>(null);
  const dimensions = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const refresh = () => setCart(CartStore.getCartState());
    // The cart may have changed between the first drawing and this subscription.
    refresh();
    return CartStore.listen(refresh);
  }, []);

  // The browser's page title; the light box has no nav bar to show it.
  useLayoutEffect(() => navigator?.setTitle(CART_TITLE), [navigator]);

  const empty = cart.itemsCount === 0;
  // The empty cart's loop starts on the first appearance and again after every drawing.
  useEffect(() => {
    if (empty) animation.current?.play();
  });

  const panel = {
    width: dimensions.width - SIDE_ROOM,
    height: Math.max(MIN_HEIGHT, dimensions.height - HEIGHT_ROOM - insets.top - insets.bottom),
  };
  return (
    <View style={[styles.stage, { paddingBottom: BOTTOM_ROOM + insets.bottom }]}>
      <View style={[styles.panel, panel]} testID="cart-light-box">
        <Header />
        {empty ? <EmptyCart animation={animation} /> : <FilledCart cart={cart} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stage: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  panel: { backgroundColor: 'white', borderRadius: 4, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', height: 50, paddingLeft: 14 },
  title: { flex: 1, marginLeft: 10, fontSize: 18, fontWeight: 'bold', color: Theme.Colors.text },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headerLine: { height: 1, backgroundColor: Theme.Colors.separator },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  emptyTitle: { marginTop: 18, marginBottom: 24, fontSize: 18, color: Theme.Colors.text },
  startShopping: {
    backgroundColor: Theme.Colors.primary,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 30,
  },
  startShoppingTitle: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  added: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 15, color: Theme.Colors.text },
  bold: { fontWeight: 'bold' },
  footer: {
    backgroundColor: 'white',
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 12,
    elevation: 8,
    ...SharedStyles.shadowedView,
    shadowOffset: { width: 0, height: -2 },
  },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 9 },
  amountLabel: { fontSize: 15, color: Theme.Colors.text },
  amount: { fontSize: 15, color: Theme.Colors.text },
  strong: { fontWeight: 'bold', fontSize: 16, color: 'black' },
  proceed: { marginTop: 10, borderRadius: 4 },
});
