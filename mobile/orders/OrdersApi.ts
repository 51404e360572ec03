import { ApiClient } from '../data/api/ApiClient';
import type { HttpResponse } from '../data/api/WebClient';
import { refusingClientErrors } from '../data/api/refusals';
import type { Order } from '../data/records/Order';
import type { PageCounter } from '../data/records/PageCounter';
import { toOrder } from '../data/records/orderValidators';
import { MalformedAnswer, isObject, listOf } from '../data/records/validators';

/** A page of the shopper's orders, newest first. */
export type OrdersPage = { orders: Order[]; pagination: PageCounter };

/** What a cancellation sends. */
export type OrderUpdate = { order: { status: string } };

/** What a rating sends. */
export type RatingData = { rating: { vendor_id: number; order_id: number; rating: number; comments: string } };

const orderPath = (id: number) => `/orders/${id}`;

/** The answer's `order`, when it holds one that can be shown. */
function orderOf(response: HttpResponse<unknown>): Order | null {
  return toOrder(isObject(response.data) ? response.data.order : undefined);
}

/** The answer's `order`; an answer without an order that can be shown fails. */
function checkedOrder(response: HttpResponse<unknown>): Order {
  const order = orderOf(response);
  if (!order) throw new MalformedAnswer(response.signal);
  return order;
}

function checkedPage(response: HttpResponse<unknown>): OrdersPage {
  const body = response.data;
  const orders = isObject(body) ? listOf(body.orders, toOrder) : undefined;
  const pagination = isObject(body) && isObject(body.pagination) ? body.pagination : undefined;
  if (!orders || !pagination || typeof pagination.totalPages !== 'number') throw new MalformedAnswer(response.signal);
  return { orders, pagination: pagination as PageCounter };
}

/**
 * The calls that read and change the shopper's placed orders. Each settles
 * with the checked answer; an answer with a 4xx status is a refusal and
 * fails with the service's message (see `serviceMessage`), as does an answer
 * without the record asked for.
 */
export const OrdersApi = {
  /** GET /orders: one page (from 1) of the shopper's orders. */
  getOrders(page = 1): Promise<OrdersPage> {
    return ApiClient.get('/orders', { params: { page, order_by: 'created_at' }, requestWithStatus: true })
      .then(answered)
      .then(checkedPage);
  },

  /** GET /orders/<id>: the whole order, lines and content included. */
  getOrderDetail(id: number): Promise<Order> {
    return ApiClient.get(orderPath(id), { requestWithStatus: true }).then(answered).then(checkedOrder);
  },

  /** PATCH /orders/<id>: the order as changed, or null when the answer does not hold it. */
  updateOrder(id: number, data: OrderUpdate): Promise<Order | null> {
    return ApiClient.patch(orderPath(id), { data, requestWithStatus: true }).then(answered).then(orderOf);
  },

  /** POST /ratings: rates a completed order's vendor. */
  postOrderRating(data: RatingData): Promise<void> {
    return ApiClient.post('/ratings', { data, requestWithStatus: true })
      .then(answered)
      .then(() => undefined);
  },
};

/** The answer, failing for a refusal; a 204 without a body passes as an empty answer. */
function answered(response: HttpResponse<unknown> | undefined): HttpResponse<unknown> {
  return response ? refusingClientErrors(response) : { status: 204, data: undefined, headers: new Headers() };
}
