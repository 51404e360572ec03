import { FirstLaunchImpl, provideFirstLaunch } from '../account/FirstLaunch';
import { LocalStorageImpl, provideLocalStorage } from '../account/LocalStorage';
import { LocationServiceImpl, provideLocationService } from '../account/LocationService';
import { createPermissions } from '../account/Permissions';
import { UserStore } from '../account/UserStore';
import { ApiClientImpl, provideApiClient } from '../data/api/ApiClient';
import { WebClientImpl, provideWebClient } from '../data/api/WebClient';
import type { ClientSettings } from '../data/api/credentials';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import { Geolocation, type GeolocationAdapter } from '../platform/geolocation';
import { type KeyValueStorage, keyValueStorage } from '../platform/keyValueStorage';
import { ReverseGeocoder } from '../platform/reverseGeocoding';
import type { BuildSettings } from '../shell/BuildSettings';
import { createTenantConfig, provideTenantConfig } from '../shell/TenantConfig';
import { AppNavigator } from '../shell/navigation/AppNavigator';

/** The device features the shared objects are built over; tests may hand in their own. */
export type DeviceFeatures = {
  storage: KeyValueStorage;
  geolocation: GeolocationAdapter;
};

export type DeviceState = { localStorage: LocalStorageImpl; locationService: LocationServiceImpl };

/** Device storage and the location service, which look up each other's answers. */
export function wireDeviceState({ storage, geolocation }: DeviceFeatures, geocoder: ReverseGeocoder): DeviceState {
  const localStorage: LocalStorageImpl = new LocalStorageImpl({
    storage,
    addressFor: (location) => locationService.addressForLatLng(location),
  });
  const locationService: LocationServiceImpl = new LocationServiceImpl({
    geolocation,
    geocoder,
    locations: () => localStorage,
  });
  return { localStorage, locationService };
}

export function clientSettings(settings: BuildSettings): ClientSettings {
  return { baseUrl: settings.BASE_URL, clientId: settings.CLIENT_ID, clientSecret: settings.CLIENT_SECRET };
}

export type AppServices = DeviceState & {
  settings: BuildSettings;
  webClient: WebClientImpl;
  apiClient: ApiClientImpl;
  firstLaunch: FirstLaunchImpl;
};

/**
 * Builds the app's shared single objects from the build settings and hands
 * them to the modules that import them by name. Run once at start, before
 * anything is drawn; tests run it with their own settings and devices.
 */
export function wireApp(settings: BuildSettings, devices: Partial<DeviceFeatures> = {}): AppServices {
  const features: DeviceFeatures = { storage: keyValueStorage, geolocation: Geolocation, ...devices };
  // The clients ask the user store who is signed in anew for every request.
  const session = () => UserStore;
  const webClient = new WebClientImpl(session, clientSettings(settings));
  const apiClient = new ApiClientImpl(session, clientSettings(settings));
  const geocoder = new ReverseGeocoder({
    baseUrl: settings.GOOGLE_GEOCODING_URL,
    apiKey: settings.GOOGLE_MAPS_API_KEY,
  });
  const { localStorage, locationService } = wireDeviceState(features, geocoder);
  const permissions = createPermissions(features.geolocation);
  const firstLaunch = new FirstLaunchImpl({
    storage: features.storage,
    locations: localStorage,
    requestLocationPermission: () => permissions.requestLocationPermission(),
    getUserLocation: () => locationService.getUserLocation(),
    showSignIn: () => AppNavigator.pushOrPresent('SignInScreen'),
    announceLocation: () => AppEventBus.emit(AppEvents.USER_LOCATION_CHANGED),
  });

  provideTenantConfig(createTenantConfig(settings.TENANT_NAME));
  provideWebClient(webClient);
  provideApiClient(apiClient);
  provideLocalStorage(localStorage);
  provideLocationService(locationService);
  provideFirstLaunch(firstLaunch);
  return { settings, webClient, apiClient, localStorage, locationService, firstLaunch };
}
