import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Theme } from '../Theme';
import { Touchable } from './Touchable';

export type PrimaryButtonProps = {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A button in the brand colour, 55 high, with its title centred in white. */
export function PrimaryButton({ title, onPress, style, testID }: PrimaryButtonProps) {
  return (
    <Touchable onPress={onPress} testID={testID} accessibilityLabel={title}>
      <View style={[styles.box, style]}>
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
  title: { color: 'white', fontWeight: 'bold', fontSize: 17 },
});
