import { WebServiceStandIn } from '../../testing/webServiceStandIn';

/** A request the stand-in received. */
export type GeocodingRequest = { path: string; latlng: string | null; key: string | null };

/**
 * The service's refusals, each answered with HTTP 200, its `status` and an
 * `error_message` in the service's words.
 */
export const GEOCODING_REFUSALS = {
  REQUEST_DENIED: 'The provided API key is invalid.',
  OVER_QUERY_LIMIT: 'You have exceeded your rate-limit for this API.',
  OVER_DAILY_LIMIT: 'You have exceeded your daily request quota for this API.',
  UNKNOWN_ERROR: 'An unknown error occurred. Please try again.',
  INVALID_REQUEST: "Invalid request. Invalid 'latlng' parameter.",
} as const;

export type GeocodingRefusal = keyof typeof GEOCODING_REFUSALS;

/**
 * How the stand-in answers one `latlng`: Google's JSON with these addresses,
 * a refusal in Google's form (HTTP 200), an HTTP error status, or late.
 */
export type GeocodingAnswer = { addresses?: string[]; refusal?: GeocodingRefusal; status?: number; delayMs?: number };

const GEOCODE_ROUTE = 'GET /maps/api/geocode/json';

/**
 * A local HTTP server that answers reverse-geocoding requests in Google's
 * JSON form, for tests of the code that reaches the real service.
 */
export class GeocodingStandIn {
  private readonly server = new WebServiceStandIn();
  private readonly answers = new Map<string, GeocodingAnswer>();

  /** The service's base address, as the geocoding setting holds it. */
  get baseUrl(): string {
    return this.server.origin;
  }

  /** Every request received since the last `reset`, whatever its path. */
  get requests(): GeocodingRequest[] {
    return this.server.seen.map(({ path, query }) => ({ path, latlng: query.get('latlng'), key: query.get('key') }));
  }

  async start(): Promise<void> {
    await this.server.start();
    this.answerRequests();
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** Answers for `latitude,longitude`; positions without an answer get an empty `results` list. */
  answer(latlng: string, answer: GeocodingAnswer): void {
    this.answers.set(latlng, answer);
  }

  reset(): void {
    this.answers.clear();
    this.server.reset();
    this.answerRequests();
  }

  private answerRequests(): void {
    this.server.on(GEOCODE_ROUTE, ({ query }) => {
      const { addresses = [], refusal, status = 200, delayMs } = this.answers.get(query.get('latlng') ?? '') ?? {};
      if (refusal !== undefined) {
        return {
          status: 200,
          body: { error_message: GEOCODING_REFUSALS[refusal], results: [], status: refusal },
          delayMs,
        };
      }
      const body =
        status === 200
          ? {
              results: addresses.map((address, index) => ({ formatted_address: address, place_id: `place-${index}` })),
              status: addresses.length > 0 ? 'OK' : 'ZERO_RESULTS',
            }
          : { error_message: 'Invalid request.', results: [], status: 'INVALID_REQUEST' };
      return { status, body, delayMs };
    });
  }
}
