import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Touchable } from '../../shell/widgets/Touchable';

export type LinkButtonProps = {
  text: string;
  onPress?: () => void;
  /** Takes no presses (while its action runs), and is announced as unavailable. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The small red text button of an order's action ("Cancel Order", "Submit Rating"). */
export function LinkButton({ text, onPress, disabled, style, testID }: LinkButtonProps) {
  return (
    <Touchable onPress={onPress} disabled={disabled} accessibilityLabel={text} testID={testID}>
      <View style={[styles.box, style, disabled && styles.disabled]}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.5 },
  text: { fontSize: 13, fontWeight: '100', color: '#ED3839' },
});
