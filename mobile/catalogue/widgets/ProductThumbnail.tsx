import { ImageUrls } from '../../data/format/ImageUrls';
import type { Product } from '../../data/records/Product';
import { Picture, type PictureProps } from '../../platform/picture';
import { DECORATIVE_PICTURE } from '../../shell/DecorativePicture';
import { Images } from '../../shell/Images';

/**
 * A product's first picture, scaled to fit and cached, with the listing
 * placeholder while it loads and in place of a product without one. It only
 * shows what the product's name beside it says.
 */
export function ProductThumbnail({ product, style }: { product: Product; style: PictureProps['style'] }) {
  return (
    <Picture
      source={ImageUrls.extractThumbnail(product.images?.[0], Images.placeholders.listing)}
      placeholder={Images.placeholders.listing}
      style={style}
      contentFit="contain"
      cachePolicy="memory-disk"
      {...DECORATIVE_PICTURE}
      accessibilityIgnoresInvertColors
    />
  );
}
