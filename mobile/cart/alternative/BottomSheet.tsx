import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { onHardwareBackPress } from '../../platform/hardwareBackKey';
import { USE_NATIVE_DRIVER } from '../../platform/nativeDriver';

const BOTTOM_SHEET_HEIGHT = 300;
const SLIDE_MS = 250;

export type BottomSheetProps = {
  open: boolean;
  /** Asked to close: the backdrop was tapped, or the back key pressed while open. */
  onClose: () => void;
  height?: number;
  /** The backdrop's name for screen readers. */
  closeLabel?: string;
  testID?: string;
  children: ReactNode;
};

/**
 * A sheet that slides up from the bottom of its parent over a dimmed
 * backdrop. Its content stays mounted while it is closed (out of sight, out
 * of reach of touches and screen readers), so it keeps its state between
 * openings.
 */
export function BottomSheet({
  open,
  onClose,
  height = BOTTOM_SHEET_HEIGHT,
  closeLabel = 'Close',
  testID,
  children,
}: BottomSheetProps) {
  const [offset] = useState(() => new Animated.Value(open ? 0 : height));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: open ? 0 : height,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [offset, open, height]);

  useEffect(() => {
    if (!open) return undefined;
    return onHardwareBackPress(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'box-none' : 'none'}
      accessibilityViewIsModal={open}
      testID={testID}
    >
      {open ? (
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID && `${testID}-backdrop`}
        />
      ) : null}
      <Animated.View
        style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        aria-hidden={!open}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
