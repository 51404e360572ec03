import { type HttpError, type HttpResponse, httpRequest, isHttpError } from '../../platform/http';
import { sharedObject } from '../shared';
import {
  type ClientSettings,
  type SessionSource,
  JSON_HEADERS,
  REQUEST_TIMEOUT_MS,
  credentialParams,
  isMultipart,
} from './credentials';

export type { HttpResponse } from '../../platform/http';

export const WebMethods = {
  GET: 'get',
  POST: 'post',
  PUT: 'put',
  PATCH: 'patch',
  DELETE: 'delete',
} as const;

export type WebMethod = (typeof WebMethods)[keyof typeof WebMethods];

/** Caller parameters: query values for GET, the JSON (or multipart) body otherwise. */
export type WebParams = Record<string, unknown> | FormData;

/** Whether a request failed because the service answered that the record does not exist. */
export function isNotFoundFailure(failure: unknown): boolean {
  return isHttpError(failure) && failure.response?.status === 404;
}

/** Whether the service refused the request's session (401): the token was revoked or has expired. */
export function isUnauthorizedFailure(failure: unknown): failure is HttpError & { response: HttpResponse } {
  return isHttpError(failure) && failure.response?.status === 401;
}

/**
 * Whether a request failed without any answer: the connection dropped or
 * could not be made, or the time limit ran out. A cancelled request did not fail.
 */
export function isNoAnswerFailure(failure: unknown): boolean {
  return isHttpError(failure) && failure.response === undefined;
}

/** What a request may carry besides its parameters. */
export type WebRequestOptions = {
  /** Sent besides the JSON headers, e.g. an `Idempotency-Key`. */
  headers?: Record<string, string>;
  /** Told of the bytes of a multipart form sent so far, of how many (see `HttpRequest`). */
  onUploadProgress?: (sent: number, total: number) => void;
};

/** A cancellation token and the operation that cancels it. */
export type CancelSource = { token: AbortSignal; cancel: () => void };

export function createCancelSource(): CancelSource {
  const controller = new AbortController();
  return { token: controller.signal, cancel: () => controller.abort() };
}

/**
 * Client of the flux sources: `BASE_URL` + path, credentials first in the
 * query, 2xx only counts as success, 30 s time limit, and the whole response
 * is handed back.
 */
export class WebClientImpl {
  constructor(
    private readonly session: () => SessionSource,
    private readonly settings: ClientSettings,
  ) {}

  request<T = unknown>(
    path: string,
    method: WebMethod = WebMethods.GET,
    params: WebParams = {},
    cancelToken?: AbortSignal,
    { headers = {}, onUploadProgress }: WebRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const { settings } = this;
    const credentials = credentialParams(this.session(), settings);
    const isGet = method === WebMethods.GET;
    return httpRequest<T>({
      url: settings.baseUrl + path,
      method,
      query: isGet ? orderedQuery(credentials, params) : new URLSearchParams(credentials),
      body: isGet ? undefined : params,
      headers: { ...JSON_HEADERS, ...headers },
      signal: cancelToken,
      timeoutMs: REQUEST_TIMEOUT_MS,
      acceptStatus: (status) => status >= 200 && status < 300,
      onUploadProgress,
    });
  }
}

/** Credentials first in the query, then the caller's values. */
function orderedQuery(credentials: Record<string, string>, params: WebParams): URLSearchParams {
  const query = new URLSearchParams(credentials);
  if (!isMultipart(params)) {
    for (const [name, value] of Object.entries(params)) appendQueryValue(query, name, value);
  }
  return query;
}

export function appendQueryValue(query: URLSearchParams, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) appendQueryValue(query, `${name}[]`, item);
    return;
  }
  query.append(name, String(value));
}

const shared = sharedObject<WebClientImpl>('WebClient');

/** The shared client of the flux sources, built by the app's wiring. */
export const WebClient = shared.use;
export const provideWebClient = shared.provide;
