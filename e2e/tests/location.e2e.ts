/*
 * Checks how the app gets, stores and reuses the shopper's position. One case lets the address
 * look-up succeed and reloads the page to see that the stored record is enough; the other answers
 * each look-up with 503 and expects the store list all the same. Both compare the screen with the
 * record in the browser's local storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LAHORE, RETURNING_SHOPPER, openApp, pageErrors, serviceAndBrowser, storedLocation } from '../harness.ts';

describe('the shopper’s position at start', () => {
  const suite = serviceAndBrowser();

  it('is taken from the device, stored with its address from the geocoding service, and kept', async () => {
    const geocodingRequests: string[] = [];
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      storage: RETURNING_SHOPPER,
    });
    // Attached after the first load has begun, so the list may miss early look-ups; it is emptied
    // before the reload, and just the second start is judged by it.
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/geocode/json')) geocodingRequests.push(request.url());
    });

    // The position is stored at once; its address follows from the geocoding service.
    await page.waitForFunction(
      () => /"address":"[^"]/.test(window.localStorage.getItem('USER_LOCATION') ?? ''),
      undefined,
      {
        timeout: 20000,
      },
    );
    // Read after the wait above has seen an address of at least one character; sooner, the record
    // could hold the coordinates alone.
    const location = await storedLocation(page);
    assert.ok(location);
    assert.equal(location.latitude, LAHORE.latitude);
    assert.equal(location.longitude, LAHORE.longitude);
    assert.match(location.address, /Gulberg/);
    await page.getByText(location.address).first().waitFor({ timeout: 10000 });

    // A second start uses the stored position: no new look-up.
    geocodingRequests.length = 0;
    await page.reload();
    await page.getByText(location.address).first().waitFor({ timeout: 20000 });
    assert.deepEqual(geocodingRequests, []);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('lists the stores of the position while the geocoding service refuses, with the address unknown', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      storage: RETURNING_SHOPPER,
      navigate: false,
      // The browser's own line for the refused look-up.
      expectedConsoleErrors: [/Failed to load resource.*503/],
    });
    // The route must stand before the page loads, hence navigate: false above and the goto after
    // it.
    await context.route('**/maps/api/geocode/json**', (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(suite.service.url);

    await page.locator('[data-testid^="vendor-row-"]').first().waitFor({ timeout: 20000 });
    await page.getByText('Unknown Location').first().waitFor({ timeout: 10000 });
    const location = await storedLocation(page);
    assert.deepEqual(location, { latitude: LAHORE.latitude, longitude: LAHORE.longitude, address: '' });
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
