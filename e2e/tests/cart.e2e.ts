/*
 * Fills, edits and reloads carts in the browser and compares the amounts on screen with sums
 * worked out here from the service's own vendor records. `fullVendors` supplies vendors with
 * enough products, the product cards change the cart, and `assertCartBar` and `assertFooter` poll
 * until the screen has caught up. The long first test is one story whose steps build on each
 * other: the first vendor's subtotal is kept and checked again after a visit to a second vendor
 * and after a reload. The other two start the app from prepared storage, once with a good saved
 * user and once with corrupted snapshots.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  SAVED_USER_KEY,
  type Service,
  VENDOR_ROW,
  backButton,
  openVendorList,
  pageErrors,
  savedCartKey,
  screenshot,
  serviceAndBrowser,
  serviceJson,
  signInThroughService,
  storageItem,
  userSnapshot,
} from '../harness.ts';

type Product = { id: number; name: string; price: number };
/**
 * The fields of a vendor's record that these tests use; `deliveryCharges` and `minimumOrderSize`
 * feed the expected fee in `feeOf`.
 */
type Vendor = {
  id: number;
  name: string;
  vendorType: string;
  isFreeDelivery: boolean;
  deliveryCharges: number;
  minimumOrderSize: number | null;
  topProducts: Product[];
};

/** How the app writes an amount: "FREE" for 0, else "PKR " and thousands commas. */
const amount = (value: number) => (value === 0 ? 'FREE' : `PKR ${value.toLocaleString('en-US')}`);

/** The vendor's fee rule: free delivery, or an order at the minimum, costs nothing. */
function feeOf(vendor: Vendor, subTotal: number): number {
  // A vendor without a minimum charges no fee here, whatever its `deliveryCharges`. With a minimum
  // of 500 and charges of 50, a subtotal of 499 costs 50 and one of exactly 500 costs nothing.
  if (vendor.isFreeDelivery || vendor.minimumOrderSize === null) return 0;
  return subTotal < vendor.minimumOrderSize ? vendor.deliveryCharges : 0;
}

/** The full vendors of the store list, in its order, with their full records. */
async function fullVendors(page: Page, service: Service): Promise<Vendor[]> {
  const ids = await page
    .locator(VENDOR_ROW)
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')?.replace('vendor-row-', ''))));
  // The records are fetched at the same time, yet `Promise.all` returns them in the order of
  // `ids`, so the order of the list on screen is kept.
  const vendors = await Promise.all(
    ids.map((id) => serviceJson<{ vendor: Vendor }>(service, `/vendors/${id}.json`).then((answer) => answer.vendor)),
  );
  // Three top products are the least the first test can work with, as it adds three different ones
  // from a single vendor.
  return vendors.filter((vendor) => vendor.vendorType !== 'vpt_only' && vendor.topProducts.length >= 3);
}

async function openVendor(page: Page, vendor: Vendor): Promise<void> {
  await page.getByTestId(`vendor-row-${vendor.id}`).tap();
  await page.getByTestId('store-header').getByText(vendor.name).waitFor({ timeout: 10000 });
  await page.getByTestId('top-products').waitFor({ timeout: 10000 });
}

const card = (page: Page, product: Product) => page.getByTestId(`product-card-${product.id}`);

/**
 * Rereads the text with pauses of 100 ms until it equals `expected`, since the screen follows a
 * tap with a delay. A read that fails counts as empty text. After 5 s the closing assert fails
 * with the last text seen, which tells more than a bare timeout; the deadline is checked between
 * reads, so a slow read can run past it.
 */
async function textBecomes(locator: Locator, expected: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = (await locator.innerText().catch(() => '')).trim();
    if (seen === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(seen, expected);
}

/** The cart bar's badge and running subtotal. */
async function assertCartBar(page: Page, count: number, subTotal: number): Promise<void> {
  await page.getByTestId('cart-bar').waitFor({ timeout: 5000 });
  await textBecomes(page.getByTestId('cart-badge'), String(count));
  await textBecomes(page.getByTestId('cart-bar-subtotal'), amount(subTotal));
}

async function lineIds(page: Page): Promise<number[]> {
  // The prefix selector can also match parts inside a line, so the anchored pattern keeps the
  // lines alone: `cart-item-12` gives `12`, while `cart-item-12-x` gives nothing and `flatMap`
  // drops it.
  return page
    .locator('[data-testid^="cart-item-"]')
    .evaluateAll((rows) =>
      rows.flatMap((row) => /^cart-item-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.slice(1) ?? []),
    )
    .then((ids) => ids.map(Number));
}

async function assertFooter(page: Page, vendor: Vendor, subTotal: number): Promise<void> {
  // The expected fee is worked out anew for each subtotal, so a change of quantity that crosses
  // the minimum is expected to change the fee and the total as well.
  const fee = feeOf(vendor, subTotal);
  await textBecomes(page.getByTestId('cart-subtotal'), amount(subTotal));
  await textBecomes(page.getByTestId('cart-delivery-fee'), amount(fee));
  await textBecomes(page.getByTestId('cart-total'), amount(subTotal + fee));
}

/** Presses a stepper's minus at quantity 1 and chooses "Remove" in the confirmation. */
async function removeLastUnit(page: Page, row: Locator): Promise<void> {
  // The tap is started but not awaited: an open dialog blocks the page, so the tap may not finish
  // until the dialog is answered. The order is therefore to listen, tap, answer, and then await
  // the tap.
  const dialog = page.waitForEvent('dialog');
  const pressed = row.getByTestId('stepper-minus').tap();
  const confirm = await dialog;
  assert.match(confirm.message(), /Do you want to remove this item from your cart\?/);
  await confirm.accept();
  await pressed;
}

describe('the cart', () => {
  const suite = serviceAndBrowser();
  // Held outside the tests so that `after` can close a context left open by a failed test. A test
  // that closes its own sets this back to `undefined`, so it is not closed twice.
  let context: BrowserContext | undefined;

  after(async () => {
    await context?.close();
  });

  it('fills a cart per vendor from the product cards, edits it, and keeps it across stores and a reload', async () => {
    const opened = await openVendorList(suite.browser, suite.service);
    context = opened.context;
    const { page } = opened;
    const [first, second] = await fullVendors(page, suite.service);
    assert.ok(first && second, 'the seed has two full vendors near the seed city');

    // Three different top sellers, the first one twice.
    await openVendor(page, first);
    assert.equal(await page.getByTestId('cart-bar').count(), 0);
    const [a, b, c] = first.topProducts;
    await card(page, a).getByTestId('add-to-cart').tap();
    await textBecomes(card(page, a).getByTestId('stepper-count'), '1');
    await card(page, a).getByTestId('stepper-plus').tap();
    await card(page, b).getByTestId('add-to-cart').tap();
    await card(page, c).getByTestId('add-to-cart').tap();
    await textBecomes(card(page, a).getByTestId('stepper-count'), '2');
    // The badge counts lines, not units: two of `a` and one each of `b` and `c` are four units but
    // show as 3. The subtotal does count each unit.
    await assertCartBar(page, 3, 2 * a.price + b.price + c.price);
    await screenshot(page, 'cart-bar');

    // The light box: lines by product id, steppers, the last unit removes its line.
    await page.getByTestId('cart-bar').tap();
    const lightBox = page.getByTestId('cart-light-box');
    await lightBox.waitFor({ timeout: 10000 });
    // The lines are expected in ascending id order and not in the order of adding. The comparator
    // matters, as a plain `sort()` would compare the ids as text and put 10 before 9.
    assert.deepEqual(
      await lineIds(page),
      [a.id, b.id, c.id].sort((x, y) => x - y),
    );
    await lightBox.getByText("You've added 3 items").waitFor();
    await assertFooter(page, first, 2 * a.price + b.price + c.price);
    await screenshot(page, 'cart-light-box');

    const rowOf = (product: Product) => page.getByTestId(`cart-item-${product.id}`);
    await rowOf(b).getByTestId('stepper-plus').tap();
    await textBecomes(rowOf(b).getByTestId('stepper-count'), '2');
    await assertFooter(page, first, 2 * a.price + 2 * b.price + c.price);
    await rowOf(b).getByTestId('stepper-minus').tap();
    await textBecomes(rowOf(b).getByTestId('stepper-count'), '1');
    // Works because `c` is still at quantity 1; at a higher quantity the minus would only lower
    // the count, as it just did for `b`.
    await removeLastUnit(page, rowOf(c));
    await rowOf(c).waitFor({ state: 'detached' });
    await lightBox.getByText("You've added 2 items").waitFor();
    // Kept for the checks after the visit to the second vendor and after the reload, so the first
    // cart must not change from here on.
    const firstSubTotal = 2 * a.price + b.price;
    await assertFooter(page, first, firstSubTotal);
    await page.getByRole('button', { name: 'Close cart' }).tap();
    await lightBox.waitFor({ state: 'detached' });
    await assertCartBar(page, 2, firstSubTotal);
    // The card of the removed product is back to "Add To Cart".
    assert.equal(await card(page, c).getByTestId('add-to-cart').isVisible(), true);

    // Another vendor has a cart of its own; emptying it shows the empty cart.
    await backButton(page).click();
    await openVendor(page, second);
    // `count()` does not wait, but `openVendor` has already waited for the header and the top
    // products of this vendor.
    assert.equal(await page.getByTestId('cart-bar').count(), 0, 'the second vendor starts with an empty cart');
    const [d, e] = second.topProducts;
    await card(page, d).getByTestId('add-to-cart').tap();
    await page.getByTestId('cart-bar').tap();
    await lightBox.waitFor({ timeout: 10000 });
    await removeLastUnit(page, rowOf(d));
    await page.getByText('Wow! Such empty').waitFor();
    assert.ok((await page.getByTestId('empty-cart').locator('svg').count()) > 0, 'the empty cart is drawn');
    await screenshot(page, 'cart-empty');
    await page.getByText('Start Shopping').tap();
    await lightBox.waitFor({ state: 'detached' });
    await page.getByTestId('cart-bar').waitFor({ state: 'detached' });
    await card(page, e).getByTestId('add-to-cart').tap();
    await assertCartBar(page, 1, e.price);
    // Below the minimum order: the fee is charged and checkout is refused with the minimum.
    assert.ok(
      second.minimumOrderSize !== null && e.price < second.minimumOrderSize,
      'one product is below the minimum',
    );
    // The assert above guards the test's own premise: with a product at or over the minimum, no
    // refusal would come and the wait for the dialog would time out.
    await page.getByTestId('cart-bar').tap();
    await lightBox.waitFor({ timeout: 10000 });
    await assertFooter(page, second, e.price);
    // Same order as in `removeLastUnit`: listen first, start the tap, answer the dialog, then
    // await the tap.
    const refusal = page.waitForEvent('dialog');
    const proceeding = page.getByTestId('proceed-to-checkout').tap();
    const alert = await refusal;
    assert.equal(alert.message(), `Alert\n\nYour order amount is less than ${second.minimumOrderSize}`);
    await alert.accept();
    await proceeding;
    assert.ok(await lightBox.isVisible(), 'the shopper stays in the cart');
    await page.getByRole('button', { name: 'Close cart' }).tap();
    await lightBox.waitFor({ state: 'detached' });

    // Back at the first vendor, its cart is there; and after a reload too.
    await backButton(page).click();
    await openVendor(page, first);
    await assertCartBar(page, 2, firstSubTotal);
    await textBecomes(card(page, a).getByTestId('stepper-count'), '2');
    // A reload clears the page's memory, so the cart checked next has to come from what was saved.
    await page.reload();
    await page.getByTestId('store-header').getByText(first.name).waitFor({ timeout: 20000 });
    await assertCartBar(page, 2, firstSubTotal);

    await backButton(page).click();
    await openVendor(page, second);
    // The second vendor's cart is checked after the reload too, which shows that the carts are
    // saved apart and neither replaced the other.
    await assertCartBar(page, 1, e.price);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
    context = undefined;
  });

  it('finds a signed-in shopper signed in after a reload, without asking the service', async () => {
    // The sign-in happens against the service directly, and the app gets the result as a saved
    // snapshot, so the browser goes through no sign-in screen.
    const user = await signInThroughService(suite.service, '+923001110013');
    const opened = await openVendorList(suite.browser, suite.service, {
      storage: { [SAVED_USER_KEY]: userSnapshot(user) },
    });
    context = opened.context;
    const { page } = opened;
    const requests: URL[] = [];
    // Attached after the first opening, so the list holds the requests of the reload alone.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) requests.push(url);
    });
    await page.reload();
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });

    assert.deepEqual(
      requests
        .filter((url) => /^\/api\/(auth|users|phone_verifications)/.test(url.pathname))
        .map((url) => url.pathname),
      [],
    );
    // An absence of sign-in requests would also fit a signed-out shopper; the token on the store
    // list request shows that the saved user was restored.
    const vendorList = requests.find((url) => url.pathname === '/api/vendors.json');
    assert.equal(vendorList?.searchParams.get('access_token'), user.accessToken, 'requests go out signed in');
    await context.close();
    context = undefined;
  });

  it('starts signed out with an empty cart from corrupted snapshots, and saves a good cart over them', async () => {
    // A first visit just to learn a vendor's id: the corrupted cart is stored under a key made
    // from that id, and storage has to be prepared before the app opens.
    const probe = await openVendorList(suite.browser, suite.service);
    const [vendor] = await fullVendors(probe.page, suite.service);
    await probe.context.close();

    // The two snapshots are broken in different ways. The user's is cut off and cannot be parsed
    // at all, while the cart's is valid JSON with a quantity that is not a number.
    const opened = await openVendorList(suite.browser, suite.service, {
      storage: {
        [SAVED_USER_KEY]: '{"UserStore":{"user":',
        [savedCartKey(vendor.id)]: '{"CartStore":{"_items":{"5":{"quantity":"lots"}}}}',
      },
    });
    context = opened.context;
    const { page } = opened;
    const signedIn: string[] = [];
    // Collects requests that carry an access token from here on; the list must still be empty at
    // the end.
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.has('access_token')) signedIn.push(request.url());
    });
    await openVendor(page, vendor);
    assert.equal(await page.getByTestId('cart-bar').count(), 0, 'the cart is empty');
    const [product] = vendor.topProducts;
    await card(page, product).getByTestId('add-to-cart').tap();
    await assertCartBar(page, 1, product.price);
    await backButton(page).click();
    await page.locator(VENDOR_ROW).first().waitFor();

    const saved = await storageItem(page, savedCartKey(vendor.id));
    // A missing entry becomes `null`, and reading `CartStore` from it then throws, so the test
    // also fails when nothing was saved.
    const cart = JSON.parse(saved ?? 'null') as { CartStore: { _items: Record<string, { quantity: number }> } };
    // The saved cart must hold the added product alone, so a leftover line from the corrupted
    // snapshot would fail here. Object keys are strings, hence `String(product.id)`.
    assert.deepEqual(Object.keys(cart.CartStore._items), [String(product.id)]);
    assert.deepEqual(signedIn, [], 'nobody is signed in');
    assert.deepEqual(pageErrors(page), []);
    await context.close();
    context = undefined;
  });
});
