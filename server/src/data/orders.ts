import { nowIso, type Db } from '../db/database';

export const orderTypes = ['items', 'picture', 'text', 'voice'] as const;
export type OrderType = (typeof orderTypes)[number];

export const orderStatuses = ['pending', 'accepted', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export type OrderRow = {
  id: number;
  user_id: number | null;
  vendor_id: number;
  order_type: OrderType;
  status: OrderStatus;
  text: string | null;
  audio_file: string | null;
  picture_file: string | null;
  extra_instructions: string;
  shipping_address_id: number;
  sub_total: number;
  delivery_charges: number;
  vpt_amount: number | null;
  total: number | null;
  rating: number | null;
  placed_at: string;
  updated_at: string;
  items_count: number;
};

export type OrderItemRow = {
  id: number;
  product_id: number;
  name: string;
  pack_size: string;
  quantity: number;
  price: number;
};

export type NewOrder = {
  userId: number | null;
  vendorId: number;
  orderType: OrderType;
  text: string | null;
  audioFile: string | null;
  pictureFile: string | null;
  extraInstructions: string;
  shippingAddressId: number;
  subTotal: number;
  deliveryCharges: number;
  total: number | null;
  items: ReadonlyArray<{ productId: number; name: string; packSize: string; quantity: number; price: number }>;
};

export function ordersRepo(db: Db) {
  const select = () =>
    db
      .selectFrom('orders as o')
      .selectAll('o')
      .select((eb) =>
        eb
          .selectFrom('order_items as i')
          .select((count) => count.fn.countAll<number | string>().as('n'))
          .whereRef('i.order_id', '=', 'o.id')
          .as('items_count'),
      );
  /** COUNT(*) comes back as a number from SQLite and as text from PostgreSQL. */
  const counted = <T extends { items_count: number | string | null }>(
    row: T,
  ): Omit<T, 'items_count'> & { items_count: number } => ({
    ...row,
    items_count: Number(row.items_count ?? 0),
  });

  return {
    byId: async (id: number): Promise<OrderRow | undefined> => {
      const row = await select().where('o.id', '=', id).executeTakeFirst();
      return row === undefined ? undefined : counted(row);
    },

    items: (orderId: number): Promise<OrderItemRow[]> =>
      db
        .selectFrom('order_items')
        .select(['id', 'product_id', 'name', 'pack_size', 'quantity', 'price'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),

    async pageForUser(userId: number, page: number, perPage: number): Promise<{ rows: OrderRow[]; total: number }> {
      const { total } = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      const rows = await select()
        .where('o.user_id', '=', userId)
        .orderBy('o.placed_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute();
      return { rows: rows.map(counted), total: Number(total) };
    },

    recent: async (status: OrderStatus | null, limit: number): Promise<OrderRow[]> => {
      let query = select();
      if (status !== null) query = query.where('o.status', '=', status);
      return (await query.orderBy('o.id', 'desc').limit(limit).execute()).map(counted);
    },

    /** Stores the order with its lines; the caller runs it inside a transaction. */
    async insert(order: NewOrder): Promise<number> {
      const now = nowIso();
      const { id } = await db
        .insertInto('orders')
        .values({
          user_id: order.userId,
          vendor_id: order.vendorId,
          order_type: order.orderType,
          status: 'pending',
          text: order.text,
          audio_file: order.audioFile,
          picture_file: order.pictureFile,
          extra_instructions: order.extraInstructions,
          shipping_address_id: order.shippingAddressId,
          sub_total: order.subTotal,
          delivery_charges: order.deliveryCharges,
          total: order.total,
          placed_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (order.items.length > 0) {
        await db
          .insertInto('order_items')
          .values(
            order.items.map((item) => ({
              order_id: id,
              product_id: item.productId,
              name: item.name,
              pack_size: item.packSize,
              quantity: item.quantity,
              price: item.price,
            })),
          )
          .execute();
      }
      return id;
    },

    /** Moves the order from one status to the next; false when it was no longer in `from`. */
    moveStatus: async (id: number, from: OrderStatus, to: OrderStatus): Promise<boolean> => {
      const result = await db
        .updateTable('orders')
        .set({ status: to, updated_at: nowIso() })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    setPrice: async (id: number, vptAmount: number, deliveryCharges: number, total: number): Promise<void> => {
      await db
        .updateTable('orders')
        .set({ vpt_amount: vptAmount, delivery_charges: deliveryCharges, total, updated_at: nowIso() })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Lets go of the shopper's orders: what the shopper wrote, photographed or said (instructions, typed list,
     * picture, recording) goes; vendor, lines, amounts, status and stars stay. Answers the uploaded files the
     * orders had, for the caller to remove once this is committed.
     */
    async anonymiseForUser(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('orders')
        .select(['audio_file', 'picture_file'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      await db
        .updateTable('orders')
        .set({ user_id: null, extra_instructions: '', text: null, audio_file: null, picture_file: null })
        .where('user_id', '=', userId)
        .execute();
      return rows.flatMap((row) => [row.audio_file, row.picture_file]).filter((file) => file !== null);
    },

    /** Records the rating once; false when the order already has one. */
    setRating: async (id: number, rating: number): Promise<boolean> => {
      const result = await db
        .updateTable('orders')
        .set({ rating, updated_at: nowIso() })
        .where('id', '=', id)
        .where('rating', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
