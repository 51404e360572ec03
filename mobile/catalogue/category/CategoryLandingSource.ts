import { type HttpResponse, WebClient, WebMethods } from '../../data/api/WebClient';
import { type PageCounter, pageNumber } from '../../data/records/PageCounter';
import { MalformedAnswer, isObject, listOf, toCategory, toProduct } from '../../data/records/validators';
import { CategoryLandingActions, type ProductsPageResponse } from './CategoryLandingActions';

type GridState = { pagination?: PageCounter };

/** A counter the grid can page by; anything else ends paging, as a missing one does. */
function toPageCounter(value: unknown): PageCounter | undefined {
  if (!isObject(value)) return undefined;
  const totalPages = Number(value.totalPages);
  return Number.isFinite(totalPages) && pageNumber(value as PageCounter) > 0
    ? { ...value, page: value.page as PageCounter['page'], totalPages }
    : undefined;
}

/** The page with its records checked: entries that cannot be shown are left out; an answer without products fails. */
function checked(response: HttpResponse<unknown>): ProductsPageResponse {
  const body = Object(response.data) as Record<string, unknown>;
  const products = listOf(body.products, toProduct);
  if (!products) throw new MalformedAnswer(response.signal);
  return {
    ...response,
    data: {
      pagination: toPageCounter(body.pagination),
      categories: listOf(body.categories, toCategory) ?? [],
      products,
    },
  };
}

/** The page request of `CategoryLandingStore`. */
export const CategoryLandingSource = {
  /**
   * GET /vendors/<id>/products.json: the page after the one the store holds,
   * of the parent category, narrowed to the subcategory when one is given.
   */
  fetchProductsWithCategoryId: {
    remote: (
      state: GridState,
      vendorId: number,
      parentCategoryId: number,
      categoryId?: number,
      cancelToken?: AbortSignal,
    ): Promise<ProductsPageResponse> =>
      WebClient.request(
        `/vendors/${encodeURIComponent(String(vendorId))}/products.json`,
        WebMethods.GET,
        { parent_category_id: parentCategoryId, page: pageNumber(state.pagination) + 1, category_id: categoryId },
        cancelToken,
      ).then(checked),
    success: CategoryLandingActions.handleDataFetched,
    error: CategoryLandingActions.handleError,
    loading: CategoryLandingActions.loading,
  },
};
