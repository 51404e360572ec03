import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { orderStatuses } from '../data/orders';
import { notFound, parse } from '../http/errors';
import { orderRecord } from '../http/records';
import { idParams } from '../http/schemas';
import type { Services } from '../services';
import { advanceOrder, priceOrder } from '../storeSide';

/** Store-side operations, for demos and tests: list orders, accept, complete, price. */
export function adminRoutes(app: FastifyInstance, s: Services): void {
  const admin = { config: { auth: 'admin' as const } };

  const record = (base: string, orderId: number) => {
    const order = s.orders.byId(orderId);
    const vendor = order === undefined ? undefined : s.vendors.byId(order.vendor_id);
    if (order === undefined || vendor === undefined) throw notFound('Order');
    return orderRecord(base, order, {
      vendor,
      shipping: s.users.addressById(order.shipping_address_id),
      items: s.orders.items(order.id),
    });
  };

  app.get('/admin/orders', admin, async (request) => {
    const query = parse(z.object({ status: z.enum(orderStatuses).optional() }), request.query);
    const base = s.baseUrl(request);
    return { orders: s.orders.recent(query.status ?? null, 100).map((order) => record(base, order.id)) };
  });

  app.patch('/admin/orders/:id', admin, async (request) => {
    const orderId = parse(idParams, request.params).id;
    const body = parse(
      z.object({
        order: z
          .object({
            status: z.enum(['accepted', 'completed']).optional(),
            vpt_amount: z.number().int().min(0).optional(),
          })
          .refine(
            (order) => order.status !== undefined || order.vpt_amount !== undefined,
            'give a status or a vpt_amount',
          ),
      }),
      request.body,
    ).order;
    const base = s.baseUrl(request);
    s.db.transaction(() => {
      if (body.vpt_amount !== undefined) priceOrder(s, orderId, body.vpt_amount);
      if (body.status !== undefined) advanceOrder(s, orderId, body.status, base);
    })();
    return { order: record(base, orderId) };
  });
}
