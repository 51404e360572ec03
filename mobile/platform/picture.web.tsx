import { Image } from 'react-native';

import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

/**
 * A picture in the browser: React Native Web's image (an `<img>` the
 * browser caches), with the placeholder as its default picture until the
 * real one arrives, so no image library ships with the page.
 */
export function Picture({
  source,
  placeholder,
  contentFit = 'cover',
  cachePolicy: _cache,
  accessibilityLabel,
  ...props
}: PictureProps) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      {...props}
      // An empty label would name the picture's box; without one the page's <img> keeps its empty alt.
      {...(accessibilityLabel ? { accessibilityLabel } : {})}
      source={source ?? undefined}
      defaultSource={Array.isArray(placeholder) ? placeholder[0] : placeholder}
      resizeMode={contentFit}
    />
  );
}
