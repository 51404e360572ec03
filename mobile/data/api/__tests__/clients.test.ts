import '../../../testing/browserXhr';

import { UserActions } from '../../../account/UserActions';
import { UserStore } from '../../../account/UserStore';
import { wireAppForTest } from '../../../testing/appWiring';
import { pageServedBy } from '../../../testing/servicePage';
import { WebServiceStandIn } from '../../../testing/webServiceStandIn';
import { HttpError, RequestCancelled } from '../../../platform/http';
import { ApiClientImpl } from '../ApiClient';
import { WebClientImpl, WebMethods, createCancelSource } from '../WebClient';
import type { ClientSettings } from '../credentials';

const service = new WebServiceStandIn();
let baseUrl = '';
let webClient: WebClientImpl;
let apiClient: ApiClientImpl;

function reply(path: string, answer: { status: number; body?: unknown; delayMs?: number }) {
  const [method, route] = path.includes(' ') ? path.split(' ') : ['', path];
  const methods = method ? [method] : ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
  for (const each of methods) service.on(`${each} ${route}`, answer);
}

beforeAll(async () => {
  // The user store saves every sign-in and sign-out through the app's shared objects.
  wireAppForTest();
  await service.start();
  baseUrl = service.baseUrl;
  const settings: ClientSettings = { baseUrl, clientId: 'app-id', clientSecret: 'app-secret' };
  webClient = new WebClientImpl(() => UserStore, settings);
  apiClient = new ApiClientImpl(() => UserStore, settings);
});

afterAll(() => service.stop());

beforeEach(() => {
  service.reset();
  reply('GET /api/products/search', { status: 200, body: { products: [] } });
  reply('PATCH /api/users/7', { status: 200, body: { name: 'Ayesha' } });
  reply('POST /api/orders.json', { status: 200, body: { order: { id: 1 } } });
  UserActions.userLoggedOut();
});

function signIn(accessToken: string) {
  UserActions.setUser({
    data: { id: 7, accessToken },
    status: 200,
    headers: new Headers(),
  });
}

const lastRequest = () => service.lastRequest();

describe('credentials', () => {
  it.each([
    ['signed out', null, ['client_secret', 'client_id', 'q', 'vendor_id']],
    ['signed in', 'token-1', ['access_token', 'q', 'vendor_id']],
  ])('%s: a search carries its query in credential order', async (_label, token, names) => {
    if (token) signIn(token);
    await webClient.request('/products/search', WebMethods.GET, { q: 'milk', vendor_id: 3 });
    const { path, query } = lastRequest();
    expect(path).toBe('/api/products/search');
    expect([...query.keys()]).toEqual(names);
    expect(query.get('q')).toBe('milk');
    if (token) expect(query.get('access_token')).toBe(token);
    else expect(query.get('client_secret')).toBe('app-secret');
  });

  it('follows a sign-in and sign-out on the next request', async () => {
    signIn('token-2');
    await apiClient.get(`${baseUrl}/orders`, { params: { page: 1 } });
    expect([...lastRequest().query.keys()]).toEqual(['access_token', 'page']);
    UserActions.userLoggedOut();
    await apiClient.get(`${baseUrl}/orders`);
    expect([...lastRequest().query.keys()]).toEqual(['client_secret', 'client_id']);
  });

  it('lets an ApiClient parameter replace a credential of the same name', async () => {
    await apiClient.get(`${baseUrl}/orders`, { params: { client_id: 'other' } });
    expect(lastRequest().query.getAll('client_id')).toEqual(['other']);
  });
});

describe('WebClient', () => {
  it('sends the JSON headers and uses the parameters as the body of a PATCH', async () => {
    await webClient.request('/users/7', WebMethods.PATCH, { user: { name: 'Ayesha' } });
    const request = lastRequest();
    expect(request.method).toBe('PATCH');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toEqual({ user: { name: 'Ayesha' } });
    expect([...request.query.keys()]).toEqual(['client_secret', 'client_id']);
  });

  it('sends a multipart form with its boundary', async () => {
    const form = new FormData();
    form.append('order[vendor_id]', '3');
    form.append('order[picture]', new Blob(['picture-bytes'], { type: 'image/png' }), 'list.png');
    await webClient.request('/orders.json', WebMethods.POST, form);
    const request = lastRequest();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.text).toContain('name="order[vendor_id]"');
    expect(request.text).toContain('filename="list.png"');
  });

  it('hands back the whole response for a 2xx answer', async () => {
    reply('/api/vendors.json', { status: 200, body: { vendors: [] } });
    const response = await webClient.request('/vendors.json');
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ vendors: [] });
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  it('fails a 404 with the status and body on the failure', async () => {
    reply('/api/vendors/9.json', { status: 404, body: { message: 'Vendor not found' } });
    await expect(webClient.request('/vendors/9.json')).rejects.toMatchObject({
      response: { status: 404, data: { message: 'Vendor not found' } },
    });
  });

  it('fails as a cancellation when its token is cancelled', async () => {
    reply('/api/slow', { status: 200, delayMs: 2000 });
    const source = createCancelSource();
    const result = webClient.request('/slow', WebMethods.GET, {}, source.token);
    setTimeout(source.cancel, 50);
    await expect(result).rejects.toBeInstanceOf(RequestCancelled);
  });
});

describe('WebClient with the upload of a form followed', () => {
  pageServedBy(service);

  it('hands the progress and the extra headers to the transport, and reports nothing for JSON', async () => {
    const reports: [number, number][] = [];
    const onUploadProgress = (sent: number, total: number) => reports.push([sent, total]);
    const form = new FormData();
    form.append('order[picture]', new Blob(['picture-bytes'], { type: 'image/png' }), 'list.png');

    await webClient.request('/orders.json', WebMethods.POST, form, undefined, {
      headers: { 'Idempotency-Key': 'key-1' },
      onUploadProgress,
    });

    const request = lastRequest();
    const length = Number(request.headers['content-length']);
    expect(reports[reports.length - 1]).toEqual([length, length]);
    expect(request.headers).toMatchObject({ accept: 'application/json', 'idempotency-key': 'key-1' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([...request.query.keys()]).toEqual(['client_secret', 'client_id']);

    reports.length = 0;
    await webClient.request('/orders.json', WebMethods.POST, { order: { vendor_id: 3 } }, undefined, {
      onUploadProgress,
    });
    expect(lastRequest().body).toEqual({ order: { vendor_id: 3 } });
    expect(reports).toEqual([]);
  });
});

describe('ApiClient', () => {
  it.each([401, 422])('completes a %i with the error body', async (status) => {
    reply('/api/orders/1', { status, body: { message: 'Nope' } });
    await expect(apiClient.patch(`${baseUrl}/orders/1`, { data: { order: { status: 'cancelled' } } })).resolves.toEqual(
      {
        message: 'Nope',
      },
    );
  });

  it('fails a 500 with the response on the failure', async () => {
    reply('/api/orders', { status: 500, body: { message: 'Boom' } });
    await expect(apiClient.get(`${baseUrl}/orders`)).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('completes a 204 with nothing, even when the status was asked for', async () => {
    reply('/api/ratings', { status: 204 });
    await expect(apiClient.post(`${baseUrl}/ratings`, { requestWithStatus: true })).resolves.toBeUndefined();
  });

  it('hands back the whole response when asked', async () => {
    reply('/api/orders/2', { status: 200, body: { order: { id: 2 } } });
    const response = await apiClient.get(`${baseUrl}/orders/2`, { requestWithStatus: true });
    expect(response).toMatchObject({ status: 200, data: { order: { id: 2 } } });
  });

  it('sends an empty JSON object when a POST has no data, and no body for GET', async () => {
    await apiClient.post(`${baseUrl}/ratings`);
    expect(lastRequest().text).toBe('{}');
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    await apiClient.get(`${baseUrl}/orders`, { data: { ignored: true } });
    expect(lastRequest().text).toBe('');
  });

  it('applies caller headers over the defaults', async () => {
    await apiClient.get(`${baseUrl}/orders`, { headers: { Accept: 'text/plain', 'X-Trace': 'abc' } });
    expect(lastRequest().headers).toMatchObject({ accept: 'text/plain', 'x-trace': 'abc' });
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['ApiClient', () => apiClient.get(`${baseUrl}/hang`)],
    ['WebClient', () => webClient.request('/hang')],
  ])('%s gives up after 30 s without a response, and not before', async (_client, send) => {
    reply('/api/hang', { status: 200, body: {}, delayMs: 60000 });
    const outcome = send().catch((error: unknown) => error);
    let done = false;
    void outcome.finally(() => (done = true));
    await waitForRequests(1);
    jest.advanceTimersByTime(29000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    jest.advanceTimersByTime(1000);
    const failure = await settled(outcome);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toBeUndefined();
  });
});

/** Waits for `promise`, moving the fake clock a millisecond at a time (the transport settles in a timer). */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => (done = true));
  while (!done) {
    jest.advanceTimersByTime(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return tracked;
}

async function waitForRequests(count: number) {
  while (service.seen.length < count) await new Promise((resolve) => setImmediate(resolve));
}
