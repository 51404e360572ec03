/*
 * Drives product search in a real browser and compares what the page lists with what the service
 * itself answers. A helper first picks a vendor that has results for "milk", so the tests depend
 * on no fixed ids. Each test then starts recording the page's search requests before it opens that
 * vendor, and at the end checks both the rows shown and the exact sequence of texts sent. The
 * recorded array keeps filling while the test runs, so it is read after the page has settled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  cartBadgeShows,
  holdRequests,
  recordRequests,
  type Service,
  backButton,
  openVendorList,
  pageErrors,
  screenshot,
  serviceAndBrowser,
  serviceJson,
  vendorsNearSeedCity,
} from '../harness.ts';

type Product = { id: number; name: string };

/** A full vendor near the seed city that sells milk, with the service's answer for "milk". */
async function milkVendor(service: Service): Promise<{ vendorId: number; milk: Product[]; categoryId: number }> {
  // Vendors are asked one after another, and the first with at least one result wins; the later
  // ones are not queried.
  for (const listed of await vendorsNearSeedCity(service)) {
    if (listed.vendorType === 'vpt_only') continue;
    const { products } = await serviceJson<{ products: Product[] }>(
      service,
      `/products/search?q=milk&vendor_id=${listed.id}`,
    );
    if (products.length === 0) continue;
    const { vendor } = await serviceJson<{ vendor: { categories: { id: number }[] } }>(
      service,
      `/vendors/${listed.id}.json`,
    );
    // The first category's id is used later to reach the search screen through the category grid,
    // so the chosen vendor must have at least one category.
    return { vendorId: listed.id, milk: products, categoryId: vendor.categories[0].id };
  }
  throw new Error('No vendor near the seed city sells milk');
}

/** The texts the page searched for, in order. */
function recordSearches(page: Page): string[] {
  // Requests to other paths yield undefined and stay out of the record. A search sent without a q
  // parameter is kept as "(none)", so it shows up in the comparison instead of vanishing.
  return recordRequests(page, (url) =>
    url.pathname === '/api/products/search' ? (url.searchParams.get('q') ?? '(none)') : undefined,
  );
}

/** The ids of the result rows shown, top to bottom. */
function resultIds(page: Page): Promise<number[]> {
  // The row id is the last dash-separated part of the test id: "search-result-42" gives 42. The
  // price element shares the prefix and would turn into NaN, hence the exclusion. Rows are sorted
  // by their top edge because document order need not be screen order. Nothing here waits: with no
  // matching rows the result is an empty array.
  return page
    .getByTestId('search-results')
    .filter({ visible: true })
    .locator('[data-testid^="search-result-"]:not([data-testid="search-result-price"])')
    .evaluateAll((rows) =>
      rows
        .map((row) => ({
          id: Number(row.getAttribute('data-testid')?.split('-').pop()),
          top: row.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.id),
    );
}

/**
 * Polls until the visible rows are a prefix of the expected products, since the list may have
 * rendered just its first rows. With expected ids 7, 3, 9, the rows 7, 3 are accepted at once,
 * while 3, 7 is sampled again 50 ms later, for up to 10 seconds.
 */
async function showsResultsOf(page: Page, products: readonly Product[]): Promise<void> {
  const expected = products.map((product) => product.id);
  const deadline = Date.now() + 10000;
  let shown: number[] = [];
  while (Date.now() < deadline) {
    shown = await resultIds(page);
    if (shown.length > 0 && shown.every((id, index) => id === expected[index])) return;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(shown, expected.slice(0, shown.length));
}

/** Types into the focused field key by key, with `pauseMs` between keys. */
async function typeKeys(page: Page, keys: string, pauseMs = 30): Promise<void> {
  for (const key of keys) {
    await page.keyboard.type(key);
    await page.waitForTimeout(pauseMs);
  }
}

describe('product search', () => {
  const suite = serviceAndBrowser();

  it('searches the landing once typing pauses, adds from a result and finds nothing for nonsense', async () => {
    const { vendorId, milk } = await milkVendor(suite.service);
    const opened = await openVendorList(suite.browser, suite.service);
    const { page } = opened;
    const searches = recordSearches(page);
    await page.getByTestId(`vendor-row-${vendorId}`).tap();
    await page.getByTestId('top-products').waitFor({ timeout: 10000 });

    const field = page.getByTestId('top-bar-search').filter({ visible: true });
    await field.tap();
    await page.getByTestId('search-results').filter({ visible: true }).waitFor({ timeout: 10000 });
    assert.deepEqual(searches, ['*'], 'all the vendor’s products before anything is typed');

    await typeKeys(page, 'mil');
    // Together with the 30 ms pause after "l", this leaves about 130 ms before the "k", a gap the
    // page must still treat as continuous typing.
    await page.waitForTimeout(100);
    await page.keyboard.type('k');
    await showsResultsOf(page, milk);
    // Leaves time for a surplus search to be sent, so that the exact comparison below would catch
    // it.
    await page.waitForTimeout(300);
    assert.deepEqual(searches, ['*', 'milk'], 'one search, for the whole word');
    await screenshot(page, 'search-milk');

    // A result's stepper puts the product into the cart.
    const row = page.getByTestId(`search-result-${milk[0].id}`);
    // The stepper is looked up inside the row because its test id does not name a product.
    await row.getByTestId('stepper-plus').tap();
    await row.getByTestId('stepper-count').filter({ hasText: '1' }).waitFor();
    await cartBadgeShows(page, 1);

    await field.fill('qwxzv');
    await page.getByText('No Result Found!').waitFor({ timeout: 10000 });
    await screenshot(page, 'search-no-result');

    // Cancel leaves search mode: the categories are back.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('top-products').waitFor();
    assert.deepEqual(pageErrors(page), []);
    await opened.context.close();
  });

  it('never shows the late answer to an older text over the newer one', async () => {
    const { vendorId, milk, categoryId } = await milkVendor(suite.service);
    const opened = await openVendorList(suite.browser, suite.service);
    const { page } = opened;
    const searches = recordSearches(page);
    // The answer for "rice" is held back until "milk" has been answered and shown.
    const riceAnswer = await holdRequests(
      page,
      /\/api\/products\/search/,
      (url) => url.searchParams.get('q') === 'rice',
    );
    // Asked of the service directly, so this request is neither held nor recorded by the page's
    // listeners.
    const rice = await serviceJson<{ products: Product[] }>(
      suite.service,
      `/products/search?q=rice&vendor_id=${vendorId}`,
    );

    // The search screen, from the category grid's search button.
    await page.getByTestId(`vendor-row-${vendorId}`).tap();
    await page.getByTestId(`category-${categoryId}`).tap();
    await page.getByRole('button', { name: 'Search products' }).tap();
    assert.match(new URL(page.url()).pathname, new RegExp(`/vendors/${vendorId}/search$`));
    const field = page.getByTestId('top-bar-search').filter({ visible: true });
    await page.getByTestId('search-results').filter({ visible: true }).waitFor({ timeout: 10000 });
    await field.fill('rice');
    // Typing "milk" before the "rice" request has left the page could replace the text before it
    // is searched, and the two answers would never compete.
    await riceAnswer.held;
    await field.fill('milk');
    await showsResultsOf(page, milk);
    riceAnswer.release();
    // The pause must come before the second check: that check returns on the first match, so
    // without it the test could pass before the late answer had arrived.
    await page.waitForTimeout(800);
    await showsResultsOf(page, milk);
    // Guards the test's own premise: if both searches began with the same product, the row check
    // could not tell one answer from the other.
    assert.ok(rice.products.length > 0 && rice.products[0].id !== milk[0].id);
    assert.deepEqual(searches, ['*', 'rice', 'milk']);

    // Back to the grid the screen came from.
    await backButton(page).tap();
    await page.getByTestId('product-grid').filter({ visible: true }).waitFor();
    assert.deepEqual(pageErrors(page), []);
    await opened.context.close();
  });
});
