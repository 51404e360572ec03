import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Product } from '../../data/records/Product';
import { Theme } from '../../shell/Theme';
import { ProductCard } from '../ProductCard';

export type ProductGridProps = {
  products: Product[];
  loading: boolean;
  /** Called while the grid is scrolled within `END_DISTANCE` of its end, once it holds a product. */
  onEndNear: () => void;
};

/** A cell is half the window wide and this high, the card centred in it. */
export const GRID_CELL_HEIGHT = 290;
/** How close to the end of the grid the next page is asked for. */
const END_DISTANCE = 100;
/** How far beyond the visible area cells are drawn. */
const DRAW_DISTANCE = 1000;

const keyOf = (product: Product) => String(product.id);
/** The two columns are separate kinds of cell, reused each within its own column. */
const columnOf = (_product: Product, index: number) => (index % 2 === 0 ? 'left' : 'right');

function Footer({ loading }: { loading: boolean }) {
  return (
    <View style={styles.footer} testID={loading ? 'product-grid-loading' : undefined}>
      {loading ? <ActivityIndicator size="large" color={Theme.Colors.primary} accessibilityLabel="Loading" /> : null}
    </View>
  );
}

/**
 * Products two to a row in a recycling list: while scrolling, cells leave at
 * one end and come back with other products at the other, and each card
 * follows the product it is handed.
 */
export const ProductGrid = memo(function ProductGrid({ products, loading, onEndNear }: ProductGridProps) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.floor(width / 2);

  const renderCell: ListRenderItem<Product> = ({ item }) => (
    <View style={[styles.cell, { width: cellWidth }]} role="listitem">
      <ProductCard product={item} />
    </View>
  );

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (products.length > 0 && fromEnd <= END_DISTANCE) onEndNear();
  };

  return (
    <FlashList
      data={products}
      numColumns={2}
      keyExtractor={keyOf}
      getItemType={columnOf}
      renderItem={renderCell}
      extraData={cellWidth}
      drawDistance={DRAW_DISTANCE}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      ListFooterComponent={<Footer loading={loading} />}
      role="list"
      accessibilityLabel="Products"
      testID="product-grid"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingTop: 10 },
  cell: { height: GRID_CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 80, alignItems: 'center', justifyContent: 'center' },
});
