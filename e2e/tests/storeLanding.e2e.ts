/*
 * Opens vendors from the list and checks their landing screen: its layout at two window widths,
 * its form for a list-only vendor, and its behaviour when the record fails or stalls. Layout is
 * judged from measured boxes, which are grouped into rows by their top edge. The tests share one
 * context variable: each sets it on opening, closes it at its end and clears it, so that the final
 * hook closes just what a test left open.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  backButton,
  openVendorList,
  pageErrors,
  screenshot,
  serviceAndBrowser,
  vendorsNearSeedCity,
} from '../harness.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The name is read from the row before the tap, while the list is still on screen, so callers can
 * compare it with the header. The wait for a category cell means that the first vendor listed must
 * have categories.
 */
async function openFirstFullVendor(page: Page): Promise<string> {
  const row = page.locator('[data-testid^="vendor-row-"]').first();
  const name = await row.getByTestId('vendor-name').innerText();
  await row.tap();
  await page.getByTestId('store-header').waitFor({ timeout: 10000 });
  await page.locator('[data-testid^="category-"]').first().waitFor({ timeout: 10000 });
  return name;
}

/** The category cells' boxes, grouped by row (same top edge). */
async function gridRows(page: Page): Promise<Box[][]> {
  // Measures the cells in a single pass in the page, so the boxes belong to the same layout.
  const boxes = await page.locator('[data-testid^="category-"]').evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      // The values are copied into a plain object because the result is serialized on its way from
      // the browser to the test.
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }),
  );
  const rows = new Map<number, Box[]>();
  for (const box of boxes) {
    // Rounding absorbs subpixel differences: cells at 199.8 and 200.2 both land in row 200.
    const key = Math.round(box.y);
    rows.set(key, [...(rows.get(key) ?? []), box]);
  }
  // A Map keeps insertion order, so the first row returned is the one holding the first cell in
  // the document.
  return [...rows.values()];
}

describe('store landing', () => {
  const suite = serviceAndBrowser();
  let context: BrowserContext | undefined;

  after(async () => {
    await context?.close();
  });

  it('opens a vendor with its header card, a grid of 4 per row and its top products, and goes back', async () => {
    const opened = await openVendorList(suite.browser, suite.service);
    context = opened.context;
    const { page } = opened;
    const vendorRequests: string[] = [];
    // Attached before the row is tapped, so that a request sent as early as the touch-down is
    // counted. Matching on the pathname ignores any query string.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/api\/vendors\/\d+\.json$/.test(pathname)) vendorRequests.push(pathname);
    });

    const name = await openFirstFullVendor(page);
    assert.ok(await page.getByTestId('store-header').getByText(name).isVisible());
    assert.ok(await page.getByText('Store Products').isVisible());
    const rows = await gridRows(page);
    assert.ok(rows.length >= 1);
    assert.equal(rows[0].length, 4);
    // The last row may hold fewer cells, so the other rows are just held to the upper limit.
    assert.ok(rows.every((row) => row.length <= 4));
    // A tolerance of 1 pixel lets subpixel layout vary without failing the test.
    assert.ok(Math.abs(rows[0][0].width - 79.5) < 1, `cells are 79.5 wide, not ${rows[0][0].width}`);
    assert.ok(Math.abs(rows[0][0].x - 10) < 1);

    await page.getByText('Top Selling Products').scrollIntoViewIfNeeded();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    // The touch-down and the tap share one request for the full record.
    assert.ok(vendorRequests.length >= 1 && vendorRequests.length <= 2, `vendor requests: ${vendorRequests.length}`);
    // Returns the list to its top after the scroll to the products, so the picture shows the
    // header and grid.
    await page.getByTestId('store-landing-list').evaluate((element) => element.scrollTo(0, 0));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    await screenshot(page, 'store-landing');

    await backButton(page).click();
    await page.locator('[data-testid^="vendor-row-"]').first().waitFor();
    assert.ok(await page.getByText('Stores Near You!').first().isVisible());
    assert.deepEqual(pageErrors(page), []);
    await context.close();
    context = undefined;
  });

  it('opens a vendor that takes only lists with an empty nav bar instead of the search field', async () => {
    const vendors = await vendorsNearSeedCity(suite.service);
    const listOnly = vendors.find((vendor) => vendor.vendorType === 'vpt_only');
    // Fails with a clear message if the seed data lacks such a vendor, and narrows the type for
    // the lines below.
    assert.ok(listOnly, 'the seed has a vendor that takes only lists');

    const opened = await openVendorList(suite.browser, suite.service);
    context = opened.context;
    const { page } = opened;
    await page.getByTestId(`vendor-row-${listOnly.id}`).tap();
    await page.getByTestId('store-header').getByText(listOnly.name).waitFor({ timeout: 10000 });
    // The count is taken at once, so the header must have appeared first; otherwise zero could
    // simply mean that the screen had not rendered.
    assert.equal(await page.getByTestId('top-bar-search').count(), 0);
    await backButton(page).click();
    await page.getByTestId(`vendor-row-${listOnly.id}`).waitFor();
    await context.close();
    context = undefined;
  });

  it('puts 3 categories in a row on a window 320 wide', async () => {
    const opened = await openVendorList(suite.browser, suite.service, { viewport: { width: 320, height: 700 } });
    context = opened.context;
    await openFirstFullVendor(opened.page);
    const rows = await gridRows(opened.page);
    assert.equal(rows[0].length, 3);
    await context.close();
    context = undefined;
  });

  it('tells the shopper when the vendor cannot be loaded, lets them retry, and never traps them', async () => {
    // The aborted request makes the browser log this error, which the test declares in advance as
    // expected.
    const opened = await openVendorList(suite.browser, suite.service, {
      expectedConsoleErrors: [/net::ERR_CONNECTION_REFUSED/],
    });
    context = opened.context;
    const { page } = opened;
    const vendorRequest = /\/api\/vendors\/\d+\.json\?/;
    // The route has to be in place before the tap, as the tap is what starts loading the record.
    await page.route(vendorRequest, (route) => route.abort('connectionrefused'));
    await page.locator('[data-testid^="vendor-row-"]').first().tap();
    await page.getByTestId('store-landing-error').waitFor({ timeout: 10000 });
    await screenshot(page, 'store-landing-error');

    // Lifting the block before Retry lets the same screen recover without being reopened.
    await page.unroute(vendorRequest);
    await page.getByText('Retry').click();
    await page.locator('[data-testid^="category-"]').first().waitFor({ timeout: 10000 });

    // A handler that neither answers nor aborts leaves the request pending, which holds the screen
    // in its loading state for as long as the test needs.
    await page.route(vendorRequest, () => undefined);
    await backButton(page).click();
    // Takes the second row, so the vendor is not the one whose record has just been loaded.
    await page.locator('[data-testid^="vendor-row-"]').nth(1).tap();
    await page.getByTestId('store-landing-loading').waitFor({ timeout: 10000 });
    // While the record is on its way, the back button still works.
    await backButton(page).click();
    await page.locator('[data-testid^="vendor-row-"]').first().waitFor();
    await context.close();
    context = undefined;
  });
});
