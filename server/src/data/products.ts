/*
 * Reads products from SQLite for lists, search and product pages. The row queries build on one
 * shared select that joins the product's category, so their rows have one shape. Fixed queries are
 * prepared when productsRepo is called, while the paged list prepares its statements per filter
 * combination and keeps them. Search takes two steps: searchExpression turns typed text into a
 * match expression, which the repo's search then runs within one vendor.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

export type ProductRow = {
  id: number;
  vendor_id: number;
  category_id: number;
  name: string;
  brand: string;
  kind: string;
  pack_size: string;
  price: number;
  original_price: number | null;
  description: string | null;
  /** Colour of the product's top-level category, used for its pictures. */
  colour: string;
};

export type ProductFilter = { parentCategoryId?: number; categoryId?: number };

const select = `
  SELECT p.id, p.vendor_id, p.category_id, p.name, p.brand, p.kind, p.pack_size, p.price, p.original_price,
         p.description, c.colour
  FROM products p JOIN categories c ON c.id = p.category_id`;

/**
 * Turns what a shopper typed into an FTS5 query: every word must match, each as a prefix
 * ("mil" finds "Milk"). Only letters and digits pass, so the text cannot change the query's syntax.
 */
export function searchExpression(text: string): string | undefined {
  // Punctuation splits words: "Semi-skimmed 2%" becomes "semi"* "skimmed"* "2"*. The quotes make
  // FTS5 read words such as "or" and "not" as plain text.
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu);
  // Text without a letter or digit, such as "!?", gives no expression, so callers must handle
  // undefined before searching.
  if (words === null) return undefined;
  return words.map((word) => `"${word}"*`).join(' ');
}

export function productsRepo(db: Db) {
  const byId = db.prepare(`${select} WHERE p.id = ?`);
  // The ids travel as one JSON array, so one statement serves lists of any length. Rows come in no
  // promised order, an unknown id yields no row, and a repeated id yields one.
  const byIds = db.prepare(`${select} WHERE p.id IN (SELECT value FROM json_each(?))`);
  const top = db.prepare(`${select} WHERE p.vendor_id = ? ORDER BY p.popularity DESC, p.id LIMIT ?`);
  const similar = db.prepare(
    `${select} WHERE p.category_id = ? AND p.id <> ? ORDER BY p.popularity DESC, p.id LIMIT ?`,
  );
  const sameBrand = db.prepare(
    `${select} WHERE p.vendor_id = ? AND p.brand = ? AND p.id <> ? ORDER BY p.popularity DESC, p.id LIMIT ?`,
  );
  // The weights follow the column order of product_search: name, brand, category. bm25 gives
  // better matches lower numbers, so ascending order puts them first.
  const search = db.prepare(`
    ${select} JOIN product_search s ON s.rowid = p.id
    WHERE product_search MATCH ? AND p.vendor_id = ?
    ORDER BY bm25(product_search, 10.0, 2.0, 1.0), p.popularity DESC LIMIT ?`);
  const images = db.prepare(
    "SELECT id, owner_id FROM images WHERE kind = 'product' AND owner_id IN (SELECT value FROM json_each(?)) ORDER BY owner_id, position",
  );

  // One pair of statements per filter shape (at most four), prepared on first use.
  const pageStatements = new Map<string, { count: Statement; rows: Statement }>();
  // Values stay bound parameters, so the text depends only on which keys are set and can serve as
  // the cache key.
  const filterSql = (filter: ProductFilter) => {
    const conditions = ['p.vendor_id = @vendorId'];
    if (filter.categoryId !== undefined) conditions.push('p.category_id = @categoryId');
    if (filter.parentCategoryId !== undefined) conditions.push('c.parent_id = @parentCategoryId');
    return conditions.join(' AND ');
  };

  return {
    byId: (id: number) => byId.get(id) as ProductRow | undefined,

    byIds: (ids: readonly number[]) => byIds.all(JSON.stringify(ids)) as ProductRow[],

    /** One page of a vendor's products, most popular first, with the number of all that match. */
    page(
      vendorId: number,
      filter: ProductFilter,
      page: number,
      perPage: number,
    ): { rows: ProductRow[]; total: number } {
      const where = filterSql(filter);
      let statements = pageStatements.get(where);
      if (statements === undefined) {
        statements = {
          count: db.prepare(
            `SELECT COUNT(*) AS total FROM products p JOIN categories c ON c.id = p.category_id WHERE ${where}`,
          ),
          rows: db.prepare(`${select} WHERE ${where} ORDER BY p.popularity DESC, p.id LIMIT @limit OFFSET @offset`),
        };
        pageStatements.set(where, statements);
      }
      // Pages count from 1: page 3 at 20 per page skips 40 rows. A page past the end has no rows
      // but still the full total.
      const params = { vendorId, ...filter, limit: perPage, offset: (page - 1) * perPage };
      const { total } = statements.count.get(params) as { total: number };
      return { rows: statements.rows.all(params) as ProductRow[], total };
    },

    top: (vendorId: number, limit: number) => top.all(vendorId, limit) as ProductRow[],

    similar: (product: ProductRow, limit: number) =>
      similar.all(product.category_id, product.id, limit) as ProductRow[],

    sameBrand: (product: ProductRow, limit: number) =>
      sameBrand.all(product.vendor_id, product.brand, product.id, limit) as ProductRow[],

    search: (vendorId: number, expression: string, limit: number) =>
      search.all(expression, vendorId, limit) as ProductRow[],

    /** Picture ids of each product, in display order. */
    imageIds(productIds: readonly number[]): Map<number, number[]> {
      const map = new Map<number, number[]>();
      for (const row of images.all(JSON.stringify(productIds)) as Array<{ id: number; owner_id: number }>) {
        // Rows arrive sorted by owner and position, so pushing keeps display order. A product
        // without pictures gets no entry in the map.
        const list = map.get(row.owner_id) ?? [];
        list.push(row.id);
        map.set(row.owner_id, list);
      }
      return map;
    },
  };
}
