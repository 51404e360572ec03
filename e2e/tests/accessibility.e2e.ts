import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type ContrastException, checkAccessibility } from '../accessibility.ts';
import {
  type AppOptions,
  drawerSlidIn,
  LAHORE,
  navigate,
  openApp,
  openVendorList,
  RETURNING_SHOPPER,
  screenshot,
  type Service,
  serviceAndBrowser,
  signInThroughService,
  storeSide,
  VENDOR_ROW,
  vendorsNearSeedCity,
} from '../harness.ts';
import { listOnlyVendor, orderAsShopper, orderOfShop, shopWithProducts, signedInStorage } from '../shopping.ts';

/** A position where no vendor delivers. */
const KARACHI = { latitude: 24.86, longitude: 67.01 } as const;

const LISTING = /\/api\/vendors\.json\?/;

/**
 * Text that keeps the brand's colours although they fall short of the
 * contrast minimum (#f64345 is the primary and nav-bar colour, #e44549 its
 * light variant). Each entry names the element, the exact pair and the brand
 * colour; any other pair, or the same pair anywhere else, fails, and an entry
 * that no longer covers anything fails too.
 */
const BRAND_CONTRAST: readonly ContrastException[] = [
  { element: 'h1', foreground: '#ffffff', background: '#f64345', why: 'nav-bar title: white on the nav-bar colour' },
  {
    element: '[data-testid="top-bar-search"]',
    foreground: '#ffffff',
    background: '#f64345',
    why: 'nav-bar search field: white on the nav-bar colour',
  },
  {
    element: '[data-testid="empty-state"] [role="button"]',
    foreground: '#ffffff',
    background: '#f64345',
    why: 'empty-state button: white title on the primary colour',
  },
  {
    element: '[data-testid^="vendor-info-"]',
    foreground: '#e44549',
    background: '#ffffff',
    why: 'vendor facts: label in the light primary colour',
  },
  {
    element: '[data-testid^="vendor-info-"]',
    foreground: '#8d8f90',
    background: '#ffffff',
    why: 'vendor facts: value in the grey of the vendor widgets',
  },
  {
    element: '[data-testid="product-price"], [data-testid="detail-price"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'prices in the primary colour',
  },
  {
    element: '[data-testid^="order-amount-"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'order history: the amount in the primary colour',
  },
  {
    element: '[data-testid^="order-item-"], [data-testid="order-summary"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'order details: product names and the total in the primary colour',
  },
  {
    element: '[data-testid="order-action"]',
    foreground: '#ed3839',
    background: '#ffffff',
    why: 'order details: "Cancel Order" in the red of the order links',
  },
  {
    element: '[data-testid="picture-guide-hide"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'picture guide: the "Hide" link in the primary colour',
  },
  {
    element: '[data-testid="rate-vendor-submit"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'rating dialog: "Submit" in the primary colour',
  },
  {
    element: '[data-testid="add-to-cart"]',
    foreground: '#f64345',
    background: '#f1f2f4',
    why: 'product card: "Add To Cart" in the primary colour on the light strip',
  },
  {
    element: '[data-testid="detail-add-to-cart"]',
    foreground: '#ffffff',
    background: '#f64345',
    why: 'product page: "Add To Cart" in white on the primary strip',
  },
  {
    element: '[data-testid="cart-bar"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'cart bar: "Checkout" in the primary colour',
  },
  {
    element: '[data-testid^="subcategory-chip-"]',
    foreground: '#ffffff',
    background: '#df3638',
    why: 'subcategory chip: white on the dark primary colour',
  },
  {
    element: '[data-testid^="subcategory-chip-"]',
    foreground: '#df3638',
    background: '#ffffff',
    why: 'selected subcategory chip: the dark primary colour on white',
  },
  {
    element: '[data-testid="cart-item-total"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'cart line: its amount in the primary colour',
  },
  {
    element: '[data-testid="proceed-to-checkout"], [data-testid="start-shopping"], [data-testid="type-order-proceed"]',
    foreground: '#ffffff',
    background: '#f64345',
    why: 'cart and typed-order buttons: white title on the primary colour',
  },
  {
    element: '[data-testid="sign-in-login-button"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'sign-in (master): the white button with its title in the primary colour',
  },
  {
    element: '[data-testid="phone-login"] [role="button"]',
    foreground: '#ffffff',
    background: '#f64345',
    why: 'phone login: white titles on the primary-coloured buttons',
  },
  {
    element: '[data-testid="input-field-label"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'form fields: the floating label in the primary colour',
  },
  {
    element: '[data-testid="place-order"], [data-testid="post-checkout-track"], [data-testid="save-profile"]',
    foreground: '#ffffff',
    background: '#f64345',
    why: 'checkout, confirmation and profile: "Place Order", "Track your Order" and "Save" in white on the primary colour',
  },
  {
    element: '[data-testid="gender-caption"]',
    foreground: '#9e9e9e',
    background: '#ffffff',
    why: 'profile: the "Gender" caption in black at 38 %, for the eye only (the radio group carries the name)',
  },
  {
    element: '[data-testid="web-page-open"]',
    foreground: '#f64345',
    background: '#ffffff',
    why: 'privacy page: the "Open in a new tab" link in the primary colour',
  },
];

type Opened = { context: BrowserContext; page: Page };

function open(browser: Browser, service: Service, options: AppOptions): Promise<Opened> {
  return openApp(browser, service, { storage: RETURNING_SHOPPER, ...options });
}

/** A store's landing with one product in the cart: the cart bar shows. */
async function landingWithCart(browser: Browser, service: Service): Promise<Opened> {
  const opened = await openVendorList(browser, service);
  await opened.page.locator(VENDOR_ROW).first().tap();
  await opened.page.getByTestId('add-to-cart').first().tap();
  await opened.page.getByTestId('cart-bar').waitFor({ timeout: 10000 });
  return opened;
}

/** The checkout of the nearest vendor from its address, with an empty new-address form. */
async function openCheckout(browser: Browser, service: Service): Promise<Opened> {
  const [vendor] = await vendorsNearSeedCity(service);
  const opened = await open(browser, service, { geolocation: LAHORE, path: `/vendors/${vendor.id}/checkout` });
  await opened.page.getByRole('button', { name: 'Place Order' }).waitFor({ timeout: 20000 });
  return opened;
}

/** The list-only vendor's page with one of its ways to order chosen, once `shown` is there. */
function listOnlyWay(button: string, shown: (page: Page) => Locator) {
  return async (browser: Browser, service: Service): Promise<Opened> => {
    const path = `/vendors/${(await listOnlyVendor(service)).id}`;
    const opened = await open(browser, service, { geolocation: LAHORE, path });
    await opened.page.getByRole('button', { name: button }).tap({ timeout: 20000 });
    await shown(opened.page).waitFor();
    return opened;
  };
}

let shoppers = 0;

/**
 * A new signed-in shopper with orders of the given statuses (placed in that
 * order, so the last is the newest), opened at `path(ids)`.
 */
async function shopperWithOrders(
  browser: Browser,
  service: Service,
  statuses: readonly ('pending' | 'completed' | 'cancelled')[],
  path: (ids: number[]) => string,
): Promise<Opened> {
  shoppers += 1;
  const user = await signInThroughService(service, `+9230012500${String(shoppers).padStart(2, '0')}`);
  const shop = await shopWithProducts(service);
  const ids: number[] = [];
  for (const status of statuses) {
    const { id } = await orderAsShopper(service, user.accessToken, orderOfShop(shop));
    if (status === 'completed') {
      await storeSide(service, 'accept', String(id));
      await storeSide(service, 'complete', String(id));
    }
    if (status === 'cancelled') {
      const url = new URL(`/api/orders/${id}`, service.url);
      url.searchParams.set('access_token', user.accessToken);
      const answer = await fetch(url, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order: { status: 'cancelled' } }),
      });
      assert.equal(answer.status, 200);
    }
    ids.push(id);
  }
  return open(browser, service, {
    geolocation: LAHORE,
    path: path(ids),
    storage: signedInStorage(user),
  });
}

/** Each screen and state built so far, and how a shopper gets there. */
const STATES: readonly { name: string; reach: (browser: Browser, service: Service) => Promise<Opened> }[] = [
  { name: 'home-stores', reach: (browser, service) => openVendorList(browser, service) },
  {
    name: 'home-no-store',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: KARACHI });
      await opened.page.getByText('No Store Found').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'home-position-denied',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: 'denied' });
      await opened.page.getByText('Set Location Manually').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'home-connection-error',
    async reach(browser, service) {
      const opened = await open(browser, service, {
        geolocation: LAHORE,
        navigate: false,
        expectedConsoleErrors: [/net::ERR_CONNECTION_REFUSED/],
      });
      await opened.page.route(LISTING, (route) => route.abort('connectionrefused'));
      await opened.page.goto(service.url);
      await opened.page.getByText('Connection Error!').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'store-landing',
    async reach(browser, service) {
      const opened = await openVendorList(browser, service);
      await opened.page.locator(VENDOR_ROW).first().tap();
      await opened.page.getByTestId('store-header').waitFor({ timeout: 10000 });
      await opened.page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 10000 });
      return opened;
    },
  },
  {
    name: 'store-landing-with-cart',
    async reach(browser, service) {
      const opened = await landingWithCart(browser, service);
      // The card's fade to its stepper takes 300 ms.
      await opened.page.waitForTimeout(400);
      return opened;
    },
  },
  {
    name: 'cart-light-box',
    async reach(browser, service) {
      const opened = await landingWithCart(browser, service);
      await opened.page.getByTestId('cart-bar').tap();
      await opened.page.getByTestId('cart-light-box').waitFor({ timeout: 10000 });
      return opened;
    },
  },
  {
    name: 'cart-light-box-empty',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/cart' });
      await opened.page.getByText('Wow! Such empty').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'store-landing-list-only',
    async reach(browser, service) {
      const id = (await listOnlyVendor(service)).id;
      const opened = await openVendorList(browser, service);
      await opened.page.getByTestId(`vendor-row-${id}`).tap();
      await opened.page.getByTestId('order-options-panel').waitFor({ timeout: 10000 });
      return opened;
    },
  },
  { name: 'type-order', reach: listOnlyWay('Type Order', (page) => page.getByTestId('type-order-field')) },
  { name: 'picture-guide', reach: listOnlyWay('Take Picture', (page) => page.getByTestId('picture-guide')) },
  {
    name: 'voice-recorder',
    reach: listOnlyWay('Record Order', (page) => page.getByRole('button', { name: 'Start recording' })),
  },
  {
    name: 'store-landing-connection-error',
    async reach(browser, service) {
      const opened = await openVendorList(browser, service, { expectedConsoleErrors: [/net::ERR_CONNECTION_REFUSED/] });
      await opened.page.route(/\/api\/vendors\/\d+\.json\?/, (route) => route.abort('connectionrefused'));
      await opened.page.locator(VENDOR_ROW).first().tap();
      await opened.page.getByTestId('store-landing-error').waitFor({ timeout: 10000 });
      return opened;
    },
  },
  {
    name: 'store-not-found',
    async reach(browser, service) {
      const opened = await open(browser, service, {
        geolocation: LAHORE,
        path: '/vendors/987654',
        expectedConsoleErrors: [/status of 404 .*\/api\/vendors\/987654\.json/],
      });
      await opened.page.getByText('Store Not Found').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'category-grid-with-chip',
    async reach(browser, service) {
      const opened = await openVendorList(browser, service);
      await opened.page.locator(VENDOR_ROW).first().tap();
      await opened.page.locator('[data-testid^="category-"]').first().tap();
      await opened.page.locator('[data-testid^="subcategory-chip-"]').first().tap();
      await opened.page.getByTestId('product-grid').locator('[data-testid^="product-card-"]').first().waitFor();
      return opened;
    },
  },
  {
    name: 'product-detail',
    async reach(browser, service) {
      const opened = await openVendorList(browser, service);
      await opened.page.locator(VENDOR_ROW).first().tap();
      const card = opened.page.getByTestId('top-products').locator('[data-testid^="product-card-"]').first();
      await card.getByRole('button').first().tap();
      await opened.page.getByTestId('product-detail').getByTestId('detail-add-to-cart').waitFor({ timeout: 10000 });
      await opened.page.getByTestId('product-detail').locator('[data-testid^="product-card-"]').first().waitFor();
      return opened;
    },
  },
  {
    name: 'drawer-open',
    async reach(browser, service) {
      const opened = await openVendorList(browser, service);
      // Home allows the drawer shortly after it has appeared.
      await opened.page.waitForTimeout(400);
      await navigate(opened.page, 'toggleDrawer');
      await drawerSlidIn(opened.page);
      return opened;
    },
  },
  {
    name: 'sign-in',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/sign-in' });
      await opened.page.getByRole('button', { name: 'Login With Phone Number' }).waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'phone-login-number',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/sign-in' });
      await opened.page.getByRole('button', { name: 'Login With Phone Number' }).tap();
      await opened.page.getByTestId('phone-login-number-field').waitFor({ timeout: 10000 });
      return opened;
    },
  },
  { name: 'checkout-new-address', reach: openCheckout },
  {
    name: 'checkout-invalid-field',
    async reach(browser, service) {
      const opened = await openCheckout(browser, service);
      await opened.page.getByRole('button', { name: 'Place Order' }).tap();
      await opened.page.getByText('This field is required').waitFor();
      return opened;
    },
  },
  {
    name: 'post-checkout',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, ['pending'], ([id]) => `/orders/${id}/placed`);
      await opened.page.getByRole('button', { name: 'Track your Order' }).waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'order-history',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, ['completed', 'cancelled', 'pending'], () => '/orders');
      await opened.page.locator('[data-testid^="order-card-"]').nth(2).waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'order-history-empty',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, [], () => '/orders');
      await opened.page.getByText('No Orders').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'order-details-pending',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, ['pending'], ([id]) => `/orders/${id}`);
      await opened.page.getByRole('button', { name: 'Cancel Order' }).waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'order-details-cancelled',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, ['cancelled'], ([id]) => `/orders/${id}`);
      await opened.page.getByTestId('order-status-band-cancelled').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'rate-vendor-dialog',
    async reach(browser, service) {
      // Opened by its address (a link), a delivered order asks for its rating at once.
      const opened = await shopperWithOrders(browser, service, ['completed'], ([id]) => `/orders/${id}`);
      await opened.page.getByTestId('rate-vendor-dialog').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'order-not-found',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/orders/not-a-number' });
      await opened.page.getByText('Order Not Found').first().waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'settings-signed-in',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, [], () => '/settings');
      await opened.page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 20000 });
      await opened.page.getByText(/^App Version: \S+/).waitFor();
      return opened;
    },
  },
  {
    name: 'profile',
    async reach(browser, service) {
      const opened = await shopperWithOrders(browser, service, [], () => '/profile');
      await opened.page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'about-us',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/about' });
      await opened.page.getByTestId('about-us-screen').waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'privacy-policy',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/privacy' });
      const frame = opened.page.frameLocator('iframe[title="Privacy Policy"]');
      await frame.getByRole('heading').first().waitFor({ timeout: 20000 });
      return opened;
    },
  },
  {
    name: 'location-picker-suggestions',
    async reach(browser, service) {
      const opened = await open(browser, service, { geolocation: LAHORE, path: '/location' });
      const search = opened.page.getByPlaceholder('Search for your area');
      await search.waitFor({ timeout: 20000 });
      await search.fill('gulb');
      await opened.page.getByRole('button', { name: /^Gulberg III/ }).waitFor({ timeout: 10000 });
      return opened;
    },
  },
];

describe('accessibility of the built screens', () => {
  const suite = serviceAndBrowser();
  const used = new Set<ContrastException>();
  let checked = 0;

  for (const state of STATES) {
    it(`has no critical or serious axe finding: ${state.name}`, async () => {
      const { context, page } = await state.reach(suite.browser, suite.service);
      try {
        // Pictures, the icon font and the animations settle first.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(800);
        await screenshot(page, `a11y-${state.name}`);
        const report = await checkAccessibility(page, BRAND_CONTRAST);
        report.usedExceptions.forEach((exception) => used.add(exception));
        if (report.notes.length > 0) console.log(`${state.name}, not failing: ${report.notes.join('; ')}`);
        if (report.failures.length > 0) assert.fail(`${state.name}:\n${report.failures.join('\n')}`);
        checked += 1;
      } finally {
        await context.close();
      }
    });
  }

  it('needs every brand colour exception it lists', (t) => {
    if (checked < STATES.length) return t.skip('not every screen passed its check');
    const unused = BRAND_CONTRAST.filter((exception) => !used.has(exception)).map((exception) => exception.why);
    assert.deepEqual(unused, [], 'exceptions that cover nothing any more');
  });
});
