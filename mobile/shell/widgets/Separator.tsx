/*
 * Draws a themed hairline; the stretch alignment spans a column parent even when that parent
 * centres its children.
 */
import { StyleSheet, View } from 'react-native';

import { Theme } from '../Theme';

/** A full-width hairline. */
export function Separator() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: Theme.Colors.separator },
});
