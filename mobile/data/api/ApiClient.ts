import { type HttpResponse, httpRequest } from '../../platform/http';
import { appendQueryValue } from './WebClient';
import { sharedObject } from '../shared';
import {
  type ClientSettings,
  type SessionSource,
  JSON_HEADERS,
  REQUEST_TIMEOUT_MS,
  credentialParams,
} from './credentials';

export type ApiMethod = 'get' | 'post' | 'put' | 'delete' | 'patch';

export type ApiRequestOptions = {
  params?: Record<string, unknown>;
  data?: Record<string, unknown> | FormData;
  headers?: Record<string, string>;
  cancelToken?: AbortSignal;
  requestWithStatus?: boolean;
};

/** The body, or the whole response when `requestWithStatus` is set; nothing for 204. */
export type ApiResult<T, O> = (O extends { requestWithStatus: true } ? HttpResponse<T> : T) | undefined;

type RequestConfig = {
  method: ApiMethod;
  query: URLSearchParams;
  body: Record<string, unknown> | FormData | undefined;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
  timeoutMs: number;
  acceptStatus: (status: number) => boolean;
};

/**
 * Client of the order screens: full addresses (or paths of the API, such as
 * "/orders", under `BASE_URL`), statuses up to 499 count as
 * answers (the caller reads the error body), 30 s time limit, and the parsed
 * body handed back (nothing for 204).
 */
export class ApiClientImpl {
  constructor(
    private readonly session: () => SessionSource,
    private readonly settings: ClientSettings,
  ) {}

  get<T = unknown, O extends ApiRequestOptions = ApiRequestOptions>(url: string, options?: O) {
    return this.request<T, O>('get', url, options);
  }

  post<T = unknown, O extends ApiRequestOptions = ApiRequestOptions>(url: string, options?: O) {
    return this.request<T, O>('post', url, options);
  }

  put<T = unknown, O extends ApiRequestOptions = ApiRequestOptions>(url: string, options?: O) {
    return this.request<T, O>('put', url, options);
  }

  delete<T = unknown, O extends ApiRequestOptions = ApiRequestOptions>(url: string, options?: O) {
    return this.request<T, O>('delete', url, options);
  }

  patch<T = unknown, O extends ApiRequestOptions = ApiRequestOptions>(url: string, options?: O) {
    return this.request<T, O>('patch', url, options);
  }

  /** Settles with the body (or the whole response with `requestWithStatus`); nothing for 204. */
  async request<T = unknown, O extends ApiRequestOptions = ApiRequestOptions>(
    method: ApiMethod,
    url: string,
    options?: O,
  ): Promise<ApiResult<T, O>> {
    const { params = {}, data = {}, headers = {}, cancelToken, requestWithStatus = false } = options ?? {};
    const response = await httpRequest<T>({
      url: url.startsWith('/') ? `${this.settings.baseUrl}${url}` : url,
      ...this.getRequestConfig(method, params, data, headers, cancelToken),
    });
    if (response.status === 204) return undefined;
    return (requestWithStatus ? response : response.data) as ApiResult<T, O>;
  }

  getRequestConfig(
    method: ApiMethod,
    params: Record<string, unknown>,
    data: Record<string, unknown> | FormData,
    headers: Record<string, string>,
    cancelToken?: AbortSignal,
  ): RequestConfig {
    // A caller parameter with a credential's name replaces that credential.
    const query = new URLSearchParams(credentialParams(this.session(), this.settings));
    for (const name of Object.keys(params)) query.delete(name);
    for (const [name, value] of Object.entries(params)) appendQueryValue(query, name, value);
    return {
      method,
      query,
      body: method === 'get' ? undefined : data,
      // The transport writes a form's own content type, boundary included.
      headers: { ...JSON_HEADERS, ...headers },
      signal: cancelToken,
      timeoutMs: REQUEST_TIMEOUT_MS,
      acceptStatus: (status) => status >= 200 && status < 500,
    };
  }
}

const shared = sharedObject<ApiClientImpl>('ApiClient');

/** The shared client of the order screens, built by the app's wiring. */
export const ApiClient = shared.use;
export const provideApiClient = shared.provide;
