/**
 * Validators of the records the web service sends, one per record type. Each
 * repairs what it can (an optional member of the wrong type becomes null,
 * numeric text becomes a number) and gives null for a record that cannot be
 * shown (no positive whole-number `id`, no `name`); lists keep the items that pass.
 */
import type { Category } from './Category';
import type { Image } from './Image';
import type { Order, OrderLine } from './Order';
import type { Product } from './Product';
import type { User } from './User';
import type { Vendor } from './Vendor';

type Raw = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A finite number, or numeric text read as one; null for anything else. */
function number(value: unknown): number | null {
  const read = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : null;
}

/** The items `read` accepts, in order; nothing when the value is not a list. */
export function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] | undefined {
  return Array.isArray(value) ? value.map(read).filter((item): item is T => item !== null) : undefined;
}

/** An object with members (not null, not a list). */
export const isObject = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members of an object with a positive whole-number `id` (numeric text counts); null otherwise. */
function record(value: unknown): (Raw & { id: number }) | null {
  const raw = isObject(value) ? value : null;
  const id = number(raw?.id) ?? 0;
  return raw && Number.isSafeInteger(id) && id > 0 ? { ...raw, id } : null;
}

/** A record that also has a `name` that is not blank. */
function named(value: unknown): (Raw & { id: number; name: string }) | null {
  const raw = record(value);
  const name = text(raw?.name);
  return raw && name?.trim() ? { ...raw, name } : null;
}

/** A picture with an `id` and an address; a missing `thumb` or `original` takes the other. */
export function toImage(value: unknown): Image | null {
  const raw = record(value);
  const thumb = text(raw?.thumb) ?? text(raw?.original);
  return raw && thumb !== null ? { ...raw, thumb, original: text(raw.original) ?? thumb } : null;
}

/** A category needs a `slug` too: the address it is opened by. */
export function toCategory(value: unknown): Category | null {
  const raw = named(value);
  const slug = text(raw?.slug);
  return raw && slug ? { ...raw, slug, iconUrl: text(raw.iconUrl) } : null;
}

/** A product needs a price too; pictures without an address are left out. */
export function toProduct(value: unknown): Product | null {
  const raw = named(value);
  const price = number(raw?.price);
  return raw && price !== null
    ? {
        ...raw,
        price,
        quantity: text(raw.quantity) ?? '',
        originalPrice: number(raw.originalPrice),
        images: listOf(raw.images, toImage) ?? [],
        description: text(raw.description),
      }
    : null;
}

/** `categories` and `topProducts` that are not lists are left absent, as in the vendor list's short record. */
export function toVendor(value: unknown): Vendor | null {
  const raw = named(value);
  return (
    raw && {
      ...raw,
      tagline: text(raw.tagline),
      logo: toImage(raw.logo),
      banner: toImage(raw.banner),
      averageRating: number(raw.averageRating),
      vendorType: text(raw.vendorType),
      isFreeDelivery: typeof raw.isFreeDelivery === 'boolean' ? raw.isFreeDelivery : null,
      deliveryCharges: number(raw.deliveryCharges),
      minimumOrderSize: number(raw.minimumOrderSize),
      estimatedDeliveryTime: number(raw.estimatedDeliveryTime),
      orderIdPrefix: text(raw.orderIdPrefix) ?? '',
      categories: listOf(raw.categories, toCategory),
      topProducts: listOf(raw.topProducts, toProduct),
    }
  );
}

/** A signed-in shopper needs an access token too. */
export function toUser(value: unknown): User | null {
  const raw = record(value);
  const accessToken = text(raw?.accessToken);
  return raw && accessToken ? { ...raw, accessToken } : null;
}

/** A line needs its quantity, unit price and product name; the pack size may be missing. */
export function toOrderLine(value: unknown): OrderLine | null {
  const raw = record(value);
  const quantity = number(raw?.quantity);
  const price = number(raw?.price);
  const product = isObject(raw?.product) ? raw.product : null;
  const name = text(product?.name);
  if (!raw || quantity === null || price === null || !product || name === null) return null;
  const productId = number(raw.productId) ?? number(product.id);
  return {
    ...raw,
    quantity,
    price,
    productId,
    product: { ...product, id: productId, name, quantity: text(product.quantity) ?? '' },
  };
}

/**
 * An order needs a status, a kind and a vendor that can be shown; its
 * amounts are numbers or null, and its lines those that can be shown.
 */
export function toOrder(value: unknown): Order | null {
  const raw = record(value);
  const status = text(raw?.status);
  const orderType = text(raw?.orderType);
  const vendor = toVendor(raw?.vendor);
  if (!raw || !status || !orderType || !vendor) return null;
  return {
    ...raw,
    status,
    orderType,
    vendor,
    placedAt: text(raw.placedAt) ?? '',
    rating: number(raw.rating),
    itemsCount: number(raw.itemsCount),
    subTotal: number(raw.subTotal),
    deliveryCharges: number(raw.deliveryCharges),
    total: number(raw.total),
    vptAmount: number(raw.vptAmount),
    items: listOf(raw.items, toOrderLine) ?? null,
    text: text(raw.text),
    audioUrl: text(raw.audioUrl),
    pictureUrl: text(raw.pictureUrl),
  };
}

/** An answer that is not in the form its request asks for: a failure, as when no answer came. */
export class MalformedAnswer extends Error {
  /** The signal the request was sent with. */
  constructor(readonly signal?: AbortSignal) {
    super('Malformed answer');
  }
}
