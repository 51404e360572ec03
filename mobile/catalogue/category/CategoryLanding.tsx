import { StyleSheet, View } from 'react-native';

import { CartBarContainer } from '../../cart/CartBarContainer';
import { isNotFoundFailure } from '../../data/api/WebClient';
import { AppFlux } from '../../data/flux/AppFlux';
import { serviceMessage } from '../../data/flux/DataActions';
import type { Category } from '../../data/records/Category';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../../shell/navigation/BaseScreen';
import { parseRecordId } from '../../shell/navigation/linking';
import type { NavigatorEvent, NavigatorStyle } from '../../shell/navigation/types';
import { ConnectionErrorView } from '../../shell/widgets/ConnectionErrorView';
import { PageSpinner } from '../../shell/widgets/LoadingSpinner';
import { NotFoundView } from '../../shell/widgets/NotFoundView';
import { StoreLandingStore } from '../StoreLandingStore';
import { VendorPages } from '../VendorPages';
import { CategoryLandingActions } from './CategoryLandingActions';
import { CategoryLandingStore } from './CategoryLandingStore';
import { ProductGrid } from './ProductGrid';
import { SubcategoryBar } from './SubcategoryBar';

type GridState = ReturnType<typeof CategoryLandingStore.getState>;

/**
 * How the screen came by its category: the store landing's tap set it
 * (`shown`), or it was opened from its address and looks it up.
 */
type Opening = 'shown' | 'finding' | 'failed' | 'missing';

type State = GridState & {
  opening: Opening;
  /** The service's message about a failed look-up, when it sent one. */
  failure?: string;
  /** The chosen subcategory; none at start. */
  categoryId?: number;
};

const NOT_FOUND_TITLE = 'Category Not Found';

/** A top-level category among the vendor's, by the name its address gives it. */
function categoryBySlug(categories: readonly Category[] | null | undefined, slug: string): Category | undefined {
  return categories?.find((category) => category.slug === slug);
}

/**
 * The products of one top-level category of the current vendor: a two-column
 * grid loaded page by page as it is scrolled, narrowed by the subcategory
 * chips above it. Its address names the vendor and the category's slug; the
 * store landing's tap has set both, and opened from its address alone, the
 * screen finds them itself.
 */
export class CategoryLanding extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = {
    ...BaseScreen.navigatorStyle,
    navBarNoBorder: true,
    topBarElevationShadowEnabled: false,
  };

  private readonly vendorId = parseRecordId(this.props.properties?.vendorId);
  private readonly slug = this.props.properties?.categorySlug;

  override state: State = { ...CategoryLandingStore.getState(), opening: this.initialOpening() };

  private stopListening: (() => void) | undefined;
  /** Whether this screen made its vendor current (it was opened from its address), and so closes it. */
  private tookVendor = false;
  private removed = false;

  private initialOpening(): Opening {
    if (this.vendorId === null || typeof this.slug !== 'string' || this.slug === '') return 'missing';
    const { parentCategory } = CategoryLandingStore.getState();
    return StoreLandingStore.getStoreId() === this.vendorId && parentCategory?.slug === this.slug ? 'shown' : 'finding';
  }

  override componentDidMount(): void {
    this.stopListening = CategoryLandingStore.listen(this.onStoreChange);
    if (this.state.opening === 'shown') this.showGrid();
    else if (this.state.opening === 'finding') this.findCategory();
    else this.showMissing();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopListening?.();
    if (this.tookVendor && this.vendorId !== null) VendorPages.close(this.vendorId);
  }

  private readonly onStoreChange = () => this.setState(CategoryLandingStore.getState());

  /** Looks up the vendor and the category of the address, and opens them as the landing's tap does. */
  private findCategory(): void {
    const { vendorId, slug } = this;
    if (vendorId === null || typeof slug !== 'string') return;
    this.setState({ opening: 'finding' });
    VendorPages.find(vendorId, { full: true }).then(
      (vendor) => {
        if (this.removed) return;
        const category = categoryBySlug(vendor.categories, slug);
        if (!category) {
          this.showMissing();
          return;
        }
        this.tookVendor = VendorPages.take(vendor);
        AppFlux.recycle(CategoryLandingStore);
        CategoryLandingActions.setParentCategory(category);
        this.navigator?.setTitle(category.name);
        this.showGrid();
      },
      (failure: unknown) => {
        if (this.removed) return;
        if (isNotFoundFailure(failure)) this.showMissing();
        else this.setState({ opening: 'failed', failure: serviceMessage(failure) });
      },
    );
  }

  private showMissing(): void {
    this.navigator?.setTitle(NOT_FOUND_TITLE);
    this.setState({ opening: 'missing' });
  }

  private showGrid(): void {
    this.navigator?.setButtons({ rightButtons: [{ id: 'search' }] });
    this.setState({ opening: 'shown' });
    this.fetchData(this.state.categoryId);
  }

  /** The next page of the grid, for the chosen subcategory; the store skips it when it has them all or is busy. */
  private fetchData(categoryId: number | undefined): void {
    const parent = CategoryLandingStore.getState().parentCategory;
    if (this.vendorId === null || !parent) return;
    CategoryLandingStore.fetchNextPage(this.vendorId, parent.id, categoryId);
  }

  private readonly onEndNear = () => this.fetchData(this.state.categoryId);

  private readonly onCategorySelect = (categoryId: number | undefined) => {
    CategoryLandingActions.clearProducts();
    this.setState({ categoryId });
    this.fetchData(categoryId);
  };

  override onNavigatorEvent(event: NavigatorEvent): void {
    if (event.type === 'NavBarButtonPress' && event.id === 'search' && this.vendorId !== null) {
      AppNavigator.push('ProductSearch', undefined, { vendorId: this.vendorId });
    }
    super.onNavigatorEvent(event);
  }

  private renderBody() {
    const { opening, categories, products, loading } = this.state;
    if (opening === 'missing') {
      return (
        <NotFoundView
          title={NOT_FOUND_TITLE}
          subTitle="This category does not exist in the store. Pick one of the stores near you instead."
        />
      );
    }
    if (opening === 'failed') {
      return <ConnectionErrorView onRetry={() => this.findCategory()} message={this.state.failure} />;
    }
    if (opening === 'finding') {
      return <PageSpinner testID="grid-page-loading" />;
    }
    return (
      <>
        {categories.length > 0 ? (
          <SubcategoryBar categories={categories} onCategorySelect={this.onCategorySelect} />
        ) : null}
        <View style={styles.grid}>
          <ProductGrid products={products} loading={loading} onEndNear={this.onEndNear} />
        </View>
      </>
    );
  }

  override render() {
    return (
      <CartBarContainer>
        <View style={styles.screen} testID="grid-page">
          {this.renderBody()}
        </View>
      </CartBarContainer>
    );
  }
}

const styles = StyleSheet.create({
  screen: { ...Theme.screen, overflow: 'hidden' },
  grid: { flex: 1 },
});
