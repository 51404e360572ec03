/*
 * Draws one line of the category grid: a row lays its categories out side by side from a geometry
 * measured elsewhere, and each cell turns a press on its card into a call with its own category.
 * The press handler passes from the row's caller through to the cells unchanged, and nothing here
 * keeps state.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../platform/picture';
import type { Category } from '../data/records/Category';
import { ImageUrls } from '../data/format/ImageUrls';
import { DECORATIVE_PICTURE } from '../shell/DecorativePicture';
import { Images } from '../shell/Images';
import { Theme } from '../shell/Theme';
import { Card } from '../shell/widgets/Card';
import { CardLayout } from '../shell/widgets/CardLayout';
import { Touchable } from '../shell/widgets/Touchable';
import type { CategoryCellGeometry } from './StoreLandingHelper';

/**
 * The memo compares these three props by identity, so a cell skips redrawing only while its caller
 * passes the same category object and the same handler.
 */
type Props = { category: Category; size: number; onPress: (category: Category) => void };

/** One square of the categories grid: the category's icon and name on a card. */
export const CategoryCell = memo(function CategoryCell({ category, size, onPress }: Props) {
  // The card keeps the full square, while the box inside takes the size CardLayout works out for
  // it.
  const content = CardLayout.getContainerSizeForCard({ width: size, height: size });
  // When no address can be extracted from the icon, the placeholder is also the source, so the
  // picture is never without one.
  return (
    <Card style={[styles.card, { width: size, height: size }]}>
      <Touchable
        onPress={() => onPress(category)}
        accessibilityLabel={category.name}
        testID={`category-${category.id}`}
      >
        <View style={[styles.content, content]}>
          <Picture
            source={ImageUrls.extractUri(category.iconUrl) ?? Images.placeholders.categoryIcon}
            placeholder={Images.placeholders.categoryIcon}
            style={styles.icon}
            contentFit="contain"
            cachePolicy="memory-disk"
            {...DECORATIVE_PICTURE}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.name} numberOfLines={1}>
            {category.name}
          </Text>
        </View>
      </Touchable>
    </Card>
  );
});

/** One row of the grid: `perRow` cells at most, 7.5 apart, 10 in from both ends. */
export function CategoryRow({
  categories,
  geometry,
  onPress,
}: {
  /**
   * Neither cut nor wrapped here: the caller must pass no more than fit. A short row stays
   * left-aligned, and an empty one still takes up its height.
   */
  categories: Category[];
  geometry: CategoryCellGeometry;
  onPress: (category: Category) => void;
}) {
  // The last cell gets no margin. Three cells of 80 with a gap of 7.5 take 3 × 80 + 2 × 7.5 = 255,
  // plus the padding at both ends.
  return (
    <View style={[styles.row, { paddingHorizontal: geometry.rowPadding, height: geometry.cellSize }]}>
      {categories.map((category, index) => (
        <View key={category.id} style={index < categories.length - 1 ? { marginRight: geometry.gap } : undefined}>
          <CategoryCell category={category} size={geometry.cellSize} onPress={onPress} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  card: { elevation: 2, borderRadius: 2, shadowOffset: { width: 0, height: 1 }, shadowRadius: 2, shadowOpacity: 0.18 },
  content: {
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  icon: { width: 45, height: 45 },
  name: { marginTop: 6, fontSize: 12, color: Theme.Colors.text },
});
