import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../shell/Theme';

/**
 * The lines of a product's description: the web service separates them with
 * the two characters backslash and "n" (not a line break, which stays inside
 * its line). A missing description is an empty one.
 */
function descriptionLines(description: string | null | undefined): string[] {
  return (description ?? '').split('\\n');
}

/** A product's description, each of its lines a text of its own. */
export function ProductDescription({ description }: { description: string | null | undefined }) {
  return (
    <View style={styles.description} testID="product-description">
      {descriptionLines(description).map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  description: { marginTop: 10 },
  line: { fontSize: 14, color: Theme.Colors.text, lineHeight: 20 },
});
