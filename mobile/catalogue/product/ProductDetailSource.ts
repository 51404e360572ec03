import { type HttpResponse, WebClient } from '../../data/api/WebClient';
import type { Product } from '../../data/records/Product';
import { MalformedAnswer, isObject, listOf, toProduct } from '../../data/records/validators';
import { ProductActions, type ProductResponse, type SimilarResponse } from './ProductActions';

type DetailState = { product?: Product };

const productPath = (id: number) => `/products/${encodeURIComponent(String(id))}`;

/** The answer with its product checked; an answer without a product that can be shown fails. */
function checkedProduct(response: HttpResponse<unknown>): ProductResponse {
  const product = toProduct((Object(response.data) as { product?: unknown }).product);
  if (!product) throw new MalformedAnswer(response.signal);
  return { ...response, data: { product } };
}

/**
 * The answer with both lists checked, keeping the products that can be shown.
 * A list the answer lacks is empty; an answer with neither list fails.
 */
function checkedRelated(response: HttpResponse<unknown>): SimilarResponse {
  const body: unknown = response.data;
  const similarProducts = isObject(body) ? listOf(body.similarProducts, toProduct) : undefined;
  const sameBrandProducts = isObject(body) ? listOf(body.sameBrandProducts, toProduct) : undefined;
  if (!similarProducts && !sameBrandProducts) throw new MalformedAnswer(response.signal);
  return { ...response, data: { similarProducts: similarProducts ?? [], sameBrandProducts: sameBrandProducts ?? [] } };
}

/** GET /products/<id>.json: the product's full record, checked; fails with the request's failure. */
export function fetchProduct(id: number): Promise<ProductResponse> {
  return WebClient.request(`${productPath(id)}.json`).then(checkedProduct);
}

/** The requests of `ProductDetailStore`. */
export const ProductDetailSource = {
  /** GET /products/<id>.json: the product's full record. */
  fetchProduct: {
    remote: (_state: DetailState, id: number): Promise<ProductResponse> => fetchProduct(id),
    success: ProductActions.handleProductFetched,
    error: ProductActions.handleError,
    loading: ProductActions.loading,
  },
  /** GET /products/<id>/similar.json: products of the same kind and of the same brand. */
  fetchSimilar: {
    remote: (_state: DetailState, id: number): Promise<SimilarResponse> =>
      WebClient.request(`${productPath(id)}/similar.json`).then(checkedRelated),
    success: ProductActions.handleSimilarFetched,
    error: ProductActions.handleError,
  },
};
