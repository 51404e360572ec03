/*
 * Builds catalogue records for tests from an id, so a test can work out the expected name, price
 * or picture from the number it passed in. Each call returns a fresh object. Where a builder takes
 * `changes`, they are spread last and win over the derived values.
 */
import type { Category } from '../../data/records/Category';
import type { Product } from '../../data/records/Product';
import type { Vendor } from '../../data/records/Vendor';

const image = (id: number) => ({
  id,
  thumb: `http://pictures.test/${id}-thumb.png`,
  original: `http://pictures.test/${id}.png`,
});

/** A vendor as the vendor list sends it: no `categories` or `topProducts`. */
export function listedVendor(id: number, changes: Partial<Vendor> = {}): Vendor {
  return {
    id,
    name: `Shop ${id}`,
    tagline: `Fresh every day at shop ${id}`,
    logo: image(id * 10),
    banner: image(id * 10 + 1),
    averageRating: 4.5,
    vendorType: 'full',
    isFreeDelivery: false,
    deliveryCharges: 100,
    minimumOrderSize: 500,
    estimatedDeliveryTime: 45,
    orderIdPrefix: `S${id}`,
    ...changes,
  };
}

export function category(id: number, changes: Partial<Category> = {}): Category {
  return { id, name: `Category ${id}`, slug: `category-${id}`, iconUrl: `http://pictures.test/c${id}.png`, ...changes };
}

export function product(id: number): Product {
  // Id 7 gives "Product 7" at a price of 107, with picture 1007.
  return { id, name: `Product ${id}`, quantity: '1 kg', price: 100 + id, images: [image(1000 + id)] };
}

/** The full record of the vendor request. */
export function fullVendor(id: number, categoryCount = 3, changes: Partial<Vendor> = {}): Vendor {
  // Vendor 2 gets categories 200, 201 and 202 and products 200 and 201. More than 100 categories
  // would run into the ids of vendor 3.
  return listedVendor(id, {
    categories: Array.from({ length: categoryCount }, (_, index) => category(id * 100 + index)),
    topProducts: [product(id * 100), product(id * 100 + 1)],
    ...changes,
  });
}
