/*
 * Checks by plain calls, with nothing rendered, how a screen width becomes a grid of category
 * cells and how a vendor record becomes the two sections of its landing page.
 */
import { StoreLandingHelper, StoreLandingSectionType, categoryCellGeometry } from '../StoreLandingHelper';
import { category, fullVendor, listedVendor } from '../testing/vendorFixtures';

describe('category cell geometry', () => {
  // Of these widths 320 still gets three cells and 321 already four. A cell is the width less 20
  // at the sides and 10 per space between cells, shared out, plus 2: at 360, (360 - 20 - 30) / 4 +
  // 2 = 79.5.
  it.each([
    [320, 3, (320 - 20 - 20) / 3 + 2],
    [321, 4, (321 - 20 - 30) / 4 + 2],
    [360, 4, 79.5],
    [411, 4, 92.25],
  ])('at %i points wide: %i per row, cells %d', (width, perRow, cellSize) => {
    expect(categoryCellGeometry(width)).toEqual({ perRow, cellSize, gap: 7.5, rowPadding: 10 });
  });
});

describe('StoreLandingHelper.getSections', () => {
  const ids = (rows: { id: number }[][]) => rows.map((row) => row.map((item) => item.id));

  it('cuts ten categories into rows of 4, 4 and 2 at 360, and of 3 at 320', () => {
    const vendor = fullVendor(1, 0, { categories: Array.from({ length: 10 }, (_, index) => category(index)) });
    expect(ids(StoreLandingHelper.getSections(vendor, 360)[StoreLandingSectionType.CATEGORIES].items)).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]);
    // Ten categories at three per row leave one over, and the last row stays short rather than
    // being filled up.
    expect(
      StoreLandingHelper.getSections(vendor, 320)[StoreLandingSectionType.CATEGORIES].items.map((row) => row.length),
    ).toEqual([3, 3, 3, 1]);
  });

  it('titles both sections and holds the top products as one item', () => {
    const vendor = fullVendor(2);
    const sections = StoreLandingHelper.getSections(vendor, 360);
    expect(sections[StoreLandingSectionType.CATEGORIES]).toMatchObject({ type: 0, title: 'Store Products' });
    expect(sections[StoreLandingSectionType.TOP_PRODUCTS]).toEqual({
      type: 1,
      title: 'Top Selling Products',
      items: [vendor.topProducts],
    });
  });

  it.each([
    ['empty lists', fullVendor(3, 0, { topProducts: [] })],
    ['missing lists', listedVendor(3)],
    ['null lists', listedVendor(3, { categories: null, topProducts: null })],
  ])('keeps both sections, without rows and with an empty product list, for %s', (_case, vendor) => {
    // Without products the second section still holds its one item, an empty list, hence [[]]
    // where the categories give [].
    const sections = StoreLandingHelper.getSections(vendor, 360);
    expect(sections[StoreLandingSectionType.CATEGORIES].items).toEqual([]);
    expect(sections[StoreLandingSectionType.TOP_PRODUCTS].items).toEqual([[]]);
  });
});
