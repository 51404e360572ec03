import { httpRequest } from './http';

/** Where the geocoding service is and the key it is asked with. */
export type GeocodingSettings = { baseUrl: string; apiKey: string };

/** One element of the service's `results`; only `formatted_address` is read. */
export type GeocodingResult = { formatted_address?: unknown; [key: string]: unknown };

/** A request that hangs is given up after this long, so the position step always ends. */
export const GEOCODING_TIMEOUT_MS = 20000;

/**
 * Reverse geocoding over the Google Geocoding JSON protocol:
 * GET `<base>/maps/api/geocode/json?latlng=<lat>,<lng>&key=<key>`. A plain
 * HTTP client: none of the web service's credentials go to this service.
 */
export class ReverseGeocoder {
  constructor(private readonly settings: GeocodingSettings) {}

  /**
   * The answer's `results` (none for ZERO_RESULTS). Fails with the transport's
   * failure for a non-2xx answer or none. Also fails for an answer whose
   * `status` is neither OK nor ZERO_RESULTS: the service answers its refusals
   * (a bad key, a used-up quota, its own fault, input it will not take) with
   * HTTP 200.
   */
  async resultsFor(latitude: number, longitude: number): Promise<GeocodingResult[]> {
    const { baseUrl, apiKey } = this.settings;
    const response = await httpRequest<unknown>({
      url: `${baseUrl.replace(/\/+$/, '')}/maps/api/geocode/json`,
      method: 'get',
      query: new URLSearchParams({ latlng: `${latitude},${longitude}`, key: apiKey }),
      headers: { Accept: 'application/json' },
      timeoutMs: GEOCODING_TIMEOUT_MS,
      acceptStatus: (status) => status >= 200 && status < 300,
    });
    const body = isObject(response.data) ? response.data : {};
    const { status } = body;
    if (status !== 'OK' && status !== 'ZERO_RESULTS') {
      throw new Error(`Geocoding refused: ${String(status)}, ${String(body.error_message)}`);
    }
    return Array.isArray(body.results) ? body.results.filter(isObject) : [];
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
