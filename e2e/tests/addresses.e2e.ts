/*
 * Checks in a browser that the app's addresses work as links: a store landing survives a reload
 * and the back and forward buttons, and an address that names nothing shows a not-found page with
 * a way back to the store list. Each `describe` gets a service and a browser from
 * `serviceAndBrowser`, and each test opens its own page through `openApp` and closes that context
 * as its last step. The not-found cases are tables looped over while the tests are being declared,
 * so a further address is one more row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  LAHORE,
  holdRequests,
  openApp,
  RETURNING_SHOPPER,
  screenshot,
  serviceAndBrowser,
  VENDOR_ROW,
} from '../harness.ts';

/**
 * Waits for the name in the header and then for a first category, so the checks on address and
 * title that follow run against a landing with both parts drawn.
 */
async function waitForLanding(page: Page, name: string): Promise<void> {
  await page.getByTestId('store-header').getByText(name).waitFor({ timeout: 10000 });
  await page.locator('[data-testid^="category-"]').first().waitFor({ timeout: 10000 });
}

describe('addresses in the browser', () => {
  const suite = serviceAndBrowser();

  it('keeps a store landing across a reload, and the browser back button returns to the store list', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      storage: RETURNING_SHOPPER,
    });
    const row = page.locator(VENDOR_ROW).first();
    await row.waitFor({ timeout: 20000 });
    const name = await row.getByTestId('vendor-name').innerText();
    // Taken from the row itself, `vendor-row-12` giving `12`, so the test relies on no fixed store
    // id. A missing attribute gives an empty id, which the pathname check below then refuses.
    const id = ((await row.getAttribute('data-testid')) ?? '').replace('vendor-row-', '');
    await row.tap();
    await waitForLanding(page, name);
    assert.equal(new URL(page.url()).pathname, `/vendors/${id}`);
    assert.equal(await page.title(), name);

    await page.reload();
    await waitForLanding(page, name);
    assert.equal(new URL(page.url()).pathname, `/vendors/${id}`);
    assert.equal(await page.title(), name);
    await screenshot(page, 'address-landing-reloaded');

    await page.goBack();
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByTestId('store-header').count(), 0);

    // Forward again: the same landing, fetched anew since leaving it cleared the current vendor.
    await page.goForward();
    await waitForLanding(page, name);
    await context.close();
  });
});

describe('addresses that name no store', () => {
  const suite = serviceAndBrowser();

  for (const [why, address] of [
    ['an id that is not a number', '/vendors/fresh-mart'],
    ['an id that is not a positive whole number', '/vendors/0'],
    ['an id no store has', '/vendors/987654'],
  ] as const) {
    it(`shows "Store Not Found" with a way back to the store list for ${why}`, async () => {
      const { context, page } = await openApp(suite.browser, suite.service, {
        geolocation: LAHORE,
        storage: RETURNING_SHOPPER,
        navigate: false,
        // The browser reports the service's 404 for the unknown store on the console.
        expectedConsoleErrors: [/status of 404 .*\/api\/vendors\/987654\.json/],
      });
      // The store list below is still loading: its overlay must not cover the page on top.
      const listing = await holdRequests(page, /\/api\/vendors\.json\?/);
      // The page is opened only now, with `navigate: false` above, because a list request sent
      // before the hold was in place would slip past it.
      await page.goto(new URL(address, suite.service.url).toString());
      await page.getByText('Store Not Found').waitFor({ timeout: 20000 });
      // `count()` reads the page as it is and does not wait, so these two checks must follow the
      // wait for the text.
      assert.equal(await page.getByTestId('top-bar-search').count(), 0);
      assert.equal(await page.getByTestId('loading-spinner').count(), 0);
      await screenshot(page, `address-not-found-${address.split('/').pop()}`);
      await page.getByText('Back to Stores').click();
      // Held until the spinner check and the tap are done; the rows waited for next need this
      // answer.
      listing.release();
      await page.locator(VENDOR_ROW).first().waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).pathname, '/');
      await context.close();
    });
  }
});

describe('addresses that name no category, product or search', () => {
  const suite = serviceAndBrowser();

  // The rows mix ids that are malformed or zero with `987654`, a well-formed id whose 404 answers
  // the console pattern below lets through.
  for (const [address, title] of [
    ['/vendors/987654/categories/fresh-fruits', 'Category Not Found'],
    ['/vendors/fresh-mart/categories/fresh-fruits', 'Category Not Found'],
    ['/products/0', 'Product Not Found'],
    ['/products/987654', 'Product Not Found'],
    ['/vendors/abc/search', 'Store Not Found'],
  ] as const) {
    it(`shows "${title}" with a way back for ${address}`, async () => {
      const { context, page } = await openApp(suite.browser, suite.service, {
        geolocation: LAHORE,
        storage: RETURNING_SHOPPER,
        path: address,
        expectedConsoleErrors: [/status of 404 .*\/api\/(vendors|products)\/987654(\/similar)?\.json/],
      });
      await page.getByText(title).first().waitFor({ timeout: 20000 });
      await page.getByText('Back to Stores').click();
      await page.locator(VENDOR_ROW).first().waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).pathname, '/');
      await context.close();
    });
  }
});
