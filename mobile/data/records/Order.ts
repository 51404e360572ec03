import type { ShippingAddress } from './ShippingAddress';
import type { Vendor } from './Vendor';

export const OrderStatuses = {
  PENDING: 'pending',
  ACCEPTED: 'accepted',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
} as const;

export type OrderStatus = (typeof OrderStatuses)[keyof typeof OrderStatuses];

/** One line of an items order. */
export type OrderLine = {
  id: number;
  /** Units ordered. */
  quantity: number;
  /** Unit price at the time of the order. */
  price: number;
  product: { name: string; quantity: string; [key: string]: unknown };
  [key: string]: unknown;
};

export type Order = {
  id: number;
  status: OrderStatus;
  /** Absent until rated; 0 counts as rated. */
  rating?: number | null;
  /** ISO 8601 date and time. */
  placedAt: string;
  /** "items", "picture", "text" or "voice". */
  orderType: string;
  itemsCount?: number | null;
  subTotal?: number | null;
  /** The amount as the web service computed it. */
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
