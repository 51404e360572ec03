import type { Product } from '../data/records/Product';

/** A local file sent with an order: a voice note or the picture of a list. */
export type UploadFile = {
  /** Where the file is on the device. */
  uri: string;
  /** The file name that is sent. */
  name: string;
  /** Its media type, e.g. "audio/aac". */
  type: string;
};

/** What the cart holds in place of a file it has none of. */
export type NoFile = Record<string, never>;

export const isUploadFile = (value: unknown): value is UploadFile => {
  if (typeof value !== 'object' || value === null) return false;
  const { uri, name, type } = value as Record<string, unknown>;
  return typeof uri === 'string' && uri !== '' && typeof name === 'string' && typeof type === 'string';
};

/** One cart line: a product and how many of it. */
export class OrderItem {
  /**
   * `product` is the record as it was when the line was created, so the line
   * keeps that price; `quantity` is at least 1 while the line is in the cart.
   */
  constructor(
    readonly product: Product,
    public quantity = 1,
  ) {}

  get totalPrice(): number {
    return this.product.price * this.quantity;
  }
}
