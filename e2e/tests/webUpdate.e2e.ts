import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { stampWebBuild } from '../../scripts/webBuildId.mjs';
import { holdRequests, openVendorList, recordRequests, screenshot, serviceAndBrowser } from '../harness.ts';
import { E2E_WEB_ROOT } from '../settings.mjs';

/** The id of the build the page runs. */
const runningBuild = (page: Page) =>
  page.locator('meta[name="app-build-id"]').getAttribute('content', { timeout: 5000 });

/** The page goes to the background and comes back, as when the shopper switches tabs. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Given as text: the test runner's transform would wrap the functions in a helper the page lacks.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

/** Waits for the page's first look at the build the service serves (a few seconds after its start). */
async function firstCheck(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === '/build.json'),
    undefined,
    { timeout: 15000 },
  );
}

/** The next dialog the page shows, answered with `accept`. */
function nextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** Counts the dialogs the page shows until `stop()`, dismissing each. */
function countDialogs(page: Page): { count: () => number; stop: () => void } {
  let shown = 0;
  const listener = (dialog: Dialog) => {
    shown += 1;
    void dialog.dismiss();
  };
  page.on('dialog', listener);
  return { count: () => shown, stop: () => page.off('dialog', listener) };
}

describe('a newer web build', () => {
  // The service serves a copy of the build, which the test then replaces by a newer one, as a deploy does.
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'grocer-e2e-web-'));
  cpSync(E2E_WEB_ROOT, webRoot, { recursive: true });
  const suite = serviceAndBrowser({ WEB_ROOT: webRoot });
  after(() => rmSync(webRoot, { recursive: true, force: true }));

  async function deployNewerBuild(): Promise<string> {
    const id = randomUUID();
    await stampWebBuild(webRoot, { id, createdAt: new Date().toISOString() });
    // The compressed copies are of the page before; without them the service compresses as it sends.
    for (const copy of ['index.html.br', 'index.html.gz', 'build.json.br', 'build.json.gz']) {
      rmSync(path.join(webRoot, copy), { force: true });
    }
    return id;
  }

  it('is offered to an open page; "Later" keeps the running build and asks no more', async () => {
    const { context, page } = await openVendorList(suite.browser, suite.service);
    await firstCheck(page);
    const running = await runningBuild(page);
    assert.ok(running, 'the page names its build');

    // Back in the foreground with nothing new: the page asks again, and asks the shopper nothing.
    let dialogs = countDialogs(page);
    const asked = page.waitForResponse((response) => new URL(response.url()).pathname === '/build.json');
    await leaveAndReturn(page);
    await asked;
    await page.waitForTimeout(1000);
    dialogs.stop();
    assert.equal(dialogs.count(), 0);

    await deployNewerBuild();
    const offered = nextDialog(page, false);
    await leaveAndReturn(page);
    assert.equal(await offered, 'Update Available\n\nDo you want to apply the update?');
    assert.equal(await runningBuild(page), running);

    dialogs = countDialogs(page);
    const askedAfterOffer = recordRequests(page, (url) => (url.pathname === '/build.json' ? url : undefined));
    await deployNewerBuild();
    await leaveAndReturn(page);
    await page.waitForTimeout(1000);
    dialogs.stop();
    assert.equal(dialogs.count(), 0, 'nothing more is offered until the next visit');
    assert.equal(askedAfterOffer.length, 0, 'nor is the site asked');
    await context.close();
  });

  it('after consent shows the download while the new files load, then runs the new build', async () => {
    const { context, page } = await openVendorList(suite.browser, suite.service);
    await firstCheck(page);
    const newer = await deployNewerBuild();
    // Routing the scripts keeps them from the browser's cache, so the download is seen.
    const scripts = await holdRequests(page, /\/_expo\/static\/js\/web\//);
    const offered = nextDialog(page, true);
    await leaveAndReturn(page);
    await offered;
    await scripts.held;
    await page.getByText('Downloading Update').waitFor();
    await page.getByText('Hang tight while we make the app more awesome').waitFor();
    await screenshot(page, 'web-update-downloading');
    const loaded = page.waitForEvent('load');
    scripts.release();
    await loaded;
    await page.locator('[data-testid^="vendor-row-"]').first().waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await runningBuild(page), newer);
    await context.close();
  });
});
