import type { GeolocationAdapter } from './geolocationCommon';
import { askLocationPermission, getCurrentPosition } from './geolocationDevice';

export * from './geolocationCommon';

/** iOS: expo-location; the system shows the app's usage text itself and has no location-settings prompt. */
export const Geolocation: GeolocationAdapter = {
  requestLocationPermission: () => askLocationPermission(),
  getCurrentPosition,
  promptLocationSettings: async () => false,
};
