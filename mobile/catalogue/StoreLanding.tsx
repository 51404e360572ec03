import { LayoutAnimation, StyleSheet, View } from 'react-native';

import { StorePersistence } from '../account/StorePersistence';
import { CartActions, type ProductLine } from '../cart/CartActions';
import { CartBarContainer } from '../cart/CartBarContainer';
import { OrderOptionsPanel } from '../cart/alternative/OrderOptionsPanel';
import { isNotFoundFailure } from '../data/api/WebClient';
import { NamedListeners, SearchBarEvents } from '../data/events/NamedListeners';
import { type Vendor, VPT_ONLY } from '../data/records/Vendor';
import { serviceMessage } from '../data/flux/DataActions';
import { isObject, toProduct } from '../data/records/validators';
import { onHardwareBackPress } from '../platform/hardwareBackKey';
import { SharedStyles } from '../shell/SharedStyles';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import { parseRecordId } from '../shell/navigation/linking';
import type { NavigatorEvent, NavigatorStyle } from '../shell/navigation/types';
import { ConnectionErrorView } from '../shell/widgets/ConnectionErrorView';
import { PageSpinner } from '../shell/widgets/LoadingSpinner';
import { StoreLandingContent } from './StoreLandingContent';
import { NAV_BAR_WITHOUT_SEARCH, landingNavBar } from './landingNavBar';
import { StoreLandingStore } from './StoreLandingStore';
import { VendorPages } from './VendorPages';
import { SearchView } from './search/SearchView';
import { STORE_NOT_FOUND_TITLE, StoreNotFoundView } from '../shell/widgets/StoreNotFoundView';

const LISTENER_NAME = 'StoreLanding';

/**
 * How the landing came by its vendor: the tap on the store list made it
 * current (`shown`), or it was opened from its address and fetches it.
 */
type Opening = 'shown' | 'fetching' | 'failed' | 'missing';

/**
 * The lines "Order Again" hands the landing in its `orderAgain` property:
 * products with their quantities. Nothing for a property that holds none.
 */
function orderAgainLines(value: unknown): ProductLine[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lines = value.flatMap((item: unknown): ProductLine[] => {
    const product = isObject(item) ? toProduct(item.product) : null;
    const quantity = isObject(item) ? item.quantity : undefined;
    return product && typeof quantity === 'number' ? [{ product, quantity }] : [];
  });
  return lines.length > 0 ? lines : undefined;
}

/** `failure` is the service's message about a failed fetch, when it sent one. */
type State = { searching: boolean; opening: Opening; failure?: string };

/**
 * A vendor's page: header card, categories and top products, with the search
 * field above. It shows the vendor of its `vendorId` property, which the tap
 * on the store list has already made current; opened from its address, it
 * fetches that vendor and makes it current itself.
 *
 * Opened by "Order Again" (an `orderAgain` property), it always fetches the
 * vendor, so a landing of the same vendor removed beneath it (which closes
 * its vendor) cannot empty the cart it fills; once the vendor's saved cart is
 * restored, the order's lines go on top of it, it is saved, and the cart shows.
 */
export class StoreLanding extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = {
    ...BaseScreen.navigatorStyle,
    navBarCustomView: 'TopBarSearchBar',
    navBarNoBorder: true,
    topBarElevationShadowEnabled: false,
  };

  /** The vendor this landing was opened for; null for an address whose id is not well formed. */
  private readonly vendorId = parseRecordId(this.props.properties?.vendorId);

  /** What "Order Again" adds to the vendor's cart. */
  private readonly orderAgain = orderAgainLines(this.props.properties?.orderAgain);

  override state: State = {
    searching: false,
    opening:
      this.vendorId === null
        ? 'missing'
        : !this.orderAgain && StoreLandingStore.getStoreId() === this.vendorId
          ? 'shown'
          : 'fetching',
  };

  private stopHandlingBackKey: (() => void) | undefined;
  private removed = false;

  override componentDidMount(): void {
    if (this.state.opening === 'fetching') this.fetchVendor();
    else if (this.state.opening === 'missing') this.showMissing();
    else void StorePersistence.bootstrapCartStore();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopHandlingBackKey?.();
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID, LISTENER_NAME);
    if (this.vendorId !== null) VendorPages.close(this.vendorId);
  }

  /** Fetches the vendor of the address and makes it the current one. */
  private fetchVendor(): void {
    const id = this.vendorId;
    if (id === null) return;
    this.setState({ opening: 'fetching' });
    StoreLandingStore.fetchStore(id).then(
      (response) => {
        if (this.removed) return;
        this.showFetched(response.data.vendor);
      },
      (failure: unknown) => {
        if (this.removed) return;
        if (isNotFoundFailure(failure)) this.showMissing();
        else this.setState({ opening: 'failed', failure: serviceMessage(failure) });
      },
    );
  }

  private showMissing(): void {
    this.navigator?.setStyle(NAV_BAR_WITHOUT_SEARCH);
    this.navigator?.setTitle(STORE_NOT_FOUND_TITLE);
    this.setState({ opening: 'missing' });
  }

  /** The vendor of the address has arrived: it becomes current and its saved cart is restored. */
  private showFetched(vendor: Vendor): void {
    const restored = VendorPages.open(vendor);
    this.navigator?.setTitle(vendor.name);
    const navBar = landingNavBar(vendor);
    if (navBar) this.navigator?.setStyle(navBar);
    this.setState({ opening: 'shown' });
    const lines = this.orderAgain;
    if (lines) void restored.then(() => this.addToCart(vendor.id, lines));
  }

  /** The lines of "Order Again" join the vendor's restored cart, which is saved and shown. */
  private addToCart(vendorId: number, lines: readonly ProductLine[]): void {
    if (this.removed || StoreLandingStore.getStoreId() !== vendorId) return;
    CartActions.addProducts(lines);
    void StorePersistence.snapshotCartStore();
    AppNavigator.showCart();
  }

  override onNavigatorEvent(event: NavigatorEvent): void {
    if (event.type === 'NavBarButtonPress') {
      if (event.id === 'cancel') this.leaveSearch();
      else if (event.id === 'back') AppNavigator.pop();
    }
    super.onNavigatorEvent(event);
  }

  override willAppear(): void {
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID, LISTENER_NAME, this.enterSearch);
    this.stopHandlingBackKey?.();
    this.stopHandlingBackKey = onHardwareBackPress(this.onBackKey);
  }

  override willDisappear(): void {
    this.stopHandlingBackKey?.();
    this.stopHandlingBackKey = undefined;
    NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID);
  }

  /** While shown, the screen takes every back press: it leaves search mode, or the screen. */
  private readonly onBackKey = (): boolean => {
    if (this.state.searching) this.leaveSearch();
    else AppNavigator.pop();
    return true;
  };

  override didDisappear(): void {
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID, LISTENER_NAME);
  }

  private setSearching(searching: boolean): void {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState({ searching });
  }

  private readonly enterSearch = () => {
    if (this.state.searching) return;
    this.setSearching(true);
    this.navigator?.setButtons({ leftButtons: [{ id: 'cancel' }] });
  };

  private leaveSearch(): void {
    if (!this.state.searching) return;
    this.setSearching(false);
    NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID);
    this.navigator?.setButtons({ leftButtons: [{ id: 'back' }] });
  }

  private renderBody() {
    const { opening, searching } = this.state;
    if (opening === 'missing') {
      return <StoreNotFoundView />;
    }
    if (opening === 'failed') {
      return <ConnectionErrorView onRetry={() => this.fetchVendor()} message={this.state.failure} />;
    }
    if (opening === 'fetching') {
      return <PageSpinner testID="store-landing-loading" />;
    }
    // The search results and the picture, typed and voice order options have their own views.
    if (searching) {
      return (
        <View style={styles.fill} testID="store-landing-search">
          <SearchView />
        </View>
      );
    }
    const vendor = StoreLandingStore.getState().store;
    if (vendor?.vendorType === VPT_ONLY) return <OrderOptionsPanel />;
    return <StoreLandingContent />;
  }

  override render() {
    return (
      <CartBarContainer>
        <View style={styles.screen}>{this.renderBody()}</View>
      </CartBarContainer>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg, overflow: 'hidden' },
  fill: { flex: 1 },
});
