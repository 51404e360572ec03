import { sql, type Selectable } from 'kysely';
import type { Db, Engine } from '../db/database';
import type { ProductsTable } from '../db/schema';

export type ProductRow = Omit<Selectable<ProductsTable>, 'popularity'> & {
  /** Colour of the product's top-level category, used for its pictures. */
  colour: string;
};

export type ProductFilter = { parentCategoryId?: number; categoryId?: number };

/**
 * The words of what a shopper typed, lower-cased: only letters and digits pass, so the text cannot change a
 * search query's syntax. Every word must match, each as a prefix ("mil" finds "Milk").
 */
export function searchWords(text: string): string[] | undefined {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? undefined;
}

export function productsRepo(db: Db, engine: Engine) {
  const select = () =>
    db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select([
        'p.id',
        'p.vendor_id',
        'p.category_id',
        'p.name',
        'p.brand',
        'p.kind',
        'p.pack_size',
        'p.price',
        'p.original_price',
        'p.description',
        'c.colour',
      ]);

  /**
   * The vendor's products matching every word, best match first (the name counts most, then the brand, then the
   * category), then the most popular: SQLite's full-text index, PostgreSQL's text search.
   */
  function search(vendorId: number, words: readonly string[], limit: number): Promise<ProductRow[]> {
    const query = select().where('p.vendor_id', '=', vendorId);
    if (engine === 'sqlite') {
      const expression = words.map((word) => `"${word}"*`).join(' ');
      return query
        .innerJoin(sql<{ rowid: number }>`product_search`.as('s'), 's.rowid', 'p.id')
        .where(sql<boolean>`product_search MATCH ${expression}`)
        .orderBy(sql`bm25(product_search, 10.0, 2.0, 1.0)`)
        .orderBy('p.popularity', 'desc')
        .limit(limit)
        .execute();
    }
    const document = sql`setweight(to_tsvector('simple', p.name), 'A') || setweight(to_tsvector('simple', p.brand), 'B')
      || setweight(to_tsvector('simple', c.name), 'C')`;
    const tsQuery = sql`to_tsquery('simple', ${words.map((word) => `${word}:*`).join(' & ')})`;
    return query
      .where(sql<boolean>`${document} @@ ${tsQuery}`)
      .orderBy(sql`ts_rank('{0, 0.1, 0.2, 1.0}'::float4[], ${document}, ${tsQuery})`, 'desc')
      .orderBy('p.popularity', 'desc')
      .limit(limit)
      .execute();
  }

  return {
    byId: (id: number): Promise<ProductRow | undefined> => select().where('p.id', '=', id).executeTakeFirst(),

    byIds: async (ids: readonly number[]): Promise<ProductRow[]> =>
      ids.length === 0 ? [] : select().where('p.id', 'in', ids).execute(),

    /** One page of a vendor's products, most popular first, with the number of all that match. */
    async page(
      vendorId: number,
      filter: ProductFilter,
      page: number,
      perPage: number,
    ): Promise<{ rows: ProductRow[]; total: number }> {
      let matching = db
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .where('p.vendor_id', '=', vendorId);
      if (filter.categoryId !== undefined) matching = matching.where('p.category_id', '=', filter.categoryId);
      if (filter.parentCategoryId !== undefined) matching = matching.where('c.parent_id', '=', filter.parentCategoryId);
      const { total } = await matching
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await select()
        .where('p.id', 'in', matching.select('p.id'))
        .orderBy('p.popularity', 'desc')
        .orderBy('p.id')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute();
      return { rows, total: Number(total) };
    },

    top: (vendorId: number, limit: number): Promise<ProductRow[]> =>
      select()
        .where('p.vendor_id', '=', vendorId)
        .orderBy('p.popularity', 'desc')
        .orderBy('p.id')
        .limit(limit)
        .execute(),

    similar: (product: ProductRow, limit: number): Promise<ProductRow[]> =>
      select()
        .where('p.category_id', '=', product.category_id)
        .where('p.id', '<>', product.id)
        .orderBy('p.popularity', 'desc')
        .orderBy('p.id')
        .limit(limit)
        .execute(),

    sameBrand: (product: ProductRow, limit: number): Promise<ProductRow[]> =>
      select()
        .where('p.vendor_id', '=', product.vendor_id)
        .where('p.brand', '=', product.brand)
        .where('p.id', '<>', product.id)
        .orderBy('p.popularity', 'desc')
        .orderBy('p.id')
        .limit(limit)
        .execute(),

    search,

    /** Picture ids of each product, in display order. */
    async imageIds(productIds: readonly number[]): Promise<Map<number, number[]>> {
      const map = new Map<number, number[]>();
      if (productIds.length === 0) return map;
      const rows = await db
        .selectFrom('images')
        .select(['id', 'owner_id'])
        .where('kind', '=', 'product')
        .where('owner_id', 'in', productIds)
        .orderBy('owner_id')
        .orderBy('position')
        .execute();
      for (const row of rows) {
        const list = map.get(row.owner_id) ?? [];
        list.push(row.id);
        map.set(row.owner_id, list);
      }
      return map;
    },
  };
}
