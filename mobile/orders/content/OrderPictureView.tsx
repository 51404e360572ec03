import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture } from '../../platform/picture';
import { Touchable } from '../../shell/widgets/Touchable';
import { LIST_PICTURE_TEXT, PictureViewer } from './PictureViewer';

/**
 * The picture of a picture order across the width, fitted inside 200 points
 * of height (from the image cache when it holds it); a tap shows it full size.
 */
export function OrderPictureView({ pictureUrl }: { pictureUrl: string }) {
  const [viewing, setViewing] = useState(false);
  const close = useCallback(() => setViewing(false), []);
  return (
    <View style={styles.box}>
      <Touchable
        onPress={() => setViewing(true)}
        accessibilityLabel="Show the picture full size"
        testID="order-picture"
      >
        <Picture
          source={{ uri: pictureUrl }}
          style={styles.picture}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessible
          accessibilityRole="image"
          accessibilityLabel={LIST_PICTURE_TEXT}
          alt={LIST_PICTURE_TEXT}
        />
      </Touchable>
      {viewing ? <PictureViewer uri={pictureUrl} onClose={close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'white' },
  picture: { width: '100%', height: 200 },
});
