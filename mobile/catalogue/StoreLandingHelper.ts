import { Dimensions } from 'react-native';

import type { Category } from '../data/records/Category';
import type { Product } from '../data/records/Product';
import type { Vendor } from '../data/records/Vendor';

/** The two sections of a store landing's body, in the order they are shown. */
export const StoreLandingSectionType = {
  CATEGORIES: 0,
  TOP_PRODUCTS: 1,
} as const;

export type StoreLandingSectionTypeValue = (typeof StoreLandingSectionType)[keyof typeof StoreLandingSectionType];

export type CategoriesSection = {
  type: typeof StoreLandingSectionType.CATEGORIES;
  title: string;
  /** One item per grid row. */
  items: Category[][];
};

export type TopProductsSection = {
  type: typeof StoreLandingSectionType.TOP_PRODUCTS;
  title: string;
  /** Exactly one item: the whole list, drawn as one horizontal row. */
  items: [Product[]];
};

export type StoreLandingSections = {
  [StoreLandingSectionType.CATEGORIES]: CategoriesSection;
  [StoreLandingSectionType.TOP_PRODUCTS]: TopProductsSection;
};

/** Windows this wide or narrower get 3 categories per row, wider ones 4. */
const NARROW_WINDOW = 320;
const ROW_PADDING = 10;
/** Room between cells that the cell size leaves out. */
const CELL_SPACING = 10;
/** Each cell is this much larger than its share of the row. */
const CELL_BLEED = 2;
export const CELL_GAP = 7.5;

export type CategoryCellGeometry = {
  perRow: number;
  /** A cell is a square of this side. */
  cellSize: number;
  /** Space after every cell of a row but the last. */
  gap: number;
  /** Space at both ends of a row. */
  rowPadding: number;
};

export function categoriesPerRow(windowWidth: number): number {
  return windowWidth <= NARROW_WINDOW ? 3 : 4;
}

export function categoryCellGeometry(windowWidth: number): CategoryCellGeometry {
  const perRow = categoriesPerRow(windowWidth);
  const side = (windowWidth - 2 * ROW_PADDING - CELL_SPACING * (perRow - 1)) / perRow;
  return { perRow, cellSize: side + CELL_BLEED, gap: CELL_GAP, rowPadding: ROW_PADDING };
}

function windowWidth(): number {
  return Dimensions.get('window').width;
}

function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += perRow) rows.push(items.slice(start, start + perRow));
  return rows;
}

export const StoreLandingHelper = {
  /** The categories grid, cut into rows for the window, and the top products as one item. */
  getSections(vendor: Vendor, width: number = windowWidth()): StoreLandingSections {
    return {
      [StoreLandingSectionType.CATEGORIES]: {
        type: StoreLandingSectionType.CATEGORIES,
        title: 'Store Products',
        items: rowsOf(vendor.categories ?? [], categoriesPerRow(width)),
      },
      [StoreLandingSectionType.TOP_PRODUCTS]: {
        type: StoreLandingSectionType.TOP_PRODUCTS,
        title: 'Top Selling Products',
        items: [vendor.topProducts ?? []],
      },
    };
  },

  /** Width and height of one category cell for the current window. */
  get categoryCellStyle(): { width: number; height: number } {
    const { cellSize } = categoryCellGeometry(windowWidth());
    return { width: cellSize, height: cellSize };
  },
} as const;
