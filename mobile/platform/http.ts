/**
 * The app's HTTP transport, over the platform's own `fetch` (the browser's,
 * or React Native's on phones), so no HTTP library ships with the app. A
 * multipart form whose caller follows its upload goes over the platform's
 * `XMLHttpRequest` instead, as only that reports the bytes sent.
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
  /**
   * Told how many bytes of a multipart form were sent so far, of how many;
   * ignored for any other body.
   */
  onUploadProgress?: (sent: number, total: number) => void;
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

/** What came back, before its body is parsed. */
type Answer = { status: number; text: string; headers: Headers };

/** Sends the request through `fetch`; aborting `signal` stops it. */
async function sendWithFetch(request: HttpRequest, signal: AbortSignal): Promise<Answer> {
  const { url, method, query, body } = request;
  const answer = await fetch(withQuery(url, query), {
    method: method.toUpperCase(),
    headers: requestHeaders(request),
    body: body === undefined ? undefined : isMultipart(body) ? body : JSON.stringify(body),
    signal,
  });
  return { status: answer.status, text: await answer.text(), headers: answer.headers };
}

/** The headers of an `XMLHttpRequest` answer, one "name: value" a line; a line that is not one is left out. */
function parseHeaders(lines: string): Headers {
  const headers = new Headers();
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A name or value Headers refuses; the rest of the answer still counts.
    }
  }
  return headers;
}

/**
 * Sends the form through `XMLHttpRequest`, telling `onUploadProgress` of the
 * bytes sent as its upload reports them; aborting `signal` stops it. Fails
 * with a plain error when no answer came: `httpRequest` tells why.
 */
function sendWithProgress(
  request: HttpRequest,
  form: FormData,
  onUploadProgress: (sent: number, total: number) => void,
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const stop = () => {
      xhr.abort();
      reject(new Error('The request was aborted'));
    };
    const settle = () => signal.removeEventListener('abort', stop);
    xhr.open(request.method.toUpperCase(), withQuery(request.url, request.query));
    for (const [name, value] of Object.entries(requestHeaders(request))) xhr.setRequestHeader(name, value);
    // Browsers start at 0 with `loadstart`; React Native reports `progress` only.
    const report = (event: ProgressEvent) => {
      if (event.lengthComputable) onUploadProgress(event.loaded, event.total);
    };
    xhr.upload.onloadstart = report;
    xhr.upload.onprogress = report;
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, text: xhr.responseText, headers: parseHeaders(xhr.getAllResponseHeaders()) });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error('The request could not be completed'));
    };
    signal.addEventListener('abort', stop);
    xhr.send(form);
  });
}

/** Sends one request; settles with the answer when its status is accepted. */
export async function httpRequest<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
  const { body, signal, timeoutMs, acceptStatus, onUploadProgress } = request;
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
    const answer =
      onUploadProgress && isMultipart(body)
        ? await sendWithProgress(request, body, onUploadProgress, controller.signal)
        : await sendWithFetch(request, controller.signal);
    const response: HttpResponse<T> = {
      status: answer.status,
      data: parseBody(answer.text) as T,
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
