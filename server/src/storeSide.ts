/** Order rules shared by the shopper calls, the store-side admin calls and the admin command. */
import type { OrderRow, OrderStatus } from './data/orders';
import type { VendorRow } from './data/vendors';
import { notFound, unprocessable } from './http/errors';
import { orderRecord } from './http/records';
import type { Services } from './services';

/** The vendor's delivery fee for a subtotal: none with free delivery, else charged below the minimum order. */
export function deliveryFee(
  vendor: Pick<VendorRow, 'is_free_delivery' | 'delivery_charges' | 'minimum_order_size'>,
  subTotal: number,
): number {
  if (vendor.is_free_delivery === 1) return 0;
  if (vendor.minimum_order_size !== null && subTotal < vendor.minimum_order_size) return vendor.delivery_charges;
  return 0;
}

/** The status a store may move an order to from each status. */
const nextStatus: Partial<Record<OrderStatus, OrderStatus>> = { pending: 'accepted', accepted: 'completed' };

export type StoreSide = Pick<Services, 'orders' | 'vendors' | 'users' | 'outbox' | 'db'>;

export function orderOr404(s: StoreSide, orderId: number): OrderRow {
  const order = s.orders.byId(orderId);
  if (order === undefined) throw notFound('Order');
  return order;
}

/** The single-order record: the order with its vendor, delivery address and lines. */
export function orderDetail(s: StoreSide, base: string, order: OrderRow) {
  const vendor = s.vendors.byId(order.vendor_id);
  if (vendor === undefined) throw notFound('Vendor');
  return orderRecord(base, order, {
    vendor,
    shipping: s.users.addressById(order.shipping_address_id),
    items: s.orders.items(order.id),
  });
}

const statusWords: Partial<Record<OrderStatus, string>> = {
  accepted: 'has been accepted',
  completed: 'has been delivered',
};

/** Moves an order one step (pending → accepted → completed) and tells the shopper's devices. */
export function advanceOrder(s: StoreSide, orderId: number, to: OrderStatus, publicBase: string): OrderRow {
  return s.db.transaction(() => {
    const order = orderOr404(s, orderId);
    if (nextStatus[order.status] !== to) {
      throw unprocessable(`An order that is ${order.status} cannot become ${to}`);
    }
    if (!s.orders.moveStatus(order.id, order.status, to)) throw unprocessable('The order changed meanwhile; try again');
    const vendor = s.vendors.byId(order.vendor_id);
    const number = `${vendor?.order_id_prefix ?? ''}-${order.id}`;
    s.outbox.addPush(order.user_id, order.id, {
      include_player_ids: order.user_id === null ? [] : s.users.pushTokens(order.user_id),
      headings: { en: vendor?.name ?? 'Your order' },
      contents: { en: `Your order ${number} ${statusWords[to] ?? `is ${to}`}.` },
      data: { url: `${publicBase}/orders/${order.id}` },
    });
    return orderOr404(s, order.id);
  })();
}

/** Sets the amount of a picture, typed or voice order once the store has priced the list. */
export function priceOrder(s: StoreSide, orderId: number, vptAmount: number): OrderRow {
  return s.db.transaction(() => {
    const order = orderOr404(s, orderId);
    if (order.order_type === 'items') throw unprocessable('Items orders are priced from their lines');
    if (order.status === 'cancelled') throw unprocessable('A cancelled order cannot be priced');
    const vendor = s.vendors.byId(order.vendor_id);
    if (vendor === undefined) throw notFound('Vendor');
    const fee = deliveryFee(vendor, vptAmount);
    s.orders.setPrice(order.id, vptAmount, fee, vptAmount + fee);
    return orderOr404(s, order.id);
  })();
}
