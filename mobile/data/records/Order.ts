import type { ShippingAddress } from './ShippingAddress';
import type { Vendor } from './Vendor';

export const OrderStatuses = {
  PENDING: 'pending',
  ACCEPTED: 'accepted',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
} as const;

export type OrderStatus = (typeof OrderStatuses)[keyof typeof OrderStatuses];

/** Statuses after which an order changes no more. */
const FINAL_ORDER_STATUSES: readonly string[] = [OrderStatuses.COMPLETED, OrderStatuses.CANCELLED];

/** Whether the order may still change at the store (it is neither completed nor cancelled). */
export function isOpenOrder(order: Pick<Order, 'status'>): boolean {
  return !FINAL_ORDER_STATUSES.includes(order.status);
}

/** One line of an items order. */
export type OrderLine = {
  id: number;
  /** The product ordered; null when the record does not say. */
  productId?: number | null;
  /** Units ordered. */
  quantity: number;
  /** Unit price at the time of the order. */
  price: number;
  /** The product's id, name and pack size when it was ordered. */
  product: { id?: number | null; name: string; quantity: string; [key: string]: unknown };
  [key: string]: unknown;
};

export type Order = {
  id: number;
  /** One of `OrderStatuses`, or a status this app does not know (shown as text). */
  status: OrderStatus | (string & {});
  /** Absent until rated; 0 counts as rated. */
  rating?: number | null;
  /** ISO 8601 date and time. */
  placedAt: string;
  /** "items", "picture", "text" or "voice". */
  orderType: string;
  itemsCount?: number | null;
  subTotal?: number | null;
  /** The fee charged for delivery; absent in older records. */
  deliveryCharges?: number | null;
  /** The amount charged: `subTotal` (or `vptAmount`) and the fee; absent while unpriced. */
  total?: number | null;
  /** Amount of a picture, typed or voice order; absent until the vendor priced it. */
  vptAmount?: number | null;
  items?: OrderLine[] | null;
  vendor: Vendor;
  /** The delivery address, in the answer to a new order. */
  shipping?: ShippingAddress | null;
  audioUrl?: string | null;
  pictureUrl?: string | null;
  text?: string | null;
  [key: string]: unknown;
};

/** Whether the shopper has rated the order (a rating of 0 counts). */
export function isRated(order: Order): boolean {
  return order.rating != null;
}
