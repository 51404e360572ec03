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
  const select = `SELECT o.*, (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS items_count FROM orders o`;
  const byId = db.prepare(`${select} WHERE o.id = ?`);
  const pageForUser = db.prepare(`${select} WHERE o.user_id = ? ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`);
  const countForUser = db.prepare('SELECT COUNT(*) AS total FROM orders WHERE user_id = ?');
  const recent = db.prepare(`${select} WHERE (@status IS NULL OR o.status = @status) ORDER BY o.id DESC LIMIT @limit`);
  const items = db.prepare(
    'SELECT id, product_id, name, pack_size, quantity, price FROM order_items WHERE order_id = ? ORDER BY id',
  );
  const insertOrder = db.prepare(`
    INSERT INTO orders (user_id, vendor_id, order_type, status, text, audio_file, picture_file, extra_instructions,
      shipping_address_id, sub_total, delivery_charges, total, placed_at, updated_at)
    VALUES (@userId, @vendorId, @orderType, 'pending', @text, @audioFile, @pictureFile, @extraInstructions,
      @shippingAddressId, @subTotal, @deliveryCharges, @total, @now, @now)`);
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, product_id, name, pack_size, quantity, price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const changeStatus = db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?');
  const price = db.prepare(
    'UPDATE orders SET vpt_amount = ?, delivery_charges = ?, total = ?, updated_at = ? WHERE id = ?',
  );
  const uploadsOfUser = db.prepare(`
    SELECT audio_file AS file FROM orders WHERE user_id = ? AND audio_file IS NOT NULL
    UNION ALL SELECT picture_file AS file FROM orders WHERE user_id = ? AND picture_file IS NOT NULL`);
  const anonymise = db.prepare(`
    UPDATE orders SET user_id = NULL, extra_instructions = '', text = NULL, audio_file = NULL, picture_file = NULL
    WHERE user_id = ?`);
  const rate = db.prepare('UPDATE orders SET rating = ?, updated_at = ? WHERE id = ? AND rating IS NULL');

  return {
    byId: (id: number) => byId.get(id) as OrderRow | undefined,

    items: (orderId: number) => items.all(orderId) as OrderItemRow[],

    pageForUser(userId: number, page: number, perPage: number): { rows: OrderRow[]; total: number } {
      const { total } = countForUser.get(userId) as { total: number };
      return { rows: pageForUser.all(userId, perPage, (page - 1) * perPage) as OrderRow[], total };
    },

    recent: (status: OrderStatus | null, limit: number) => recent.all({ status, limit }) as OrderRow[],

    /** Stores the order with its lines; the caller runs it inside a transaction. */
    insert(order: NewOrder): number {
      const id = Number(insertOrder.run({ ...order, now: nowIso() }).lastInsertRowid);
      for (const item of order.items)
        insertItem.run(id, item.productId, item.name, item.packSize, item.quantity, item.price);
      return id;
    },

    /** Moves the order from one status to the next; false when it was no longer in `from`. */
    moveStatus: (id: number, from: OrderStatus, to: OrderStatus) =>
      changeStatus.run(to, nowIso(), id, from).changes === 1,

    setPrice: (id: number, vptAmount: number, deliveryCharges: number, total: number) =>
      void price.run(vptAmount, deliveryCharges, total, nowIso(), id),

    /**
     * Lets go of the shopper's orders: what the shopper wrote, photographed or said (instructions, typed list,
     * picture, recording) goes; vendor, lines, amounts, status and stars stay. Answers the uploaded files the
     * orders had, for the caller to remove once this is committed.
     */
    anonymiseForUser(userId: number): string[] {
      const files = (uploadsOfUser.all(userId, userId) as Array<{ file: string }>).map((row) => row.file);
      anonymise.run(userId);
      return files;
    },

    /** Records the rating once; false when the order already has one. */
    setRating: (id: number, rating: number) => rate.run(rating, nowIso(), id).changes === 1,
  };
}
