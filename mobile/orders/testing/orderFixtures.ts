import { listedVendor } from '../../catalogue/testing/vendorFixtures';
import type { Order, OrderLine } from '../../data/records/Order';

/** A line of an items order as the web service sends it. */
export function orderLine(id: number, changes: Partial<OrderLine> = {}): OrderLine {
  return {
    id,
    productId: id * 10,
    quantity: 2,
    price: 150,
    product: { id: id * 10, name: `Product ${id * 10}`, quantity: '1 kg' },
    ...changes,
  };
}

/**
 * An order as the web service sends it: a pending items order of vendor 4
 * with two lines (`items` as in the single-order answer; the history's
 * records have none).
 */
export function order(id: number, changes: Partial<Order> = {}): Order {
  const items = [orderLine(id * 100 + 1), orderLine(id * 100 + 2, { quantity: 1, price: 320 })];
  return {
    id,
    status: 'pending',
    rating: null,
    placedAt: '2026-12-01T09:30:00.000Z',
    updatedAt: '2026-12-01T09:30:00.000Z',
    orderType: 'items',
    itemsCount: 2,
    subTotal: 620,
    deliveryCharges: 100,
    total: 720,
    vptAmount: null,
    extraInstructions: '',
    userId: 12,
    vendor: listedVendor(4),
    text: null,
    audioUrl: null,
    pictureUrl: null,
    items,
    ...changes,
  };
}

/** A page of the history as the web service answers it, 10 orders a page, newest first. */
export function ordersPage(page: number, totalCount: number) {
  const perPage = 10;
  const start = (page - 1) * perPage;
  const count = Math.max(0, Math.min(perPage, totalCount - start));
  const orders = Array.from({ length: count }, (_, index) => {
    const { items: _items, ...listed } = order(totalCount - start - index);
    return listed;
  });
  return { orders, pagination: { page, perPage, totalPages: Math.ceil(totalCount / perPage), totalCount } };
}
