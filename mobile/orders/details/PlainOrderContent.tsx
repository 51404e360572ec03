/*
 * Shows what an order without listed items asked for, choosing by orderType. Any other type draws
 * nothing, and so does a typed or picture order whose content is missing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../data/records/Order';
import { Picture } from '../../platform/picture';
import { Theme } from '../../shell/Theme';

const PICTURE_TEXT = 'Picture of the shopping list';

/** What a picture, typed or voice order asked for: the typed text, the picture, or word of a voice note. */
export function PlainOrderContent({ order }: { order: Order }) {
  if (order.orderType === 'text') {
    return order.text ? (
      <View style={styles.block} testID="order-content-text">
        <Text style={styles.text}>{order.text}</Text>
      </View>
    ) : null;
  }
  if (order.orderType === 'picture') {
    // An empty address counts as missing, as null does, so Picture is not drawn without something
    // to load.
    return order.pictureUrl ? (
      <View style={styles.block}>
        <Picture
          source={{ uri: order.pictureUrl }}
          style={styles.picture}
          contentFit="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={PICTURE_TEXT}
          alt={PICTURE_TEXT}
          testID="order-content-picture"
        />
      </View>
    ) : null;
  }
  if (order.orderType === 'voice') {
    // Depends on the type alone, unlike the two cases above: the words are fixed and no other
    // field is read.
    return (
      <View style={styles.block} testID="order-content-voice">
        <Text style={styles.text}>Voice note</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  block: { backgroundColor: 'white', padding: 15 },
  text: { fontSize: 15, color: Theme.Colors.text },
  picture: { height: 200, alignSelf: 'stretch' },
});
