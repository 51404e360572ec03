/*
 * Checks that the app starts in a browser without page errors, and that the service answers a deep
 * path with the app's page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, pageErrors, screenshot, serviceAndBrowser } from '../harness.ts';

describe('start-up', () => {
  const suite = serviceAndBrowser();

  it('loads the app from the service and shows the home screen title', async () => {
    const { context, page } = await openApp(suite.browser, suite.service);
    await page.getByText('Stores Near You!').first().waitFor({ timeout: 20000 });
    await screenshot(page, 'startup-home');
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('serves the app on any path the browser opens first', async () => {
    // Plain fetch runs no scripts, so the root element must already be in the HTML the service
    // sends.
    const response = await fetch(new URL('/orders/12', suite.service.url));
    assert.equal(response.status, 200);
    assert.match(await response.text(), /<div id="root">/);
  });
});
