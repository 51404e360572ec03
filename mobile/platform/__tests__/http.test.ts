/*
 * Sends real requests through httpRequest to a local test service and checks both sides: what the
 * service received and what the caller gets back. A form with onUploadProgress takes the
 * XMLHttpRequest path, otherwise it takes fetch, and the second group runs the same cases over
 * both so that their outcomes stay alike. The tests share one service, which is started once and
 * reset before each test. The first import is there for its side effect alone.
 */
import '../../testing/browserXhr';

import { pageServedBy } from '../../testing/servicePage';
import { WebServiceStandIn } from '../../testing/webServiceStandIn';
import { HttpError, type HttpRequest, type HttpResponse, RequestCancelled, httpRequest } from '../http';

const service = new WebServiceStandIn();
const ORDERS = 'POST /api/orders.json';
/** The picture's size: big enough for a form of several hundred kilobytes. */
const PICTURE_BYTES = 300_000;

// Starting once keeps one base address for the whole run. The reset empties `seen`, so counts and
// lastRequest speak of the current test only.
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => service.reset());
// Puts console.error back after the test that silences it, even when that test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Three fields with the picture in the middle. The blob is one repeated letter, so its arrival can
 * be checked as plain text.
 */
function pictureForm(): FormData {
  const form = new FormData();
  form.append('order[vendor_id]', '5');
  form.append('order[picture]', new Blob(['p'.repeat(PICTURE_BYTES)], { type: 'image/png' }), 'list.png');
  form.append('order[order_type]', 'picture');
  return form;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

function post(request: Partial<HttpRequest>): Promise<HttpResponse> {
  // The spread comes last, so a test can replace the address or the accepted statuses as well as
  // add to them.
  return httpRequest({ url: `${service.baseUrl}/orders.json`, method: 'post', acceptStatus: isSuccess, ...request });
}

/** Runs the request to its end, whichever way it ends. */
function outcome(request: Promise<HttpResponse>): Promise<unknown> {
  // Turns a rejection into a plain value. The handler is attached at once, so a request that fails
  // while the test is busy elsewhere is not reported as an unhandled rejection.
  return request.catch((failure: unknown) => failure);
}

describe('a multipart form whose upload is followed', () => {
  pageServedBy(service);

  it('reports the bytes sent, growing up to the whole form, and hands back the answer as fetch does', async () => {
    service.on(ORDERS, { status: 201, body: { order: { id: 81 } } });
    const reports: [number, number][] = [];

    const response = await post({
      query: new URLSearchParams({ client_id: 'app-id' }),
      body: pictureForm(),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': 'key-1' },
      onUploadProgress: (sent, total) => reports.push([sent, total]),
    });

    const request = service.lastRequest();
    const length = Number(request.headers['content-length']);
    // More than the picture, since the body also holds the boundaries, the part headers and the
    // two short fields.
    expect(length).toBeGreaterThan(PICTURE_BYTES);
    expect(reports[0]).toEqual([0, length]);
    expect(reports[reports.length - 1]).toEqual([length, length]);
    const sent = reports.map(([bytes]) => bytes);
    // The numeric sort works on a copy. Equality with it means the count never falls, while two
    // equal reports in a row are still allowed.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(reports.every(([, total]) => total === length)).toBe(true);

    expect(request.query.get('client_id')).toBe('app-id');
    // The caller's JSON content type gives way to the form's own, with its boundary.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers).toMatchObject({ accept: 'application/json', 'idempotency-key': 'key-1' });
    expect(request.text).toContain('name="order[picture]"; filename="list.png"');
    expect(request.text).toContain('p'.repeat(PICTURE_BYTES));

    expect(response).toMatchObject({ status: 201, data: { order: { id: 81 } } });
    expect(response.headers).toBeInstanceOf(Headers);
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  it('goes as JSON, reporting nothing, when the body is not a form', async () => {
    service.on(ORDERS, { status: 201, body: { order: { id: 82 } } });
    const onUploadProgress = jest.fn();
    await post({
      body: { order: { vendor_id: 5 } },
      headers: { 'Content-Type': 'application/json' },
      onUploadProgress,
    });
    // A followed upload needs a form: with a plain object the callback is accepted but not called,
    // and the body arrives as JSON.
    expect(service.lastRequest().body).toEqual({ order: { vendor_id: 5 } });
    expect(onUploadProgress).not.toHaveBeenCalled();
  });
});

// The same outcomes whether the form goes through fetch or through XMLHttpRequest.
describe.each([
  ['through fetch', {}],
  ['with its upload followed', { onUploadProgress: () => undefined }],
])('a form sent %s', (_path, followed: Partial<HttpRequest>) => {
  // `request` is spread last, so a case can change the signal, limit or address without losing the
  // form or the followed upload.
  const send = (request: Partial<HttpRequest> = {}) => post({ body: pictureForm(), ...followed, ...request });

  it.each([
    ['a 201 is the answer', 201, { order: { id: 81 } }, isSuccess, { status: 201, data: { order: { id: 81 } } }],
    [
      'a 413 fails with the response',
      413,
      { message: 'The file is larger than 10 MB' },
      isSuccess,
      new HttpError('Request failed with status code 413'),
    ],
    [
      'a 422 fails with the response',
      422,
      { message: 'The picture must be a JPEG, PNG or HEIC image' },
      isSuccess,
      new HttpError('Request failed with status code 422'),
    ],
    [
      'a 422 is the answer when the request accepts it',
      422,
      { message: 'Nope' },
      (status: number) => status < 500,
      { status: 422, data: { message: 'Nope' } },
    ],
  ])('%s', async (_case, status, body, acceptStatus, expected) => {
    service.on(ORDERS, { status, body });
    const result = await outcome(send({ acceptStatus }));
    // The HttpError in a case only carries the expected message. Its type, message and response
    // are compared one by one, with the body taken from the case.
    if (expected instanceof HttpError) {
      expect(result).toBeInstanceOf(HttpError);
      expect(result).toMatchObject({ message: expected.message, response: { status, data: body } });
      expect((result as HttpError).response?.headers.get('content-type')).toBe('application/json');
    } else {
      expect(result).toMatchObject(expected);
    }
  });

  it('fails without a response once the time limit runs out', async () => {
    // The answer would take 2000 ms against a limit of 100 ms, so the limit is what ends the
    // request.
    service.on(ORDERS, { status: 201, body: {}, delayMs: 2000 });
    const result = await outcome(send({ timeoutMs: 100 }));
    expect(result).toBeInstanceOf(HttpError);
    expect(result).toMatchObject({ message: 'No answer within 100 ms', response: undefined });
  });

  it('is cancelled by its signal while it waits for the answer, and before it is sent', async () => {
    // This reply never settles, so nothing but the abort can end the request.
    service.on(ORDERS, () => new Promise(() => undefined));
    const controller = new AbortController();
    const waiting = outcome(send({ signal: controller.signal }));
    // Aborting before the service has the request would test the unsent case instead, so this
    // looks every 5 ms until it has arrived.
    while (service.seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    const result = await waiting;
    expect(result).toBeInstanceOf(RequestCancelled);
    expect((result as RequestCancelled).signal).toBe(controller.signal);

    // The controller stays aborted. With `seen` emptied first, a length of 0 proves that the
    // second request was not sent at all.
    service.reset();
    await expect(send({ signal: controller.signal })).rejects.toBeInstanceOf(RequestCancelled);
    expect(service.seen).toHaveLength(0);
  });

  it('fails with "Network Error" when nothing answers', async () => {
    // The test page reports the refused connection on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Starting and stopping a service yields an address at which nothing listens any more.
    const gone = new WebServiceStandIn();
    await gone.start();
    await gone.stop();
    const result = await outcome(send({ url: `${gone.baseUrl}/orders.json` }));
    expect(result).toBeInstanceOf(HttpError);
    expect(result).toMatchObject({ message: 'Network Error', response: undefined });
  });
});
