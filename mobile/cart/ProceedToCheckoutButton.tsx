/*
 * Draws a checkout button that keeps no state and decides nothing: a press goes straight to the
 * caller's `onPress`, so a check such as the minimum order belongs to the caller.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CustomIcons } from '../shell/CustomIcons';
import { Theme } from '../shell/Theme';
import { Touchable } from '../shell/widgets/Touchable';

/** The full-width "Proceed To Checkout" button with its circled arrow, in the primary colour. */
export function ProceedToCheckoutButton({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID: string;
  /**
   * Applied after the button's own style, so a key given here wins: `{ height: 60 }` replaces the
   * default of 50.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Touchable onPress={onPress} accessibilityLabel="Proceed To Checkout" testID={testID}>
      <View style={[styles.button, style]}>
        <Text style={styles.title}>Proceed To Checkout</Text>
        <View style={styles.arrow}>
          <CustomIcons name="chevronforward" size={12} color="white" />
        </View>
      </View>
    </Touchable>
  );
}

/**
 * The arrow's radius is half its 22-point sides, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    backgroundColor: Theme.Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontSize: 17, fontWeight: 'bold', marginRight: 10 },
  arrow: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
