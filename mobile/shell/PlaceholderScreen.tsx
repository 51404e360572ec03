import { StyleSheet, Text, View } from 'react-native';

/**
 * Stands in for a screen that has not been built yet, so every registered
 * name can be opened. Clearly marked as temporary.
 */
export function makePlaceholder(name: string) {
  function Placeholder() {
    return (
      <View style={styles.container} testID={`placeholder-${name}`}>
        <Text style={styles.badge}>Under construction</Text>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fafafa' },
  badge: {
    color: '#8a6d00',
    backgroundColor: '#fff4c2',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    fontSize: 12,
    fontWeight: '600',
    overflow: 'hidden',
  },
  name: { marginTop: 12, fontSize: 16, color: '#555' },
});
