import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type AppOptions,
  LAHORE,
  openApp,
  pageErrors,
  RETURNING_SHOPPER,
  screenshot,
  type Service,
  serviceAndBrowser,
  vendorsNearSeedCity,
} from '../harness.ts';

const LISTING = /\/api\/vendors\.json\?/;

/** A position where no vendor delivers. */
const KARACHI = { latitude: 24.86, longitude: 67.01 } as const;

/**
 * Opens the app as on a second start (the sign-in offer of the first one
 * already made) with nothing else stored, and counts the listing requests
 * the page sends from then on.
 */
async function openHome(browser: Browser, service: Service, options: AppOptions) {
  const { context, page } = await openApp(browser, service, {
    ...options,
    storage: RETURNING_SHOPPER,
    navigate: false,
  });
  const listingRequests: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/vendors.json') listingRequests.push(url);
  });
  await page.goto(service.url);
  return { context, page, listingRequests };
}

async function vendorNames(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="vendor-row-"]');
  await rows
    .first()
    .waitFor({ timeout: 20000 })
    .catch(async (failure: unknown) => {
      await screenshot(page, 'home-no-vendors');
      throw failure;
    });
  // The list draws its first rows, then the rest in later batches: read it once it stops growing.
  const names = () =>
    rows.evaluateAll((elements) =>
      elements.map((element) => element.querySelector('[data-testid="vendor-name"]')?.textContent ?? ''),
    );
  let shown = await names();
  for (;;) {
    await page.waitForTimeout(300);
    const now = await names();
    if (now.length === shown.length) return now;
    shown = now;
  }
}

describe('stores near you', () => {
  const suite = serviceAndBrowser();

  it('lists the vendors that deliver to the granted position, nearest first, with one request', async () => {
    const { context, page, listingRequests } = await openHome(suite.browser, suite.service, { geolocation: LAHORE });
    const names = await vendorNames(page);

    const vendors = await vendorsNearSeedCity(suite.service);
    assert.ok(vendors.length > 1, 'the seed has several vendors around Lahore');
    assert.deepEqual(
      names,
      vendors.map((vendor) => vendor.name),
    );

    const firstRow = page.locator('[data-testid^="vendor-row-"]').first();
    for (const text of ['Time', 'Min Order', 'Delivery']) {
      assert.ok(await firstRow.getByText(text, { exact: false }).first().isVisible(), `${text} is shown`);
    }
    // The header row names the position's address.
    assert.notEqual((await page.getByTestId('location-header').innerText()).trim(), 'Select Location');

    await page.waitForTimeout(500);
    assert.equal(listingRequests.length, 1);
    assert.equal(listingRequests[0].searchParams.get('lat'), String(LAHORE.latitude));
    assert.equal(listingRequests[0].searchParams.get('lng'), String(LAHORE.longitude));
    await screenshot(page, 'home-vendors');
    assert.deepEqual(pageErrors(page), []);

    // A second start with the position stored asks once again, for the stored position.
    listingRequests.length = 0;
    await page.reload();
    await vendorNames(page);
    await page.waitForTimeout(500);
    assert.equal(listingRequests.length, 1);
    await context.close();
  });

  it('offers to set the location by hand when the permission is refused', async () => {
    const { context, page, listingRequests } = await openHome(suite.browser, suite.service, { geolocation: 'denied' });
    const prompt = page.getByText('Set Location Manually');
    await prompt.waitFor({ timeout: 20000 });
    await screenshot(page, 'home-set-location');
    assert.equal(listingRequests.length, 0);
    await page.getByTestId('location-prompt').click();
    await page.getByTestId('select-location-screen').waitFor({ timeout: 10000 });
    // Closed without a confirmed place, the picker leaves the prompt as it was.
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByTestId('select-location-screen').waitFor({ state: 'detached' });
    assert.ok(await prompt.isVisible());
    assert.equal(listingRequests.length, 0);
    await context.close();
  });

  it('shows "No Store Found" where no vendor delivers', async () => {
    const { context, page } = await openHome(suite.browser, suite.service, { geolocation: KARACHI });
    await page.getByText('No Store Found').waitFor({ timeout: 20000 });
    assert.ok(await page.getByText('Set Location', { exact: true }).isVisible());
    await screenshot(page, 'home-no-store');
    await context.close();
  });

  it('shows the connection error while the service is down, and Retry recovers', async () => {
    const { context, page, listingRequests } = await openHome(suite.browser, suite.service, {
      geolocation: LAHORE,
      // The browser reports each request the stopped service could not answer,
      // those it turned away with 503 while it was closing, and a picture whose
      // connection it dropped half-way.
      expectedConsoleErrors: [
        /net::ERR_CONNECTION_REFUSED/,
        /net::ERR_CONNECTION_RESET/,
        /status of 503 \(Service Unavailable\)/,
      ],
    });
    await vendorNames(page);
    // The service goes down just as the reloaded page's listing request leaves
    // (not before: the page itself still has to load).
    let reloaded = false;
    page.once('framenavigated', () => {
      reloaded = true;
    });
    await page.route(LISTING, async (route) => {
      if (reloaded) await suite.service.stop();
      await route.continue();
    });
    listingRequests.length = 0;
    await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    try {
      await page.getByText('Connection Error!').waitFor({ timeout: 20000 });
      await screenshot(page, 'home-connection-error');
    } finally {
      await page.unroute(LISTING);
      await suite.service.restart();
    }
    listingRequests.length = 0;
    await page.getByText('Retry').click();
    await vendorNames(page);
    assert.equal(listingRequests.length, 1);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
