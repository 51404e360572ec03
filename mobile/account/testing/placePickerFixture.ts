import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import { wireAppForTest } from '../../testing/appWiring';
import { STAND_IN_CLIENT, type SeenRequest, WebServiceStandIn } from '../../testing/webServiceStandIn';
import { LocalStorage } from '../LocalStorage';

export const PLACES_KEY = 'places-key';
export const AUTOCOMPLETE_ROUTE = 'POST /v1/places:autocomplete';
export const GEOCODE_ROUTE = 'GET /maps/api/geocode/json';

/** A place the stand-in knows, as the Places service describes it. */
export type StandInPlace = {
  id: string;
  main: string;
  secondary: string;
  latitude: number;
  longitude: number;
  address: string;
};

export const GULBERG: StandInPlace = {
  id: 'ChIJ-gulberg-3',
  main: 'Gulberg III',
  secondary: 'Lahore, Punjab, Pakistan',
  latitude: 31.5102,
  longitude: 74.3441,
  address: 'Gulberg III, Lahore, Punjab, Pakistan',
};

export const GULSHAN: StandInPlace = {
  id: 'ChIJ-gulshan-ravi',
  main: 'Gulshan-e-Ravi',
  secondary: 'Lahore, Punjab, Pakistan',
  latitude: 31.5497,
  longitude: 74.2853,
  address: 'Gulshan-e-Ravi, Lahore, Punjab, Pakistan',
};

export const detailsRoute = (place: StandInPlace) => `GET /v1/places/${place.id}`;

const suggestionText = (place: StandInPlace) => `${place.main}, ${place.secondary}`;

/** The places the stand-in knows. */
const KNOWN_PLACES = [GULBERG, GULSHAN];

/** Answers autocomplete with the places whose name starts with the input, and the details of each, in Google's form. */
function answerPlaces(service: WebServiceStandIn): void {
  service.on(AUTOCOMPLETE_ROUTE, ({ body }) => {
    const input = String((body as { input?: unknown }).input ?? '').toLowerCase();
    const found = KNOWN_PLACES.filter((place) => place.main.toLowerCase().startsWith(input));
    if (found.length === 0) return { status: 200, body: {} };
    return {
      status: 200,
      body: {
        suggestions: found.map((place) => ({
          placePrediction: {
            place: `places/${place.id}`,
            placeId: place.id,
            text: { text: suggestionText(place) },
            structuredFormat: { mainText: { text: place.main }, secondaryText: { text: place.secondary } },
          },
        })),
      },
    };
  });
  for (const place of KNOWN_PLACES) {
    service.on(detailsRoute(place), {
      status: 200,
      body: { location: { latitude: place.latitude, longitude: place.longitude }, formattedAddress: place.address },
    });
  }
}

/** The autocomplete requests received, as their bodies. */
export function autocompleteBodies(service: WebServiceStandIn): Record<string, unknown>[] {
  return service
    .requestsTo('/v1/places:autocomplete')
    .map((request: SeenRequest) => request.body as Record<string, unknown>);
}

/**
 * For the calling test file: one stand-in for the web service, the Places
 * and the geocoding service, and before each test the app wired afresh to it
 * (empty device storage, so no location is stored), the places above
 * answered, and a count of the USER_LOCATION_CHANGED events since.
 */
export function setUpPlacePickerFixture() {
  const service = new WebServiceStandIn();
  const locationEvents = { count: 0 };
  let subscription = 0;

  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(async () => {
    service.reset();
    await AsyncStorage.clear();
    wireAppForTest({
      BASE_URL: service.baseUrl,
      CLIENT_ID: STAND_IN_CLIENT.clientId,
      CLIENT_SECRET: STAND_IN_CLIENT.clientSecret,
      GOOGLE_PLACES_URL: service.origin,
      GOOGLE_PLACES_API_KEY: PLACES_KEY,
      GOOGLE_GEOCODING_URL: service.origin,
      GOOGLE_MAPS_API_KEY: 'maps-key',
      MAP_TILES_URL: `${service.origin}/tiles/{z}/{x}/{y}.png`,
    });
    await LocalStorage.ready;
    answerPlaces(service);
    locationEvents.count = 0;
    subscription = AppEventBus.subscribe(AppEvents.USER_LOCATION_CHANGED, () => {
      locationEvents.count += 1;
    });
  });
  afterEach(() => AppEventBus.unsubscribe(subscription));

  return { service, locationEvents };
}
