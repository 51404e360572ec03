import { WebClient } from '../data/api/WebClient';
import type { Product } from '../data/records/Product';
import { MalformedAnswer, isObject, toProduct } from '../data/records/validators';

/** The catalogue records "Order Again" reads afresh. */
export const OrderAgainSource = {
  /**
   * GET /products/<id>.json: the product as it is sold now. Fails with the
   * request's failure (a 404 for a product no longer sold), and for an
   * answer without a product that can be shown.
   */
  async fetchProduct(id: number): Promise<Product> {
    const response = await WebClient.request(`/products/${encodeURIComponent(String(id))}.json`);
    const product = toProduct(isObject(response.data) ? response.data.product : undefined);
    if (!product) throw new MalformedAnswer(response.signal);
    return product;
  },
};
