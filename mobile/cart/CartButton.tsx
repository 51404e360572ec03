import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/nativeDriver';
import { CustomIcons } from '../shell/CustomIcons';
import { Theme } from '../shell/Theme';
import type { ScreenComponentProps } from '../shell/navigation/types';
import { CartStore } from './CartStore';

/** Registered as a chrome view too, so it takes (and ignores) what the navigator hands every view. */
export type CartButtonProps = ScreenComponentProps & { style?: StyleProp<ViewStyle> };

const PULSE_SCALE = 1.1;
const PULSE_GROW_MS = 50;

/** The badge grows a little, then springs back. */
function pulse(scale: Animated.Value): Animated.CompositeAnimation {
  return Animated.sequence([
    Animated.timing(scale, { toValue: PULSE_SCALE, duration: PULSE_GROW_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    Animated.spring(scale, { toValue: 1, useNativeDriver: USE_NATIVE_DRIVER }),
  ]);
}

/**
 * The cart icon with a badge counting the cart's lines (distinct products).
 * It draws itself again only when that number changes, and the badge pulses
 * each time it does; a line whose quantity changes leaves it alone. It is also
 * drawn in the nav bar, where it is given no properties at all.
 */
function CartButtonView({ style }: CartButtonProps) {
  const count = useSyncExternalStore(CartStore.listen, CartStore.getItemsCount);
  const pulsedCount = useRef(count);
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (count === pulsedCount.current) return;
    pulsedCount.current = count;
    const animation = pulse(scale);
    animation.start();
    return () => animation.stop();
  }, [count, scale]);

  return (
    <View style={[styles.box, style]} testID="cart-button" accessible accessibilityLabel={`Cart, ${count} items`}>
      <CustomIcons name="cart" size={26} color={Theme.Colors.primary} />
      <Animated.View style={[styles.badge, { transform: [{ scale }] }]} testID="cart-badge">
        {count > 0 ? <Text style={styles.count}>{count}</Text> : null}
      </Animated.View>
    </View>
  );
}

export const CartButton = memo(CartButtonView);
CartButton.displayName = 'CartButton';

const BADGE_SIZE = 18;

const styles = StyleSheet.create({
  box: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 1,
    right: 1,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    backgroundColor: Theme.Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: 'white', fontWeight: 'bold', fontSize: 11 },
});
