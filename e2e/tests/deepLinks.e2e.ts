/*
 * Opens orders and store categories by their web address and checks that the right screen appears.
 * The order test plays both sides through the service, shopper and store, then takes the address
 * out of the recorded push notification and opens exactly that. The category test reads the
 * store's record for an id and a slug, and builds the address itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  LAHORE,
  adminJson,
  openApp,
  openVendorList,
  screenshot,
  serviceAndBrowser,
  serviceJson,
  signInThroughService,
  storeSide,
} from '../harness.ts';
import { orderAsShopper, orderOfShop, shopWithProducts, signedInStorage } from '../shopping.ts';

/**
 * Only the fields used here: the id finds the category on the store's page, the slug goes into the
 * address and the name is the expected heading.
 */
type Category = { id: number; name: string; slug: string };
type Notification = { include_subscription_ids: string[]; data: { url: string } };

// A notification names an order as <service>/orders/<id> and a category as
// <service>/vendors/<id>/products/<slug>; the browser opens the same addresses.
describe('addresses a notification names', () => {
  const suite = serviceAndBrowser();

  it("opens the order a store's notification names: delivered, it asks for a rating", async () => {
    const shop = await shopWithProducts(suite.service);
    const user = await signInThroughService(suite.service, '+923001250001');
    // The shopper's phone, registered with the service, is told of the store's steps.
    const registered = await fetch(new URL(`/api/push_tokens?access_token=${user.accessToken}`, suite.service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ onesignal_token: 'e2e-phone' }),
    });
    // 204 means success without a body. The phone has to be registered before the store acts, or
    // the notification would have no "e2e-phone" to go to.
    assert.equal(registered.status, 204);
    const order = await orderAsShopper(suite.service, user.accessToken, orderOfShop(shop));
    // The steps run in the store's sequence, accept and then complete, since the rating dialog
    // below is expected for a delivered order.
    await storeSide(suite.service, 'accept', String(order.id));
    await storeSide(suite.service, 'complete', String(order.id));
    const { notifications } = await adminJson<{ notifications: { notification: Notification }[] }>(
      suite.service,
      '/_outbox/push',
    );
    const delivered = notifications[0].notification;
    assert.deepEqual(delivered.include_subscription_ids, ['e2e-phone']);
    // new URL resolves the path against the service's address, so order 17 must be named by a full
    // address ending in /orders/17.
    assert.equal(delivered.data.url, new URL(`/orders/${order.id}`, suite.service.url).toString());

    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      path: delivered.data.url,
      storage: signedInStorage(user),
    });
    // Opened as a link, a delivered order that has no rating yet asks for one at once, over its details.
    await page.getByTestId('rate-vendor-dialog').waitFor({ timeout: 20000 });
    await screenshot(page, 'deep-link-order');
    // The dialog lies over the order, so it is dismissed before the details are checked.
    await page.getByTestId('rate-vendor-cancel').tap();
    await page.getByTestId('order-details').waitFor();
    // The heading joins the store's prefix and the order id: prefix "AB" and id 17 read "AB-17".
    await page.getByRole('heading', { name: `${shop.vendor.orderIdPrefix}-${order.id}` }).waitFor();
    await context.close();
  });

  it("opens a category of the open store by its products' address", async () => {
    const shop = await shopWithProducts(suite.service);
    const { vendor } = await serviceJson<{ vendor: { categories: Category[] } }>(
      suite.service,
      `/vendors/${shop.vendor.id}.json`,
    );
    // at(-1) gives undefined for an empty list; the assertion below stops the test there and
    // narrows the type for the lines that follow.
    const category = vendor.categories.at(-1);
    assert.ok(category, 'the store has categories');

    const { context, page } = await openVendorList(suite.browser, suite.service);
    await page.getByTestId(`vendor-row-${shop.vendor.id}`).tap();
    await page.getByTestId(`category-${category.id}`).waitFor({ timeout: 20000 });

    // goto loads the page anew, so the app must find the category from the store id and slug in
    // the address, not from a tap.
    await page.goto(new URL(`/vendors/${shop.vendor.id}/products/${category.slug}`, suite.service.url).toString());
    await page.getByRole('heading', { name: category.name }).first().waitFor({ timeout: 20000 });
    // Matches by the start of the test id, because one product card, whichever it is, is enough to
    // show that the list was filled.
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 20000 });
    await screenshot(page, 'deep-link-category');
    await context.close();
  });
});
