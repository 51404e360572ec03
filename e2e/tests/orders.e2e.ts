/*
 * Follows orders from checkout to their end: cancelled by the shopper, completed and rated, or
 * accepted by the store before a cancel arrives. Orders are placed on the screen or, where the
 * checkout is not the point, directly through the service, and the store's part is played with
 * storeSide. What the screen shows is then compared with the order the service holds. The tests
 * share one service, so each signs in with its own phone number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type AppOptions,
  acceptDialogs,
  LAHORE,
  type Service,
  backButton,
  openApp,
  recordRequests,
  savedCartKey,
  screenshot,
  serviceAndBrowser,
  signInThroughService,
  storeSide,
} from '../harness.ts';
import {
  A_NEW_ADDRESS,
  type PlacedOrder,
  type Shop,
  confirmationShows,
  fillNewAddress,
  openFilledCart,
  orderAsShopper,
  orderOfShop,
  proceedToCheckout,
  shopWithProducts,
  signedInStorage,
  storedOrders,
} from '../shopping.ts';

/** How often the app asks again about an order that may still change, with some slack. */
const LIVE_REFRESH_WAIT_MS = 30_000 + 10_000;

/** An amount as the app writes it: "PKR 12,500". */
const rupees = (amount: number) => `PKR ${amount.toLocaleString('en-US')}`;

/**
 * A prefix of "AB" and the id 17 give "AB-17", the form in which the screens show the number; the
 * service calls and test ids use the bare id.
 */
const orderNumber = (order: PlacedOrder) => `${order.vendor.orderIdPrefix}-${order.id}`;

/** The order as the service holds it now. */
async function heldOrder(service: Service, id: number): Promise<PlacedOrder> {
  // Fetches the orders afresh on each call, so a status or rating read here is the service's
  // current one and not the copy returned when the order was placed.
  const order = (await storedOrders(service)).find((stored) => stored.id === id);
  assert.ok(order, `the service holds order ${id}`);
  return order;
}

/** A new shopper's order of a full shop, placed through the service, with the app opened at its details. */
async function openPlacedOrder(
  suite: ReturnType<typeof serviceAndBrowser>,
  phone: string,
  expectedConsoleErrors?: AppOptions['expectedConsoleErrors'],
) {
  // The order of these steps matters: the shop supplies the lines, the sign-in supplies the token,
  // and the order's id is needed for the path the app opens at.
  const shop = await shopWithProducts(suite.service);
  const user = await signInThroughService(suite.service, phone);
  const order = await orderAsShopper(suite.service, user.accessToken, orderOfShop(shop));
  const opened = await openApp(suite.browser, suite.service, {
    geolocation: LAHORE,
    path: `/orders/${order.id}`,
    storage: signedInStorage(user),
    expectedConsoleErrors,
  });
  // Hands on the context and page of openApp together with the shop and order. The caller closes
  // the context.
  return { ...opened, shop, order };
}

const details = (page: Page) => page.getByTestId('order-details');
const card = (page: Page, order: PlacedOrder) => page.getByTestId(`order-card-${order.id}`);

describe('orders of a signed-in shopper', () => {
  // The tests below place 28 orders in all, 25 of them in a single loop from this one machine, so
  // the limit per address is raised well above that.
  const suite = serviceAndBrowser({ RATE_LIMIT_ORDERS_PER_ADDRESS: '1000' });

  it('confirms a placed order, tracks it in the history and cancels it while pending', async () => {
    const shop = await shopWithProducts(suite.service);
    const user = await signInThroughService(suite.service, '+923001240001');
    const { context, page } = await openFilledCart(suite, shop, { storage: signedInStorage(user) });
    await proceedToCheckout(page);
    await fillNewAddress(page, A_NEW_ADDRESS);
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await confirmationShows(page);

    // The expected number and total come from the service's record, with the first stored order
    // taken to be the one just placed.
    const [order] = await storedOrders(suite.service);
    assert.equal(await page.getByTestId('post-checkout-order-number').innerText(), orderNumber(order));
    // The total can be null in the type; this check narrows it for rupees below.
    assert.ok(order.total !== null);
    assert.equal(await page.getByTestId('post-checkout-total').innerText(), rupees(order.total));
    await page.getByText('Cash on Delivery').waitFor();
    await screenshot(page, 'post-checkout');

    await page.getByRole('button', { name: 'Track your Order' }).tap();
    await card(page, order).waitFor({ timeout: 15000 });
    assert.match(await card(page, order).innerText(), /Pending/);
    await page.getByText('Order History').first().waitFor();
    await screenshot(page, 'order-history');

    await card(page, order).tap();
    await details(page).waitFor();
    await page.getByRole('heading', { name: orderNumber(order) }).waitFor();
    await screenshot(page, 'order-details-pending');
    // Set up before the tap, because the app asks its question in a dialog that must be accepted
    // for the cancel to go through.
    const dialogs = acceptDialogs(page);
    await page.getByRole('button', { name: 'Cancel Order' }).tap();
    await page.getByTestId('order-status-band-cancelled').getByText('Order cancelled by you').waitFor();
    assert.match(dialogs[0] ?? '', /Are your sure you want to cancel this order\?/);
    // The band on the screen alone could be a local change; this shows that the service has
    // cancelled the order too.
    assert.equal((await heldOrder(suite.service, order.id)).status, 'cancelled');
    assert.equal(await page.getByRole('button', { name: 'Cancel Order' }).count(), 0);
    await screenshot(page, 'order-details-cancelled');

    // The history beneath follows without a new fetch: a red "Cancelled" row.
    await backButton(page).tap();
    await card(page, order).getByText('Cancelled').waitFor();
    const dot = page.getByTestId(`order-status-dot-${order.id}`);
    // Computed styles come back in rgb() form, so the colour is compared in that notation whatever
    // way the style sheet writes it.
    assert.equal(await dot.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(222, 28, 28)');
    await context.close();
  });

  it('shows the store completing an order without a pull, takes a rating and orders again', async () => {
    const { context, page, shop, order } = await openPlacedOrder(suite, '+923001240002');
    // Counts just the fetches of this one order. The exact path leaves out the order list and
    // other orders.
    const fetches = recordRequests(page, (url) => (url.pathname === `/api/orders/${order.id}` ? url : undefined));
    await details(page).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Cancel Order' }).waitFor();

    // The store accepts and delivers it; the screen follows by itself.
    await storeSide(suite.service, 'accept', String(order.id));
    // Run straight after the accept, so that a single refresh finds the order already completed.
    // The wait below allows 40 seconds, one refresh interval of 30 and 10 to spare.
    await storeSide(suite.service, 'complete', String(order.id));
    await page.getByRole('button', { name: 'Submit Rating' }).waitFor({ timeout: LIVE_REFRESH_WAIT_MS });
    assert.equal(fetches.length, 2, 'the opening fetch and one refresh');
    await screenshot(page, 'order-details-completed');

    await page.getByRole('button', { name: 'Submit Rating' }).tap();
    const dialog = page.getByTestId('rate-vendor-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('star-4').tap();
    await dialog.getByLabel('Comments').fill('Quick delivery, fresh bread');
    await screenshot(page, 'rate-vendor');
    // Started before Submit is tapped so that the request can't slip past; its body is examined
    // once the success message has appeared.
    const ratingPost = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/ratings');
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText('Your rating has been submitted successfully').waitFor();
    assert.deepEqual((await ratingPost).postDataJSON(), {
      rating: { vendor_id: shop.vendor.id, order_id: order.id, rating: 4, comments: 'Quick delivery, fresh bread' },
    });
    // The fourth star must arrive as the number 4, in the request above and in the stored order
    // here.
    assert.equal((await heldOrder(suite.service, order.id)).rating, 4);
    assert.equal(await page.getByRole('button', { name: 'Submit Rating' }).count(), 0);

    // Its lines go into the shop's cart, which opens over the shop's page.
    await page.getByRole('button', { name: 'Order Again' }).tap();
    await page.getByTestId('store-header').getByText(shop.vendor.name).waitFor({ timeout: 15000 });
    await page.getByTestId('proceed-to-checkout').waitFor();
    for (const { product } of shop.lines) await page.getByText(product.name).first().waitFor();
    await screenshot(page, 'order-again-cart');
    // Waits for the saved cart and not just the screen. The function runs inside the page, where
    // the test's variables don't exist, so the key and lines are passed as arguments. Saved items
    // are keyed by product id as text: a line of 2 pieces of product 12 is passed as ['12', 2] and
    // needs _items['12'].quantity to be 2. A cart not yet saved gives undefined, and the wait goes
    // on.
    await page.waitForFunction(
      ([key, ids]) => {
        const saved = JSON.parse(window.localStorage.getItem(key) ?? 'null') as {
          CartStore?: { _items?: Record<string, { quantity: number }> };
        } | null;
        return ids.every(([id, quantity]) => saved?.CartStore?._items?.[id]?.quantity === quantity);
      },
      [
        savedCartKey(shop.vendor.id),
        shop.lines.map(({ product, quantity }) => [String(product.id), quantity]),
      ] as const,
      { timeout: 10000 },
    );
    await context.close();
  });

  it('keeps an order the store accepted meanwhile, with the service’s refusal', async () => {
    // The 422 is the service's refusal of the late cancel, which the browser also writes to its
    // console, so it is announced as expected.
    const { context, page, order } = await openPlacedOrder(suite, '+923001240003', [/status of 422/]);
    await page.getByRole('button', { name: 'Cancel Order' }).waitFor({ timeout: 20000 });
    // Comes after the button has appeared: the page has loaded the order as pending and still
    // offers the cancel when the store has already accepted.
    await storeSide(suite.service, 'accept', String(order.id));

    const dialogs = acceptDialogs(page);
    await page.getByRole('button', { name: 'Cancel Order' }).tap();
    await page.waitForFunction(() => document.body.innerText.includes('Accepted'));
    await page.getByRole('button', { name: 'Cancel Order' }).waitFor({ state: 'detached' });
    // acceptDialogs records both dialogs in the order they opened, so index 1 is the refusal.
    assert.equal(dialogs.length, 2, 'the question, then the refusal');
    assert.match(dialogs[1], /This order is accepted and can no longer be cancelled/);
    assert.equal(await page.getByTestId('order-status-band-cancelled').count(), 0);
    assert.equal((await heldOrder(suite.service, order.id)).status, 'accepted');
    await context.close();
  });

  it('shows all of 25 orders as the shopper scrolls the history', async () => {
    const shop: Shop = await shopWithProducts(suite.service);
    const user = await signInThroughService(suite.service, '+923001240004');
    const placed: number[] = [];
    for (let count = 0; count < 25; count += 1) {
      // Placed one after another, not in parallel, so that placed holds the ids in the order they
      // were created. The final comparison relies on these being ascending.
      placed.push((await orderAsShopper(suite.service, user.accessToken, orderOfShop(shop))).id);
    }
    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      path: '/orders',
      storage: signedInStorage(user),
    });
    const list = page.getByTestId('order-history');
    // The last order placed is waited for first, as the newest is expected to be in view when the
    // history opens.
    await page.getByTestId(`order-card-${placed[24]}`).waitFor({ timeout: 20000 });
    const seen = new Set<number>();
    const box = await list.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
    // before scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Cards are collected at every step instead of once at the end, so one that is no longer in
    // the page after further scrolling still counts, and the set ignores those met twice. The loop
    // ends when 25 ids are seen or after 60 steps of 500 pixels, so a list that stops loading
    // fails the comparison below instead of hanging.
    for (let step = 0; step < 60 && seen.size < placed.length; step += 1) {
      for (const id of await page
        .locator('[data-testid^="order-card-"]')
        .evaluateAll((cards) =>
          cards.map((element) => Number(element.getAttribute('data-testid')?.slice('order-card-'.length))),
        )) {
        seen.add(id);
      }
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(150);
    }
    // Scrolling meets the ids in screen order, so they are sorted numerically before being
    // compared with the order of placement. A missing or foreign card fails the test.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      placed,
    );
    await context.close();
  });
});
