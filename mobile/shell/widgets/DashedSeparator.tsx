/*
 * Draws one SVG line whose box, stroke and surrounding band share a single platform thickness, so
 * they change together.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { DASH_THICKNESS } from '../../platform/widgetPlatform';
import { Theme } from '../Theme';

/** A full-width dashed line: dashes 3 long with gaps of 3, on white. */
export function DashedSeparator() {
  // A stroke spreads half to each side of its line; at y 0 its upper half would be cut off.
  return (
    <View style={styles.band} testID="dashed-separator">
      <Svg width="100%" height={DASH_THICKNESS}>
        <Line
          x1="0"
          y1={DASH_THICKNESS / 2}
          x2="100%"
          y2={DASH_THICKNESS / 2}
          stroke={Theme.Colors.separator}
          strokeWidth={DASH_THICKNESS}
          strokeDasharray="3 3"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', height: DASH_THICKNESS, backgroundColor: 'white' },
});
