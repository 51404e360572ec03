/**
 * The app's HTTP transport, over the platform's own `fetch` (the browser's,
 * or React Native's on phones), so no HTTP library ships with the app.
 */

/**
 * An answer of the service: its status, its parsed body and its headers,
 * with the signal its request was sent with (a caller may have given up on
 * it since).
 */
export type HttpResponse<T = unknown> = { status: number; data: T; headers: Headers; signal?: AbortSignal };

/**
 * A request that did not succeed. `response` is the answer when there was
 * one whose status the request does not accept; without it no answer came
 * (no connection, or the time limit ran out).
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown; signal?: AbortSignal },
  ) {
    super(message, options);
    this.name = 'HttpError';
    this.signal = options?.signal;
  }

  /** The signal the request was sent with. */
  readonly signal: AbortSignal | undefined;
}

/** A request its caller cancelled; it is not a failure to report. */
export class RequestCancelled extends Error {
  /** The caller's signal, which was aborted. */
  constructor(readonly signal?: AbortSignal) {
    super('The request was cancelled');
    this.name = 'RequestCancelled';
  }
}

export function isHttpError(failure: unknown): failure is HttpError {
  return failure instanceof HttpError;
}

export function isRequestCancelled(failure: unknown): failure is RequestCancelled {
  return failure instanceof RequestCancelled;
}

export type HttpRequest = {
  url: string;
  method: string;
  query?: URLSearchParams;
  /** Sent as JSON, or as it is for a multipart form (the transport then adds its boundary). */
  body?: unknown;
  headers?: Record<string, string>;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
  /** Without an answer by then, the request fails; no limit when absent. */
  timeoutMs?: number;
  /** Which statuses count as an answer; the others fail with the response. */
  acceptStatus: (status: number) => boolean;
};

export function isMultipart(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** A JSON body is parsed; any other body stays text (and an empty one is ''). */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function withQuery(url: string, query: URLSearchParams | undefined): string {
  const search = query?.toString();
  if (!search) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}

function requestHeaders({ headers = {}, body }: HttpRequest): Record<string, string> {
  if (!isMultipart(body)) return headers;
  // The transport writes a multipart form's content type, boundary included.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

/** Sends one request; settles with the answer when its status is accepted. */
export async function httpRequest<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
  const { url, method, query, body, signal, timeoutMs, acceptStatus } = request;
  if (signal?.aborted) throw new RequestCancelled(signal);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  try {
    const answer = await fetch(withQuery(url, query), {
      method: method.toUpperCase(),
      headers: requestHeaders(request),
      body: body === undefined ? undefined : isMultipart(body) ? body : JSON.stringify(body),
      signal: controller.signal,
    });
    const response: HttpResponse<T> = {
      status: answer.status,
      data: parseBody(await answer.text()) as T,
      headers: answer.headers,
      signal,
    };
    if (!acceptStatus(response.status)) {
      throw new HttpError(`Request failed with status code ${response.status}`, response, { signal });
    }
    return response;
  } catch (failure) {
    if (failure instanceof HttpError) throw failure;
    if (signal?.aborted) throw new RequestCancelled(signal);
    if (timedOut) throw new HttpError(`No answer within ${timeoutMs} ms`, undefined, { cause: failure, signal });
    throw new HttpError('Network Error', undefined, { cause: failure, signal });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
