import { sharedObject } from '../data/shared';
import type { GeolocationAdapter } from '../platform/geolocation';
import type { ReverseGeocoder } from '../platform/reverseGeocoding';
import type { UserLocation } from './UserLocation';

/** What the geocoder's empty answer gives as address. */
export const UNKNOWN_LOCATION = 'Unknown Location';

/** The device is asked without high accuracy and given this long to answer. */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeoutMs: 5000 } as const;

/**
 * How many times the location-settings prompt is offered in one call: when the
 * shopper turns location on (or it was on) and still no position arrives, the
 * run is repeated, but only this often.
 */
export const MAX_SETTINGS_PROMPTS = 2;

export type LocationServiceDependencies = {
  geolocation: GeolocationAdapter;
  geocoder: ReverseGeocoder;
  /** Where the found location is read from and stored. */
  locations: () => { userLocation: UserLocation | undefined };
};

/** Where the shopper is, and the address text of a position. */
export class LocationServiceImpl {
  constructor(private readonly dependencies: LocationServiceDependencies) {}

  /**
   * The stored location when there is one (nothing is asked then); otherwise
   * the device's position, stored at once with an empty address, so the
   * stores near it can be asked for while the device storage looks the
   * address up (and keeps the position when the look-up fails). Fails with
   * the position error.
   */
  getUserLocation(): Promise<UserLocation> {
    return this.locate(0);
  }

  /**
   * The first formatted address the geocoder gives for the position, or
   * "Unknown Location" when it finds nothing. Fails when the request fails or
   * the service refuses it, so that no address is stored and the position
   * keeps its empty one, to be looked up again.
   */
  async addressForLatLng(location: Pick<UserLocation, 'latitude' | 'longitude'>): Promise<string> {
    const [first] = await this.dependencies.geocoder.resultsFor(location.latitude, location.longitude);
    const address = first?.formatted_address;
    // An empty text would mean "still to be looked up" and start the look-up all over again.
    return typeof address === 'string' && address !== '' ? address : UNKNOWN_LOCATION;
  }

  private async locate(promptsShown: number): Promise<UserLocation> {
    const { geolocation, locations } = this.dependencies;
    const stored = locations().userLocation;
    if (stored) return stored;

    let position;
    try {
      position = await geolocation.getCurrentPosition(POSITION_OPTIONS);
    } catch (positionError) {
      if (promptsShown >= MAX_SETTINGS_PROMPTS || !(await geolocation.promptLocationSettings())) throw positionError;
      try {
        return await this.locate(promptsShown + 1);
      } catch {
        throw positionError;
      }
    }

    const location: UserLocation = { latitude: position.latitude, longitude: position.longitude, address: '' };
    locations().userLocation = location;
    return location;
  }
}

const shared = sharedObject<LocationServiceImpl>('LocationService');

/** The app's location service, built by the wiring. */
export const LocationService = shared.use;
export const provideLocationService = shared.provide;
