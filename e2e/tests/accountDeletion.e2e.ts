import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  LAHORE,
  SAVED_USER_KEY,
  VENDOR_ROW,
  acceptDialogs,
  openApp,
  screenshot,
  serviceAndBrowser,
  signInThroughService,
  storageItem,
  storeSide,
} from '../harness.ts';
import {
  A_NEW_ADDRESS,
  asShopper,
  orderAsShopper,
  orderOfShop,
  shopWithProducts,
  signedInStorage,
  storedOrders,
} from '../shopping.ts';

const SHIPPING_ADDRESSES_KEY = 'SHIPPING_ADDRESSES';

describe('deleting an account', () => {
  const suite = serviceAndBrowser();

  it('from Settings signs the shopper out for good; the store keeps the orders without name or number', async () => {
    const phone = '+923001260001';
    const shop = await shopWithProducts(suite.service);
    const shopper = await signInThroughService(suite.service, phone);
    const named = await asShopper(suite.service, shopper.accessToken, 'PATCH', `/users/${shopper.id}`, {
      user: { name: 'Sana Mirza', email: 'sana@example.pk' },
    });
    assert.equal(named.status, 200);
    const orders = [
      await orderAsShopper(suite.service, shopper.accessToken, orderOfShop(shop)),
      await orderAsShopper(suite.service, shopper.accessToken, orderOfShop(shop)),
    ];
    await storeSide(suite.service, 'accept', String(orders[0].id));

    const { context, page } = await openApp(suite.browser, suite.service, {
      geolocation: LAHORE,
      path: '/settings',
      storage: {
        ...signedInStorage(shopper),
        [SHIPPING_ADDRESSES_KEY]: JSON.stringify([{ ...orders[0].shipping }]),
      },
    });
    const questions = acceptDialogs(page);
    const deleteRow = page.getByRole('button', { name: 'Delete Account' });
    await deleteRow.waitFor({ timeout: 20000 });
    await screenshot(page, 'settings-signed-in');
    await deleteRow.tap();
    await page.getByText('Your account has been deleted.').waitFor({ timeout: 15000 });
    await page.locator(VENDOR_ROW).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'account-deleted');
    assert.equal(questions.length, 1);
    assert.match(questions[0], /^Delete Account\n\n.*deleted for good/);

    // The device holds no shopper, no addresses; the service takes the old token no more.
    const saved = JSON.parse((await storageItem(page, SAVED_USER_KEY)) ?? 'null') as {
      UserStore?: { user?: unknown };
    } | null;
    assert.equal(saved?.UserStore?.user ?? null, null);
    assert.equal(await storageItem(page, SHIPPING_ADDRESSES_KEY), null);
    assert.equal((await asShopper(suite.service, shopper.accessToken, 'GET', '/orders?page=1')).status, 401);
    await context.close();

    // The same number signs in to a new, empty account.
    const again = await signInThroughService(suite.service, phone);
    assert.deepEqual(
      { name: again.name, email: again.email, addresses: again.shippingAddresses },
      { name: '', email: null, addresses: [] },
    );
    const history = await asShopper(suite.service, again.accessToken, 'GET', '/orders?page=1');
    assert.equal(history.status, 200);
    assert.deepEqual((history.body as { orders: unknown[] }).orders, []);

    // The store's list still has both orders, with their lines and amounts, and nothing of the shopper.
    const listed = (await storedOrders(suite.service)).filter((order) => orders.some(({ id }) => id === order.id));
    assert.equal(listed.length, orders.length);
    for (const order of listed) {
      const before = orders.find(({ id }) => id === order.id);
      assert.deepEqual([order.items, order.total, order.vendor.id], [before?.items, before?.total, before?.vendor.id]);
      assert.equal(order.userId, null);
      assert.deepEqual([order.shipping.name, order.shipping.mobileNumber, order.shipping.address], ['', '', '']);
    }
    assert.deepEqual(
      listed.map((order) => order.status),
      ['pending', 'accepted'],
    );
    const shown = JSON.stringify(listed);
    for (const personal of [
      'Sana Mirza',
      'sana@example.pk',
      A_NEW_ADDRESS.name,
      A_NEW_ADDRESS.address,
      '3001234567',
      '3001260001',
    ])
      assert.ok(!shown.includes(personal), `the store's list shows no "${personal}"`);
    const command = await storeSide(suite.service, 'list');
    for (const order of orders) assert.match(command, new RegExp(`${order.vendor.orderIdPrefix}-${order.id}\\b`));
  });
});
