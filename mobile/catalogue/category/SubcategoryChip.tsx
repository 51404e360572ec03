/*
 * Draws one pressable chip for a category and passes the category's id up on a press; it keeps no
 * state, so which chip is selected is wholly the parent's decision.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Category } from '../../data/records/Category';
import { Theme } from '../../shell/Theme';
import { Touchable } from '../../shell/widgets/Touchable';

export type SubcategoryChipProps = {
  category: Category;
  /**
   * Receives the category's id, so one function can serve a whole row of chips. `memo` skips a
   * redraw only while this function keeps its identity between the parent's renders.
   */
  onPressItem: (id: number) => void;
  selected?: boolean;
};

/** A subcategory's name on a chip; the selected chip is drawn light. */
export const SubcategoryChip = memo(function SubcategoryChip({
  category,
  onPressItem,
  selected = false,
}: SubcategoryChipProps) {
  return (
    <Touchable
      onPress={() => onPressItem(category.id)}
      accessibilityRole="button"
      toggled={selected}
      testID={`subcategory-chip-${category.id}`}
    >
      <View style={[styles.box, selected && styles.selectedBox]}>
        <Text style={[styles.name, selected && styles.selectedName]}>{category.name}</Text>
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  box: { padding: 10, borderRadius: 5, backgroundColor: Theme.Colors.primaryDark },
  selectedBox: { backgroundColor: 'white' },
  name: { fontSize: 18, fontWeight: '300', color: 'white' },
  selectedName: { color: Theme.Colors.primaryDark },
});
