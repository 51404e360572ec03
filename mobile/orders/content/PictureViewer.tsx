import { useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  type PanResponderGestureState,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '../../platform/nativeDriver';
import { Picture } from '../../platform/picture';
import { CustomIcons } from '../../shell/CustomIcons';
import { Touchable } from '../../shell/widgets/Touchable';

export const LIST_PICTURE_TEXT = 'Picture of the shopping list';

/** How far (points) or how fast (points per millisecond) a downward swipe goes to close the viewer. */
const CLOSING_DISTANCE = 120;
const CLOSING_SPEED = 0.8;

/** Whether a move is a swipe downward rather than a pan or a pinch. */
function isDownwardSwipe({ dx, dy, numberActiveTouches }: PanResponderGestureState): boolean {
  return numberActiveTouches === 1 && dy > 10 && dy > Math.abs(dx) * 2;
}

function closesViewer({ dy, vy }: PanResponderGestureState): boolean {
  return dy > CLOSING_DISTANCE || (dy > 0 && vy > CLOSING_SPEED);
}

export type PictureViewerProps = {
  uri: string;
  /** Kept the same from one drawing to the next, so a swipe under way is not lost. */
  onClose: () => void;
};

/**
 * One picture over the whole window on black, fitted inside it. It closes
 * with its close button, the back key (Android hands it to the modal window)
 * or a swipe down. Pinching zooms it up to three times where the platform's
 * scroll view zooms (iOS).
 */
export function PictureViewer({ uri, onClose }: PictureViewerProps) {
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const swipe = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => isDownwardSwipe(gesture),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (closesViewer(gesture)) onClose();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, onClose]);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.screen} testID="picture-viewer" {...swipe.panHandlers}>
        <Animated.View style={[styles.fill, { transform: [{ translateY: drag }] }]}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.centred}
            maximumZoomScale={3}
            minimumZoomScale={1}
            centerContent
            // Unzoomed the picture does not scroll, so a swipe down reaches the viewer.
            alwaysBounceVertical={false}
            showsHorizontalScrollIndicator={false}
            showsVerticalScrollIndicator={false}
          >
            <Picture
              source={{ uri }}
              style={{ width, height }}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessible
              accessibilityRole="image"
              accessibilityLabel={LIST_PICTURE_TEXT}
              alt={LIST_PICTURE_TEXT}
            />
          </ScrollView>
        </Animated.View>
        <View style={[styles.closeBox, { top: top + 8 }]}>
          <Touchable onPress={onClose} accessibilityLabel="Close picture" testID="picture-viewer-close">
            <View style={styles.close}>
              <CustomIcons name="cross" size={18} color="white" />
            </View>
          </Touchable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  fill: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  closeBox: { position: 'absolute', right: 8 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
