import type { HttpResponse } from '../../data/api/WebClient';
import { dispatchNothing, isSuperseded } from '../../data/flux/ApiActions';
import { AppFlux } from '../../data/flux/AppFlux';
import { DataActions } from '../../data/flux/DataActions';
import type { Category } from '../../data/records/Category';
import type { PageCounter } from '../../data/records/PageCounter';
import type { Product } from '../../data/records/Product';

/** One page of a category's products; `pagination` is absent when the answer had none that can be read. */
export type ProductsPage = { pagination?: PageCounter; categories: Category[]; products: Product[] };

export type ProductsPageResponse = HttpResponse<ProductsPage>;

class CategoryLandingActionsSet extends DataActions {
  /** The whole page; a page of a selection that was replaced meanwhile is dropped. */
  override handleDataFetched(response: ProductsPageResponse): ProductsPage | undefined {
    if (isSuperseded(response)) return undefined;
    return response.data;
  }

  /** A replaced request's failure is nobody's concern any more. */
  override handleError(failure: unknown) {
    if (isSuperseded(failure)) return dispatchNothing;
    return super.handleError(failure);
  }

  /** Empties the grid: paging starts again at page 1. */
  clearProducts() {
    return true;
  }

  /** The top-level category whose products are shown. */
  setParentCategory(category: Category) {
    return category;
  }
}

export const CategoryLandingActions = AppFlux.createActions(CategoryLandingActionsSet);
