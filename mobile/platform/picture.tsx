import { Image } from 'expo-image';
import type { AccessibilityProps, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** What the app's pictures are drawn with; the subset of expo-image's view the screens use. */
export type PictureProps = AccessibilityProps & {
  /** An address (`{ uri }`) or a bundled picture; an empty address draws nothing. */
  source?: { uri: string } | ImageSourcePropType | null;
  /** Drawn until the picture has arrived. */
  placeholder?: ImageSourcePropType;
  contentFit?: 'cover' | 'contain';
  /** Phones keep pictures in memory and on disk; the browser has its own cache. */
  cachePolicy?: 'memory-disk';
  onLoad?: () => void;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  alt?: string;
};

/** A picture from an address or the bundle: expo-image on phones. Photos keep their colours under inverted colours. */
export function Picture(props: PictureProps) {
  return <Image accessibilityIgnoresInvertColors {...props} />;
}
