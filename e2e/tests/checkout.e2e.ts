import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  storageItem,
  LAHORE,
  RETURNING_SHOPPER,
  SAVED_USER_KEY,
  VENDOR_ROW,
  latestSmsCode,
  openApp,
  pageErrors,
  screenshot,
  serviceAndBrowser,
  serviceJson,
  signInThroughService,
  userSnapshot,
} from '../harness.ts';
import { enterCode, enterNumber, phoneField, textedCode } from '../phoneSignIn.ts';
import { E2E_OTHER_TENANT, E2E_OTHER_WEB_ROOT } from '../settings.mjs';
import {
  A_NEW_ADDRESS,
  type PlacedOrder,
  type Shop,
  confirmationShows,
  fillNewAddress,
  openFilledCart,
  orderAsShopper,
  proceedToCheckout,
  shopWithProducts,
  storedOrders,
} from '../shopping.ts';

const ORDER_POST = /\/api\/orders\.json/;

const fieldMessage = (page: Page, text: string | RegExp) => page.getByText(text);

/** What the service answers a code past its lifetime, and a number that is no Pakistani mobile number. */
const EXPIRED_CODE = 'This code has expired. Ask for a new code.';
const INVALID_NUMBER = 'Enter a Pakistani mobile number, e.g. 0300 1234567';
/** The short code lifetime of the service the messages are tested against. */
const CODE_LIFETIME_S = 6;

/** Checks the one order the service holds against the cart and the address. */
function assertOrderOf(
  order: PlacedOrder,
  { vendor, lines }: Shop,
  address: { name: string; mobile: string; address: string },
): void {
  assert.equal(order.vendor.id, vendor.id);
  assert.equal(order.orderType, 'items');
  assert.deepEqual(
    order.items.map(({ productId, quantity }) => ({ productId, quantity })),
    lines.map(({ product, quantity }) => ({ productId: product.id, quantity })),
  );
  const subTotal = lines.reduce((sum, { product, quantity }) => sum + product.price * quantity, 0);
  assert.equal(order.subTotal, subTotal);
  assert.equal(order.total, subTotal + order.deliveryCharges);
  assert.equal(order.shipping.name, address.name);
  assert.equal(order.shipping.mobileNumber, address.mobile);
  assert.equal(order.shipping.address, address.address);
  assert.equal(order.shipping.latitude, LAHORE.latitude);
  assert.equal(order.shipping.longitude, LAHORE.longitude);
}

describe('checkout on the master tenant', () => {
  const suite = serviceAndBrowser();

  it('signs in by phone, fills a cart, orders to a new address: exactly that one order', async () => {
    const shop = await shopWithProducts(suite.service);
    const phone = '+923001230001';
    // A first start offers the sign-in; the shopper signs in with the phone login.
    const { context, page } = await openApp(suite.browser, suite.service, { geolocation: LAHORE });
    await page.getByRole('button', { name: 'Login With Phone Number' }).waitFor({ timeout: 20000 });
    await screenshot(page, 'sign-in-master');
    await page.getByRole('button', { name: 'Login With Phone Number' }).tap();
    await enterNumber(page, '3001230001');
    await screenshot(page, 'phone-login-code');
    await enterCode(page, await textedCode(page, suite.service, phone));
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });
    assert.ok(await storageItem(page, SAVED_USER_KEY), 'signed in');

    // Fills the cart on the store's page.
    await page.getByTestId(`vendor-row-${shop.vendor.id}`).tap();
    await page.getByTestId('top-products').waitFor({ timeout: 15000 });
    for (const { product, quantity } of shop.lines) {
      const card = page.getByTestId(`product-card-${product.id}`).first();
      await card.getByTestId('add-to-cart').tap();
      for (let more = 1; more < quantity; more += 1) await card.getByTestId('stepper-plus').tap();
    }
    await proceedToCheckout(page);
    await screenshot(page, 'checkout-new-address');
    await fillNewAddress(page, A_NEW_ADDRESS);
    await page.getByLabel('Delivery Instructions').fill('Ring twice');
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await confirmationShows(page);

    const orders = await storedOrders(suite.service);
    assert.equal(orders.length, 1);
    assertOrderOf(orders[0], shop, A_NEW_ADDRESS);
    assert.notEqual(orders[0].userId, null, 'the signed-in shopper’s order');
    assert.equal(orders[0].extraInstructions, 'Ring twice');
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('offers a returning shopper their saved address and orders to it', async () => {
    const shop = await shopWithProducts(suite.service);
    const phone = '+923001230002';
    const before = (await storedOrders(suite.service)).length;
    const earlier = await signInThroughService(suite.service, phone);
    // An earlier order saved two addresses for this shopper; a new sign-in brings them.
    for (const name of ['Bilal Home', 'Bilal Office']) {
      await orderAsShopper(suite.service, earlier.accessToken, {
        vendor_id: shop.vendor.id,
        order_items_attributes: [{ product_id: shop.lines[0].product.id, quantity: shop.lines[0].quantity }],
        user_shipping_address_attributes: {
          name,
          mobile_number: '03211234567',
          address: `${name}, Model Town`,
          lat: LAHORE.latitude,
          lng: LAHORE.longitude,
        },
      });
    }
    const user = await signInThroughService(suite.service, phone);
    const saved = user.shippingAddresses as { id: number; name: string }[];
    assert.equal(saved.length, 2);

    const { context, page } = await openFilledCart(suite, shop, {
      storage: { [SAVED_USER_KEY]: userSnapshot(user), SHIPPING_ADDRESSES: JSON.stringify(saved) },
    });
    await proceedToCheckout(page);
    const rows = page.getByRole('radio');
    await rows.filter({ hasText: 'Bilal Office' }).waitFor();
    assert.equal(await page.getByRole('radio', { name: 'Bilal Home' }).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'checkout-saved-addresses');
    // The second one, chosen; a look at the new-address form and back keeps it chosen.
    await page.getByRole('radio', { name: 'Bilal Office' }).tap();
    await page.getByRole('button', { name: 'Add a new address' }).tap();
    await page.getByLabel('Mobile Number', { exact: true }).waitFor();
    await page.getByText('Cancel', { exact: true }).tap();
    await page.getByRole('radio', { name: 'Bilal Office' }).waitFor();
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await confirmationShows(page);

    const [order] = await storedOrders(suite.service);
    assert.equal(order.shipping.id, saved[1].id);
    assert.equal(order.userId, user.id);
    assert.equal((await storedOrders(suite.service)).length, before + 3, 'two earlier orders and this one');
    await context.close();
  });

  it('makes exactly one order from a double tap, and from a post whose connection drops', async () => {
    const shop = await shopWithProducts(suite.service);
    const before = (await storedOrders(suite.service)).length;

    // A double tap on "Place Order".
    let opened = await openFilledCart(suite, shop);
    await proceedToCheckout(opened.page);
    await fillNewAddress(opened.page, A_NEW_ADDRESS);
    await opened.page.getByRole('button', { name: 'Place Order' }).dblclick();
    await confirmationShows(opened.page);
    assert.equal((await storedOrders(suite.service)).length, before + 1);
    await opened.context.close();

    // The first post reaches the service, which stores the order, but its answer is lost.
    opened = await openFilledCart(suite, shop, { expectedConsoleErrors: [/ERR_CONNECTION_RESET/] });
    let posts = 0;
    await opened.page.route(ORDER_POST, async (route) => {
      posts += 1;
      if (posts > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await proceedToCheckout(opened.page);
    await fillNewAddress(opened.page, A_NEW_ADDRESS);
    await opened.page.getByRole('button', { name: 'Place Order' }).tap();
    await confirmationShows(opened.page);
    assert.ok(posts >= 2, 'the app sent the order again');
    const orders = await storedOrders(suite.service);
    assert.equal(orders.length, before + 2, 'the lost answer made no second order');
    assertOrderOf(orders[0], shop, A_NEW_ADDRESS);
    await opened.context.close();
  });

  it('makes no second order when the app is reloaded while the order is posted', async () => {
    const shop = await shopWithProducts(suite.service);
    const before = (await storedOrders(suite.service)).length;
    const { context, page } = await openFilledCart(suite, shop, {
      expectedConsoleErrors: [/Failed to load resource/],
    });
    // The service takes the order, the page goes away before the answer.
    let stored: () => void = () => undefined;
    const storedOnce = new Promise<void>((resolve) => (stored = resolve));
    await page.route(ORDER_POST, async (route) => {
      await route.fetch();
      stored();
      await route.abort('connectionreset').catch(() => undefined);
    });
    await proceedToCheckout(page);
    await fillNewAddress(page, A_NEW_ADDRESS);
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await storedOnce;
    await page.unroute(ORDER_POST);
    await page.reload();
    await page.getByRole('button', { name: 'Place Order' }).waitFor({ timeout: 20000 });
    await fillNewAddress(page, A_NEW_ADDRESS);
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await confirmationShows(page);
    assert.equal((await storedOrders(suite.service)).length, before + 1);
    await context.close();
  });
});

describe('phone login messages', () => {
  const suite = serviceAndBrowser({ PHONE_CODE_LIFETIME_SECONDS: String(CODE_LIFETIME_S) });

  async function openSignIn() {
    const opened = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      path: '/sign-in',
      storage: { ...RETURNING_SHOPPER },
      expectedConsoleErrors: [/status of (422|429)/],
    });
    await opened.page.getByRole('button', { name: 'Login With Phone Number' }).waitFor({ timeout: 20000 });
    return opened;
  }

  it('says so under the field for a wrong code, an expired code and a sixth code', async () => {
    const phone = '+923001230003';
    const { context, page } = await openSignIn();
    await page.getByRole('button', { name: 'Login With Phone Number' }).tap();
    const sentAt = Date.now();
    await enterNumber(page, '3001230003');
    await enterCode(page, '000000');
    await fieldMessage(page, 'Wrong code. 4 tries left.').waitFor();
    await screenshot(page, 'phone-login-wrong-code');

    // The code's lifetime passes.
    const code = await latestSmsCode(suite.service, phone);
    await new Promise((resolve) => setTimeout(resolve, sentAt + CODE_LIFETIME_S * 1000 + 500 - Date.now()));
    await enterCode(page, code);
    await fieldMessage(page, EXPIRED_CODE).waitFor();

    // Four more codes for the number are sent elsewhere; asking for one more is refused.
    for (let sent = 1; sent < 5; sent += 1) {
      await serviceJson(suite.service, '/phone_verifications', {
        method: 'POST',
        body: JSON.stringify({ phone_number: phone }),
      });
    }
    await page.getByRole('button', { name: 'Change number' }).tap();
    await enterNumber(page);
    await fieldMessage(page, /Try again in 10 minutes/).waitFor();
    assert.equal(await storageItem(page, SAVED_USER_KEY), null);
    await context.close();
  });

  it('refuses a number that is not a Pakistani mobile number, and a closed login stays signed out', async () => {
    const { context, page } = await openSignIn();
    await page.getByRole('button', { name: 'Login With Phone Number' }).tap();
    await enterNumber(page, '1234');
    await fieldMessage(page, INVALID_NUMBER).waitFor();
    await page
      .getByRole('button', { name: /close|cancel/i })
      .first()
      .tap();
    await page.getByRole('button', { name: 'Login With Phone Number' }).waitFor();
    assert.equal(await storageItem(page, SAVED_USER_KEY), null);
    await context.close();
  });
});

describe(`checkout on the ${E2E_OTHER_TENANT} tenant`, () => {
  const suite = serviceAndBrowser({ WEB_ROOT: E2E_OTHER_WEB_ROOT });

  it('asks a signed-out shopper to sign in at "Place Order", then places the order once', async () => {
    const shop = await shopWithProducts(suite.service);
    const phone = '+923001230004';
    const { context, page } = await openFilledCart(suite, shop);
    await proceedToCheckout(page);
    const address = { ...A_NEW_ADDRESS, mobile: '03001230004' };
    await fillNewAddress(page, address);
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await page.getByRole('button', { name: 'Login With Phone Number' }).waitFor({ timeout: 15000 });
    assert.equal((await storedOrders(suite.service)).length, 0, 'nothing is posted before the sign-in');
    await screenshot(page, `sign-in-${E2E_OTHER_TENANT}`);
    await page.getByRole('button', { name: 'Login With Phone Number' }).tap();
    // The number typed in the address form is filled in.
    await phoneField(page).waitFor();
    assert.equal(await phoneField(page).inputValue(), '3001230004');
    await enterNumber(page);
    await enterCode(page, await textedCode(page, suite.service, phone));
    await confirmationShows(page);

    const orders = await storedOrders(suite.service);
    assert.equal(orders.length, 1);
    assertOrderOf(orders[0], shop, address);
    assert.notEqual(orders[0].userId, null);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
