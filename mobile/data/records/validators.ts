/**
 * Validators of the records the web service sends, one per record type. Each
 * repairs what it can (an optional member of the wrong type becomes null,
 * numeric text becomes a number) and gives null for a record that cannot be
 * shown (no positive whole-number `id`, no `name`); lists keep the items that pass.
 */
import type { Category } from './Category';
import type { Image } from './Image';
import type { Product } from './Product';
import type { User } from './User';
import type { Vendor } from './Vendor';

type Raw = Record<string, unknown>;

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A finite number, or numeric text read as one; null for anything else. */
export function number(value: unknown): number | null {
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
export function record(value: unknown): (Raw & { id: number }) | null {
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

/** An answer that is not in the form its request asks for: a failure, as when no answer came. */
export class MalformedAnswer extends Error {
  /** The signal the request was sent with. */
  constructor(readonly signal?: AbortSignal) {
    super('Malformed answer');
  }
}
