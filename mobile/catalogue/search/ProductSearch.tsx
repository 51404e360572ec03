import { StyleSheet, View } from 'react-native';

import { CartBarContainer } from '../../cart/CartBarContainer';
import { isNotFoundFailure } from '../../data/api/WebClient';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import { NamedListeners, SearchBarEvents } from '../../data/events/NamedListeners';
import { serviceMessage } from '../../data/flux/DataActions';
import { onHardwareBackPress } from '../../platform/hardwareBackKey';
import { SharedStyles } from '../../shell/SharedStyles';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../../shell/navigation/BaseScreen';
import { parseRecordId } from '../../shell/navigation/linking';
import type { NavigatorStyle } from '../../shell/navigation/types';
import { ConnectionErrorView } from '../../shell/widgets/ConnectionErrorView';
import { PageSpinner } from '../../shell/widgets/LoadingSpinner';
import { NAV_BAR_WITHOUT_SEARCH } from '../landingNavBar';
import { StoreLandingStore } from '../StoreLandingStore';
import { VendorPages } from '../VendorPages';
import { SearchView } from './SearchView';
import { STORE_NOT_FOUND_TITLE, StoreNotFoundView } from '../../shell/widgets/StoreNotFoundView';

/** How long after the screen opens the search fields are made editable. */
const SEARCH_BAR_ENABLE_DELAY_MS = 200;

/**
 * How the screen came by its vendor: it was already current (`shown`), or the
 * screen was opened from its address and fetches it.
 */
type Opening = 'shown' | 'fetching' | 'failed' | 'missing';

/** `failure` is the service's message about a failed fetch, when it sent one. */
type State = { opening: Opening; failure?: string };

/**
 * The product search of the vendor of its `vendorId` property: the search
 * field in the nav bar, the results below, and the cart bar. Opened from its
 * address for a vendor that is not current, it fetches that vendor and makes
 * it current until it closes.
 */
export class ProductSearch extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = {
    ...BaseScreen.navigatorStyle,
    navBarCustomView: 'TopBarSearchBar',
    navBarNoBorder: true,
    topBarElevationShadowEnabled: false,
  };

  /** The vendor whose products are searched; null for an address whose id is not well formed. */
  private readonly vendorId = parseRecordId(this.props.properties?.vendorId);

  override state: State = {
    opening:
      this.vendorId === null ? 'missing' : StoreLandingStore.getStoreId() === this.vendorId ? 'shown' : 'fetching',
  };

  /** Whether this screen made its vendor current, and so closes it when removed. */
  private tookVendor = false;
  private removed = false;
  private shown = false;
  private stopHandlingBackKey: (() => void) | undefined;
  private enableTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    // Added here, before the search view's handler (see SearchView), which
    // then hears each press first and leaves it to this one.
    this.stopHandlingBackKey = onHardwareBackPress(this.onBackKey);
    // Started here rather than once the screen has appeared, so that the
    // fields are editable by the time the search view asks its field to take
    // the focus, 200 ms after it is shown.
    this.enableTimer = setTimeout(() => {
      AppEventBus.emit(AppEvents.SEARCH_BAR_INTERACTION_SHOULD_CHANGE, { enabled: true });
    }, SEARCH_BAR_ENABLE_DELAY_MS);
    if (this.state.opening === 'fetching') this.fetchVendor();
    else if (this.state.opening === 'missing') this.showMissing();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    clearTimeout(this.enableTimer);
    this.stopHandlingBackKey?.();
    if (this.tookVendor && this.vendorId !== null) VendorPages.close(this.vendorId);
  }

  override willAppear(): void {
    this.shown = true;
  }

  override willDisappear(): void {
    this.shown = false;
    NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID);
  }

  /** While shown, the back key closes the screen. */
  private readonly onBackKey = (): boolean => {
    if (!this.shown) return false;
    AppNavigator.pop();
    return true;
  };

  /** Fetches the vendor of the address and makes it the current one. */
  private fetchVendor(): void {
    const id = this.vendorId;
    if (id === null) return;
    this.setState({ opening: 'fetching' });
    VendorPages.find(id).then(
      (vendor) => {
        if (this.removed) return;
        this.tookVendor = VendorPages.take(vendor);
        this.setState({ opening: 'shown' });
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

  private renderBody() {
    const { opening, failure } = this.state;
    if (opening === 'missing') {
      return <StoreNotFoundView />;
    }
    if (opening === 'failed') return <ConnectionErrorView onRetry={() => this.fetchVendor()} message={failure} />;
    if (opening === 'fetching') {
      return <PageSpinner testID="product-search-loading" />;
    }
    return <SearchView />;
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
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
});
