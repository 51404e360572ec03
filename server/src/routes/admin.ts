import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { orderStatuses } from '../data/orders';
import { parse } from '../http/errors';
import { idParams } from '../http/schemas';
import type { Services } from '../services';
import { moveOrder, notifyShopper, orderDetail, orderOr404, priceOrder } from '../storeSide';

const listQuery = z.object({ status: z.enum(orderStatuses).optional() });
const changeBody = z.object({
  order: z
    .object({
      status: z.enum(['accepted', 'completed']).optional(),
      vpt_amount: z.number().int().min(0).optional(),
    })
    .refine((order) => order.status !== undefined || order.vpt_amount !== undefined, 'give a status or a vpt_amount'),
});

/** Store-side operations, for demos and tests: list orders, accept, complete, price. */
export function adminRoutes(app: FastifyInstance, s: Services): void {
  const admin = { config: { auth: 'admin' as const } };

  app.get('/admin/orders', admin, async (request) => {
    const query = parse(listQuery, request.query);
    const base = s.baseUrl(request);
    const orders = [];
    for (const order of await s.orders.recent(query.status ?? null, 100))
      orders.push(await orderDetail(s, base, order));
    return { orders };
  });

  app.patch('/admin/orders/:id', admin, async (request) => {
    const orderId = parse(idParams, request.params).id;
    const body = parse(changeBody, request.body).order;
    const base = s.baseUrl(request);
    const notification = await s.transaction(async (t) => {
      if (body.vpt_amount !== undefined) await priceOrder(t, orderId, body.vpt_amount);
      return body.status === undefined ? null : (await moveOrder(t, orderId, body.status, base)).notification;
    });
    const answer = { order: await orderDetail(s, base, await orderOr404(s, orderId)) };
    // The shopper hears of it once the change is committed; a failed send leaves the change as it is.
    await notifyShopper(s, notification);
    return answer;
  });
}
