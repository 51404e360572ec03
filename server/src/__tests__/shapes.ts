/*
 * Zod schemas for the records in the API's answers, with the small shapes built into the larger
 * ones: images into products and vendors, vendors and orders into their full forms. Parsing throws
 * on a missing or mistyped field. A `nullable` field must still be present, as null is accepted
 * but absence is not.
 */
import { z } from 'zod';

/** The records the app reads, as the tests expect them in answers (unknown keys may be added). */
export const imageShape = z.object({ id: z.number().int(), thumb: z.string().url(), original: z.string().url() });

/**
 * The slug must fit an address as it is: `dairy-and-eggs` passes, `Dairy & Eggs` does not.
 */
export const categoryShape = z.object({
  id: z.number().int(),
  name: z.string().min(1),
  slug: z.string().regex(/^[a-z0-9-]+$/),
  iconUrl: z.string().url(),
});

/**
 * A price of 0 is refused, and so is a product without pictures.
 */
export const productShape = z.object({
  id: z.number().int(),
  name: z.string().min(1),
  quantity: z.string().min(1),
  price: z.number().positive(),
  originalPrice: z.number().nullable(),
  images: z.array(imageShape).min(1),
  description: z.string().nullable(),
  brand: z.string(),
  vendorId: z.number().int(),
});

/**
 * Ratings include both ends, 0 and 5. Delivery charges may be 0, unlike a product's price.
 */
export const vendorShape = z.object({
  id: z.number().int(),
  name: z.string().min(1),
  tagline: z.string(),
  logo: imageShape,
  banner: imageShape,
  averageRating: z.number().min(0).max(5),
  vendorType: z.string(),
  isFreeDelivery: z.boolean(),
  deliveryCharges: z.number().min(0),
  minimumOrderSize: z.number().nullable(),
  estimatedDeliveryTime: z.number().int(),
  orderIdPrefix: z.string().min(1),
});

/**
 * Both lists are required but may be empty.
 */
export const fullVendorShape = vendorShape.extend({
  categories: z.array(categoryShape),
  topProducts: z.array(productShape),
});

/**
 * No lower bound is set, so the zero counts of an empty list pass.
 */
export const paginationShape = z.object({
  page: z.number().int(),
  totalPages: z.number().int(),
  totalCount: z.number().int(),
});

export const addressShape = z.object({
  id: z.number().int(),
  name: z.string(),
  address: z.string(),
  mobileNumber: z.string(),
});

export const userShape = z.object({
  id: z.number().int(),
  accessToken: z.string().min(20),
  name: z.string(),
  email: z.string().nullable(),
  gender: z.enum(['male', 'female']).nullable(),
  mobileNumber: z.string(),
  shippingAddresses: z.array(addressShape),
});

/**
 * `datetime()` takes UTC times ending in `Z` and by default refuses an offset such as `+05:00`.
 * `total` may be null while `subTotal` may not.
 */
export const orderShape = z.object({
  id: z.number().int(),
  status: z.enum(['pending', 'accepted', 'completed', 'cancelled']),
  rating: z.number().int().nullable(),
  placedAt: z.string().datetime(),
  orderType: z.enum(['items', 'picture', 'text', 'voice']),
  itemsCount: z.number().int(),
  subTotal: z.number(),
  total: z.number().nullable(),
  vptAmount: z.number().nullable(),
  deliveryCharges: z.number(),
  userId: z.number().int().nullable(),
  vendor: z.object({ id: z.number().int(), name: z.string(), logo: imageShape, orderIdPrefix: z.string() }),
  text: z.string().nullable(),
  audioUrl: z.string().url().nullable(),
  pictureUrl: z.string().url().nullable(),
});

/**
 * The line's own `quantity` is a whole number, the product's is text.
 */
export const orderLineShape = z.object({
  id: z.number().int(),
  quantity: z.number().int(),
  price: z.number(),
  product: z.object({ name: z.string(), quantity: z.string() }),
});

export const fullOrderShape = orderShape.extend({ items: z.array(orderLineShape), shipping: addressShape });

export const errorShape = z.object({ message: z.string().min(1) });
