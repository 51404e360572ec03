import type { Db } from '../db/database';

export type CategoryRow = {
  id: number;
  vendor_id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  icon: string;
  colour: string;
};

export function categoriesRepo(db: Db) {
  const columns = 'id, vendor_id, parent_id, name, slug, icon, colour';
  const topLevel = db.prepare(
    `SELECT ${columns} FROM categories WHERE vendor_id = ? AND parent_id IS NULL ORDER BY position, id`,
  );
  const children = db.prepare(`SELECT ${columns} FROM categories WHERE parent_id = ? ORDER BY position, id`);
  const byId = db.prepare(`SELECT ${columns} FROM categories WHERE id = ?`);

  return {
    topLevel: (vendorId: number) => topLevel.all(vendorId) as CategoryRow[],
    children: (parentId: number) => children.all(parentId) as CategoryRow[],
    byId: (id: number) => byId.get(id) as CategoryRow | undefined,
  };
}
