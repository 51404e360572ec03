/** Order rules shared by the shopper calls, the store-side admin calls and the admin command. */
import type { OrderRow, OrderStatus } from './data/orders';
import type { VendorRow } from './data/vendors';
import { notFound, unprocessable } from './http/errors';
import { orderRecord } from './http/records';
import type { PushMessage } from './push/notificationForm';
import type { Repos, Services } from './services';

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

export type StoreSide = Pick<Repos, 'orders' | 'vendors' | 'users' | 'transaction'>;

export async function orderOr404(s: Pick<Repos, 'orders'>, orderId: number): Promise<OrderRow> {
  const order = await s.orders.byId(orderId);
  if (order === undefined) throw notFound('Order');
  return order;
}

/** The single-order record: the order with its vendor, delivery address and lines. */
export async function orderDetail(s: Pick<Repos, 'orders' | 'vendors' | 'users'>, base: string, order: OrderRow) {
  const vendor = await s.vendors.byId(order.vendor_id);
  if (vendor === undefined) throw notFound('Vendor');
  return orderRecord(base, order, {
    vendor,
    shipping: await s.users.addressById(order.shipping_address_id),
    items: await s.orders.items(order.id),
  });
}

const statusWords: Partial<Record<OrderStatus, string>> = {
  accepted: 'has been accepted',
  completed: 'has been delivered',
};

/**
 * Moves an order one step (pending → accepted → completed), in a transaction of its own or the caller's. Answers
 * the moved order and the notification for its shopper's devices: null for a guest order or a shopper without a
 * registered device. Send it with `notifyShopper` once the change is committed.
 */
export function moveOrder(
  s: StoreSide,
  orderId: number,
  to: OrderStatus,
  publicBase: string,
): Promise<{ order: OrderRow; notification: PushMessage | null }> {
  return s.transaction(async (t) => {
    const order = await orderOr404(t, orderId);
    if (nextStatus[order.status] !== to) {
      throw unprocessable(`An order that is ${order.status} cannot become ${to}`);
    }
    if (!(await t.orders.moveStatus(order.id, order.status, to)))
      throw unprocessable('The order changed meanwhile; try again');
    const devices = order.user_id === null ? [] : await t.users.pushTokens(order.user_id);
    const vendor = await t.vendors.byId(order.vendor_id);
    const number = `${vendor?.order_id_prefix ?? ''}-${order.id}`;
    const notification: PushMessage | null =
      devices.length === 0
        ? null
        : {
            subscriptionIds: devices,
            heading: vendor?.name ?? 'Your order',
            content: `Your order ${number} ${statusWords[to] ?? `is ${to}`}.`,
            url: `${publicBase}/orders/${order.id}`,
          };
    return { order: await orderOr404(t, order.id), notification };
  });
}

/** Sends the notification of a committed order change; a failure is logged by the sender and never thrown. */
export async function notifyShopper(s: Pick<Services, 'push'>, notification: PushMessage | null): Promise<void> {
  if (notification !== null) await s.push.send(notification);
}

/** Sets the amount of a picture, typed or voice order once the store has priced the list. */
export function priceOrder(s: StoreSide, orderId: number, vptAmount: number): Promise<OrderRow> {
  return s.transaction(async (t) => {
    const order = await orderOr404(t, orderId);
    if (order.order_type === 'items') throw unprocessable('Items orders are priced from their lines');
    if (order.status === 'cancelled') throw unprocessable('A cancelled order cannot be priced');
    const vendor = await t.vendors.byId(order.vendor_id);
    if (vendor === undefined) throw notFound('Vendor');
    const fee = deliveryFee(vendor, vptAmount);
    await t.orders.setPrice(order.id, vptAmount, fee, vptAmount + fee);
    return orderOr404(t, order.id);
  });
}
