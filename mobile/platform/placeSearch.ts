import { httpRequest, isHttpError, isRequestCancelled } from './http';
import { randomUuid } from './randomUuid';

/** Where the place-search service (Google Places API, New) is, and the key it is asked with. */
export type PlaceSearchSettings = {
  baseUrl: string;
  apiKey: string;
  /** Without an answer by then a request fails; `PLACE_SEARCH_TIMEOUT_MS` when absent. */
  timeoutMs?: number;
};

/** A position in degrees. */
export type LatLng = { latitude: number; longitude: number };

export function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** One place the service suggests for what the shopper typed. */
export type PlaceSuggestion = {
  placeId: string;
  /** The place's own name, e.g. "Gulberg III". */
  mainText: string;
  /** Where it is, e.g. "Lahore, Punjab, Pakistan"; may be empty. */
  secondaryText: string;
  /** The whole description, as one line. */
  text: string;
};

/** A suggested place's position and address. */
export type PlaceDetails = { latitude: number; longitude: number; address: string };

/** A request that hangs is given up after this long, as the geocoder's. */
const PLACE_SEARCH_TIMEOUT_MS = 20000;

/** Suggestions are places in Pakistan, favouring those within this many metres of the bias. */
const REGION_CODES = ['pk'];
const BIAS_RADIUS_M = 20000;

/** `status` of a failure without an answer (no connection, or the time limit ran out). */
export const NO_ANSWER = 'NO_ANSWER';
/** `status` of a details answer whose position is missing or not on Earth. */
export const INVALID_PLACE = 'INVALID_PLACE';

/**
 * A refusal of the service, in its words: `status` and `message` of the
 * answer's `error` (e.g. "PERMISSION_DENIED", "The request is missing a valid
 * API key."), with the HTTP status; `NO_ANSWER` without an answer.
 */
export class PlaceSearchError extends Error {
  constructor(
    readonly status: string,
    message: string,
    readonly httpStatus?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlaceSearchError';
  }
}

/** A request its caller cancelled (a newer input, a picker closed): nothing to report. */
export function isPlaceSearchCancelled(failure: unknown): boolean {
  return isRequestCancelled(failure);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** `value.text` when it is text. */
function textOf(value: unknown): string | undefined {
  return isObject(value) && typeof value.text === 'string' ? value.text : undefined;
}

function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= 180;
}

/** A place prediction of the answer; a query prediction, or one without id or text, is none. */
function toSuggestion(entry: unknown): PlaceSuggestion | null {
  const prediction = isObject(entry) ? entry.placePrediction : undefined;
  if (!isObject(prediction) || typeof prediction.placeId !== 'string' || prediction.placeId === '') return null;
  const text = textOf(prediction.text);
  const format = isObject(prediction.structuredFormat) ? prediction.structuredFormat : {};
  const mainText = textOf(format.mainText) ?? text;
  if (mainText === undefined) return null;
  return {
    placeId: prediction.placeId,
    mainText,
    secondaryText: textOf(format.secondaryText) ?? '',
    text: text ?? mainText,
  };
}

/** The service's own error of a refused request, or a plain one naming the HTTP status. */
function refusal(status: number, body: unknown, cause: unknown): PlaceSearchError {
  const error = isObject(body) && isObject(body.error) ? body.error : {};
  const name = typeof error.status === 'string' && error.status !== '' ? error.status : 'UNKNOWN';
  const message =
    typeof error.message === 'string' && error.message !== ''
      ? error.message
      : `The place search answered with status ${status}`;
  return new PlaceSearchError(name, message, status, { cause });
}

/**
 * Place search over the Google Places API (New) HTTP protocol: autocomplete
 * (`POST <base>/v1/places:autocomplete`) and place details (`GET
 * <base>/v1/places/<id>`), with the key in `X-Goog-Api-Key`. A plain HTTP
 * client: none of the web service's credentials go to this service.
 */
export class PlaceSearch {
  constructor(private readonly settings: PlaceSearchSettings) {}

  /**
   * The places suggested for `input`, in Pakistan, favouring those around
   * `bias`. Fails with a `PlaceSearchError`, or `RequestCancelled` once
   * `signal` is aborted.
   */
  async autocomplete(
    input: string,
    { bias, sessionToken, signal }: { bias: LatLng; sessionToken: string; signal?: AbortSignal },
  ): Promise<PlaceSuggestion[]> {
    const body = {
      input,
      includedRegionCodes: REGION_CODES,
      locationBias: {
        circle: { center: { latitude: bias.latitude, longitude: bias.longitude }, radius: BIAS_RADIUS_M },
      },
      sessionToken,
    };
    const data = await this.send({ path: '/v1/places:autocomplete', method: 'post', body, signal });
    // The service leaves `suggestions` out when it has none.
    const entries = isObject(data) && Array.isArray(data.suggestions) ? data.suggestions : [];
    return entries.map(toSuggestion).filter((suggestion) => suggestion !== null);
  }

  /**
   * The position and address of a suggested place; the session token ends
   * the autocomplete session it was suggested in. An answer without a
   * position on Earth fails (`INVALID_PLACE`); one without an address gives
   * the empty text.
   */
  async details(placeId: string, sessionToken: string, signal?: AbortSignal): Promise<PlaceDetails> {
    const data = await this.send({
      path: `/v1/places/${encodeURIComponent(placeId)}`,
      method: 'get',
      query: new URLSearchParams({ sessionToken }),
      headers: { 'X-Goog-FieldMask': 'location,formattedAddress' },
      signal,
    });
    const place = isObject(data) ? data : {};
    const location = isObject(place.location) ? place.location : {};
    const { latitude, longitude } = location;
    // NaN and the infinities fail the range tests.
    if (!isLatitude(latitude) || !isLongitude(longitude)) {
      throw new PlaceSearchError(INVALID_PLACE, 'The place search gave no valid position for this place', 200);
    }
    const address = typeof place.formattedAddress === 'string' ? place.formattedAddress : '';
    return { latitude, longitude, address };
  }

  private async send(request: {
    path: string;
    method: 'get' | 'post';
    body?: unknown;
    query?: URLSearchParams;
    headers?: Record<string, string>;
    signal?: AbortSignal;
  }): Promise<unknown> {
    const { baseUrl, apiKey, timeoutMs = PLACE_SEARCH_TIMEOUT_MS } = this.settings;
    const { path, headers, ...rest } = request;
    try {
      const response = await httpRequest<unknown>({
        ...rest,
        url: `${baseUrl.replace(/\/+$/, '')}${path}`,
        headers: {
          Accept: 'application/json',
          ...(request.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          'X-Goog-Api-Key': apiKey,
          ...headers,
        },
        timeoutMs,
        acceptStatus: (status) => status >= 200 && status < 300,
      });
      return response.data;
    } catch (failure) {
      if (!isHttpError(failure)) throw failure;
      const { response } = failure;
      if (response) throw refusal(response.status, response.data, failure);
      throw new PlaceSearchError(NO_ANSWER, `No answer from the place search (${failure.message})`, undefined, {
        cause: failure,
      });
    }
  }
}

/**
 * The autocomplete session of one visit of the location picker: every
 * autocomplete request carries its token, and so does the details request
 * that ends it; the next request then starts a session with a new token.
 */
export class PlaceSearchSession {
  private token: string;

  constructor(
    private readonly search: PlaceSearch,
    private readonly newToken: () => string = randomUuid,
  ) {
    this.token = newToken();
  }

  autocomplete(input: string, bias: LatLng, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    return this.search.autocomplete(input, { bias, sessionToken: this.token, signal });
  }

  details(placeId: string, signal?: AbortSignal): Promise<PlaceDetails> {
    const sessionToken = this.token;
    this.token = this.newToken();
    return this.search.details(placeId, sessionToken, signal);
  }
}
