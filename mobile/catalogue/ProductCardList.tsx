import { memo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { Product } from '../data/records/Product';
import { KEYBOARD_SCROLLING } from '../platform/keyboardScrolling';
import { ProductCard } from './ProductCard';

export type ProductCardListProps = {
  products: Product[];
  /** What screen readers call the list: the title of the section it shows. */
  title?: string;
  testID?: string;
};

const keyOf = (product: Product) => String(product.id);

// Each card is an item of the list.
const renderCard: ListRenderItem<Product> = ({ item }) => (
  <View role="listitem">
    <ProductCard product={item} style={styles.card} />
  </View>
);

/**
 * Product cards side by side, scrolled sideways. The row itself takes the
 * keyboard focus where the platform needs it, so the arrow keys scroll it.
 * It draws again only for another list of products: the cards follow the
 * cart themselves.
 */
export const ProductCardList = memo(function ProductCardList({ products, title, testID }: ProductCardListProps) {
  return (
    <FlatList
      horizontal
      role="list"
      accessibilityLabel={title}
      {...KEYBOARD_SCROLLING}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderCard}
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  list: { height: 290, flexGrow: 0 },
  content: { paddingLeft: 5 },
  card: { marginHorizontal: 5 },
});
