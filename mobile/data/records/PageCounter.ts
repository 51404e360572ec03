/** The `pagination` member of a paged answer. */
export type PageCounter = {
  /** The page just delivered, counting from 1; some answers send it as numeric text. */
  page: number | string;
  totalPages: number;
  /** Records in all pages; not shown. */
  totalCount?: number | null;
  [key: string]: unknown;
};

/** The delivered page as a number; 0 when the counter holds no readable page. */
export function pageNumber(counter: PageCounter | null | undefined): number {
  const page = Number(counter?.page);
  return Number.isInteger(page) ? page : 0;
}
