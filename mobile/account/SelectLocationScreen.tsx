import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import type { NavigatorStyle } from '../shell/navigation/types';
import { showSnackbar } from '../shell/widgets/Snackbar';
import { LocalStorage } from './LocalStorage';
import { type PickedPlace, PlacePicker } from './PlacePicker';
import { isUserLocation } from './UserLocation';

/** Where the map opens while no location is stored: central Lahore. */
export const DEFAULT_POSITION = { latitude: 31.5204, longitude: 74.3587 } as const;

export const UNUSABLE_PLACE_MESSAGE = 'This place cannot be used. Please choose another one.';

/** The stored location with its address, or the starting point, as a dropped pin there. */
function initialPlace(): PickedPlace {
  const stored = LocalStorage.userLocation;
  if (!stored) return { ...DEFAULT_POSITION, address: '' };
  return { latitude: stored.latitude, longitude: stored.longitude, address: stored.address ?? '' };
}

/**
 * The shopper's delivery location set by hand: a place searched for or a
 * pin moved on the map. The confirmed place replaces the stored location
 * (the store list hears of it and reloads) and the screen closes; closing
 * it otherwise (its close button, or the back key, which the navigator
 * handles as for any modal) changes nothing.
 */
export class SelectLocationScreen extends BaseScreen<BaseScreenProps> {
  static override navigatorStyle: NavigatorStyle = {
    ...BaseScreen.navigatorStyle,
    navBarHidden: true,
    statusBarTextColorScheme: 'dark',
  };

  private readonly initialPlace = initialPlace();
  private done = false;

  private readonly close = (): void => {
    if (this.done) return;
    this.done = true;
    AppNavigator.dismiss();
  };

  private readonly confirm = (place: PickedPlace): void => {
    if (this.done) return;
    // A position off the Earth, or a record the next start would drop, is never stored.
    if (!isUserLocation(place)) {
      showSnackbar(UNUSABLE_PLACE_MESSAGE);
      return;
    }
    this.done = true;
    LocalStorage.userLocation = { ...place };
    AppNavigator.dismiss();
  };

  override render() {
    return (
      <View style={styles.screen} testID="select-location-screen">
        <PlacePicker initialPlace={this.initialPlace} onConfirm={this.confirm} onClose={this.close} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
