import { StyleSheet, Text, View } from 'react-native';

/** The shopping list of a typed order, as the shopper typed it: black on a white box, selectable to copy. */
export function OrderTextView({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} selectable testID="order-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'white', padding: 15 },
  text: { fontSize: 15, lineHeight: 21, color: 'black' },
});
