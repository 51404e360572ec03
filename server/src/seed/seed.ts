import { sql, type Insertable } from 'kysely';
import type { Db, Store } from '../db/database';
import type { CategoriesTable, ImagesTable, ProductsTable } from '../db/schema';
import { type CategorySeed, type ProductLine, catalogue } from './catalogue';
import { demoVendors } from './vendors';

/** Small deterministic random source, so every fresh database holds the same demo data. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const roundTo5 = (value: number): number => Math.max(5, Math.round(value / 5) * 5);

/** What the seed adds beyond the demo data. */
export type SeedOptions = {
  /**
   * Products of an extra top-level category, "Bulk Aisle" (slug `bulk-aisle`, last in position), of the
   * first full-catalogue vendor; 0 adds none. For measuring a long category (SEED_LARGE_CATEGORY).
   */
  largeCategory?: number;
};

/** The large category's slug. */
const LARGE_CATEGORY_SLUG = 'bulk-aisle';

/** Case sizes the bulk aisle sells each line in. */
const caseSizes = [6, 12, 24, 10, 20, 30, 36, 48] as const;

/** Its two subcategories: the lines of the food aisles, and of the household and care aisles. */
const largeCategorySubcategories = [
  { name: 'Pantry Cases', tops: catalogue.slice(0, 8) },
  { name: 'Household Cases', tops: catalogue.slice(8) },
] as const;

export type SeedOutcome = {
  /** Whether this call added the demo data (false: the database already had a catalogue). */
  seeded: boolean;
  vendors: number;
  products: number;
};

type NewProduct = Insertable<ProductsTable>;
type NewImage = Insertable<ImagesTable>;

/** Rows per insert: well under either engine's limit of bound values in one statement. */
const batchRows = 500;

async function insertBatched(trx: Db, table: 'products' | 'images', rows: ReadonlyArray<NewProduct | NewImage>) {
  for (let start = 0; start < rows.length; start += batchRows) {
    const batch = rows.slice(start, start + batchRows);
    if (table === 'products')
      await trx
        .insertInto('products')
        .values(batch as NewProduct[])
        .execute();
    else
      await trx
        .insertInto('images')
        .values(batch as NewImage[])
        .execute();
  }
}

const countOf = async (db: Db, table: 'vendors' | 'products') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Fills an empty catalogue with the demo data, in one write transaction; a database that already has
 * vendors is left as it is, so running it again, or from two processes at once, seeds only once.
 */
export async function seedDemoCatalogue(store: Store, options: SeedOptions = {}): Promise<SeedOutcome> {
  const random = randomSource(20240601);
  const { db } = store;

  const seeded = await db.transaction().execute(async (trx): Promise<boolean> => {
    // The emptiness check and the inserts happen under one lock: SQLite's write lock (transactions begin
    // immediate), a table lock on PostgreSQL that a second seeding process waits for.
    if (store.engine === 'postgres') await sql`LOCK TABLE vendors IN EXCLUSIVE MODE`.execute(trx);
    if ((await countOf(trx, 'vendors')) > 0) return false;
    const insertImage = async (kind: 'logo' | 'banner', ownerId: number) =>
      (
        await trx
          .insertInto('images')
          .values({ kind, owner_id: ownerId, position: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    /** Inserts the category and answers its id. */
    const insertCategory = async (row: Insertable<CategoriesTable>) =>
      (await trx.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow()).id;
    /** Inserts the subcategories of one parent, in their order, and answers their ids by slug. */
    const insertSubcategories = async (rows: Array<Insertable<CategoriesTable>>, parentId: number) => {
      await trx.insertInto('categories').values(rows).execute();
      const stored = await trx
        .selectFrom('categories')
        .select(['id', 'slug'])
        .where('parent_id', '=', parentId)
        .execute();
      return new Map(stored.map((row) => [row.slug, row.id]));
    };

    let firstFullVendorId: number | undefined;
    for (const vendor of demoVendors) {
      const { id: vendorId } = await trx
        .insertInto('vendors')
        .values({
          name: vendor.name,
          tagline: vendor.tagline,
          vendor_type: vendor.vendorType,
          address: vendor.address,
          lat: vendor.lat,
          lng: vendor.lng,
          delivery_radius_km: vendor.radiusKm,
          is_free_delivery: vendor.isFreeDelivery ? 1 : 0,
          delivery_charges: vendor.deliveryCharges,
          minimum_order_size: vendor.minimumOrderSize,
          estimated_delivery_time: vendor.eta,
          order_id_prefix: vendor.prefix,
          rating_total: vendor.rating * vendor.ratingCount,
          rating_count: vendor.ratingCount,
          colour: vendor.colour,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const logo = await insertImage('logo', vendorId);
      const banner = await insertImage('banner', vendorId);
      await trx
        .updateTable('vendors')
        .set({ logo_image_id: logo, banner_image_id: banner })
        .where('id', '=', vendorId)
        .execute();
      if (vendor.vendorType === 'vpt_only') continue;
      firstFullVendorId ??= vendorId;

      const priceLevel = 0.95 + random() * 0.1;
      const products: NewProduct[] = [];
      for (const [topIndex, top] of catalogue.entries()) {
        const topId = await insertCategory({
          vendor_id: vendorId,
          parent_id: null,
          name: top.name,
          slug: slugify(top.name),
          icon: top.icon,
          colour: top.colour,
          position: topIndex,
        });
        const subIds = await insertSubcategories(
          top.subcategories.map((sub, subIndex) => ({
            vendor_id: vendorId,
            parent_id: topId,
            name: sub.name,
            slug: slugify(sub.name),
            icon: top.icon,
            colour: top.colour,
            position: subIndex,
          })),
          topId,
        );
        top.subcategories.forEach((sub, subIndex) => {
          const subId = subIds.get(slugify(sub.name)) as number;
          sub.lines.forEach(([lineName, glyph, sizes], lineIndex) => {
            // Two brands carry each line; a few lines get a third.
            const brandCount = (lineIndex + subIndex) % 4 === 0 ? 3 : 2;
            for (let b = 0; b < brandCount; b += 1) {
              const brand = top.brands[(lineIndex + b) % top.brands.length];
              for (const [packSize, basePrice] of sizes) {
                if (random() < 0.04) continue; // not every shop stocks everything
                const price = roundTo5(basePrice * priceLevel * (0.92 + random() * 0.16) * (1 + b * 0.04));
                const onOffer = random() < 0.2;
                products.push({
                  vendor_id: vendorId,
                  category_id: subId,
                  name: `${brand} ${lineName}`,
                  brand,
                  kind: glyph,
                  pack_size: packSize,
                  price,
                  original_price: onOffer ? roundTo5(price * (1.1 + random() * 0.15)) : null,
                  description: `${lineName} by ${brand}.\\nPack size: ${packSize}.\\n${top.care}`,
                  popularity: Math.floor(random() * 1000),
                });
              }
            }
          });
        });
      }
      await insertBatched(trx, 'products', products);
    }

    // One to three pictures per product.
    const productIds = await trx.selectFrom('products').select('id').orderBy('id').execute();
    const pictures: NewImage[] = productIds.flatMap(({ id }) =>
      Array.from({ length: 1 + (id % 3) }, (_, position) => ({ kind: 'product' as const, owner_id: id, position })),
    );
    await insertBatched(trx, 'images', pictures);

    // After the demo data, so that every demo row keeps its id with the large category on.
    const largeCount = options.largeCategory ?? 0;
    if (largeCount > 0 && firstFullVendorId !== undefined) {
      const vendorId = firstFullVendorId;
      const topId = await insertCategory({
        vendor_id: vendorId,
        parent_id: null,
        name: 'Bulk Aisle',
        slug: LARGE_CATEGORY_SLUG,
        icon: 'box',
        colour: '#607d8b',
        position: catalogue.length,
      });
      const subIds = await insertSubcategories(
        largeCategorySubcategories.map((sub, subIndex) => ({
          vendor_id: vendorId,
          parent_id: topId,
          name: sub.name,
          slug: slugify(sub.name),
          icon: 'box',
          colour: '#607d8b',
          position: subIndex,
        })),
        topId,
      );
      // Its own random source: the demo data's draws stay as they are.
      const bulkRandom = randomSource(20240602);
      const bulk: NewProduct[] = [];
      largeCategorySubcategories.forEach((sub, subIndex) => {
        const subId = subIds.get(slugify(sub.name)) as number;
        // The first subcategory takes the odd product when the count is odd.
        const products = subIndex === 0 ? Math.ceil(largeCount / 2) : Math.floor(largeCount / 2);
        const lines = sub.tops.flatMap((top) =>
          top.subcategories.flatMap((category) =>
            category.lines.map((line): [ProductLine, CategorySeed] => [line, top]),
          ),
        );
        for (let index = 0; index < products; index += 1) {
          const [[lineName, glyph, sizes], top] = lines[index % lines.length];
          // Each round over the lines takes another brand, pack size or case size of them.
          const round = Math.floor(index / lines.length);
          const brand = top.brands[round % top.brands.length];
          const [pack, basePrice] = sizes[Math.floor(round / top.brands.length) % sizes.length];
          const caseSize = caseSizes[Math.floor(round / (top.brands.length * sizes.length)) % caseSizes.length];
          // Cases come a little cheaper than as many single packs.
          const price = roundTo5(basePrice * caseSize * (0.85 + bulkRandom() * 0.1));
          const packSize = `${caseSize} × ${pack}`;
          bulk.push({
            vendor_id: vendorId,
            category_id: subId,
            name: `${brand} ${lineName}`,
            brand,
            kind: glyph,
            pack_size: packSize,
            price,
            original_price: bulkRandom() < 0.1 ? roundTo5(price * 1.12) : null,
            description: `${lineName} by ${brand}, by the case.\\nPack size: ${packSize}.\\n${top.care}`,
            // Less popular than the vendor's best sellers: its top products and "*" list stay the demo's.
            popularity: Math.floor(bulkRandom() * 300),
          });
        }
      });
      await insertBatched(trx, 'products', bulk);
      const bulkIds = await trx
        .selectFrom('products')
        .select('id')
        .where('category_id', 'in', [...subIds.values()])
        .orderBy('id')
        .execute();
      await insertBatched(
        trx,
        'images',
        bulkIds.map(({ id }) => ({ kind: 'product' as const, owner_id: id, position: 0 })),
      );
    }
    return true;
  });
  // PostgreSQL's planner knows nothing of the rows just added until their statistics are gathered; without them it
  // plans for empty tables (scanning every product picture for ten products' ones) until autovacuum comes.
  if (seeded && store.engine === 'postgres') await sql`ANALYZE`.execute(db);

  return { seeded, vendors: await countOf(db, 'vendors'), products: await countOf(db, 'products') };
}
