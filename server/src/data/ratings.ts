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
  return {
    /** Drops the shopper's ratings and comments; the vendor's totals and the order's stars stay. */
    removeForUser: async (userId: number): Promise<void> => {
      await db.deleteFrom('ratings').where('user_id', '=', userId).execute();
    },

    insert: (orderId: number, userId: number, vendorId: number, rating: number, comments: string): Promise<RatingRow> =>
      db
        .insertInto('ratings')
        .values({ order_id: orderId, user_id: userId, vendor_id: vendorId, rating, comments, created_at: nowIso() })
        .returningAll()
        .executeTakeFirstOrThrow(),
  };
}
