import { type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Touchable } from './Touchable';

type DotAnimation = Pick<ComponentProps<typeof Animated.View>, 'entering' | 'exiting'>;

export type RadioButtonProps = DotAnimation & {
  size?: number;
  innerColor?: string;
  outerColor?: string;
  isSelected?: boolean;
  onPress?: () => void;
  /** Drawn only, for a row that is the radio control itself: no press, nothing for assistive tech. */
  decorative?: boolean;
  testID?: string;
};

const doNothing = () => undefined;

/**
 * A ring 1.7 × `size` across; when selected, a dot `size` across in its middle.
 * The dot takes the animation settings (for example `entering={BounceIn}`), so
 * they animate its appearance. The button keeps no state of its own.
 */
export function RadioButton({
  size = 16,
  innerColor = 'dodgerblue',
  outerColor = 'dodgerblue',
  isSelected = false,
  onPress = doNothing,
  testID = 'radio-button',
  decorative = false,
  entering,
  exiting,
}: RadioButtonProps) {
  const ring = size * 1.7;
  const drawing = (
    <View
      testID={`${testID}-ring`}
      style={[
        styles.ring,
        { width: ring, height: ring, borderRadius: ring / 2, borderWidth: size * 0.2, borderColor: outerColor },
      ]}
    >
      {isSelected ? (
        <Animated.View
          testID={`${testID}-dot`}
          entering={entering}
          exiting={exiting}
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: innerColor }}
        />
      ) : null}
    </View>
  );
  if (decorative) {
    return (
      <View testID={testID} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        {drawing}
      </View>
    );
  }
  return (
    <Touchable onPress={onPress} testID={testID} accessibilityLabel={isSelected ? 'selected' : 'not selected'}>
      {drawing}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
