import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartBar } from './CartBar';
import { CartStore } from './CartStore';

/**
 * A vendor page's content with the cart bar below it while the cart has
 * lines; the bar slides in and out. The container follows only whether the
 * cart has lines, so a change of amounts draws the bar alone again.
 */
export function CartBarContainer({ children }: { children?: ReactNode }) {
  const [hasLines, setHasLines] = useState(() => !CartStore.isEmpty());
  const shown = useRef(hasLines);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    const refresh = () => {
      const next = !CartStore.isEmpty();
      if (next === shown.current) return;
      shown.current = next;
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      setHasLines(next);
    };
    // The cart may have changed between the first drawing and this subscription.
    refresh();
    return CartStore.listen(refresh);
  }, []);

  return (
    <View style={styles.fill} testID="cart-bar-container">
      <View style={styles.fill}>{children}</View>
      {hasLines ? (
        <View style={[styles.barArea, { paddingBottom: bottom }]}>
          <CartBar />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barArea: { backgroundColor: 'white' },
});
