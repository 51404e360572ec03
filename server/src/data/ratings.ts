import { nowIso, type Db } from '../db/database';

export type RatingRow = {
  id: number;
  order_id: number;
  vendor_id: number;
  user_id: number;
  rating: number;
  comments: string;
  created_at: string;
};

export function ratingsRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO ratings (order_id, user_id, vendor_id, rating, comments, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
  );
  const removeForUser = db.prepare('DELETE FROM ratings WHERE user_id = ?');
  return {
    /** Drops the shopper's ratings and comments; the vendor's totals and the order's stars stay. */
    removeForUser: (userId: number) => void removeForUser.run(userId),

    insert: (orderId: number, userId: number, vendorId: number, rating: number, comments: string) =>
      insert.get(orderId, userId, vendorId, rating, comments, nowIso()) as RatingRow,
  };
}
