import type { Db } from '../db/database';

/** The catalogue's picture rows: which product's, vendor's logo or banner, and in what place. */
export function picturesRepo(db: Db) {
  return {
    image: (id: number) =>
      db.selectFrom('images').select(['id', 'kind', 'owner_id', 'position']).where('id', '=', id).executeTakeFirst(),
  };
}
