/*
 * Draws the body of a vendor's landing from the state of `StoreLandingStore`: the header card,
 * then either a waiting or failure area or a list of category rows and top products. On mount the
 * body listens to the store and asks for the full record if the current one is partial. The answer
 * lands in the store, whose change notice redraws the body. The window width comes in from outside
 * and both cuts the rows and sizes the cells.
 */
import { Component } from 'react';
import { SectionList, type SectionListRenderItem, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Category } from '../data/records/Category';
import type { Product } from '../data/records/Product';
import { type Vendor, isFullVendor } from '../data/records/Vendor';
import { ConnectionErrorView } from '../shell/widgets/ConnectionErrorView';
import { SectionHeader } from '../shell/widgets/SectionHeader';
import { SpinnerBox } from '../shell/widgets/LoadingSpinner';
import { CategoryRow } from './CategoryCell';
import { openCategory } from './openCategory';
import { ProductCardList } from './ProductCardList';
import {
  type CategoryCellGeometry,
  StoreLandingHelper,
  StoreLandingSectionType,
  type StoreLandingSectionTypeValue,
  categoryCellGeometry,
} from './StoreLandingHelper';
import { StoreLandingStore } from './StoreLandingStore';
import { StoreHeader } from './widgets/StoreHeader';

type LandingState = ReturnType<typeof StoreLandingStore.getState>;

/**
 * A list item is a whole row, not one record: seven categories at four per row make two items, of
 * four and three, while the top products are one item holding the full array.
 */
type Row = Category[] | Product[];
type Section = { type: StoreLandingSectionTypeValue; title: string; data: Row[] };

/**
 * The outcome of a fetch reaches the screen through the store's state; this only keeps the
 * rejected promise from being reported as unhandled.
 */
const ignoreFailure = () => undefined;

function ItemGap() {
  return <View style={styles.itemGap} />;
}

const renderSectionHeader = ({ section }: { section: Section }) => (
  <SectionHeader title={section.title} style={styles.sectionHeader} />
);

/** Where the grid will be while the full vendor record is on its way, or why it is not. */
function LoadingArea({ vendorId, failed, message }: { vendorId: number; failed: boolean; message?: string }) {
  if (failed) {
    return (
      <View style={styles.failedArea} testID="store-landing-error">
        <ConnectionErrorView
          onRetry={() => StoreLandingStore.fetchStore(vendorId).catch(ignoreFailure)}
          message={message}
        />
      </View>
    );
  }
  // The spinner stays inside the page, so the nav bar's back button keeps working.
  return (
    <View style={styles.loadingArea} testID="store-landing-loading">
      <SpinnerBox />
    </View>
  );
}

type Props = { geometry: CategoryCellGeometry; width: number };

/** The body of a full vendor's landing: header card, categories grid and top products. */
class StoreLandingBody extends Component<Props, LandingState> {
  override state: LandingState = StoreLandingStore.getState();
  private stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    // Listening starts before the request, so no change that the request causes is missed.
    this.stopListening = StoreLandingStore.listen(this.onStoreChange);
    const { store } = StoreLandingStore.getState();
    // A record that is already full, such as a prefetched one taken up by `onSetStore`, needs no
    // second request.
    if (store && !isFullVendor(store)) StoreLandingStore.fetchStore(store.id).catch(ignoreFailure);
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  private readonly onStoreChange = () => this.setState(StoreLandingStore.getState());

  /**
   * The casts rest on `sectionsOf`, which pairs each section type with its own kind of row; the
   * type system does not tie the two together.
   */
  private readonly renderItem: SectionListRenderItem<Row, Section> = ({ item, section }) =>
    section.type === StoreLandingSectionType.CATEGORIES ? (
      <CategoryRow categories={item as Category[]} geometry={this.props.geometry} onPress={openCategory} />
    ) : (
      <ProductCardList products={item as Product[]} title={section.title} testID="top-products" />
    );

  private sectionsOf(vendor: Vendor): Section[] {
    // The width must be the one `geometry` was computed from: at 320 both give 3 cells per row, at
    // 360 both give 4, each 79.5 wide.
    const sections = StoreLandingHelper.getSections(vendor, this.props.width);
    const categories = sections[StoreLandingSectionType.CATEGORIES];
    const top = sections[StoreLandingSectionType.TOP_PRODUCTS];
    return [
      { type: categories.type, title: categories.title, data: categories.items },
      { type: top.type, title: top.title, data: top.items },
    ];
  }

  override render() {
    const { store, error, errorMessage } = this.state;
    // The store holds no vendor once it is cleared, and this body may still be mounted then.
    if (!store) return null;
    const header = <StoreHeader vendor={store} />;
    if (!isFullVendor(store)) {
      return (
        <View style={styles.fill}>
          {header}
          <LoadingArea vendorId={store.id} failed={error === true} message={errorMessage} />
        </View>
      );
    }
    // Rows have no id of their own, so a first row of categories 3, 7 and 9 gets the key
    // `0-3.7.9`; the index keeps rows without entries or with equal ids apart within a section.
    return (
      <SectionList
        sections={this.sectionsOf(store)}
        keyExtractor={(item, index) => `${index}-${item.map((entry) => entry.id).join('.')}`}
        renderItem={this.renderItem}
        renderSectionHeader={renderSectionHeader}
        ItemSeparatorComponent={ItemGap}
        ListHeaderComponent={header}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.listContent}
        testID="store-landing-list"
      />
    );
  }
}

/** The store landing's body for the window it is drawn in. */
export function StoreLandingContent() {
  // The hook needs a function component, and it draws the body again with new geometry when the
  // window is resized or rotated.
  const { width } = useWindowDimensions();
  return <StoreLandingBody width={width} geometry={categoryCellGeometry(width)} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingBottom: 20 },
  sectionHeader: { marginLeft: 10 },
  itemGap: { height: 5, backgroundColor: 'transparent' },
  loadingArea: { height: 400, alignItems: 'center', justifyContent: 'center' },
  failedArea: { minHeight: 400, flex: 1 },
});
