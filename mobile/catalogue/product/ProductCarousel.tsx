import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { ImageUrls } from '../../data/format/ImageUrls';
import type { Image as ProductImage } from '../../data/records/Image';
import { KEYBOARD_SCROLLING } from '../../platform/keyboardScrolling';
import { Picture } from '../../platform/picture';
import { DECORATIVE_PICTURE } from '../../shell/DecorativePicture';
import { Images } from '../../shell/Images';
import { SharedStyles } from '../../shell/SharedStyles';
import { Theme } from '../../shell/Theme';

export type ProductCarouselProps = {
  images: readonly ProductImage[] | null | undefined;
  /** Names the pictures for screen readers. */
  productName: string;
};

const CAROUSEL_HEIGHT = 250;
const PICTURE_HEIGHT = 230;
const DOT_SIZE = 6;
const DOT_GAP = 2;
/** The dots are small: a finger reaches them from this far around. */
const DOT_REACH = { top: 7, bottom: 7, left: 1, right: 1 } as const;

/** The page a scroll position shows, within the pages there are. */
const pageAt = (offset: number, width: number, count: number) =>
  Math.min(count - 1, Math.max(0, Math.round(offset / Math.max(width, 1))));

/**
 * A product's pictures, one page of the window's width each, scrolled
 * sideways a page at a time, with a dot per page under them; a dot pressed
 * brings its page. A product without pictures shows the listing placeholder.
 */
export function ProductCarousel({ images, productName }: ProductCarouselProps) {
  const { width } = useWindowDimensions();
  const count = images?.length ?? 0;
  return (
    <View style={styles.carousel} testID="product-carousel">
      {images && count > 0 ? (
        // Another number of pictures builds the pager afresh, back on its first page.
        <Pager key={count} images={images} productName={productName} width={width} />
      ) : (
        <Image
          source={Images.placeholders.listing}
          resizeMode="stretch"
          style={{ width, height: PICTURE_HEIGHT }}
          testID="product-carousel-placeholder"
          {...DECORATIVE_PICTURE}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

function Pager({
  images,
  productName,
  width,
}: {
  images: readonly ProductImage[];
  productName: string;
  width: number;
}) {
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const count = images.length;

  // A new window width moves every page: stay on the one shown.
  const shown = useRef(page);
  useEffect(() => {
    shown.current = page;
  });
  useEffect(() => {
    pager.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [width]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(pageAt(nativeEvent.contentOffset.x, width, count));

  const showPage = (index: number) => {
    setPage(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        accessibilityLabel={`Pictures of ${productName}`}
        {...KEYBOARD_SCROLLING}
        testID="product-carousel-pager"
      >
        {images.map((image, index) => (
          <PicturePage
            key={`${index}-${image.id}`}
            image={image}
            width={width}
            label={`${productName}, picture ${index + 1} of ${count}`}
          />
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {images.map((image, index) => (
          <Pressable
            key={`${index}-${image.id}`}
            onPress={() => showPage(index)}
            hitSlop={DOT_REACH}
            accessibilityRole="button"
            accessibilityLabel={`Show picture ${index + 1} of ${count}`}
            accessibilityState={{ selected: index === page }}
            style={[styles.dot, index === page ? styles.activeDot : styles.inactiveDot]}
            testID={`carousel-dot-${index}`}
          />
        ))}
      </View>
    </>
  );
}

/** One picture, scaled to fit its page; a picture without a full-size address leaves the page blank. */
function PicturePage({ image, width, label }: { image: ProductImage; width: number; label: string }) {
  const source = ImageUrls.extractOriginal(image, null);
  return (
    <View style={{ width, height: PICTURE_HEIGHT }}>
      {source?.uri ? (
        <Picture
          source={source}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={{ width, height: PICTURE_HEIGHT }}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT },
  dots: {
    height: CAROUSEL_HEIGHT - PICTURE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DOT_GAP,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  activeDot: { backgroundColor: Theme.Colors.primary },
  inactiveDot: { backgroundColor: SharedStyles.colors.pagination.inActiveDot },
});
