import { type HttpResponse, WebClient, WebMethods } from '../../data/api/WebClient';
import { MalformedAnswer, listOf, toProduct } from '../../data/records/validators';
import { SearchActions, type SearchResponse } from './SearchActions';

/** Sent after the text: the vendor whose products are searched (`vendor_id`). */
export type SearchParams = Readonly<Record<string, string | number | null | undefined>>;

/** The answer with its products checked: rows that cannot be shown are left out; an answer without a list fails. */
function checked(response: HttpResponse<unknown>): SearchResponse {
  const products = listOf((Object(response.data) as { products?: unknown }).products, toProduct);
  if (!products) throw new MalformedAnswer(response.signal);
  return { ...response, data: { products } };
}

/** The product search of `SearchScreenStore`. */
export const SearchSources = {
  /**
   * GET /products/search with `q` (the text; "*" lists the vendor's
   * products) and then `params`; `cancelToken` drops it when a newer search starts.
   */
  searchProducts: {
    remote: (_state: object, text: string, params: SearchParams, cancelToken?: AbortSignal): Promise<SearchResponse> =>
      WebClient.request('/products/search', WebMethods.GET, { q: text, ...params }, cancelToken).then(checked),
    loading: SearchActions.loading,
    success: SearchActions.handleResultsFetched,
    error: SearchActions.handleError,
  },
};
