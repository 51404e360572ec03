import type { Db } from '../db/database';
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

/**
 * Fills an empty catalogue with the demo data, in one write transaction; a database that already has
 * vendors is left as it is, so running it again, or from two processes at once, seeds only once.
 */
export function seedDemoCatalogue(db: Db, options: SeedOptions = {}): SeedOutcome {
  const random = randomSource(20240601);
  const insertImage = db.prepare('INSERT INTO images (kind, owner_id, position) VALUES (?, ?, ?)');
  const insertVendor = db.prepare(`
    INSERT INTO vendors (name, tagline, vendor_type, address, lat, lng, delivery_radius_km, is_free_delivery,
      delivery_charges, minimum_order_size, estimated_delivery_time, order_id_prefix, rating_total, rating_count, colour)
    VALUES (@name, @tagline, @vendorType, @address, @lat, @lng, @radiusKm, @isFreeDelivery, @deliveryCharges,
      @minimumOrderSize, @eta, @prefix, @ratingTotal, @ratingCount, @colour)`);
  const setVendorImages = db.prepare('UPDATE vendors SET logo_image_id = ?, banner_image_id = ? WHERE id = ?');
  const insertCategory = db.prepare(
    'INSERT INTO categories (vendor_id, parent_id, name, slug, icon, colour, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(`
    INSERT INTO products (vendor_id, category_id, name, brand, kind, pack_size, price, original_price, description, popularity)
    VALUES (@vendorId, @categoryId, @name, @brand, @kind, @packSize, @price, @originalPrice, @description, @popularity)`);

  const countVendors = db.prepare('SELECT COUNT(*) FROM vendors').pluck();
  const countProducts = db.prepare('SELECT COUNT(*) FROM products').pluck();

  const seed = db.transaction((): boolean => {
    if ((countVendors.get() as number) > 0) return false;
    let firstFullVendorId: number | undefined;
    for (const vendor of demoVendors) {
      const vendorId = Number(
        insertVendor.run({
          ...vendor,
          isFreeDelivery: vendor.isFreeDelivery ? 1 : 0,
          ratingTotal: vendor.rating * vendor.ratingCount,
        }).lastInsertRowid,
      );
      const logo = Number(insertImage.run('logo', vendorId, 0).lastInsertRowid);
      const banner = Number(insertImage.run('banner', vendorId, 0).lastInsertRowid);
      setVendorImages.run(logo, banner, vendorId);
      if (vendor.vendorType === 'vpt_only') continue;
      firstFullVendorId ??= vendorId;

      const priceLevel = 0.95 + random() * 0.1;
      catalogue.forEach((top, topIndex) => {
        const topId = Number(
          insertCategory.run(vendorId, null, top.name, slugify(top.name), top.icon, top.colour, topIndex)
            .lastInsertRowid,
        );
        top.subcategories.forEach((sub, subIndex) => {
          const subId = Number(
            insertCategory.run(vendorId, topId, sub.name, slugify(sub.name), top.icon, top.colour, subIndex)
              .lastInsertRowid,
          );
          sub.lines.forEach(([lineName, glyph, sizes], lineIndex) => {
            // Two brands carry each line; a few lines get a third.
            const brandCount = (lineIndex + subIndex) % 4 === 0 ? 3 : 2;
            for (let b = 0; b < brandCount; b += 1) {
              const brand = top.brands[(lineIndex + b) % top.brands.length];
              for (const [packSize, basePrice] of sizes) {
                if (random() < 0.04) continue; // not every shop stocks everything
                const price = roundTo5(basePrice * priceLevel * (0.92 + random() * 0.16) * (1 + b * 0.04));
                const onOffer = random() < 0.2;
                insertProduct.run({
                  vendorId,
                  categoryId: subId,
                  name: `${brand} ${lineName}`,
                  brand,
                  kind: glyph,
                  packSize,
                  price,
                  originalPrice: onOffer ? roundTo5(price * (1.1 + random() * 0.15)) : null,
                  description: `${lineName} by ${brand}.\\nPack size: ${packSize}.\\n${top.care}`,
                  popularity: Math.floor(random() * 1000),
                });
              }
            }
          });
        });
      });
    }

    // One to three pictures per product.
    const products = db.prepare('SELECT id FROM products ORDER BY id').all() as Array<{ id: number }>;
    for (const { id } of products) {
      const count = 1 + (id % 3);
      for (let position = 0; position < count; position += 1) insertImage.run('product', id, position);
    }

    // After the demo data, so that every demo row keeps its id with the large category on.
    const largeCount = options.largeCategory ?? 0;
    if (largeCount > 0 && firstFullVendorId !== undefined) {
      const vendorId = firstFullVendorId;
      const topId = Number(
        insertCategory.run(vendorId, null, 'Bulk Aisle', LARGE_CATEGORY_SLUG, 'box', '#607d8b', catalogue.length)
          .lastInsertRowid,
      );
      // Its own random source: the demo data's draws stay as they are.
      const bulkRandom = randomSource(20240602);
      largeCategorySubcategories.forEach((sub, subIndex) => {
        const subId = Number(
          insertCategory.run(vendorId, topId, sub.name, slugify(sub.name), 'box', '#607d8b', subIndex).lastInsertRowid,
        );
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
          const productId = Number(
            insertProduct.run({
              vendorId,
              categoryId: subId,
              name: `${brand} ${lineName}`,
              brand,
              kind: glyph,
              packSize,
              price,
              originalPrice: bulkRandom() < 0.1 ? roundTo5(price * 1.12) : null,
              description: `${lineName} by ${brand}, by the case.\\nPack size: ${packSize}.\\n${top.care}`,
              // Less popular than the vendor's best sellers: its top products and "*" list stay the demo's.
              popularity: Math.floor(bulkRandom() * 300),
            }).lastInsertRowid,
          );
          insertImage.run('product', productId, 0);
        }
      });
    }
    return true;
  });

  // Immediate: the emptiness check and the inserts happen under one write lock.
  const seeded = seed.immediate();
  return { seeded, vendors: countVendors.get() as number, products: countProducts.get() as number };
}
