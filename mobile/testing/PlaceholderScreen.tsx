import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LightBoxNames, type ScreenName, isOneOf } from '../shell/ScreenNames';
import { closerFor } from '../shell/navigation/screenCloser';

/**
 * Stands in for a screen in a test of what opens it, so that the screen's own
 * code (and what it fetches) stays out of the test; it can be left again.
 */
export function makePlaceholder(name: ScreenName) {
  const close = closerFor(name);
  // A light box floats as a card over the screen below; the others fill the screen.
  const frame = isOneOf(LightBoxNames, name) ? styles.lightBox : styles.container;
  function Placeholder() {
    return (
      <View style={frame} testID={`placeholder-${name}`}>
        <Text style={styles.badge}>Under construction</Text>
        <Text style={styles.name}>{name}</Text>
        {close ? (
          <Pressable accessibilityRole="button" onPress={close} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fafafa' },
  lightBox: { alignItems: 'center', padding: 32, borderRadius: 12, backgroundColor: '#fafafa', minWidth: 260 },
  badge: {
    color: '#846900',
    backgroundColor: '#fff4c2',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    fontSize: 12,
    fontWeight: '600',
    overflow: 'hidden',
  },
  name: { marginTop: 12, fontSize: 16, color: '#555' },
  close: { marginTop: 24, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#555' },
  closeText: { color: '#fff', fontWeight: '600' },
});
