import type { HttpResponse } from '../../data/api/WebClient';
import { ApiActions, dispatchNothing, isSuperseded } from '../../data/flux/ApiActions';
import { AppFlux } from '../../data/flux/AppFlux';
import type { Product } from '../../data/records/Product';

/** The body of a search answer once its source has checked it. */
export type SearchResults = { products: Product[] };

export type SearchResponse = HttpResponse<SearchResults>;

class SearchActionsSet extends ApiActions {
  /** The results of the answer; an answer to a search that was replaced meanwhile is dropped. */
  handleResultsFetched(response: SearchResponse): SearchResults | undefined {
    if (isSuperseded(response)) return undefined;
    return response.data;
  }

  /** A failure of a replaced search is nobody's concern any more: nothing is dispatched. */
  override handleError(failure: unknown) {
    if (isSuperseded(failure)) return dispatchNothing;
    return super.handleError(failure);
  }
}

export const SearchActions = AppFlux.createActions(SearchActionsSet);
