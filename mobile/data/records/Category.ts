/** A catalogue category of a vendor (top level, or a subcategory). */
export type Category = {
  id: number;
  name: string;
  /** Address of the cell's icon; may be missing, null or empty. */
  iconUrl?: string | null;
  /** The category's name in a link address. */
  slug: string;
  [key: string]: unknown;
};
