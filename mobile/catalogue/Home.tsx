/*
 * Shows the vendors around the shopper's position, or a location prompt until there is one. The
 * screen's state is a copy of the listing store's state plus two fields of its own for the prompt.
 * A location event makes the screen read the position from device storage and hand it to the
 * listing actions, and store changes then flow back into the state and redraw it. Pressing a
 * vendor hands its record to the landing actions before the landing page is pushed. The screen
 * also switches the drawer on after it appears and off when it is about to disappear.
 */
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { LocalStorage } from '../account/LocalStorage';
import { UNKNOWN_LOCATION } from '../account/LocationService';
import type { UserLocation } from '../account/UserLocation';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import type { SubscriptionId } from '../data/events/EventBus';
import type { Vendor } from '../data/records/Vendor';
import { OWN_MENU_BUTTON_PICTURE } from '../platform/menuButton';
import { FirstLaunch } from '../account/FirstLaunch';
import { Images } from '../shell/Images';
import { SharedStyles } from '../shell/SharedStyles';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import type { NavigatorButtons, NavigatorEvent } from '../shell/navigation/types';
import { ConnectionErrorView } from '../shell/widgets/ConnectionErrorView';
import { EmptyStateView } from '../shell/widgets/EmptyStateView';
import { LoadingSpinner } from '../shell/widgets/LoadingSpinner';
import { LocationHeader } from './LocationHeader';
import { LocationPromptButton } from './LocationPromptButton';
import { StoreLandingActions } from './StoreLandingActions';
import { landingNavBar } from './landingNavBar';
import { StoreLandingStore } from './StoreLandingStore';
import { StoresListingActions } from './StoresListingActions';
import { StoresListingStore } from './StoresListingStore';
import { VendorRow } from './VendorRow';

/**
 * Shown with the pin moving and the button disabled, as long as no location event has come without
 * a stored position.
 */
export const FETCHING_LOCATION = 'Fetching your location';
export const SET_LOCATION_MANUALLY = 'Set Location Manually';

/** The drawer is allowed again this long after the home screen has appeared. */
const DRAWER_ENABLE_DELAY_MS = 200;

type ListingState = ReturnType<typeof StoresListingStore.getState>;

/**
 * The store's fields are taken over whole at each change; the two below belong to the screen and
 * drive only the prompt.
 */
type State = ListingState & {
  locationMsg: string;
  didAutoFetchError: boolean;
};

/** The start-up steps run once per process, however often the home screen is created. */
let startupStepsRun = false;

const ignoreFailure = () => undefined;

const openLocationPicker = () => AppNavigator.present('SelectLocationScreen');

/** Retry and every new position use the position device storage holds. */
function requestStoredPosition(): boolean {
  // False tells the caller that nothing was requested, which onLocationChanged uses to switch the
  // prompt to manual choice.
  const position = LocalStorage.userLocation;
  if (!position) return false;
  StoresListingActions.setUserLocation(position);
  return true;
}

/** A position whose address is still being looked up (or could not be) reads as unknown. */
function headerAddress(location: UserLocation | undefined): string {
  if (!location) return 'Select Location';
  // `||` rather than `??`, so an empty address reads as unknown too.
  return location.address || UNKNOWN_LOCATION;
}

const keyOf = (vendor: Vendor) => String(vendor.id);

/** Rows drawn before the list first shows: a little more than a tall phone's screen holds; the rest follow. */
const INITIAL_ROWS = 4;

function VendorSeparator() {
  return <View style={styles.separator} />;
}

/** "Stores Near You!": the vendors that deliver to the shopper's position. */
export class Home extends BaseScreen<BaseScreenProps, State> {
  /**
   * The id must stay the same as the one onNavigatorEvent compares with, or the menu button no
   * longer opens the drawer.
   */
  static override navigatorButtons: NavigatorButtons = {
    leftButtons: [
      {
        id: 'sideMenu',
        buttonColor: 'white',
        title: 'Menu',
        icon: OWN_MENU_BUTTON_PICTURE ? Images.drawer.nav : undefined,
      },
    ],
  };

  private locationSubscription: SubscriptionId | undefined;
  private stopListening: (() => void) | undefined;
  private drawerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: BaseScreenProps) {
    super(props);
    this.state = { ...StoresListingStore.getState(), locationMsg: FETCHING_LOCATION, didAutoFetchError: false };
  }

  override componentDidMount(): void {
    // Both listeners are in place before the start-up steps run, so a location event raised by
    // those steps reaches this screen.
    this.stopListening = StoresListingStore.listen(this.onStoreChange);
    this.locationSubscription = AppEventBus.subscribe(AppEvents.USER_LOCATION_CHANGED, this.onLocationChanged);
    if (!startupStepsRun) {
      // Set before the asynchronous work starts, so a second home screen mounting meanwhile does
      // not run the steps again. The catch comes before the then: a failed first-launch step still
      // lets the usual actions run.
      startupStepsRun = true;
      void FirstLaunch.performFirstLaunchActions()
        .catch(ignoreFailure)
        .then(() => FirstLaunch.performUsualActions());
    }
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
    // Compared with undefined rather than tested for truth, so an id of 0 would be unsubscribed as
    // well.
    if (this.locationSubscription !== undefined) AppEventBus.unsubscribe(this.locationSubscription);
    clearTimeout(this.drawerTimer);
  }

  override onNavigatorEvent(event: NavigatorEvent): void {
    if (event.type === 'NavBarButtonPress' && event.id === 'sideMenu') AppNavigator.toggleDrawer();
    super.onNavigatorEvent(event);
  }

  override didAppear(): void {
    // Leaves at most one timer pending if the screen appears twice in a row.
    clearTimeout(this.drawerTimer);
    this.drawerTimer = setTimeout(() => {
      AppNavigator.drawerEnabled = true;
    }, DRAWER_ENABLE_DELAY_MS);
  }

  override willDisappear(): void {
    // The timer goes first: leaving 150 ms after appearing would otherwise let it fire 50 ms later
    // and enable the drawer while another screen is in front.
    clearTimeout(this.drawerTimer);
    AppNavigator.drawerEnabled = false;
  }

  private readonly onStoreChange = () => {
    // setState merges, so the prompt's message and error flag survive a store change.
    this.setState(StoresListingStore.getState());
  };

  private readonly onLocationChanged = () => {
    const position = LocalStorage.userLocation;
    const listed = StoresListingStore.getState().userLocation;
    // Identity, not equal coordinates, marks the listed position. The undefined check matters:
    // with nothing stored and nothing listed the two would match, and the prompt would never offer
    // manual choice.
    if (position !== undefined && position === listed) {
      // The listed position got its address (it is looked up after the position is stored): the list stays, the header follows.
      this.setState({ userLocation: position });
      return;
    }
    // A stored position that differs from the listed one is requested anew; with none stored, the
    // prompt becomes pressable and its pin stops.
    if (!requestStoredPosition()) this.setState({ locationMsg: SET_LOCATION_MANUALLY, didAutoFetchError: true });
  };

  private readonly onVendorTouchDown = (vendor: Vendor) => {
    // Begins on touch-down, ahead of the press, to give the landing page's data a head start. A
    // failure here is dropped and does not hold up the press.
    StoreLandingStore.fetchStore(vendor.id).catch(ignoreFailure);
  };

  private readonly onVendorPress = (vendor: Vendor) => {
    // Comes before the push, so the landing page can find this vendor's record when it opens.
    StoreLandingActions.setStore(vendor);
    // The screen's own navigator is preferred, then the app-wide one; with neither, no page opens.
    const navigator = this.navigator ?? AppNavigator.navigator;
    if (!navigator) return;
    AppNavigator.pushScreen(navigator, 'StoreLanding', { vendorId: vendor.id }, vendor.name, landingNavBar(vendor));
  };

  private readonly renderVendor: ListRenderItem<Vendor> = ({ item }) => (
    <VendorRow vendor={item} onPress={this.onVendorPress} onTouchDown={this.onVendorTouchDown} />
  );

  private renderEmpty() {
    const { loading, error, errorMessage } = this.state;
    // The order matters: loading wins over an old error, and "No Store Found" appears only once a
    // load has ended without one.
    if (loading) return null;
    if (error) return <ConnectionErrorView onRetry={requestStoredPosition} message={errorMessage} />;
    return (
      <EmptyStateView
        image={Images.noStore}
        title="No Store Found"
        subTitle="We couldn't find any stores around you. Maybe tweak your location a bit?"
        action={{ title: 'Set Location', onPress: openLocationPicker }}
      />
    );
  }

  private renderList() {
    const { userLocation, dataList } = this.state;
    // The empty view is built at each render, but FlatList shows it only while the list has no
    // rows. The content style switches along with it, so that view can grow to the full height.
    return (
      <View style={styles.screen}>
        <LocationHeader address={headerAddress(userLocation)} onPress={openLocationPicker} />
        <FlatList
          data={dataList}
          keyExtractor={keyOf}
          renderItem={this.renderVendor}
          ItemSeparatorComponent={VendorSeparator}
          ListEmptyComponent={this.renderEmpty()}
          initialNumToRender={INITIAL_ROWS}
          contentContainerStyle={dataList.length > 0 ? styles.listContent : styles.emptyContent}
          testID="vendor-list"
        />
      </View>
    );
  }

  override render() {
    const { userLocation, didAutoFetchError, locationMsg, loading } = this.state;
    // The position alone picks between list and prompt. The spinner comes last, so it can show
    // with either of them.
    return (
      <View style={styles.screen}>
        {userLocation ? (
          this.renderList()
        ) : (
          <LocationPromptButton
            title={locationMsg}
            animate={!didAutoFetchError}
            disabled={!didAutoFetchError}
            onPress={openLocationPicker}
          />
        )}
        <LoadingSpinner loading={loading} />
      </View>
    );
  }
}

/**
 * Separators stand only between rows, so the list's vertical padding of 10 gives the first and
 * last rows the same space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  listContent: { paddingVertical: 10 },
  emptyContent: { flexGrow: 1 },
  separator: { height: 10 },
});
