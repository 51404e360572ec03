import { useRef, useState } from 'react';
import { Animated, type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Picture, type PictureProps } from '../../platform/picture';
import { DECORATIVE_PICTURE } from '../../shell/DecorativePicture';
import { Images } from '../../shell/Images';

const FADE_MS = 250;

export type ProgressiveImageProps = {
  /** The real picture; an empty source never loads, so the placeholder stays. */
  source?: PictureProps['source'];
  placeholder?: ImageSourcePropType;
  /** A 50 % black tint over both pictures. */
  overlay?: boolean;
  /** Its width and height size the widget. */
  style?: StyleProp<ViewStyle>;
  /** What the real picture shows; without it both pictures only decorate. */
  accessibilityLabel?: string;
  testID?: string;
};

function isEmpty(source: ProgressiveImageProps['source']): boolean {
  if (source == null) return true;
  return typeof source === 'object' && !Array.isArray(source) && 'uri' in source && !source.uri;
}

/**
 * A picture with its placeholder stacked on top. The placeholder fades in
 * while the real picture is still loading and fades out once it has loaded;
 * a real picture that loads first keeps the placeholder from ever showing.
 */
export function ProgressiveImage({
  source,
  placeholder = Images.placeholder,
  overlay = false,
  style,
  accessibilityLabel,
  testID = 'progressive-image',
}: ProgressiveImageProps) {
  const [placeholderOpacity] = useState(() => new Animated.Value(0));
  const [realLoaded, setRealLoaded] = useState(false);
  const realLoadedRef = useRef(false);

  const fadeTo = (toValue: number) =>
    Animated.timing(placeholderOpacity, { toValue, duration: FADE_MS, useNativeDriver: false }).start();

  const onPlaceholderLoad = () => {
    if (!realLoadedRef.current) fadeTo(1);
  };

  const onRealLoad = () => {
    realLoadedRef.current = true;
    setRealLoaded(true);
    placeholderOpacity.stopAnimation();
    fadeTo(0);
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {isEmpty(source) ? null : (
        <Picture
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={onRealLoad}
          testID={`${testID}-picture`}
          {...(accessibilityLabel ? { accessible: true, accessibilityLabel } : DECORATIVE_PICTURE)}
          accessibilityIgnoresInvertColors
        />
      )}
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}
        pointerEvents="none"
        testID={`${testID}-placeholder`}
        accessibilityState={{ busy: !realLoaded }}
      >
        <Picture
          source={placeholder}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={onPlaceholderLoad}
          testID={`${testID}-placeholder-picture`}
          {...DECORATIVE_PICTURE}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      {overlay ? <View style={styles.overlay} testID={`${testID}-overlay`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
