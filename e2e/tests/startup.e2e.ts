import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { type Service, launchBrowser, openApp, pageErrors, screenshot, startService } from '../harness.ts';

describe('start-up', () => {
  let service: Service;
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
    service = await startService();
  });

  after(async () => {
    await browser?.close();
    await service?.dispose();
  });

  it('loads the app from the service and shows the home screen title', async () => {
    const { context, page } = await openApp(browser, service);
    await page.getByText('Stores Near You!').first().waitFor({ timeout: 20000 });
    await screenshot(page, 'startup-home');
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('serves the app on any path the browser opens first', async () => {
    const response = await fetch(new URL('/orders/12', service.url));
    assert.equal(response.status, 200);
    assert.match(await response.text(), /<div id="root">/);
  });
});
