import { FirstLaunchImpl, provideFirstLaunch } from '../account/FirstLaunch';
import { LocalStorageImpl, provideLocalStorage } from '../account/LocalStorage';
import { LocationServiceImpl, provideLocationService } from '../account/LocationService';
import { providePlacePickerSettings } from '../account/PlacePickerSettings';
import { providePhoneLoginSettings } from '../account/PhoneLoginSettings';
import { Current } from '../account/Current';
import { createPermissions } from '../account/Permissions';
import { StorePersistenceImpl, provideStorePersistence } from '../account/StorePersistence';
import { UserStore } from '../account/UserStore';
import { mergeCartSnapshots } from '../cart/CartSnapshot';
import { CartStore } from '../cart/CartStore';
import { ApiClientImpl, provideApiClient } from '../data/api/ApiClient';
import { WebClientImpl, provideWebClient } from '../data/api/WebClient';
import { type ClientSettings, type SessionSource, credentialParams } from '../data/api/credentials';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import { onAppStateChange } from '../platform/appState';
import { Geolocation, type GeolocationAdapter } from '../platform/geolocation';
import { type KeyValueStorage, keyValueStorage } from '../platform/keyValueStorage';
import type { PhoneLoginSettings } from '../platform/phoneLogin';
import { secureStorage } from '../platform/secureStorage';
import { ReverseGeocoder } from '../platform/reverseGeocoding';
import type { BuildSettings } from '../shell/BuildSettings';
import { provideProfileSettings } from '../profile/ProfileSettings';
import { createTenantConfig, provideTenantConfig } from '../shell/TenantConfig';
import { AppNavigator } from '../shell/navigation/AppNavigator';

/** The device features device storage and the location service are built over. */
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

/** How long the phone login waits for an answer, and before a code can be sent again. */
export type PhoneLoginTiming = Pick<PhoneLoginSettings, 'resendDelayMs' | 'timeoutMs'>;

/** The phone login's settings: the web service's verification calls, with the clients' credentials. */
export function phoneLoginSettings(
  client: ClientSettings,
  session: () => SessionSource,
  timing: PhoneLoginTiming = {},
): PhoneLoginSettings {
  return {
    baseUrl: client.baseUrl,
    credentials: () => credentialParams(session(), client),
    ...timing,
  };
}

/**
 * Builds the app's shared single objects from the build settings and hands
 * them to the modules that import them by name. Run once at start, before
 * anything is drawn; tests run it with their own settings.
 */
export function wireApp(settings: BuildSettings): void {
  // The clients ask the user store who is signed in anew for every request.
  const session = () => UserStore;
  const client: ClientSettings = {
    baseUrl: settings.BASE_URL,
    clientId: settings.CLIENT_ID,
    clientSecret: settings.CLIENT_SECRET,
  };
  const geolocation = Geolocation;
  const geocoder = new ReverseGeocoder({
    baseUrl: settings.GOOGLE_GEOCODING_URL,
    apiKey: settings.GOOGLE_MAPS_API_KEY,
  });
  const { localStorage, locationService } = wireDeviceState({ storage: keyValueStorage, geolocation }, geocoder);
  const permissions = createPermissions(geolocation);
  const firstLaunch = new FirstLaunchImpl({
    storage: keyValueStorage,
    locations: localStorage,
    requestLocationPermission: () => permissions.requestLocationPermission(),
    getUserLocation: () => locationService.getUserLocation(),
    showSignIn: () => AppNavigator.pushOrPresent('SignInScreen'),
    announceLocation: () => AppEventBus.emit(AppEvents.USER_LOCATION_CHANGED),
  });

  provideTenantConfig(createTenantConfig(settings.TENANT_NAME));
  provideWebClient(new WebClientImpl(session, client));
  provideApiClient(new ApiClientImpl(session, client));
  providePhoneLoginSettings(phoneLoginSettings(client, session));
  provideLocalStorage(localStorage);
  provideLocationService(locationService);
  provideFirstLaunch(firstLaunch);
  providePlacePickerSettings({
    placesUrl: settings.GOOGLE_PLACES_URL,
    placesApiKey: settings.GOOGLE_PLACES_API_KEY,
    tileUrl: settings.MAP_TILES_URL,
    tileAttribution: settings.MAP_TILES_ATTRIBUTION,
  });
  provideProfileSettings({ contactEmail: settings.CONTACT_EMAIL, privacyPolicyUrl: settings.PRIVACY_POLICY_URL });
  provideStorePersistence(
    new StorePersistenceImpl({
      storage: keyValueStorage,
      secureStorage,
      onAppStateChange,
      userStore: UserStore,
      cartStore: CartStore,
      mergeCarts: mergeCartSnapshots,
      currentVendorId: () => Current.vendor?.id ?? null,
    }),
  );
}
