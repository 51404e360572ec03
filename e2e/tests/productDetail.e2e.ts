/*
 * Opens a product's detail page in two ways, from its card in a vendor's grid and from its address
 * alone, and checks the pictures, the related rows, the cart and the requests sent. The product is
 * not fixed: a search through the seed data finds one that has everything the page can show. The
 * recorded requests tell the two ways apart, since a card already carries the product and an
 * address does not.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  cartBadgeShows,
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

/**
 * These types name just the fields the tests read from the service's answers.
 */
type Image = { id: number; original: string };
type Product = { id: number; name: string; vendorId: number; images: Image[] };
type Category = { id: number; slug: string };
type Related = { similarProducts: Product[]; sameBrandProducts: Product[] };

/**
 * A seed product with two or more pictures and both related rows, the first
 * category it is shown in and its vendor.
 */
async function productWithRelations(
  service: Service,
): Promise<{ product: Product; category: Category; related: Related }> {
  // Goes through vendors, categories and products in turn and returns at the first match, so the
  // same seed data gives the same product. The category is returned too, because the test must tap
  // it to reach the card.
  for (const listed of await vendorsNearSeedCity(service)) {
    if (listed.vendorType === 'vpt_only') continue;
    const { vendor } = await serviceJson<{ vendor: { categories: Category[] } }>(service, `/vendors/${listed.id}.json`);
    for (const category of vendor.categories) {
      const { products } = await serviceJson<{ products: Product[] }>(
        service,
        `/vendors/${listed.id}/products.json?parent_category_id=${category.id}&page=1`,
      );
      // Looks at no more than the first two products of each category's first page, which limits
      // the look-ups of related products and keeps the card near the top of the grid.
      for (const product of products.slice(0, 2)) {
        if (product.images.length < 2) continue;
        const related = await serviceJson<Related>(service, `/products/${product.id}/similar.json`);
        // Both rows must have an entry, since the test reads the first product of each.
        if (related.similarProducts.length > 0 && related.sameBrandProducts.length > 0) {
          return { product, category, related };
        }
      }
    }
  }
  // Fails with a clear message when the seed data no longer fits, instead of letting a later step
  // time out.
  throw new Error('The seed has no product with pictures and both related rows near the seed city');
}

/** The product requests the page sends: `/products/<id>.json` and `/products/<id>/similar.json`. */
function recordProductRequests(page: Page): string[] {
  // '/api/products/12/similar.json' is recorded as '/products/12/similar.json'. Listings such as
  // '/api/vendors/3/products.json' don't match the anchored pattern and are left out.
  return recordRequests(page, ({ pathname }) =>
    /^\/api\/products\/\d+(\/similar)?\.json$/.test(pathname) ? pathname.replace('/api', '') : undefined,
  );
}

describe('product detail', () => {
  const suite = serviceAndBrowser();
  // Kept outside the first test so that the after hook closes its context even when an assertion
  // fails half-way. The second test closes its own.
  let context: BrowserContext | undefined;

  after(async () => {
    await context?.close();
  });

  it('opens from a grid card with its pictures and related rows, and adds to the cart the card then shows', async () => {
    const { product, category, related } = await productWithRelations(suite.service);
    const opened = await openVendorList(suite.browser, suite.service);
    context = opened.context;
    const { page } = opened;
    // Recording starts once the vendor list is open and before the first tap, so whatever the grid
    // and the detail page ask for is covered.
    const requests = recordProductRequests(page);

    await page.getByTestId(`vendor-row-${product.vendorId}`).tap();
    await page.getByTestId(`category-${category.id}`).tap();
    const gridCard = page.getByTestId('product-grid').getByTestId(`product-card-${product.id}`);
    // The exact name keeps out other buttons on the card whose label merely contains the product's
    // name.
    await gridCard.getByRole('button', { name: product.name, exact: true }).tap();

    const detail = page.getByTestId('product-detail');
    await detail.getByTestId('product-carousel').waitFor({ timeout: 10000 });
    // The $ ties the id to the end of the path, so product 12 is not mistaken for 123.
    assert.match(new URL(page.url()).pathname, new RegExp(`/products/${product.id}$`));
    await page.getByRole('heading', { name: product.name }).first().waitFor();
    assert.equal(await detail.locator('[data-testid^="carousel-dot-"]').count(), product.images.length);
    await detail.getByTestId(`product-card-${related.sameBrandProducts[0].id}`).first().waitFor();
    await detail.getByTestId(`product-card-${related.similarProducts[0].id}`).first().waitFor();
    await detail.getByText('Same Brand').waitFor();
    await detail.getByText('Similar Products').waitFor();
    // Opened from a card, whose record is complete: only the related products are asked for.
    assert.deepEqual(requests, [`/products/${product.id}/similar.json`]);

    // The pager moves to the second picture.
    await detail.getByTestId('carousel-dot-1').tap();
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="product-carousel-pager"]');
      // Passes once the pager is scrolled by more than half its width: with a width of 400 the
      // second picture rests at 400, and anything over 200 counts. An exact position would depend
      // on the end of the animation.
      return pager !== null && pager.scrollLeft > pager.clientWidth / 2;
    });
    await screenshot(page, 'product-detail');

    await detail.getByTestId('detail-add-to-cart').tap();
    await detail.getByTestId('detail-stepper-count').filter({ hasText: '1' }).waitFor();
    await detail.getByTestId('detail-stepper-plus').tap();
    await detail.getByTestId('detail-stepper-count').filter({ hasText: '2' }).waitFor();
    // The badge stays at 1 while the stepper shows 2, because it counts different products and not
    // pieces.
    await cartBadgeShows(page, 1);
    await screenshot(page, 'product-detail-in-cart');

    await backButton(page).tap();
    // The grid card must show the 2 pieces added on the detail page, so both read the same cart.
    await gridCard.getByTestId('stepper-count').filter({ hasText: '2' }).waitFor();
    assert.deepEqual(pageErrors(page), []);
  });

  it('opens from its address alone with its vendor current, and says when the product does not exist', async () => {
    const { product } = await productWithRelations(suite.service);
    const opened = await openVendorList(suite.browser, suite.service, {
      expectedConsoleErrors: [/status of 404 .*\/api\/products\/987654/],
    });
    const { page } = opened;
    const requests = recordProductRequests(page);
    await page.goto(new URL(`/products/${product.id}`, suite.service.url).toString());
    const detail = page.getByTestId('product-detail');
    await detail.getByTestId('detail-add-to-cart').waitFor({ timeout: 20000 });
    // The two requests may leave in either order, so they are sorted first; '.' sorts before '/',
    // which puts the product itself ahead of its related products.
    assert.deepEqual(requests.sort(), [`/products/${product.id}.json`, `/products/${product.id}/similar.json`]);
    await detail.getByTestId('detail-add-to-cart').tap();
    await cartBadgeShows(page, 1);

    // The same page takes an id that the service answers with 404, the one console error announced
    // above.
    await page.goto(new URL('/products/987654', suite.service.url).toString());
    await page.getByText('Product Not Found').first().waitFor({ timeout: 20000 });
    await page.getByText('Back to Stores').waitFor();
    assert.deepEqual(pageErrors(page), []);
    await opened.context.close();
  });
});
