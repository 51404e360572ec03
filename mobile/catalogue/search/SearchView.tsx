import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Component, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type CancelSource, createCancelSource } from '../../data/api/WebClient';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import { NamedListeners, SearchBarEvents } from '../../data/events/NamedListeners';
import type { Product } from '../../data/records/Product';
import { onHardwareBackPress } from '../../platform/hardwareBackKey';
import { Images } from '../../shell/Images';
import { SharedStyles } from '../../shell/SharedStyles';
import { useScreenFocused } from '../../shell/navigation/useScreenFocused';
import { EmptyStateView } from '../../shell/widgets/EmptyStateView';
import { StoreLandingStore } from '../StoreLandingStore';
import { SearchResultRow } from './SearchResultRow';
import { SearchScreenStore } from './SearchScreenStore';

const LISTENER_NAME = 'SearchView';
/** The text that lists all of the vendor's products. */
const ALL_PRODUCTS = '*';
/** How long after the view is first shown the search field is told it may take the focus. */
const SEARCH_VIEW_APPEAR_DELAY_MS = 200;

type HeaderItem = { kind: 'header' };
type ProductItem = { kind: 'product'; product: Product };
type SearchItem = HeaderItem | ProductItem;

const HEADER: HeaderItem = { kind: 'header' };

const keyOf = (item: SearchItem) => (item.kind === 'header' ? 'products-header' : String(item.product.id));
const kindOf = (item: SearchItem) => item.kind;

const renderItem: ListRenderItem<SearchItem> = ({ item }) =>
  item.kind === 'header' ? (
    <View style={styles.header}>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Products
      </Text>
    </View>
  ) : (
    <View role="listitem">
      <SearchResultRow product={item.product} />
    </View>
  );

/** The gap between two result rows; none below the section's header. */
function RowGap({ leadingItem }: { leadingItem?: SearchItem }) {
  return leadingItem?.kind === 'product' ? <View style={styles.gap} /> : null;
}

type State = {
  products: Product[];
  loading: boolean;
  /** The text of the last search the field asked for; "" until it asks for one. */
  query: string;
};

const fromStore = () => {
  const { products, loading } = SearchScreenStore.getState();
  return { products, loading };
};

const ignoreFailure = () => undefined;

/**
 * The results of the search field of the nav bar. It lists all of the
 * vendor's products at first, then searches each text the field passes on;
 * a newer search cancels the one before, whose answer is then dropped.
 */
class SearchResults extends Component<object, State> {
  override state: State = { ...fromStore(), query: '' };

  /** The text last searched for; ahead of `state.query` until the view has drawn it. */
  private query = '';
  private request: CancelSource | undefined;
  private stopListening: (() => void) | undefined;
  /** The list's items, kept while the products stay the same. */
  private items: { products: Product[]; items: SearchItem[] } | undefined;

  override componentDidMount(): void {
    this.stopListening = SearchScreenStore.listen(this.onStoreChange);
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, LISTENER_NAME, this.onTextChange);
    this.search(ALL_PRODUCTS);
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, LISTENER_NAME);
    this.request?.cancel();
    this.request = undefined;
  }

  private readonly onStoreChange = () => this.setState(fromStore());

  private readonly onTextChange = (text: string) => {
    if (text === this.query) return;
    this.query = text;
    this.setState({ query: text });
    this.search(text);
  };

  /** Searches the current vendor's products; the outcome reaches the view through the store. */
  private search(text: string): void {
    this.request?.cancel();
    const request = createCancelSource();
    this.request = request;
    SearchScreenStore.searchProducts(text, { vendor_id: StoreLandingStore.getStoreId() }, request.token).catch(
      ignoreFailure,
    );
  }

  private itemsOf(products: Product[]): SearchItem[] {
    if (this.items?.products !== products) {
      this.items = {
        products,
        items: [HEADER, ...products.map((product): ProductItem => ({ kind: 'product', product }))],
      };
    }
    return this.items.items;
  }

  private renderEmpty() {
    const { query, loading } = this.state;
    if (query === '' || loading) return null;
    return (
      <View style={styles.fill} testID="search-no-result">
        <EmptyStateView image={Images.noResult} title="No Result Found!" />
      </View>
    );
  }

  override render() {
    const { products } = this.state;
    return (
      <View style={styles.container}>
        {products.length === 0 ? (
          this.renderEmpty()
        ) : (
          <FlashList
            data={this.itemsOf(products)}
            keyExtractor={keyOf}
            getItemType={kindOf}
            renderItem={renderItem}
            ItemSeparatorComponent={RowGap}
            keyboardShouldPersistTaps="always"
            keyboardDismissMode="on-drag"
            role="list"
            accessibilityLabel="Search results"
            testID="search-results"
          />
        )}
      </View>
    );
  }
}

/**
 * The back key while the view is shown: it tells the app, then leaves the
 * press to the view's holder (the landing leaves search mode, the search
 * screen closes). The key calls the newest handler first, and the holder's
 * handler ends the press, so the view's handler has to be the newer one. It is
 * added in a passive effect: that runs after every `componentDidMount` of the
 * same commit (where the search screen adds its handler) and, on coming back
 * to the screen, after its "will appear" (where the landing adds its handler
 * again).
 */
function useBackKeyWhileShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    return onHardwareBackPress(() => {
      AppEventBus.emit(AppEvents.SEARCH_SCREEN_BACK_PRESSED);
      return false;
    });
  }, [shown]);
}

/**
 * Tells the search field, a moment after the view is first shown, that it may
 * take the focus; a view covered before then tells it once it is shown again.
 */
function useAppearSignal(shown: boolean): void {
  const told = useRef(false);
  useEffect(() => {
    if (!shown || told.current) return undefined;
    const timer = setTimeout(() => {
      told.current = true;
      AppEventBus.emit(AppEvents.SEARCH_VIEW_DID_APPEAR);
    }, SEARCH_VIEW_APPEAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown]);
}

/** The product search's results, for the store landing's search mode and the search screen. */
export function SearchView() {
  const shown = useScreenFocused();
  useBackKeyWhileShown(shown);
  useAppearSignal(shown);
  return <SearchResults />;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  fill: { flex: 1 },
  header: { height: 50, justifyContent: 'center', paddingLeft: 10 },
  headerTitle: { color: 'black', fontSize: 19 },
  gap: { height: 5 },
});
