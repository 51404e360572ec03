import { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { CustomIcons } from '../../shell/CustomIcons';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import type { BaseScreenProps } from '../../shell/navigation/BaseScreen';
import { Touchable } from '../../shell/widgets/Touchable';
import { CartActions } from '../CartActions';
import { openCheckout } from './alternativeOrders';
import { ProceedToCheckoutButton } from '../ProceedToCheckoutButton';
import { useListOrderVendor } from './useListOrderVendor';

export const TYPE_ORDER_TITLE = 'New Order';
export const TYPE_ORDER_PLACEHOLDER = 'e.g. 12 eggs, 1 litre carton of milk...';
/** The longest list the field takes. */
export const TYPE_ORDER_MAX_LENGTH = 5000;
const SIDE_ROOM = 50;
const PANEL_HEIGHT = 250;

const close = () => AppNavigator.dismissLightBox();

/**
 * The light box in which the shopper types the shopping list. It opens
 * empty; "Proceed To Checkout" puts the list into the cart as typed (empty
 * too) and opens the checkout; the cross drops it. Opened from its address
 * with no vendor to order from, it closes at once.
 */
export function TypeOrderModal({ navigator }: BaseScreenProps) {
  const vendor = useListOrderVendor(navigator, TYPE_ORDER_TITLE);
  const [text, setText] = useState('');
  const proceeded = useRef(false);
  const { width } = useWindowDimensions();

  if (!vendor) return null;

  const proceed = () => {
    if (proceeded.current) return;
    proceeded.current = true;
    CartActions.setText(text);
    AppNavigator.dismissLightBox();
    openCheckout(vendor.id);
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.stage}>
      <View
        style={[styles.panel, { width: width - SIDE_ROOM }]}
        testID="type-order-modal"
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {TYPE_ORDER_TITLE}
          </Text>
          <View style={styles.close}>
            <Touchable onPress={close} accessibilityLabel="Close" testID="type-order-close">
              <View style={styles.closeBox}>
                <CustomIcons name="cross" size={16} color={Theme.Colors.subTitle} />
              </View>
            </Touchable>
          </View>
        </View>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={5}
          maxLength={TYPE_ORDER_MAX_LENGTH}
          textAlignVertical="top"
          autoCorrect={false}
          placeholder={TYPE_ORDER_PLACEHOLDER}
          placeholderTextColor={Theme.Colors.subTitle}
          accessibilityLabel="Your shopping list"
          testID="type-order-field"
        />
        <ProceedToCheckoutButton onPress={proceed} testID="type-order-proceed" />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  panel: { height: PANEL_HEIGHT, backgroundColor: 'white', borderRadius: 4, overflow: 'hidden' },
  header: { height: 48, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: Theme.Colors.text },
  close: { position: 'absolute', top: 0, right: 0 },
  closeBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: '#e6eef2',
    fontSize: 15,
    color: Theme.Colors.text,
  },
});
