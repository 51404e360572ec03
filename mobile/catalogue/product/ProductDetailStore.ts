import { AppFlux } from '../../data/flux/AppFlux';
import { DataStore } from '../../data/flux/DataStore';
import type { Product } from '../../data/records/Product';
import { ProductActions, type RelatedProducts } from './ProductActions';
import { ProductDetailSource } from './ProductDetailSource';

/**
 * The product about to be shown and the products related to it. Whoever
 * opens a product page sets the product here first; the page takes a copy
 * when it is created and does not follow the store afterwards.
 */
class ProductDetailStoreModel extends DataStore {
  product?: Product;
  /** Products of the same kind as `product`. */
  similarProducts?: Product[];
  /** Products of the same brand as `product`. */
  sameBrandProducts?: Product[];

  readonly sources = this.registerAsync(ProductDetailSource);

  constructor() {
    super();
    this.bindActions(ProductActions);
  }

  /**
   * Another product's related lists are not this one's: they go with it (a
   * page opened from the search results sets its product without a reset).
   */
  onSetProduct(product: Product): void {
    if (this.product?.id !== product.id) {
      this.similarProducts = undefined;
      this.sameBrandProducts = undefined;
    }
    this.product = product;
  }

  onHandleProductFetched(product: Product): void {
    this.loading = false;
    this.product = product;
  }

  onHandleSimilarFetched({ similarProducts, sameBrandProducts }: RelatedProducts): void {
    this.similarProducts = similarProducts;
    this.sameBrandProducts = sameBrandProducts;
  }
}

export const ProductDetailStore = AppFlux.createStore(ProductDetailStoreModel, 'ProductDetailStore');
