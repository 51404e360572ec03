/** Database rows as the records the app reads (lower camel case keys, absolute picture addresses). */
import type { CategoryRow } from '../data/categories';
import type { OrderItemRow, OrderRow } from '../data/orders';
import type { ProductRow } from '../data/products';
import type { AddressRow, UserRow } from '../data/users';
import type { VendorRow } from '../data/vendors';

/**
 * Both addresses follow from the id alone, with no check that the picture exists; `base` must come
 * without a trailing slash, since one is added here.
 */
function imageRecord(base: string, id: number | null) {
  if (id === null) return null;
  return { id, thumb: `${base}/pictures/${id}/thumb.png`, original: `${base}/pictures/${id}/original.png` };
}

export function categoryRecord(base: string, row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    iconUrl: `${base}/pictures/categories/${row.id}.png`,
    parentId: row.parent_id,
  };
}

/**
 * Mean rating to one decimal: a total of 13 over 3 ratings is 4.333, times 10 rounds to 43, giving
 * 4.3. Without the zero check, an unrated vendor would give 0/0, NaN, which JSON writes as null.
 */
function averageRating(row: Pick<VendorRow, 'rating_total' | 'rating_count'>): number {
  return row.rating_count === 0 ? 0 : Math.round((row.rating_total / row.rating_count) * 10) / 10;
}

export function vendorRecord(base: string, row: VendorRow & { distanceKm?: number }) {
  return {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    logo: imageRecord(base, row.logo_image_id),
    banner: imageRecord(base, row.banner_image_id),
    averageRating: averageRating(row),
    ratingsCount: row.rating_count,
    vendorType: row.vendor_type,
    isFreeDelivery: row.is_free_delivery === 1,
    deliveryCharges: row.delivery_charges,
    minimumOrderSize: row.minimum_order_size,
    estimatedDeliveryTime: row.estimated_delivery_time,
    orderIdPrefix: row.order_id_prefix,
    address: row.address,
    latitude: row.lat,
    longitude: row.lng,
    deliveryRadius: row.delivery_radius_km,
    ...(row.distanceKm === undefined ? {} : { distance: Math.round(row.distanceKm * 100) / 100 }),
  };
}

export function productRecord(base: string, row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    brand: row.brand,
    quantity: row.pack_size,
    price: row.price,
    originalPrice: row.original_price,
    images: row.image_ids.map((id) => imageRecord(base, id)),
    description: row.description,
    categoryId: row.category_id,
    vendorId: row.vendor_id,
  };
}

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    mobileNumber: row.mobile_number,
    latitude: row.lat,
    longitude: row.lng,
  };
}

/**
 * Columns are named one by one instead of spreading the row, so a column added to the table stays
 * out of answers until it is listed here.
 */
export function userRecord(row: UserRow) {
  return { id: row.id, name: row.name, email: row.email, gender: row.gender, mobileNumber: row.mobile_number };
}

export type OrderParts = {
  vendor: VendorRow;
  shipping?: AddressRow;
  items?: readonly OrderItemRow[];
};

/**
 * Amounts and `itemsCount` are copied from the order row, never recomputed from `parts.items`, so
 * they are present even when the items are left out. The caller must pass the vendor and address
 * that belong to this order; nothing here compares ids.
 */
export function orderRecord(base: string, row: OrderRow, parts: OrderParts) {
  const upload = (file: string | null) => (file === null ? null : `${base}/uploads/${file}`);
  return {
    id: row.id,
    status: row.status,
    rating: row.rating,
    placedAt: row.placed_at,
    updatedAt: row.updated_at,
    orderType: row.order_type,
    itemsCount: row.items_count,
    subTotal: row.sub_total,
    deliveryCharges: row.delivery_charges,
    vptAmount: row.vpt_amount,
    total: row.total,
    extraInstructions: row.extra_instructions,
    userId: row.user_id,
    vendor: vendorRecord(base, parts.vendor),
    ...(parts.shipping === undefined ? {} : { shipping: addressRecord(parts.shipping) }),
    ...(parts.items === undefined
      ? {}
      : {
          items: parts.items.map((item) => ({
            id: item.id,
            productId: item.product_id,
            quantity: item.quantity,
            price: item.price,
            product: { id: item.product_id, name: item.name, quantity: item.pack_size },
          })),
        }),
    text: row.order_type === 'text' ? row.text : null,
    audioUrl: row.order_type === 'voice' ? upload(row.audio_file) : null,
    pictureUrl: row.order_type === 'picture' ? upload(row.picture_file) : null,
  };
}
