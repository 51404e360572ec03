import { type PageCounter, pageNumber } from '../data/records/PageCounter';

/** Which pages of a paged list have arrived. */
export class Pagination {
  /** The last page received; 0 before the first. */
  page = 0;
  totalPages = 0;
  /** As the web service counts; not shown. */
  totalCount = 0;

  reset(): void {
    this.page = 0;
    this.totalPages = 0;
    this.totalCount = 0;
  }

  /** Takes the counter of a page just received. */
  set pagination(counter: PageCounter) {
    this.page = pageNumber(counter);
    this.totalPages = Number(counter.totalPages) || 0;
    this.totalCount = Number(counter.totalCount) || 0;
  }

  /**
   * Whether another page may be asked for: until a page past the end has
   * come back (an empty one), or a first page said there are none.
   */
  get hasMore(): boolean {
    return this.page <= this.totalPages;
  }
}
