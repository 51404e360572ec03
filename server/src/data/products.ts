import { sql, type Selectable } from 'kysely';
import type { Db, Engine } from '../db/database';
import type { ProductsTable } from '../db/schema';

export type ProductRow = Omit<Selectable<ProductsTable>, 'popularity'> & {
  /** Colour of the product's top-level category, used for its pictures. */
  colour: string;
  /** Ids of the product's pictures, in display order. */
  image_ids: number[];
};

/** A product row as the query reads it: its picture ids as one text, "12,13", or null without pictures. */
type StoredProductRow = Omit<ProductRow, 'image_ids'> & { image_ids: string | null };

/** Built once: the same text in every product query. */
const imageIdsColumn = sql<string | null>`(SELECT string_agg(CAST(i.id AS TEXT), ',' ORDER BY i.position)
  FROM images AS i WHERE i.kind = 'product' AND i.owner_id = p.id)`.as('image_ids');

const withImageIds = (row: StoredProductRow): ProductRow => ({
  ...row,
  image_ids: row.image_ids === null ? [] : row.image_ids.split(',').map(Number),
});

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
      ])
      // The pictures come with each product, in the same query, rather than in one more round trip.
      .select(imageIdsColumn);

  const rows = async (query: ReturnType<typeof select>): Promise<ProductRow[]> =>
    (await query.execute()).map(withImageIds);

  /**
   * The vendor's products matching every word, best match first (the name counts most, then the brand, then the
   * category), then the most popular: SQLite's full-text index, PostgreSQL's text search.
   */
  function search(vendorId: number, words: readonly string[], limit: number): Promise<ProductRow[]> {
    const query = select().where('p.vendor_id', '=', vendorId);
    if (engine === 'sqlite') {
      const expression = words.map((word) => `"${word}"*`).join(' ');
      return rows(
        query
          .innerJoin(sql<{ rowid: number }>`product_search`.as('s'), 's.rowid', 'p.id')
          .where(sql<boolean>`product_search MATCH ${expression}`)
          .orderBy(sql`bm25(product_search, 10.0, 2.0, 1.0)`)
          .orderBy('p.popularity', 'desc')
          .limit(limit),
      );
    }
    const document = sql`setweight(to_tsvector('simple', p.name), 'A') || setweight(to_tsvector('simple', p.brand), 'B')
      || setweight(to_tsvector('simple', c.name), 'C')`;
    const tsQuery = sql`to_tsquery('simple', ${words.map((word) => `${word}:*`).join(' & ')})`;
    return rows(
      query
        .where(sql<boolean>`${document} @@ ${tsQuery}`)
        .orderBy(sql`ts_rank('{0, 0.1, 0.2, 1.0}'::float4[], ${document}, ${tsQuery})`, 'desc')
        .orderBy('p.popularity', 'desc')
        .limit(limit),
    );
  }

  return {
    byId: async (id: number): Promise<ProductRow | undefined> => (await rows(select().where('p.id', '=', id)))[0],

    byIds: async (ids: readonly number[]): Promise<ProductRow[]> =>
      ids.length === 0 ? [] : rows(select().where('p.id', 'in', ids)),

    /**
     * One page of a vendor's products, most popular first, with the number of all that match: counted in the
     * same query, and only counted apart when the page is past the end.
     */
    async page(
      vendorId: number,
      filter: ProductFilter,
      page: number,
      perPage: number,
    ): Promise<{ rows: ProductRow[]; total: number }> {
      let matching = select().where('p.vendor_id', '=', vendorId);
      if (filter.categoryId !== undefined) matching = matching.where('p.category_id', '=', filter.categoryId);
      if (filter.parentCategoryId !== undefined) matching = matching.where('c.parent_id', '=', filter.parentCategoryId);
      const found = await matching
        .select(sql<number | string>`COUNT(*) OVER ()`.as('total'))
        .orderBy('p.popularity', 'desc')
        .orderBy('p.id')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute();
      if (found.length > 0) {
        return { rows: found.map(withImageIds), total: Number(found[0].total) };
      }
      if (page === 1) return { rows: [], total: 0 };
      const { total } = await matching
        .clearSelect()
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirstOrThrow();
      return { rows: [], total: Number(total) };
    },

    top: (vendorId: number, limit: number): Promise<ProductRow[]> =>
      rows(select().where('p.vendor_id', '=', vendorId).orderBy('p.popularity', 'desc').orderBy('p.id').limit(limit)),

    similar: (product: ProductRow, limit: number): Promise<ProductRow[]> =>
      rows(
        select()
          .where('p.category_id', '=', product.category_id)
          .where('p.id', '<>', product.id)
          .orderBy('p.popularity', 'desc')
          .orderBy('p.id')
          .limit(limit),
      ),

    sameBrand: (product: ProductRow, limit: number): Promise<ProductRow[]> =>
      rows(
        select()
          .where('p.vendor_id', '=', product.vendor_id)
          .where('p.brand', '=', product.brand)
          .where('p.id', '<>', product.id)
          .orderBy('p.popularity', 'desc')
          .orderBy('p.id')
          .limit(limit),
      ),

    search,
  };
}
