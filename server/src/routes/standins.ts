import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { normalisePakistaniMobile } from '../data/phoneLogin';
import { checkAdmin } from '../http/auth';
import type { Services } from '../services';
import { formattedAddress, matchPlaces, nearestPlace, places, type Place } from '../standins/gazetteer';

/**
 * Local stand-ins for the outside services the app talks to, speaking their wire formats:
 * Google Geocoding (reverse geocoding), Google Places API (New) autocomplete and details,
 * plus outboxes holding the text messages and push notifications the service sent.
 */
export function standInRoutes(app: FastifyInstance, s: Services, adminToken: string): void {
  const addressComponents = (place: Place) => [
    { long_name: place.street, short_name: place.street, types: ['route'] },
    { long_name: place.area, short_name: place.area, types: ['political', 'sublocality', 'sublocality_level_1'] },
    { long_name: 'Lahore', short_name: 'Lahore', types: ['locality', 'political'] },
    {
      long_name: 'Lahore District',
      short_name: 'Lahore District',
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: 'Punjab', short_name: 'Punjab', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'Pakistan', short_name: 'PK', types: ['country', 'political'] },
    { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
  ];
  const viewport = (place: Place) => ({
    northeast: { lat: place.lat + 0.01, lng: place.lng + 0.01 },
    southwest: { lat: place.lat - 0.01, lng: place.lng - 0.01 },
  });

  // Like the real service, refusals answer HTTP 200 with their `status` and `error_message`.
  app.get('/maps/api/geocode/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.key !== 'string' || query.key === '') {
      return {
        error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
        results: [],
        status: 'REQUEST_DENIED',
      };
    }
    const latlng =
      typeof query.latlng === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.latlng) : null;
    const lat = latlng === null ? NaN : Number(latlng[1]);
    const lng = latlng === null ? NaN : Number(latlng[2]);
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
      return {
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    }
    const place = nearestPlace(lat, lng);
    if (place === undefined) return { plus_code: {}, results: [], status: 'ZERO_RESULTS' };
    return {
      plus_code: {},
      results: [
        {
          address_components: addressComponents(place),
          formatted_address: formattedAddress(place),
          geometry: {
            location: { lat: place.lat, lng: place.lng },
            location_type: 'APPROXIMATE',
            viewport: viewport(place),
          },
          place_id: place.id,
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
      ],
      status: 'OK',
    };
  });

  const placesKey = (request: FastifyRequest) => {
    const header = request.headers['x-goog-api-key'];
    const query = (request.query ?? {}) as Record<string, unknown>;
    const key = typeof header === 'string' ? header : query.key;
    return typeof key === 'string' && key !== '' ? key : undefined;
  };
  const placesError = (reply: FastifyReply, code: number, status: string, message: string) =>
    reply.status(code).send({ error: { code, message, status } });
  const missingKey = 'The request is missing a valid API key.';

  app.post('/v1/places::autocomplete', async (request, reply) => {
    if (placesKey(request) === undefined) return placesError(reply, 403, 'PERMISSION_DENIED', missingKey);
    const body = z
      .object({ input: z.string(), includedRegionCodes: z.array(z.string()).optional() })
      .passthrough()
      .safeParse(request.body);
    if (!body.success) return placesError(reply, 400, 'INVALID_ARGUMENT', 'Invalid request: "input" is required.');
    const regions = body.data.includedRegionCodes?.map((code) => code.toLowerCase());
    const found = regions !== undefined && !regions.includes('pk') ? [] : matchPlaces(body.data.input).slice(0, 5);
    const secondary = 'Lahore, Punjab, Pakistan';
    return {
      suggestions: found.map((place) => {
        const matches = [{ endOffset: Math.min(body.data.input.length, place.area.length) }];
        return {
          placePrediction: {
            place: `places/${place.id}`,
            placeId: place.id,
            text: { text: `${place.area}, ${secondary}`, matches },
            structuredFormat: { mainText: { text: place.area, matches }, secondaryText: { text: secondary } },
            types: ['sublocality', 'political', 'geocode'],
          },
        };
      }),
    };
  });

  app.get('/v1/places/:id', async (request, reply) => {
    if (placesKey(request) === undefined) return placesError(reply, 403, 'PERMISSION_DENIED', missingKey);
    const header = request.headers['x-goog-fieldmask'];
    const query = (request.query ?? {}) as Record<string, unknown>;
    const mask = typeof header === 'string' ? header : typeof query.fields === 'string' ? query.fields : undefined;
    if (mask === undefined || mask.trim() === '') {
      return placesError(
        reply,
        400,
        'INVALID_ARGUMENT',
        'FieldMask is a required parameter. See how to provide it at https://developers.google.com/maps/documentation/places/web-service/choose-fields',
      );
    }
    const { id } = request.params as { id: string };
    const place = places.find((candidate) => candidate.id === id);
    if (place === undefined) return placesError(reply, 404, 'NOT_FOUND', `Place ID ${id} was not found.`);
    const full: Record<string, unknown> = {
      name: `places/${place.id}`,
      id: place.id,
      types: ['sublocality', 'political'],
      formattedAddress: formattedAddress(place),
      shortFormattedAddress: `${place.area}, Lahore`,
      addressComponents: addressComponents(place).map((component) => ({
        longText: component.long_name,
        shortText: component.short_name,
        types: component.types,
        languageCode: 'en',
      })),
      location: { latitude: place.lat, longitude: place.lng },
      viewport: {
        low: { latitude: place.lat - 0.01, longitude: place.lng - 0.01 },
        high: { latitude: place.lat + 0.01, longitude: place.lng + 0.01 },
      },
      displayName: { text: place.area, languageCode: 'en' },
    };
    const fields = mask.split(',').map(
      (field) =>
        field
          .trim()
          .replace(/^places\./, '')
          .split('.')[0],
    );
    if (fields.includes('*')) return full;
    return Object.fromEntries(Object.entries(full).filter(([key]) => fields.includes(key)));
  });

  // What the service sent to shoppers (sign-in codes among it) is for the store side only.
  const adminOnly = async (request: FastifyRequest) => checkAdmin(request, adminToken);

  app.get('/_outbox/sms', { onRequest: adminOnly }, async (request) => {
    const { phone } = request.query as { phone?: unknown };
    const normalised =
      typeof phone === 'string' && phone !== '' ? (normalisePakistaniMobile(phone) ?? phone) : undefined;
    return { messages: s.outbox.sms(normalised) };
  });

  app.get('/_outbox/push', { onRequest: adminOnly }, async () => ({ notifications: s.outbox.push() }));
}
