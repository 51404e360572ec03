import { Component } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { Category } from '../../data/records/Category';
import { KEYBOARD_SCROLLING } from '../../platform/keyboardScrolling';
import { Theme } from '../../shell/Theme';
import { SubcategoryChip } from './SubcategoryChip';

export type SubcategoryBarProps = {
  categories: Category[];
  /** The chip chosen, or undefined when the selected chip was tapped again. */
  onCategorySelect: (id: number | undefined) => void;
};

type State = { selectedId?: number };

const keyOf = (category: Category) => String(category.id);

function ChipGap() {
  return <View style={styles.gap} />;
}

/**
 * The subcategories of the grid as a row of chips. The bar keeps its own
 * selection, which survives new categories arriving: a tap selects a chip,
 * a tap on the selected one clears the selection.
 */
export class SubcategoryBar extends Component<SubcategoryBarProps, State> {
  override state: State = {};

  private readonly onPressItem = (id: number) => {
    const selectedId = this.state.selectedId === id ? undefined : id;
    this.setState({ selectedId });
    this.props.onCategorySelect(selectedId);
  };

  private readonly renderChip: ListRenderItem<Category> = ({ item }) => (
    <SubcategoryChip category={item} onPressItem={this.onPressItem} selected={item.id === this.state.selectedId} />
  );

  override render() {
    return (
      <FlatList
        horizontal
        data={this.props.categories}
        extraData={this.state.selectedId}
        keyExtractor={keyOf}
        renderItem={this.renderChip}
        ItemSeparatorComponent={ChipGap}
        showsHorizontalScrollIndicator={false}
        accessibilityLabel="Subcategories"
        {...KEYBOARD_SCROLLING}
        style={styles.bar}
        contentContainerStyle={styles.content}
        testID="subcategory-bar"
      />
    );
  }
}

const styles = StyleSheet.create({
  bar: { height: 60, flexGrow: 0, backgroundColor: Theme.Colors.primary },
  content: { paddingHorizontal: 10, alignItems: 'center' },
  gap: { width: 10 },
});
