import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CARD_SURFACE, type CardSurface } from '../../platform/widgetPlatform';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  width?: number;
  height?: number;
  testID?: string;
};

/** The card view of old Android draws its shadow inside its bounds: 3 on each side. */
const CARD_VIEW_SHADOW_ROOM = 6;

/** A card drawn with the given surface; `Card` picks the platform's. */
export function CardOnSurface({
  surface,
  children,
  style,
  width,
  height,
  testID,
}: CardProps & { surface: CardSurface }) {
  if (surface === 'cardView') {
    const size: ViewStyle = {};
    if (width !== undefined) size.width = width + CARD_VIEW_SHADOW_ROOM;
    if (height !== undefined) size.height = height + CARD_VIEW_SHADOW_ROOM;
    return (
      <View testID={testID} style={[styles.cardView, style, size]}>
        {children}
      </View>
    );
  }
  return (
    <View testID={testID} style={[styles.shadow, style]}>
      {children}
    </View>
  );
}

/** A white box with a shadow holding its children. */
export function Card(props: CardProps) {
  return <CardOnSurface {...props} surface={CARD_SURFACE} />;
}

const styles = StyleSheet.create({
  shadow: {
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 3,
    shadowOpacity: 0.24,
    elevation: 3,
  },
  cardView: {
    backgroundColor: 'white',
    elevation: 3,
    borderRadius: 3,
    overflow: 'hidden',
  },
});
