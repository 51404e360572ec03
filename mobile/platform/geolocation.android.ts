import * as Location from 'expo-location';

import { showAlert } from './alert';
import type { GeolocationAdapter, PermissionRationale } from './geolocationCommon';
import { askLocationPermission, getCurrentPosition } from './geolocationDevice';

export * from './geolocationCommon';

/** Shows the explanation, then asks, when the system will still put the question. */
async function requestLocationPermission(rationale?: PermissionRationale) {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted || !current.canAskAgain || !rationale) return askLocationPermission();
  await new Promise<void>((resolve) =>
    showAlert(rationale.title, rationale.message, [{ text: 'OK', onPress: resolve }]),
  );
  return askLocationPermission();
}

/** The system's dialog to turn location on; resolves true when it is on afterwards. */
async function promptLocationSettings(): Promise<boolean> {
  try {
    await Location.enableNetworkProviderAsync();
    return true;
  } catch {
    return false;
  }
}

export const Geolocation: GeolocationAdapter = {
  requestLocationPermission,
  getCurrentPosition,
  promptLocationSettings,
};
