import type { HttpResponse } from '../../data/api/WebClient';
import { type ShippingAddress, isShippingAddress } from '../../data/records/ShippingAddress';
import { MalformedAnswer, isObject } from '../../data/records/validators';

/** The order the web service placed, as far as checkout reads it; its other members travel along. */
export type PlacedOrder = {
  id: number;
  /** The amount of an items order; none for the other kinds until the store prices them. */
  total: number | null;
  /** The delivery address as saved; absent when the answer's is not one. */
  shipping: ShippingAddress | null;
  [key: string]: unknown;
};

export type PlacedOrderResponse = HttpResponse<{ order: PlacedOrder }>;

/** The answer's order, when it is one: an object with a positive whole-number id. */
function toPlacedOrder(value: unknown): PlacedOrder | null {
  const order = isObject(value) ? value.order : undefined;
  if (!isObject(order) || !Number.isSafeInteger(order.id) || (order.id as number) <= 0) return null;
  const { total, shipping } = order;
  return {
    ...order,
    id: order.id as number,
    total: typeof total === 'number' && Number.isFinite(total) ? total : null,
    shipping: isShippingAddress(shipping) ? shipping : null,
  };
}

/** The answer with its order checked; an answer without an order is a failure. */
export function checked(response: HttpResponse<unknown>): PlacedOrderResponse {
  const order = toPlacedOrder(response.data);
  if (!order) throw new MalformedAnswer(response.signal);
  return { ...response, data: { order } };
}
