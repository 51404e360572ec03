import { type CancelSource, createCancelSource } from '../../data/api/WebClient';
import { AppFlux } from '../../data/flux/AppFlux';
import { DataStore } from '../../data/flux/DataStore';
import type { Category } from '../../data/records/Category';
import { type PageCounter, pageNumber } from '../../data/records/PageCounter';
import type { Product } from '../../data/records/Product';
import { CategoryLandingActions, type ProductsPage } from './CategoryLandingActions';
import { CategoryLandingSource } from './CategoryLandingSource';

const FIRST_PAGE: PageCounter = { page: 0, totalPages: 1 };

/** The page request under way; emptying the grid or opening another category drops it. */
let pendingPage: CancelSource | undefined;

function dropPendingPage(): void {
  pendingPage?.cancel();
  pendingPage = undefined;
}

const ignoreFailure = () => undefined;

/** The products of one top-level category of the current vendor, page by page. */
class CategoryLandingStoreModel extends DataStore {
  /** The parent category's subcategories, as the last page gave them. */
  categories: Category[] = [];
  /** Every product loaded so far, in page order. */
  products: Product[] = [];
  /** Where paging stands after the last page; absent after a page without one, which ends paging. */
  pagination?: PageCounter = { ...FIRST_PAGE };
  parentCategory?: Category;

  readonly sources = this.registerAsync(CategoryLandingSource);

  readonly publicMethods = this.exportPublicMethods({
    /**
     * Asks for the next page, unless the last one has been delivered or a
     * page request is under way: one at a time, each page once.
     */
    fetchNextPage: (vendorId: number, parentCategoryId: number, categoryId?: number): void => {
      const { pagination, loading } = this;
      if (!pagination || pageNumber(pagination) >= pagination.totalPages || loading) return;
      const request = createCancelSource();
      pendingPage = request;
      this.getInstance()
        .fetchProductsWithCategoryId(vendorId, parentCategoryId, categoryId, request.token)
        .catch(ignoreFailure);
    },
  });

  constructor() {
    super();
    this.bindActions(CategoryLandingActions);
    // Another category opens: an answer for the last one must not land in it.
    this.on('init', dropPendingPage);
  }

  override onHandleDataFetched(page: ProductsPage): void {
    pendingPage = undefined;
    this.loading = false;
    this.pagination = page.pagination;
    this.categories = page.categories;
    this.products = [...this.products, ...page.products];
  }

  onClearProducts(): void {
    // The request under way was for the selection being left.
    dropPendingPage();
    this.loading = false;
    this.products = [];
    this.pagination = { ...FIRST_PAGE };
  }

  onSetParentCategory(category: Category): void {
    this.parentCategory = category;
  }
}

export const CategoryLandingStore = AppFlux.createStore(CategoryLandingStoreModel, 'CategoryLandingStore');
