import { LayoutAnimation, StyleSheet, View } from 'react-native';

import { NamedListeners, SearchBarEvents } from '../data/events/NamedListeners';
import { VPT_ONLY } from '../data/records/Vendor';
import { AppFlux } from '../data/flux/AppFlux';
import { onHardwareBackPress } from '../platform/hardwareBackKey';
import { SharedStyles } from '../shell/SharedStyles';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import type { NavigatorEvent, NavigatorStyle } from '../shell/navigation/types';
import { StoreLandingContent } from './StoreLandingContent';
import { StoreLandingStore } from './StoreLandingStore';
import { StoreHeader } from './widgets/StoreHeader';

const LISTENER_NAME = 'StoreLanding';

type State = { searching: boolean };

/** The current vendor's page: header card, categories and top products, with the search field above. */
export class StoreLanding extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = {
    ...BaseScreen.navigatorStyle,
    navBarCustomView: 'TopBarSearchBar',
    navBarNoBorder: true,
    topBarElevationShadowEnabled: false,
  };

  override state: State = { searching: false };

  /** The vendor this landing was opened for. */
  private readonly vendorId = StoreLandingStore.getStoreId();

  private stopHandlingBackKey: (() => void) | undefined;

  override componentWillUnmount(): void {
    this.stopHandlingBackKey?.();
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID, LISTENER_NAME);
    // Leaving the vendor's pages: no vendor is current any more, unless another
    // landing was opened while this one was still on its way out.
    if (StoreLandingStore.getStoreId() === this.vendorId) AppFlux.recycle(StoreLandingStore);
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
    // The search results and the picture, typed and voice order options have their own views.
    if (this.state.searching) return <View style={styles.fill} testID="store-landing-search" />;
    const vendor = StoreLandingStore.getState().store;
    if (vendor?.vendorType === VPT_ONLY) return <StoreHeader vendor={vendor} />;
    return <StoreLandingContent />;
  }

  override render() {
    return <View style={styles.screen}>{this.renderBody()}</View>;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg, overflow: 'hidden' },
  fill: { flex: 1 },
});
