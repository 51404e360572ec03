import type { Image } from './Image';

export type Product = {
  id: number;
  name: string;
  /** Pack size (a weight, a count), never a number of units. */
  quantity: string;
  price: number;
  /** Earlier price; shown struck through when present and not 0. */
  originalPrice?: number | null;
  /** The first picture is the product's thumbnail. */
  images: Image[];
  /** Lines are separated by the two characters backslash and "n". */
  description?: string | null;
  [key: string]: unknown;
};
