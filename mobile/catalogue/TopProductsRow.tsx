import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../platform/picture';
import { Formatter } from '../data/format/Formatter';
import { ImageUrls } from '../data/format/ImageUrls';
import type { Product } from '../data/records/Product';
import { KEYBOARD_SCROLLING } from '../platform/keyboardScrolling';
import { DECORATIVE_PICTURE } from '../shell/DecorativePicture';
import { Images } from '../shell/Images';
import { Theme } from '../shell/Theme';
import { Card } from '../shell/widgets/Card';

const keyOf = (product: Product) => String(product.id);

// Each tile is an item of the row's list; its picture only shows what its name says.
const renderTile: ListRenderItem<Product> = ({ item }) => (
  <View role="listitem">
    <Card style={styles.tile} testID={`top-product-${item.id}`}>
      <Picture
        source={ImageUrls.extractThumbnail(item.images?.[0], Images.placeholders.listing)}
        placeholder={Images.placeholders.listing}
        style={styles.picture}
        contentFit="contain"
        cachePolicy="memory-disk"
        {...DECORATIVE_PICTURE}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.name} numberOfLines={2}>
        {item.name}
      </Text>
      <Text style={styles.quantity} numberOfLines={1}>
        {item.quantity ?? ''}
      </Text>
      <Text style={styles.price} testID="product-price">
        {Formatter.stringFromNumber(item.price)}
      </Text>
    </Card>
  </View>
);

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The vendor's best sellers side by side, scrolled sideways. The tiles cannot
 * be focused, so the row itself takes the keyboard focus where the platform
 * needs it, and names itself for screen readers.
 */
export function TopProductsRow({ products, title }: { products: Product[]; title: string }) {
  return (
    <FlatList
      horizontal
      role="list"
      accessibilityLabel={title}
      {...KEYBOARD_SCROLLING}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderTile}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID="top-products"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 14, paddingTop: 2 },
  tile: { width: 140, padding: 10, borderRadius: 3 },
  picture: { width: 120, height: 100 },
  name: { marginTop: 8, fontSize: 14, color: '#282727', height: 36 },
  quantity: { fontSize: 12, color: Theme.Colors.subTitle, marginTop: 2 },
  price: { marginTop: 6, fontSize: 16, fontWeight: 'bold', color: Theme.Colors.primary },
  gap: { width: 10 },
});
