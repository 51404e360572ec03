/**
 * Faults of the shopper's own device and hands: no position, a geocoder that
 * refuses, corrupted storage, a reload in the middle of a screen, taps in
 * quick succession. Each ends on a screen the shopper can go on from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FAULT_SCREENS, assertNothingLost, openShopper } from '../faults.ts';
import {
  LAHORE,
  RETURNING_SHOPPER,
  SAVED_USER_KEY,
  STORED_POSITION_KEY,
  VENDOR_ROW,
  openApp,
  pageErrors,
  screenshot,
  serviceAndBrowser,
} from '../harness.ts';

const FOUR_MB = 'x'.repeat(4 * 1024 * 1024);

/** A browser whose position request never answers (the permission is granted, the fix never comes). */
function positionNeverComes(page: Page) {
  // As text: the test runner's compiler would wrap a function in helpers the page does not have.
  return page.addInitScript({
    content: `
      Object.defineProperty(navigator.geolocation, 'getCurrentPosition', { value() {} });
      Object.defineProperty(navigator.geolocation, 'watchPosition', { value() { return 0; } });
    `,
  });
}

describe('device faults', () => {
  const suite = serviceAndBrowser();

  for (const [name, setUp] of [
    ['the position is refused', 'denied'],
    ['the position never comes', 'never'],
  ] as const) {
    it(`${name}: offers to set the location by hand`, { timeout: 60_000 }, async () => {
      const { context, page } = await openApp(suite.browser, suite.service, {
        geolocation: setUp === 'denied' ? 'denied' : LAHORE,
        storage: RETURNING_SHOPPER,
        navigate: false,
      });
      try {
        if (setUp === 'never') await positionNeverComes(page);
        await page.goto(suite.service.url);
        await page.getByText('Set Location Manually').waitFor({ timeout: 30_000 });
        await screenshot(page, `fault-home-position-${setUp}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it(
    'offline on the very first start: the error view, and all back by itself once online',
    { timeout: 60_000 },
    async () => {
      const { context, page } = await openApp(suite.browser, suite.service, {
        geolocation: LAHORE,
        navigate: false,
        expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
      });
      try {
        // The page and its scripts arrive; the network goes just after (before the icon font and the stores).
        await page.goto(suite.service.url, { waitUntil: 'domcontentloaded' });
        await context.setOffline(true);
        // The first start offers to sign in; the shopper closes the offer.
        const close = page.getByRole('button', { name: 'Close' });
        await close.click({ timeout: 10_000 }).catch(() => undefined);
        await page.getByText('Connection Error!').waitFor({ timeout: 20_000 });
        await screenshot(page, 'fault-home-offline-first-start');
        await context.setOffline(false);
        await FAULT_SCREENS[0].shown(page);
        // The header's icons are glyphs of the app's font, which could not load offline.
        await page.waitForFunction(
          () => [...document.fonts].some((face) => face.family.includes('CustomIcons') && face.status === 'loaded'),
          undefined,
          { timeout: 10_000 },
        );
        await assertNothingLost(page);
      } finally {
        await context.close();
      }
    },
  );

  it('the geocoder is down: the stores are listed, the address reads as unknown', async () => {
    const { context, page } = await openShopper(suite.browser, suite.service, [/net::ERR_CONNECTION_REFUSED/]);
    try {
      await page.route(/\/maps\/api\/geocode\//, (route) => route.abort('connectionrefused'));
      await page.goto(suite.service.url);
      await FAULT_SCREENS[0].shown(page);
      await page.getByText('Unknown Location').waitFor();
      // Once the geocoder is back, the next start finds the address.
      await page.unroute(/\/maps\/api\/geocode\//);
      await page.reload();
      await FAULT_SCREENS[0].shown(page);
      await page.getByText('Unknown Location').waitFor({ state: 'detached', timeout: 10_000 });
      await assertNothingLost(page);
    } finally {
      await context.close();
    }
  });

  // Every storage key the app reads, with values no version of the app wrote.
  const storageKeys = [STORED_POSITION_KEY, 'SHIPPING_ADDRESSES', 'ONESIGNAL_TOKEN', 'first-launch', SAVED_USER_KEY];
  const corrupted: ReadonlyArray<[string, string]> = [
    ['invalid JSON', '{"latitude": 31.5,'],
    ['the wrong type', '[1, "two", null]'],
    ['an out-of-range position', JSON.stringify({ latitude: 999, longitude: 74.3587, address: 'Nowhere' })],
    ['a 4 MB string', JSON.stringify(FOUR_MB)],
  ];
  for (const key of storageKeys) {
    it(`a corrupted ${key}: the app starts and lists the stores`, { timeout: 60_000 }, async () => {
      for (const [what, value] of corrupted) {
        const { context, page } = await openShopper(suite.browser, suite.service);
        try {
          await context.addInitScript(
            ([storageKey, storedValue]) => {
              // Only before the app's first start in this context: what it writes itself is kept.
              if (!sessionStorage.getItem('seeded')) {
                sessionStorage.setItem('seeded', '1');
                localStorage.setItem(storageKey, storedValue);
              }
            },
            [key, value] as const,
          );
          await page.goto(suite.service.url);
          await FAULT_SCREENS[0].shown(page).catch(async (failure: unknown) => {
            await screenshot(page, `fault-storage-${key}`);
            throw new Error(`${key} holding ${what}: ${String(failure)}`);
          });
          assert.equal(await page.evaluate(() => sessionStorage.getItem('seeded')), '1', 'the bad value was in place');
          await assertNothingLost(page, { spoilt: key });
        } finally {
          await context.close();
        }
      }
    });
  }

  it('a reload in the middle of the store landing opens the same store again', async () => {
    const { context, page } = await openShopper(suite.browser, suite.service);
    try {
      await page.goto(suite.service.url);
      await FAULT_SCREENS[0].shown(page);
      // The reload comes while the vendor's record is on its way.
      let reloaded = false;
      await page.route(/\/api\/vendors\/\d+\.json\?/, async (route) => {
        if (!reloaded) {
          // The record may be asked for as the finger goes down, before the landing opens.
          reloaded = true;
          await page.waitForURL(/\/vendors\/\d+$/);
          await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
          return route.abort('aborted').catch(() => undefined);
        }
        return route.continue();
      });
      const row = await page.locator(VENDOR_ROW).first().getAttribute('data-testid');
      await page.locator(VENDOR_ROW).first().tap();
      await FAULT_SCREENS[1].shown(page);
      assert.ok(reloaded, 'the page was reloaded while the record was on its way');
      assert.equal(new URL(page.url()).pathname, `/vendors/${String(row).replace('vendor-row-', '')}`);
      await assertNothingLost(page);
    } finally {
      await context.close();
    }
  });

  it('taps in quick succession on a store open it once; Back returns to the list', async () => {
    const { context, page } = await openShopper(suite.browser, suite.service);
    try {
      await page.goto(suite.service.url);
      await FAULT_SCREENS[0].shown(page);
      const row = page.locator(VENDOR_ROW).first();
      await row.tap();
      await row.tap({ force: true }).catch(() => undefined);
      await row.tap({ force: true }).catch(() => undefined);
      await FAULT_SCREENS[1].shown(page);
      await page.goBack();
      await FAULT_SCREENS[0].shown(page);
      assert.equal(new URL(page.url()).pathname, '/');
      await assertNothingLost(page);
    } finally {
      await context.close();
    }
  });
});
