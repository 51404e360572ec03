import { useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import type { BaseScreenProps } from '../../shell/navigation/BaseScreen';
import { orderByPicture } from './alternativeOrders';
import { GUIDE_ANIMATION_SIZE, GuideAnimation } from './GuideAnimation';
import { useListOrderVendor } from './useListOrderVendor';

export const PICTURE_GUIDE_TITLE = 'How to use';
/** What the guide leaves free of its window besides the animation: the margins, the heading and the link. */
const SIDE_ROOM = 20;
const TEXT_ROOM = 150;

/** The animation's width: the window's less 20, and narrower where the window is too short for it. */
export function guideAnimationWidth(window: { width: number; height: number }): number {
  const tallest = Math.max(0, window.height - TEXT_ROOM);
  const fitting = (tallest * GUIDE_ANIMATION_SIZE.width) / GUIDE_ANIMATION_SIZE.height;
  return Math.floor(Math.max(0, Math.min(window.width - SIDE_ROOM, fitting)));
}

/**
 * The light box shown before the picture of a list is taken: how it is done,
 * as an animation. "Hide" closes it and opens the picker. Opened from its
 * address with no vendor to order from, it closes at once.
 */
export function PictureOrderGuideModal({ navigator }: BaseScreenProps) {
  const vendor = useListOrderVendor(navigator, PICTURE_GUIDE_TITLE);
  const hidden = useRef(false);
  const window = useWindowDimensions();

  if (!vendor) return null;

  const hide = () => {
    if (hidden.current) return;
    hidden.current = true;
    // The picker opens within the press itself: the browser shows its file dialog only then.
    orderByPicture(vendor.id);
    AppNavigator.dismissLightBox();
  };

  const width = guideAnimationWidth(window);
  return (
    <View style={styles.stage}>
      <View style={[styles.panel, { width }]} testID="picture-guide">
        <Text style={styles.title} accessibilityRole="header">
          {PICTURE_GUIDE_TITLE}
        </Text>
        <GuideAnimation width={width} />
        <Text
          style={styles.hide}
          onPress={hide}
          accessibilityRole="button"
          accessibilityHint="Opens the camera or your pictures"
          testID="picture-guide-hide"
        >
          Hide
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  panel: { alignItems: 'center', backgroundColor: 'white', borderRadius: 6, paddingVertical: 5, overflow: 'hidden' },
  title: { marginVertical: 12, fontSize: 20, fontWeight: 'bold', color: Theme.Colors.text },
  hide: {
    marginVertical: 10,
    paddingHorizontal: 24,
    paddingVertical: 10,
    fontSize: 17,
    color: Theme.Colors.primary,
    textDecorationLine: 'underline',
  },
});
