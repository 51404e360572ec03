import type { Image } from '../../data/records/Image';
import { ImageUrls } from '../../data/format/ImageUrls';
import { Picture } from '../../platform/picture';
import { DECORATIVE_PICTURE } from '../../shell/DecorativePicture';
import { Images } from '../../shell/Images';

/**
 * A vendor's logo thumbnail in a circle of `size`, the placeholder until it
 * arrives. Decorative: the vendor's name always stands beside it.
 */
export function VendorLogo({ logo, size }: { logo: Image | null | undefined; size: number }) {
  return (
    <Picture
      source={ImageUrls.extractThumbnail(logo, Images.placeholder)}
      placeholder={Images.placeholder}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#eee' }}
      contentFit="cover"
      cachePolicy="memory-disk"
      {...DECORATIVE_PICTURE}
      accessibilityIgnoresInvertColors
    />
  );
}
