/*
 * Describes the place-search messages as constant schema objects, then checks the rules on a
 * request's values that those schemas don't express. The schemas are built from the bottom up:
 * scalar descriptors, then shared pieces such as the coordinate pair, then whole messages. The
 * request's TypeScript type is derived from its schema, so a field added there appears in the type
 * as well. `autocompleteViolation` takes such a request and gives the first broken rule, while
 * `inArea` tests one point against an area, reading absent coordinates as zero just as the checks
 * do.
 */
import { distanceKm } from '../data/vendors';
import type { FieldViolation, MessageType, MessageValue } from './protoJson';

/**
 * The messages of Google Places API (New) the place-search stand-in reads and answers: the
 * autocomplete request, the autocomplete answer and the Place, with the published fields.
 */

const string = { type: 'string' } as const;
/**
 * `repeated` marks a list. These descriptors are shared by reference among the messages below, so
 * changing one changes each field that uses it.
 */
const strings = { type: 'string', repeated: true } as const;
const double = { type: 'double' } as const;
const int32 = { type: 'int32' } as const;
const bool = { type: 'bool' } as const;
const opaque = { type: 'opaque' } as const;
const opaqueList = { type: 'opaque', repeated: true } as const;

/**
 * `satisfies` checks the shape but keeps the literal types, which `MessageValue` needs to derive a
 * value type; annotating the constant as `MessageType` would widen them away.
 */
const latLng = {
  name: 'google.type.LatLng',
  fields: { latitude: double, longitude: double },
} as const satisfies MessageType;

/**
 * The low longitude may be greater than the high one: `inArea` then reads the box as crossing the
 * 180° meridian.
 */
const viewport = {
  name: 'google.geo.type.Viewport',
  fields: { low: { type: latLng }, high: { type: latLng } },
} as const satisfies MessageType;

/**
 * The radius is in metres, the unit of both the limit check and `inArea`.
 */
const circle = {
  name: 'google.maps.places.v1.Circle',
  fields: { center: { type: latLng }, radius: double },
} as const satisfies MessageType;

/**
 * Bias and restriction have the same fields but different message names, so one builder makes
 * both. `oneofs` declares rectangle and circle as alternatives in a group called `type`; the
 * functions below look at the circle first and never reach the rectangle when a circle is present.
 */
const area = (name: string) =>
  ({
    name: `google.maps.places.v1.AutocompletePlacesRequest.${name}`,
    fields: { rectangle: { type: viewport }, circle: { type: circle } },
    oneofs: { type: ['rectangle', 'circle'] },
  }) as const satisfies MessageType;

/**
 * Keys here are camelCase, while the violations below name fields in snake_case, so a renamed
 * field has to be changed in both places.
 */
export const autocompleteRequest = {
  name: 'google.maps.places.v1.AutocompletePlacesRequest',
  fields: {
    input: string,
    locationBias: { type: area('LocationBias') },
    locationRestriction: { type: area('LocationRestriction') },
    includedPrimaryTypes: strings,
    includedRegionCodes: strings,
    languageCode: string,
    regionCode: string,
    origin: { type: latLng },
    inputOffset: int32,
    includeQueryPredictions: bool,
    includePureServiceAreaBusinesses: bool,
    sessionToken: string,
  },
} as const satisfies MessageType;

export type AutocompleteRequest = MessageValue<typeof autocompleteRequest>;
/**
 * Taken from the bias but used for the restriction too, which works because `area` gives both the
 * same fields. `NonNullable` drops the undefined of an absent field.
 */
type Area = NonNullable<AutocompleteRequest['locationBias']>;
type LatLng = MessageValue<typeof latLng>;

/**
 * Used by place and query predictions alike. `matches` is a list, so several stretches of one text
 * can be marked.
 */
const formattableText = {
  name: 'google.maps.places.v1.AutocompletePlacesResponse.Suggestion.FormattableText',
  fields: {
    text: string,
    matches: {
      type: {
        name: 'google.maps.places.v1.AutocompletePlacesResponse.Suggestion.StringRange',
        fields: { startOffset: int32, endOffset: int32 },
      },
      repeated: true,
    },
  },
} as const satisfies MessageType;

/**
 * Each of the two texts carries its own `matches`, separate from those of the prediction's full
 * `text`.
 */
const structuredFormat = {
  name: 'google.maps.places.v1.AutocompletePlacesResponse.Suggestion.StructuredFormat',
  fields: { mainText: { type: formattableText }, secondaryText: { type: formattableText } },
} as const satisfies MessageType;

/** The autocomplete answer, for its field mask. */
export const autocompleteResponse = {
  name: 'google.maps.places.v1.AutocompletePlacesResponse',
  fields: {
    suggestions: {
      repeated: true,
      type: {
        name: 'google.maps.places.v1.AutocompletePlacesResponse.Suggestion',
        fields: {
          placePrediction: {
            type: {
              name: 'google.maps.places.v1.AutocompletePlacesResponse.Suggestion.PlacePrediction',
              fields: {
                place: string,
                placeId: string,
                text: { type: formattableText },
                structuredFormat: { type: structuredFormat },
                types: strings,
                distanceMeters: int32,
              },
            },
          },
          queryPrediction: {
            type: {
              name: 'google.maps.places.v1.AutocompletePlacesResponse.Suggestion.QueryPrediction',
              fields: { text: { type: formattableText }, structuredFormat: { type: structuredFormat } },
            },
          },
        },
      },
    },
  },
} as const satisfies MessageType;

const localizedText = {
  name: 'google.type.LocalizedText',
  fields: { text: string, languageCode: string },
} as const satisfies MessageType;

/**
 * The Place of Place Details, for its field mask: every published top-level field, with the inner
 * fields of those the stand-in fills. The others are `opaque`: their sub-paths are not checked.
 */
export const placeMessage = {
  name: 'google.maps.places.v1.Place',
  fields: {
    name: string,
    id: string,
    displayName: { type: localizedText },
    types: strings,
    primaryType: string,
    primaryTypeDisplayName: { type: localizedText },
    googleMapsTypeLabel: { type: localizedText },
    nationalPhoneNumber: string,
    internationalPhoneNumber: string,
    formattedAddress: string,
    shortFormattedAddress: string,
    postalAddress: opaque,
    addressComponents: {
      repeated: true,
      type: {
        name: 'google.maps.places.v1.Place.AddressComponent',
        fields: { longText: string, shortText: string, types: strings, languageCode: string },
      },
    },
    plusCode: {
      type: { name: 'google.maps.places.v1.Place.PlusCode', fields: { globalCode: string, compoundCode: string } },
    },
    location: { type: latLng },
    viewport: { type: viewport },
    rating: double,
    googleMapsUri: string,
    websiteUri: string,
    reviews: opaqueList,
    regularOpeningHours: opaque,
    timeZone: opaque,
    utcOffsetMinutes: int32,
    photos: opaqueList,
    adrFormatAddress: string,
    businessStatus: string,
    openingDate: opaque,
    priceLevel: string,
    attributions: opaqueList,
    userRatingCount: int32,
    iconMaskBaseUri: string,
    iconBackgroundColor: string,
    takeout: bool,
    delivery: bool,
    dineIn: bool,
    curbsidePickup: bool,
    reservable: bool,
    servesBreakfast: bool,
    servesLunch: bool,
    servesDinner: bool,
    servesBeer: bool,
    servesWine: bool,
    servesBrunch: bool,
    servesVegetarianFood: bool,
    currentOpeningHours: opaque,
    currentSecondaryOpeningHours: opaqueList,
    regularSecondaryOpeningHours: opaqueList,
    editorialSummary: { type: localizedText },
    outdoorSeating: bool,
    liveMusic: bool,
    menuForChildren: bool,
    servesCocktails: bool,
    servesDessert: bool,
    servesCoffee: bool,
    goodForChildren: bool,
    allowsDogs: bool,
    restroom: bool,
    goodForGroups: bool,
    goodForWatchingSports: bool,
    paymentOptions: opaque,
    parkingOptions: opaque,
    subDestinations: opaqueList,
    accessibilityOptions: opaque,
    fuelOptions: opaque,
    evChargeOptions: opaque,
    generativeSummary: opaque,
    containingPlaces: opaqueList,
    pureServiceAreaBusiness: bool,
    addressDescriptor: opaque,
    googleMapsLinks: opaque,
    priceRange: opaque,
    reviewSummary: opaque,
    evChargeAmenitySummary: opaque,
    neighborhoodSummary: opaque,
  },
} as const satisfies MessageType;

/** The query parameters Place Details binds, besides the front end's `key` and `fields`. */
export const placeDetailsParameters = ['sessionToken', 'languageCode', 'regionCode'] as const;

/** Limits of the published request. */
const limits = { regionCodes: 15, primaryTypes: 5, radiusMetres: 50_000 } as const;

/**
 * Gives the first coordinate out of range, latitude before longitude, with `path` as the prefix of
 * the reported field. An absent point or coordinate counts as 0, which is in range, so absence is
 * not a violation here.
 */
function latLngViolation(point: LatLng | undefined, path: string): FieldViolation | undefined {
  const { latitude = 0, longitude = 0 } = point ?? {};
  // Written as a negated `<=` so that NaN is refused too; `> 90` would let it through. Exactly 90
  // or -90 passes.
  if (!(Math.abs(latitude) <= 90)) {
    return { field: `${path}.latitude`, description: `${path}.latitude must be between -90.0 and 90.0, inclusive.` };
  }
  if (!(Math.abs(longitude) <= 180)) {
    return {
      field: `${path}.longitude`,
      description: `${path}.longitude must be between -180.0 and 180.0, inclusive.`,
    };
  }
  return undefined;
}

/** A bias circle may be a point (radius 0); a restricting circle must have an inside. */
function areaViolation(value: Area | undefined, path: string, restricts: boolean): FieldViolation | undefined {
  if (value?.circle !== undefined) {
    // An absent radius counts as 0, which is fine for a bias but refused for a restriction.
    const radius = value.circle.radius ?? 0;
    const field = `${path}.circle.radius`;
    // The first half refuses negative, NaN and oversized radii for both uses: 50000 passes, 50001
    // does not. The second half refuses 0 for a restriction only, and the message's range changes
    // to fit.
    if (!(radius >= 0 && radius <= limits.radiusMetres) || (restricts && radius === 0)) {
      const range = restricts ? 'greater than 0.0 and at most 50000.0' : 'between 0.0 and 50000.0, inclusive';
      return { field, description: `${field} must be ${range}.` };
    }
    // Reached only with a valid radius, so a circle wrong in both respects is reported for its
    // radius.
    return latLngViolation(value.circle.center, `${path}.circle.center`);
  }
  if (value?.rectangle !== undefined) {
    return (
      latLngViolation(value.rectangle.low, `${path}.rectangle.low`) ??
      latLngViolation(value.rectangle.high, `${path}.rectangle.high`)
    );
  }
  // An absent area, or one with neither shape, breaks no rule; `inArea` likewise lets every point
  // through when no shape is given.
  return undefined;
}

/** What the published service refuses in a well-formed autocomplete request, if anything. */
export function autocompleteViolation(request: AutocompleteRequest): FieldViolation | undefined {
  // The checks run in a fixed order and stop at the first failure, so a request with several
  // faults reports one.
  if (request.input === undefined || request.input === '') {
    return { field: 'input', description: 'Invalid request: "input" is required.' };
  }
  // An absent list counts as length 0. Fifteen codes pass and sixteen are refused.
  if ((request.includedRegionCodes?.length ?? 0) > limits.regionCodes) {
    return {
      field: 'included_region_codes',
      description: `included_region_codes may name at most ${limits.regionCodes} regions.`,
    };
  }
  if ((request.includedPrimaryTypes?.length ?? 0) > limits.primaryTypes) {
    return {
      field: 'included_primary_types',
      description: `included_primary_types may name at most ${limits.primaryTypes} types.`,
    };
  }
  // Comes before the area checks, so a request with both areas is told of the conflict and not of
  // a bad radius inside one of them.
  if (request.locationBias !== undefined && request.locationRestriction !== undefined) {
    return {
      field: 'location_restriction',
      description: 'Only one of location_bias and location_restriction may be set.',
    };
  }
  // `??` moves on only while the result is undefined, so bias is reported before restriction and
  // restriction before origin. The boolean decides whether a zero radius is allowed.
  return (
    areaViolation(request.locationBias, 'location_bias', false) ??
    areaViolation(request.locationRestriction, 'location_restriction', true) ??
    (request.origin === undefined ? undefined : latLngViolation(request.origin, 'origin'))
  );
}

/** Whether a point lies in a restricting area (a circle, or a viewport that may cross 180°). */
export function inArea(value: Area, lat: number, lng: number): boolean {
  if (value.circle !== undefined) {
    const { latitude = 0, longitude = 0 } = value.circle.center ?? {};
    // `distanceKm` gives kilometres and the radius is in metres, hence the factor 1000. A point
    // exactly on the edge is inside.
    return distanceKm(lat, lng, latitude, longitude) * 1000 <= (value.circle.radius ?? 0);
  }
  if (value.rectangle !== undefined) {
    // Spreading over zeros fills in a missing corner or coordinate, since spreading undefined adds
    // nothing.
    const low = { latitude: 0, longitude: 0, ...value.rectangle.low };
    const high = { latitude: 0, longitude: 0, ...value.rectangle.high };
    if (lat < low.latitude || lat > high.latitude) return false;
    // An ordinary box needs both conditions; one across 180° needs either. With low 170 and high
    // -170, 175 passes the first test and -175 the second, while 0 fails both.
    return low.longitude <= high.longitude
      ? lng >= low.longitude && lng <= high.longitude
      : lng >= low.longitude || lng <= high.longitude;
  }
  return true;
}
