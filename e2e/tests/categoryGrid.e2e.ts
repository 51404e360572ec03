/*
 * Follows a vendor's category grid in the browser as it pages, narrows by chip and opens from its
 * address, with the service's own answers as the measure. `vendorWithLongCategory` searches the
 * seed for a category with enough pages, and `gridPage` fetches the products expected on screen.
 * `recordPageRequests` notes what the grid asks for and must be set up before the vendor is
 * opened, or the first page's request is missed. The tests then compare both sides: which pages
 * were requested and in what order, and which cards are drawn.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  cartBadgeShows,
  holdRequests,
  recordRequests,
  type Service,
  openVendorList,
  pageErrors,
  screenshot,
  serviceAndBrowser,
  serviceJson,
  vendorsNearSeedCity,
} from '../harness.ts';

type Category = { id: number; name: string; slug: string };
type Product = { id: number; name: string; price: number };
/**
 * One answer of the paged product list. Its `categories` are the subcategories offered as chips,
 * and `totalPages` tells how far the grid can be scrolled.
 */
type Page1 = { pagination: { page: number; totalPages: number }; categories: Category[]; products: Product[] };

/** A page of a vendor's category as the service gives it, narrowed to a subcategory when one is given. */
function gridPage(service: Service, vendorId: number, parentId: number, page: number, subId?: number): Promise<Page1> {
  // Without a subcategory the parameter is left out altogether, which is also how the tests tell
  // the two kinds of request apart: `category_id` is then `null` when read back.
  const narrowed = subId === undefined ? '' : `&category_id=${subId}`;
  return serviceJson<Page1>(
    service,
    `/vendors/${vendorId}/products.json?parent_category_id=${parentId}${narrowed}&page=${page}`,
  );
}

/** A full vendor near the seed city with a category of at least three pages, and that category. */
async function vendorWithLongCategory(
  service: Service,
): Promise<{ vendorId: number; category: Category; first: Page1 }> {
  for (const listed of await vendorsNearSeedCity(service)) {
    // Vendors of this type are passed over, as the test needs a full vendor with a category grid.
    if (listed.vendorType === 'vpt_only') continue;
    const { vendor } = await serviceJson<{ vendor: { categories: Category[] } }>(service, `/vendors/${listed.id}.json`);
    for (const category of vendor.categories) {
      // Pages are fetched one category at a time and the search stops at the first fit. The page
      // already fetched is returned with it, so the tests need not ask for it again.
      const first = await gridPage(service, listed.id, category.id, 1);
      if (first.pagination.totalPages >= 3) return { vendorId: listed.id, category, first };
    }
  }
  throw new Error('The seed has no category of three pages near the seed city');
}

type PageRequest = { page: string | null; categoryId: string | null };

/** The page requests of the grid, as `page` and `category_id` of each. */
function recordPageRequests(page: Page): PageRequest[] {
  // The returned list keeps growing while the page runs, so the tests can poll its length. The
  // pattern ends at `products.json`, and other requests give `undefined` and are not part of the
  // list.
  return recordRequests(page, (url): PageRequest | undefined =>
    /\/api\/vendors\/\d+\/products\.json$/.test(url.pathname)
      ? { page: url.searchParams.get('page'), categoryId: url.searchParams.get('category_id') }
      : undefined,
  );
}

/** The ids of the grid's cards, in the order they are drawn. */
function gridCardIds(page: Page): Promise<number[]> {
  // Sorted by position because the order in the document need not be the order on screen. Cards at
  // (top 0, left 180), (top 0, left 0) and (top 200, left 0) come out as second, first, third.
  return page
    .getByTestId('product-grid')
    .locator('[data-testid^="product-card-"]')
    .evaluateAll((cards) =>
      cards
        .map((card) => ({
          id: Number(card.getAttribute('data-testid')?.slice('product-card-'.length)),
          box: card.getBoundingClientRect(),
        }))
        .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
        .map((card) => card.id),
    );
}

/** Scrolls the grid to its end. */
async function scrollGridToEnd(page: Page): Promise<void> {
  // The element with the test id need not be the one that scrolls, so it and its descendants are
  // searched for the first whose content is over 1 px taller than its box and whose overflow is
  // not `visible`. Setting `scrollTop` to the full height is enough, as the browser clamps it to
  // the end.
  await page.getByTestId('product-grid').evaluate((grid) => {
    const scroller = [grid, ...grid.querySelectorAll('*')].find(
      (element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('The grid does not scroll');
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Polls a condition of the test process, such as the list of requests, which the page's own
 * locator waits cannot see. The condition is tested before the deadline, so one that already holds
 * returns at once.
 */
async function waitUntil(condition: () => boolean, what: string, timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('category grid', () => {
  const suite = serviceAndBrowser();
  let context: BrowserContext | undefined;

  after(async () => {
    await context?.close();
  });

  it('pages through a category one request a page, narrows it with a chip and adds from the grid', async () => {
    const { vendorId, category, first } = await vendorWithLongCategory(suite.service);
    const opened = await openVendorList(suite.browser, suite.service);
    context = opened.context;
    const { page } = opened;
    const requests = recordPageRequests(page);

    await page.getByTestId(`vendor-row-${vendorId}`).tap();
    await page.getByTestId(`category-${category.id}`).tap();
    const grid = page.getByTestId('product-grid');
    await grid.getByTestId(`product-card-${first.products[0].id}`).waitFor({ timeout: 10000 });
    assert.match(new URL(page.url()).pathname, new RegExp(`/vendors/${vendorId}/categories/${category.slug}$`));

    // Two columns: the first two cards side by side, each in its own half.
    const [left, right] = await Promise.all(
      first.products.slice(0, 2).map((product) => grid.getByTestId(`product-card-${product.id}`).boundingBox()),
    );
    // `boundingBox()` gives `null` for an element that is not visible, so this has to come before
    // the coordinates are read.
    assert.ok(left && right);
    assert.equal(Math.round(left.y), Math.round(right.y));
    assert.ok(left.x < 180 && right.x >= 180, `cards at ${left.x} and ${right.x}`);
    await grid.getByTestId(`product-card-${first.products[0].id}`).getByText('Add To Cart').waitFor();
    await screenshot(page, 'category-grid');

    // Scrolled to its end the grid asks for the next page, once, until the last one has come.
    const totalPages = first.pagination.totalPages;
    // Stops at page 3 even when the category is longer, so the expected list of requests below is
    // the same for each category found. The loading mark must be gone before the next scroll, or
    // the grid's end would be measured without the page on its way.
    for (let next = 2; next <= Math.min(totalPages, 3); next += 1) {
      await scrollGridToEnd(page);
      await waitUntil(() => requests.some((request) => request.page === String(next)), `page ${next}`);
      await page.getByTestId('product-grid-loading').waitFor({ state: 'detached', timeout: 10000 });
    }
    // With exactly three pages the grid is now at its true end, so one more scroll must bring no
    // request. The pause gives a wrong fourth one time to appear in the list.
    if (totalPages === 3) {
      await scrollGridToEnd(page);
      await page.waitForTimeout(500);
    }
    assert.deepEqual(
      requests.map((request) => request.page),
      ['1', '2', '3'],
      'one request a page, none repeated',
    );
    assert.ok(requests.every((request) => request.categoryId === null));

    // A chip narrows the grid to its subcategory, from its first page.
    const sub = first.categories[0];
    const narrowed = await gridPage(suite.service, vendorId, category.id, 1, sub.id);
    await page.getByTestId(`subcategory-chip-${sub.id}`).tap();
    await grid.getByTestId(`product-card-${narrowed.products[0].id}`).waitFor();
    // The three pages above plus the chip's make four, so the chip's request is at index 3.
    await waitUntil(() => requests.length === 4, 'the chip’s page');
    assert.deepEqual(requests[3], { page: '1', categoryId: String(sub.id) });
    // The grid may have drawn only part of the page, so the cards are compared with as many
    // products from the start of the expected page. With six cards drawn, the first six must match
    // in order.
    const shown = await gridCardIds(page);
    assert.deepEqual(
      shown,
      narrowed.products.slice(0, shown.length).map((product) => product.id),
    );
    assert.equal(await page.getByTestId(`subcategory-chip-${sub.id}`).getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'category-grid-chip');

    // Adding from the grid: the card turns into a stepper and the cart bar follows.
    const product = narrowed.products[0];
    const card = grid.getByTestId(`product-card-${product.id}`);
    await card.getByTestId('add-to-cart').tap();
    await card.getByTestId('stepper-count').filter({ hasText: '1' }).waitFor();
    await cartBadgeShows(page, 1);

    // Tapping the chip again shows the whole category again.
    await page.getByTestId(`subcategory-chip-${sub.id}`).tap();
    await grid.getByTestId(`product-card-${first.products[0].id}`).waitFor();
    // The whole category is requested again from its first page when the chip is released; the
    // three pages loaded earlier do not spare that request.
    await waitUntil(() => requests.length === 5, 'the whole category’s page');
    assert.deepEqual(requests[4], { page: '1', categoryId: null });

    assert.deepEqual(pageErrors(page), []);
  });

  it('never shows a page of the selection a chip replaced while it was on its way', async () => {
    const { vendorId, category, first } = await vendorWithLongCategory(suite.service);
    const opened = await openVendorList(suite.browser, suite.service);
    const { page } = opened;
    const requests = recordPageRequests(page);
    // The whole category's second page is held back until the chip's answer is shown.
    const secondPage = await holdRequests(
      page,
      /\/api\/vendors\/\d+\/products\.json/,
      (url) => url.searchParams.get('page') === '2' && !url.searchParams.has('category_id'),
    );
    // Fetched by the test process and not by the page, so the hold on the page's requests does not
    // stop it.
    const oldPage = await gridPage(suite.service, vendorId, category.id, 2);

    await page.getByTestId(`vendor-row-${vendorId}`).tap();
    await page.getByTestId(`category-${category.id}`).tap();
    const grid = page.getByTestId('product-grid');
    await grid.getByTestId(`product-card-${first.products[0].id}`).waitFor({ timeout: 10000 });
    await scrollGridToEnd(page);
    // Resolves once the request for page 2 has been caught, so the chip is tapped while that page
    // is certainly on its way.
    await secondPage.held;

    const sub = first.categories[0];
    const narrowed = await gridPage(suite.service, vendorId, category.id, 1, sub.id);
    await page.getByTestId(`subcategory-chip-${sub.id}`).tap();
    await grid.getByTestId(`product-card-${narrowed.products[0].id}`).waitFor();
    secondPage.release();
    // Nothing should happen after the release, so there is no event to wait for. The pause gives
    // the late answer time to arrive and show up in the grid if it were going to.
    await page.waitForTimeout(800);

    const shown = new Set(await gridCardIds(page));
    // A product can be on both the held page and the narrowed one, and is then rightly shown. A
    // stray is a drawn product of the old page that the narrowed page lacks.
    const strays = oldPage.products.filter(
      (product) => shown.has(product.id) && !narrowed.products.some((n) => n.id === product.id),
    );
    assert.deepEqual(strays, [], 'no product of the replaced page in the narrowed grid');
    // The order matters as well: the second page was asked for before the chip, and the narrowed
    // grid began again at page 1.
    assert.deepEqual(
      requests.map((request) => [request.page, request.categoryId]),
      [
        ['1', null],
        ['2', null],
        ['1', String(sub.id)],
      ],
    );
    assert.deepEqual(pageErrors(page), []);
    await opened.context.close();
  });

  it('opens from its address after a reload, and names a category that does not exist', async () => {
    const { vendorId, category, first } = await vendorWithLongCategory(suite.service);
    const opened = await openVendorList(suite.browser, suite.service);
    const { page } = opened;
    // A full load of the address, without the taps that lead there otherwise, so the grid has to
    // find the vendor and the category from the path alone.
    await page.goto(new URL(`/vendors/${vendorId}/categories/${category.slug}`, suite.service.url).toString());
    await page
      .getByTestId('product-grid')
      .getByTestId(`product-card-${first.products[0].id}`)
      .waitFor({ timeout: 20000 });
    await page.getByRole('heading', { name: category.name }).first().waitFor();

    // The vendor exists and only the slug is unknown, so the not-found page here is the category's
    // and not the store's.
    await page.goto(new URL(`/vendors/${vendorId}/categories/no-such-aisle`, suite.service.url).toString());
    await page.getByText('Category Not Found').first().waitFor({ timeout: 20000 });
    await page.getByText('Back to Stores').waitFor();
    await screenshot(page, 'category-not-found');
    assert.deepEqual(pageErrors(page), []);
    await opened.context.close();
  });
});
