/*
 * Answers geocoding, place search, map tile and push calls inside this process, so the app can run
 * without the outside services. Place answers come from the gazetteer's fixed list, and the two
 * place-search routes share a key check, an error handler and field-mask reading. Tiles are drawn
 * on demand and kept in a cache that lives as long as the process. Accepted push notifications go
 * to the outbox, which the admin-only routes at the end read back together with the text messages.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalisePakistaniMobile } from '../data/phoneLogin';
import { distanceKm } from '../data/vendors';
import { checkAdmin } from '../http/auth';
import { HttpError, notFound } from '../http/errors';
import { decimalDigits } from '../http/schemas';
import { sameDigest } from '../http/secrets';
import { notificationViolation } from '../push/notificationForm';
import type { Services } from '../services';
import { formattedAddress, matchPlaces, nearestPlace, places, type Place } from '../standins/gazetteer';
import { maxZoom, renderTile, TileCache } from '../standins/mapTiles';
import {
  autocompleteRequest,
  autocompleteResponse,
  autocompleteViolation,
  inArea,
  placeDetailsParameters,
  placeMessage,
} from '../standins/placesMessages';
import {
  applyFieldMask,
  badRequest,
  readFieldMask,
  readMessage,
  rpcError,
  unboundQueryParameter,
} from '../standins/protoJson';

/** Rendered map tiles kept in memory: a few screens' worth of panning back and forth. */
const tileCacheSize = 300;

/**
 * Local stand-ins for the outside services the app talks to, speaking their wire formats:
 * Google Geocoding (reverse geocoding), Google Places API (New) autocomplete and details,
 * map tiles for the browser's map, OneSignal's create-notification call, plus outboxes holding
 * the text messages and push notifications the service sent.
 */
export function standInRoutes(app: FastifyInstance, s: Services, adminToken: string): void {
  // City, district, province and country are constants, so the gazetteer is expected to hold
  // places in Lahore only. The place details route reuses this list and renames its fields.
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
  // A box reaching 0.01 degrees each way from the place: latitude 31.5 gives 31.49 to 31.51.
  const viewport = (place: Place) => ({
    northeast: { lat: place.lat + 0.01, lng: place.lng + 0.01 },
    southwest: { lat: place.lat - 0.01, lng: place.lng - 0.01 },
  });

  // Like the real service, refusals answer HTTP 200 with their `status` and `error_message`.
  app.get('/maps/api/geocode/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    // Any non-empty key is accepted; its value is not compared with anything.
    if (typeof query.key !== 'string' || query.key === '') {
      return {
        error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
        results: [],
        status: 'REQUEST_DENIED',
      };
    }
    // Takes two signed decimals with optional spaces, such as "31.5, 74.3". A repeated parameter
    // arrives as an array and counts as invalid.
    const latlng =
      typeof query.latlng === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.latlng) : null;
    const lat = latlng === null ? NaN : Number(latlng[1]);
    const lng = latlng === null ? NaN : Number(latlng[2]);
    // Written as a negated "within range" test so that NaN from an unreadable position fails it
    // too. Testing for "greater than 90" would let NaN through, as comparisons with NaN are false.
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
    // The header wins whenever it is present, so an empty header is refused even if the query
    // carries a key.
    const key = typeof header === 'string' ? header : query.key;
    return typeof key === 'string' && key !== '' ? key : undefined;
  };
  // Like the real service, a call without a key is refused before anything else is read.
  const requireKey = async (request: FastifyRequest, reply: FastifyReply) => {
    // As an onRequest hook this runs before Fastify parses the body, and returning the sent reply
    // keeps the handler from running.
    if (placesKey(request) === undefined) {
      return reply.status(403).send(rpcError(403, 'PERMISSION_DENIED', 'The request is missing a valid API key.'));
    }
  };
  // Bodies that are not JSON, or not read at all, are refused in the service's own form too.
  const placesErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Every client error becomes a 400 here, including a body that is too large. Anything else is
    // logged in full, while the caller sees only a general message.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .status(400)
        .send(rpcError(400, 'INVALID_ARGUMENT', `Invalid JSON payload received. ${error.message}`));
    }
    request.log.error({ err: error }, 'place search stand-in failed');
    return reply.status(500).send(rpcError(500, 'INTERNAL', 'Internal error encountered.'));
  };
  const placesRoute = { onRequest: requireKey, errorHandler: placesErrors };
  /** The response field mask of a call: header X-Goog-FieldMask, else query `fields`. */
  const fieldMaskText = (request: FastifyRequest): string | undefined => {
    const header = request.headers['x-goog-fieldmask'];
    const query = (request.query ?? {}) as Record<string, unknown>;
    return typeof header === 'string' ? header : typeof query.fields === 'string' ? query.fields : undefined;
  };

  // Fastify reads the double colon as one literal colon, so the path served is
  // /v1/places:autocomplete and not a route with a parameter.
  app.post('/v1/places::autocomplete', placesRoute, async (request, reply) => {
    // The mask is optional here: without one the whole answer goes out.
    const maskText = fieldMaskText(request);
    const mask = maskText === undefined ? undefined : readFieldMask(autocompleteResponse, maskText);
    // Passes when there is no mask at all; only a mask that was sent and could not be read is
    // refused.
    if (mask?.ok === false) return reply.status(400).send(badRequest(mask.violation));
    const read = readMessage(autocompleteRequest, request.body);
    if (!read.ok) return reply.status(400).send(badRequest(read.violation));
    const body = read.value;
    // Checks go from the mask to the shape of the message to the rules on its values, and the
    // first violation found is the one answered.
    const violation = autocompleteViolation(body);
    if (violation !== undefined) return reply.status(400).send(badRequest(violation));
    const input = body.input ?? '';

    // An empty list of regions does not restrict the search.
    const regions = (body.includedRegionCodes ?? []).map((code) => code.toLowerCase());
    const restriction = body.locationRestriction;
    // Codes are compared in lower case, so "PK" works. The area filter comes before the cut to
    // five; otherwise places outside the area could use up the slots of ones inside it.
    const found =
      regions.length > 0 && !regions.includes('pk')
        ? []
        : matchPlaces(input)
            .filter((place) => restriction === undefined || inArea(restriction, place.lat, place.lng))
            .slice(0, 5);
    const secondary = 'Lahore, Punjab, Pakistan';
    // With an origin, each suggestion gets its distance in whole metres, so 1.2344 km becomes
    // 1234. A coordinate left out of the origin counts as 0, the proto3 default. Without an origin
    // the field is omitted.
    const origin = body.origin;
    const answer = {
      suggestions: found.map((place) => {
        // Marks the matched text as running from the start of the area name, capped at the name's
        // length: input of 3 characters ends at 3, input of 40 against a name of 8 ends at 8.
        const matches = [{ endOffset: Math.min(input.length, place.area.length) }];
        return {
          placePrediction: {
            place: `places/${place.id}`,
            placeId: place.id,
            text: { text: `${place.area}, ${secondary}`, matches },
            structuredFormat: { mainText: { text: place.area, matches }, secondaryText: { text: secondary } },
            types: ['sublocality', 'political', 'geocode'],
            ...(origin === undefined
              ? {}
              : {
                  distanceMeters: Math.round(
                    distanceKm(origin.latitude ?? 0, origin.longitude ?? 0, place.lat, place.lng) * 1000,
                  ),
                }),
          },
        };
      }),
    };
    // Like the real service (proto3 JSON leaves empty lists out), no suggestions answer `{}`.
    const sent = answer.suggestions.length === 0 ? {} : answer;
    return mask === undefined ? sent : applyFieldMask(sent, mask.mask);
  });

  app.get('/v1/places/:id', placesRoute, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    // Unknown query parameters are refused first, before the mask or the id is looked at.
    const unbound = unboundQueryParameter(query, placeDetailsParameters);
    if (unbound !== undefined) return reply.status(400).send(badRequest(unbound));
    const maskText = fieldMaskText(request);
    const mask = maskText === undefined ? undefined : readFieldMask(placeMessage, maskText);
    // Unlike autocomplete, this call has no default for the mask, so leaving it out is an error.
    if (mask === undefined) {
      return reply
        .status(400)
        .send(
          rpcError(
            400,
            'INVALID_ARGUMENT',
            'FieldMask is a required parameter. See how to provide it at https://developers.google.com/maps/documentation/places/web-service/choose-fields',
          ),
        );
    }
    if (!mask.ok) return reply.status(400).send(badRequest(mask.violation));
    const { id } = request.params as { id: string };
    // Looked up only after the mask has been accepted, so a bad mask on an unknown id answers 400
    // and not 404.
    const place = places.find((candidate) => candidate.id === id);
    if (place === undefined) {
      return reply.status(404).send(rpcError(404, 'NOT_FOUND', `Place ID ${id} was not found.`));
    }
    // The message is built whole, and the mask then picks what is sent. A new field here should
    // also be known to `placeMessage`, against which masks are read.
    const full = {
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
    return applyFieldMask(full, mask.mask);
  });

  // Map tiles for the browser's map, in the XYZ scheme: /tiles/{z}/{x}/{y}.png.
  const tiles = new TileCache(tileCacheSize);
  app.get('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    // The text is kept beside the numbers because both are checked: text that is no number gives
    // 400, while a number that names no tile gives 404 below.
    const coordinates = [z, x, y];
    if (!coordinates.every((value) => decimalDigits.test(value))) {
      throw new HttpError(400, 'A tile is named by numbers: /tiles/<zoom>/<column>/<row>.png');
    }
    // Only whole numbers within the zoom's grid name a tile.
    const [zoom, column, row] = coordinates.map(Number);
    // Each zoom level doubles the grid. At zoom 3 the span is 8, so columns and rows run from 0 to
    // 7 and 8 is not found.
    const span = 2 ** zoom;
    if (!coordinates.every((value) => /^\d+$/.test(value)) || zoom > maxZoom || column >= span || row >= span) {
      throw notFound('Tile');
    }
    // Built from the numbers rather than the text, so leading zeros do not create a second entry
    // for the same tile.
    const key = `${zoom}/${column}/${row}`;
    let png = tiles.get(key);
    if (png === undefined) {
      png = renderTile(zoom, column, row);
      tiles.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // OneSignal's REST call for push notifications, as the service's push sender makes it: refusals answer
  // `{ errors: [...] }`, a notification taken goes to the push outbox exactly as it came.
  const push = s.config.push.credentials;
  const oneSignalKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const key = header?.startsWith('Key ') === true ? header.slice(4).trim() : '';
    // Without configured push credentials every call is refused. That test has to come first, as
    // the key comparison reads from `push`.
    if (push === null || key === '' || !sameDigest(key, push.restApiKey)) {
      return reply.status(401).send({
        errors: ['Access denied. Send "Authorization: Key <REST API key>" with the key of this app.'],
      });
    }
  };
  const oneSignalErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // A body that is too large keeps its 413; other client errors are all reported as 400.
      return reply.status(error.statusCode === 413 ? 413 : 400).send({ errors: [error.message] });
    }
    request.log.error({ err: error }, 'push stand-in failed');
    return reply.status(500).send({ errors: ['Internal server error'] });
  };
  app.post(
    '/onesignal/notifications',
    { onRequest: oneSignalKey, errorHandler: oneSignalErrors },
    async (request, reply) => {
      // The hook has already turned away calls when `push` is null, so the fallback only satisfies
      // the type.
      const violation = notificationViolation(request.body, push?.appId ?? '');
      if (violation !== undefined) return reply.status(400).send({ errors: [violation] });
      // Awaited before answering, so a failure to store reaches the error handler instead of being
      // reported as accepted.
      await s.outbox.addPush(request.body);
      // The id is made up for the answer and is not stored with the notification.
      return { id: randomUUID(), external_id: null };
    },
  );

  // What the service sent to shoppers (sign-in codes among it) is for the store side only.
  const adminOnly = async (request: FastifyRequest) => checkAdmin(request, adminToken);

  app.get('/_outbox/sms', { onRequest: adminOnly }, async (request) => {
    const { phone } = request.query as { phone?: unknown };
    // The filter is normalised first, so a number can be asked for in different spellings. Text
    // that is not a Pakistani mobile number is used as typed, and an empty or missing phone
    // becomes undefined.
    const normalised =
      typeof phone === 'string' && phone !== '' ? (normalisePakistaniMobile(phone) ?? phone) : undefined;
    return { messages: await s.outbox.sms(normalised) };
  });

  app.get('/_outbox/push', { onRequest: adminOnly }, async () => ({ notifications: await s.outbox.push() }));
}
