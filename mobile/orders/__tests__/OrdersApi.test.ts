import '../../testing/browserXhr';

import { act } from '@testing-library/react-native';

import { UserActions } from '../../account/UserActions';
import { isNoAnswerFailure, isNotFoundFailure } from '../../data/api/WebClient';
import { serviceMessage } from '../../data/flux/DataActions';
import type { User } from '../../data/records/User';
import { MalformedAnswer } from '../../data/records/validators';
import { wireAppToStandIn } from '../../testing/appWiring';
import { STAND_IN_CLIENT } from '../../testing/webServiceStandIn';
import { OrdersApi } from '../OrdersApi';
import { Pagination } from '../Pagination';
import { order, ordersPage } from '../testing/orderFixtures';

const service = wireAppToStandIn();

const shopper: User = { id: 12, accessToken: 'token-12', name: 'Ayesha', mobileNumber: '+923001234567' };

const signIn = () => act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() }));

/** The failure `promise` ends with; fails the test when it succeeds. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (failure: unknown) => failure,
  );
}

beforeEach(() => signIn());

/** Each call as the app makes it, with the route it reaches and an answer the service gives it. */
const calls = [
  {
    name: 'getOrders',
    route: 'GET /api/orders',
    send: () => OrdersApi.getOrders(2),
    answer: { status: 200, body: ordersPage(2, 12) },
    query: { page: '2', order_by: 'created_at' },
    body: undefined,
  },
  {
    name: 'getOrderDetail',
    route: 'GET /api/orders/9',
    send: () => OrdersApi.getOrderDetail(9),
    answer: { status: 200, body: { order: order(9) } },
    query: {},
    body: undefined,
  },
  {
    name: 'updateOrder',
    route: 'PATCH /api/orders/9',
    send: () => OrdersApi.updateOrder(9, { order: { status: 'cancelled' } }),
    answer: { status: 200, body: { order: order(9, { status: 'cancelled' }) } },
    query: {},
    body: { order: { status: 'cancelled' } },
  },
  {
    name: 'postOrderRating',
    route: 'POST /api/ratings',
    send: () =>
      OrdersApi.postOrderRating({ rating: { vendor_id: 4, order_id: 9, rating: 4, comments: 'Fresh bread' } }),
    answer: { status: 201, body: { rating: { id: 1, orderId: 9, vendorId: 4, rating: 4, comments: 'Fresh bread' } } },
    query: {},
    body: { rating: { vendor_id: 4, order_id: 9, rating: 4, comments: 'Fresh bread' } },
  },
] as const;

describe('OrdersApi', () => {
  it.each(calls)('$name sends its path, query, JSON body and the access token', async (call) => {
    service.on(call.route, call.answer);
    await call.send();
    const [method, path] = call.route.split(' ');
    const request = service.lastRequest();
    expect({ method: request.method, path: request.path }).toEqual({ method, path });
    expect(Object.fromEntries(request.query)).toEqual({ access_token: 'token-12', ...call.query });
    expect(request.body).toEqual(call.body);
    if (call.body) expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('hands back the checked answers', async () => {
    service.on('GET /api/orders', { status: 200, body: ordersPage(1, 12) });
    service.on('GET /api/orders/9', { status: 200, body: { order: order(9) } });
    service.on('PATCH /api/orders/9', { status: 200, body: { order: order(9, { status: 'cancelled' }) } });
    service.on('POST /api/ratings', { status: 204 });

    const page = await OrdersApi.getOrders();
    expect(service.lastRequest().query.get('page')).toBe('1');
    expect(page.orders.map(({ id }) => id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(page.pagination).toMatchObject({ page: 1, totalPages: 2, totalCount: 12 });
    expect(await OrdersApi.getOrderDetail(9)).toMatchObject({ id: 9, status: 'pending', items: [{}, {}] });
    expect(await OrdersApi.updateOrder(9, { order: { status: 'cancelled' } })).toMatchObject({ status: 'cancelled' });
    await expect(OrdersApi.postOrderRating(calls[3].body)).resolves.toBeUndefined();
  });

  it('sends the app credentials for a signed-out shopper', async () => {
    act(() => UserActions.userLoggedOut());
    service.on('GET /api/orders', { status: 200, body: ordersPage(1, 0) });
    await OrdersApi.getOrders(1);
    expect(Object.fromEntries(service.lastRequest().query)).toEqual({
      client_id: STAND_IN_CLIENT.clientId,
      client_secret: STAND_IN_CLIENT.clientSecret,
      page: '1',
      order_by: 'created_at',
    });
  });

  it.each(calls)("$name fails for a refusal (4xx), with the service's message", async (call) => {
    service.on(call.route, { status: 422, body: { message: 'This order is accepted and can no longer be cancelled' } });
    const failure = await failureOf(call.send());
    expect(serviceMessage(failure)).toBe('This order is accepted and can no longer be cancelled');
    expect(isNotFoundFailure(failure)).toBe(false);
  });

  it('tells a missing order (404) and a failing service (500) apart from a refusal', async () => {
    service.on('GET /api/orders/9', { status: 404, body: { message: 'Not found' } });
    expect(isNotFoundFailure(await failureOf(OrdersApi.getOrderDetail(9)))).toBe(true);

    service.on('GET /api/orders', { status: 500, body: { message: 'database is locked' } });
    const failure = await failureOf(OrdersApi.getOrders(1));
    expect(serviceMessage(failure)).toBeUndefined();
    expect(isNoAnswerFailure(failure)).toBe(false);
  });

  it.each([
    ['no body', undefined],
    ['no orders', { pagination: { page: 1, totalPages: 1, totalCount: 1 } }],
    ['no pagination', { orders: [order(1)] }],
    ['orders that are not a list', { orders: { 1: order(1) }, pagination: { page: 1, totalPages: 1 } }],
    ['a pagination without totalPages', { orders: [order(1)], pagination: { page: 1 } }],
    ['an error body', { message: 'Something went wrong' }],
  ])('getOrders fails with MalformedAnswer for an answer with %s', async (_case, body) => {
    service.on('GET /api/orders', { status: 200, body });
    expect(await failureOf(OrdersApi.getOrders(1))).toBeInstanceOf(MalformedAnswer);
  });

  it('getOrders leaves out the records that cannot be shown', async () => {
    const { vendor: _vendor, ...withoutVendor } = order(7);
    service.on('GET /api/orders', {
      status: 200,
      body: { orders: [order(8), withoutVendor, { id: 'x' }, order(6)], pagination: { page: 1, totalPages: 1 } },
    });
    expect((await OrdersApi.getOrders(1)).orders.map(({ id }) => id)).toEqual([8, 6]);
  });

  it.each([
    ['no order', { message: 'ok' }],
    ['an order without a vendor', { order: { id: 9, status: 'pending', orderType: 'items' } }],
  ])('getOrderDetail fails with MalformedAnswer for an answer with %s', async (_case, body) => {
    service.on('GET /api/orders/9', { status: 200, body });
    expect(await failureOf(OrdersApi.getOrderDetail(9))).toBeInstanceOf(MalformedAnswer);
  });
});

describe('Pagination.hasMore', () => {
  it.each([
    ['before the first page', undefined, true],
    ['after page 1 of 3', { page: 1, totalPages: 3, totalCount: 25 }, true],
    ['on the last page', { page: 3, totalPages: 3, totalCount: 25 }, true],
    ['after the page past the end', { page: 4, totalPages: 3, totalCount: 25 }, false],
    ['after a first page of none', { page: 1, totalPages: 0, totalCount: 0 }, false],
    ['with the page as numeric text', { page: '2', totalPages: 3, totalCount: 25 }, true],
  ] as const)('is %p: %p', (_case, counter, hasMore) => {
    const pagination = new Pagination();
    if (counter) pagination.pagination = counter;
    expect(pagination.hasMore).toBe(hasMore);
  });

  it('starts over after reset', () => {
    const pagination = new Pagination();
    pagination.pagination = { page: 4, totalPages: 3, totalCount: 25 };
    pagination.reset();
    expect({ ...pagination, hasMore: pagination.hasMore }).toEqual({
      page: 0,
      totalPages: 0,
      totalCount: 0,
      hasMore: true,
    });
  });
});
