/**
 * What the fault suites share: the screens a fault is tried on, each with the
 * request it is injected into, and the checks every case makes.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { LAHORE, RETURNING_SHOPPER, type Service, VENDOR_ROW, openApp, pageErrors, storedLocation } from './harness.ts';

export type FaultScreen = {
  readonly name: string;
  /** The request of the screen that the fault hits. */
  readonly request: RegExp;
  /**
   * Opens the app and brings the shopper to the screen, whose request the
   * fault (already routed) then hits.
   */
  open(page: Page, service: Service): Promise<void>;
  /** Resolves once the screen shows its content. */
  shown(page: Page): Promise<void>;
  /** The screen's error view. */
  errorView(page: Page): Locator;
};

export const FAULT_SCREENS: readonly FaultScreen[] = [
  {
    name: 'home',
    request: /\/api\/vendors\.json\?/,
    open: async (page, service) => {
      await page.goto(service.url);
    },
    shown: (page) => page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 }),
    errorView: (page) => page.getByText('Connection Error!'),
  },
  {
    name: 'store landing',
    request: /\/api\/vendors\/\d+\.json\?/,
    open: async (page, service) => {
      await page.goto(service.url);
      await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });
      await page.locator(VENDOR_ROW).first().tap();
    },
    shown: (page) => page.locator('[data-testid^="category-"]').first().waitFor({ timeout: 20000 }),
    // The landing's own error view, or the screen-code one when the fault hit its code first.
    errorView: (page) => page.getByTestId('store-landing-error').or(page.getByText('Connection Error!')),
  },
];

/** A returning shopper at the seed city, with the browser's position granted. */
export async function openShopper(
  browser: Browser,
  service: Service,
  expectedConsoleErrors: readonly RegExp[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  return openApp(browser, service, {
    geolocation: LAHORE,
    storage: RETURNING_SHOPPER,
    navigate: false,
    expectedConsoleErrors,
  });
}

/** What every case ends with: nothing thrown, and what the shopper had is still there. */
export async function assertNothingLost(page: Page): Promise<void> {
  assert.deepEqual(pageErrors(page), []);
  const position = await storedLocation(page);
  assert.ok(position !== null && typeof position.latitude === 'number', 'the stored position survives');
}
