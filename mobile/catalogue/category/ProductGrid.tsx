import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Product } from '../../data/records/Product';
import { Theme } from '../../shell/Theme';
import { ProductCard } from '../ProductCard';

export type ProductGridProps = {
  products: Product[];
  loading: boolean;
  /** Called when the grid is scrolled to within `END_DISTANCE` of its end, once it holds a product. */
  onEndNear: () => void;
};

/** A cell is half the window wide and this high, the card centred in it. */
const GRID_CELL_HEIGHT = 290;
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

  // The same function while the width stays: a new one would redraw every cell the list holds.
  const renderCell = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <View style={[styles.cell, { width: cellWidth }]} role="listitem">
        <ProductCard product={item} />
      </View>
    ),
    [cellWidth],
  );

  // The list tells when its end comes near, from the positions it reads anyway; its threshold is
  // in heights of the list.
  const [height, setHeight] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setHeight(nativeEvent.layout.height);
  const onEndReached = () => {
    if (products.length > 0) onEndNear();
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlashList
        data={products}
        numColumns={2}
        keyExtractor={keyOf}
        getItemType={columnOf}
        renderItem={renderCell}
        extraData={cellWidth}
        drawDistance={DRAW_DISTANCE}
        onEndReached={onEndReached}
        onEndReachedThreshold={height > 0 ? END_DISTANCE / height : 0}
        contentContainerStyle={styles.content}
        ListFooterComponent={<Footer loading={loading} />}
        role="list"
        accessibilityLabel="Products"
        testID="product-grid"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 10 },
  cell: { height: GRID_CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 80, alignItems: 'center', justifyContent: 'center' },
});
