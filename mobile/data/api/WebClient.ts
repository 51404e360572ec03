import axios, { type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';

import { sharedObject } from '../shared';
import { type ClientSettings, type SessionSource, JSON_HEADERS, credentialParams, isMultipart } from './credentials';

export const WebMethods = {
  GET: 'get',
  POST: 'post',
  PUT: 'put',
  PATCH: 'patch',
} as const;

export type WebMethod = (typeof WebMethods)[keyof typeof WebMethods];

/** Caller parameters: query values for GET, the JSON (or multipart) body otherwise. */
export type WebParams = Record<string, unknown> | FormData;

/** Whether a request failed because the service answered that the record does not exist. */
export function isNotFoundFailure(failure: unknown): boolean {
  return isAxiosError(failure) && failure.response?.status === 404;
}

/** A cancellation token and the operation that cancels it. */
export type CancelSource = { token: AbortSignal; cancel: () => void };

export function createCancelSource(): CancelSource {
  const controller = new AbortController();
  return { token: controller.signal, cancel: () => controller.abort() };
}

/**
 * Client of the flux sources: `BASE_URL` + path, credentials first in the
 * query, 2xx only counts as success, and the whole response is handed back.
 */
export class WebClientImpl {
  private readonly http: AxiosInstance = axios.create();

  constructor(
    private readonly session: () => SessionSource,
    private readonly settings: ClientSettings,
  ) {}

  request<T = unknown>(
    path: string,
    method: WebMethod = WebMethods.GET,
    params: WebParams = {},
    cancelToken?: AbortSignal,
  ): Promise<AxiosResponse<T>> {
    const { settings } = this;
    const credentials = credentialParams(this.session(), settings);
    const isGet = method === WebMethods.GET;
    return this.http.request<T>({
      url: settings.baseUrl + path,
      method,
      params: isGet ? orderedQuery(credentials, params) : new URLSearchParams(credentials),
      data: isGet ? undefined : params,
      headers: { ...JSON_HEADERS },
      signal: cancelToken,
      validateStatus: (status) => status >= 200 && status < 300,
      transformRequest: [multipartAware],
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

/**
 * JSON bodies are serialised here; a multipart form goes out as it is, and
 * its content type is left to the transport, which adds the boundary.
 */
export function multipartAware(data: unknown, headers: { set(name: string, value?: string | null): unknown }): unknown {
  if (data === undefined) return undefined;
  if (isMultipart(data)) {
    headers.set('Content-Type', null);
    return data;
  }
  return JSON.stringify(data);
}

const shared = sharedObject<WebClientImpl>('WebClient');

/** The shared client of the flux sources, built by the app's wiring. */
export const WebClient = shared.use;
export const provideWebClient = shared.provide;
