import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Theme } from '../Theme';
import { Touchable } from './Touchable';

export type PrimaryButtonProps = {
  title: string;
  onPress?: () => void;
  /** Dimmed, takes no presses, and is announced as unavailable. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A button in the brand colour, 55 high, with its title centred in white. */
export function PrimaryButton({ title, onPress, disabled, style, testID }: PrimaryButtonProps) {
  return (
    <Touchable onPress={onPress} disabled={disabled} testID={testID} accessibilityLabel={title}>
      <View style={[styles.box, style, disabled && styles.disabled]}>
        <Text style={styles.title}>{title}</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Theme.Colors.primary,
    borderRadius: 4,
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 17 },
});
