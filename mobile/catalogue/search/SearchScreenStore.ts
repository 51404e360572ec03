import { AppFlux } from '../../data/flux/AppFlux';
import { BaseStore } from '../../data/flux/BaseStore';
import type { Product } from '../../data/records/Product';
import { SearchActions, type SearchResults } from './SearchActions';
import { SearchSources } from './SearchSources';

/**
 * The results of the last product search. The store is never recycled: the
 * results stay until the next ones replace them, from one search to the next
 * and from one search view to the next.
 */
class SearchScreenStoreModel extends BaseStore {
  /** In the order the service sent them. */
  products: Product[] = [];

  readonly sources = this.registerAsync(SearchSources);

  constructor() {
    super();
    this.bindActions(SearchActions);
  }

  onHandleResultsFetched(results: SearchResults): void {
    this.loading = false;
    this.products = results.products;
  }
}

export const SearchScreenStore = AppFlux.createStore(SearchScreenStoreModel, 'SearchScreenStore');
