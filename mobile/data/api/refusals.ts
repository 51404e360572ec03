/**
 * Refusals of the web service (answers with a 4xx status), apart from the
 * clients: only the order screens, which load after the start, need them.
 */
import { HttpError, type HttpResponse, isHttpError } from '../../platform/http';

/**
 * The answer when its status is a success; an answer with a 4xx status is a
 * refusal, failed as `WebClient` fails it (so `serviceMessage` reads the
 * service's words and `isNotFoundFailure` knows a 404).
 */
export function refusingClientErrors<T>(response: HttpResponse<T>): HttpResponse<T> {
  if (response.status < 400) return response;
  throw new HttpError(`Request failed with status code ${response.status}`, response, { signal: response.signal });
}

/**
 * Whether the web service answered and refused the request (a 4xx status),
 * as against no answer or a fault of the service, after which the same
 * request may well succeed.
 */
export function isRefusalFailure(failure: unknown): boolean {
  const status = isHttpError(failure) ? failure.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}
