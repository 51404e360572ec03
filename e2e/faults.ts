/**
 * What the fault suites share: the screens a fault is tried on, each with the
 * request it is injected into, and the checks every case makes.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';

import {
  LAHORE,
  RETURNING_SHOPPER,
  SAVED_USER_KEY,
  type Service,
  type ShopperRecord,
  VENDOR_ROW,
  cartSnapshot,
  openApp,
  pageErrors,
  savedCartKey,
  signInThroughService,
  storedLocation,
  userSnapshot,
  vendorsNearSeedCity,
} from './harness.ts';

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

/** What the shopper has before a fault: a session, and a cart saved at every store near the seed city. */
type ShopperState = { user: ShopperRecord; carts: Record<string, string> };

/** The line of every saved cart. */
const SAVED_LINE = {
  product: { id: 990001, name: 'Basmati Rice', quantity: '1 kg', price: 320, images: [] },
  quantity: 2,
};

const shopperStates = new WeakMap<Service, Promise<ShopperState>>();
const shopperOfPage = new WeakMap<Page, ShopperState>();

async function prepareShopper(service: Service): Promise<ShopperState> {
  const user = await signInThroughService(service, '+923001110099');
  const vendors = await vendorsNearSeedCity(service);
  const carts = Object.fromEntries(vendors.map((vendor) => [savedCartKey(vendor.id), cartSnapshot([SAVED_LINE])]));
  return { user, carts };
}

/** A returning, signed-in shopper at the seed city with saved carts, and the browser's position granted. */
export async function openShopper(
  browser: Browser,
  service: Service,
  expectedConsoleErrors: readonly RegExp[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  let state = shopperStates.get(service);
  if (!state) {
    state = prepareShopper(service);
    shopperStates.set(service, state);
  }
  const shopper = await state;
  const opened = await openApp(browser, service, {
    geolocation: LAHORE,
    storage: { ...RETURNING_SHOPPER, [SAVED_USER_KEY]: userSnapshot(shopper.user), ...shopper.carts },
    navigate: false,
    expectedConsoleErrors,
  });
  shopperOfPage.set(opened.page, shopper);
  return opened;
}

/**
 * What every case ends with: nothing thrown, and what the shopper had is
 * still there: the position, and for a shopper of `openShopper` the session
 * and every saved cart (in storage, and on a store's landing in its cart
 * bar). `spoilt` names a stored value the case corrupted on purpose.
 */
export async function assertNothingLost(page: Page, { spoilt }: { spoilt?: string } = {}): Promise<void> {
  assert.deepEqual(pageErrors(page), []);
  const position = await storedLocation(page);
  assert.ok(position !== null && typeof position.latitude === 'number', 'the stored position survives');
  const shopper = shopperOfPage.get(page);
  if (!shopper) return;
  const stored = await page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
    [SAVED_USER_KEY, ...Object.keys(shopper.carts)],
  );
  if (spoilt !== SAVED_USER_KEY) {
    const session = JSON.parse(stored[SAVED_USER_KEY] ?? 'null') as { UserStore?: { user?: ShopperRecord } } | null;
    assert.equal(session?.UserStore?.user?.accessToken, shopper.user.accessToken, 'the session survives');
  }
  for (const key of Object.keys(shopper.carts)) {
    const cart = JSON.parse(stored[key] ?? 'null') as { CartStore?: { _items?: Record<string, { quantity: number }> } };
    assert.equal(cart?.CartStore?._items?.[SAVED_LINE.product.id]?.quantity, SAVED_LINE.quantity, `${key} survives`);
  }
  if (await page.getByTestId('store-header').isVisible()) {
    assert.equal(await page.getByTestId('cart-badge').innerText(), '1', 'the store shows its saved cart');
  }
}
