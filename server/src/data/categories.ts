import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { CategoriesTable } from '../db/schema';

export type CategoryRow = Omit<Selectable<CategoriesTable>, 'position'>;

export function categoriesRepo(db: Db) {
  const select = () =>
    db.selectFrom('categories').select(['id', 'vendor_id', 'parent_id', 'name', 'slug', 'icon', 'colour']);

  return {
    topLevel: (vendorId: number): Promise<CategoryRow[]> =>
      select()
        .where('vendor_id', '=', vendorId)
        .where('parent_id', 'is', null)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    children: (parentId: number): Promise<CategoryRow[]> =>
      select().where('parent_id', '=', parentId).orderBy('position').orderBy('id').execute(),
    byId: (id: number): Promise<CategoryRow | undefined> => select().where('id', '=', id).executeTakeFirst(),
  };
}
