import type { HttpResponse } from '../../data/api/WebClient';
import { AppFlux } from '../../data/flux/AppFlux';
import { DataActions } from '../../data/flux/DataActions';
import type { Product } from '../../data/records/Product';

/** The products shown below a product: others of its kind and others of its brand. */
export type RelatedProducts = { similarProducts: Product[]; sameBrandProducts: Product[] };

/** The product request's answer once its source has checked it. */
export type ProductResponse = HttpResponse<{ product: Product }>;

/** The related-products request's answer once its source has checked it. */
export type SimilarResponse = HttpResponse<RelatedProducts>;

class ProductActionsSet extends DataActions {
  /** The product about to be shown, as the list it was picked from had it. */
  setProduct(product: Product) {
    return product;
  }

  /** The product record of the answer. */
  handleProductFetched(response: ProductResponse): Product {
    return response.data.product;
  }

  /** Both lists of the answer. */
  handleSimilarFetched(response: SimilarResponse): RelatedProducts {
    return response.data;
  }
}

export const ProductActions = AppFlux.createActions(ProductActionsSet);
