import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import { Geolocation, type GeolocationAdapter } from '../../platform/geolocation';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { ReverseGeocoder } from '../../platform/reverseGeocoding';
import { wireDeviceState } from '../../wiring/AppWiring';
import { GeocodingStandIn } from './geocodingStandIn';

export const TEST_MAPS_KEY = 'maps-key';

/**
 * For the calling test file: a geocoding stand-in, device storage emptied
 * before each test, and a count of the USER_LOCATION_CHANGED events since.
 * `start()` is a fresh start of the app: device storage and location service
 * wired together as in the app, reading what device storage holds.
 */
export function setUpDeviceStateFixture() {
  const standIn = new GeocodingStandIn();
  const locationEvents = { count: 0 };
  let subscription = 0;

  beforeAll(() => standIn.start());
  afterAll(() => standIn.stop());
  beforeEach(async () => {
    await AsyncStorage.clear();
    standIn.reset();
    locationEvents.count = 0;
    subscription = AppEventBus.subscribe(AppEvents.USER_LOCATION_CHANGED, () => {
      locationEvents.count += 1;
    });
  });
  afterEach(() => AppEventBus.unsubscribe(subscription));

  function start(geolocation: GeolocationAdapter = Geolocation) {
    const geocoder = new ReverseGeocoder({ baseUrl: standIn.baseUrl, apiKey: TEST_MAPS_KEY });
    const { localStorage, locationService } = wireDeviceState({ storage: keyValueStorage, geolocation }, geocoder);
    return { storage: localStorage, service: locationService };
  }

  return { standIn, locationEvents, start };
}
