import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { asAdmin, startServer, type Harness } from './harness';
import { aacBytes, fileOrderForm, newAddress, orderOf, pngBytes } from './orderFixtures';
import { errorShape, orderShape, paginationShape, type fullVendorShape, type userShape } from './shapes';

type User = z.infer<typeof userShape>;

describe('orders', () => {
  let h: Harness;
  let ayesha: User;
  let bilal: User;
  let products: Array<{ id: number; price: number }>;
  let vendor: z.infer<typeof fullVendorShape>;
  let foreignProductId: number;
  const vptVendorId = 7;

  before(async () => {
    // One address places every order of this suite: more than a shopper's limit allows.
    h = await startServer({ RATE_LIMIT_ORDERS_PER_ADDRESS: '1000' });
    ayesha = await h.signIn('03001234567');
    bilal = await h.signIn('03111234567');
    vendor = await h.fullVendor(1);
    products = vendor.topProducts.slice(0, 3);
    foreignProductId = (await h.fullVendor(2)).topProducts[0].id;
  });
  after(() => h.close());

  const itemsBody = (
    userId: number | null,
    lines: Array<{ product_id: number; quantity: number }>,
    address: object = newAddress,
    deliveryCharges = 150,
  ) => ({
    order: {
      user_id: userId,
      vendor_id: vendor.id,
      delivery_charges: deliveryCharges,
      extra_instructions: '',
      order_items_attributes: lines,
      status: 'pending',
      user_shipping_address_attributes: { ...address, user_id: userId },
    },
  });
  /** A typed list sent to a vendor, without lines. */
  const typedBody = (vendorId: number, text: string) => ({
    order: {
      ...itemsBody(ayesha.id, []).order,
      vendor_id: vendorId,
      order_items_attributes: undefined,
      order_type: 'text',
      text,
    },
  });
  const place = async (body: unknown, token?: string) => {
    const answer = await h.call('POST', '/orders.json', { token, body });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return orderOf(answer.body);
  };
  const detail = async (orderId: number, token: string) => {
    const answer = await h.call('GET', `/orders/${orderId}`, { token });
    return {
      status: answer.status,
      order: answer.status === 200 ? orderOf(answer.body) : undefined,
    };
  };

  it('prices an items order from the catalogue, whatever the app claims', async () => {
    const [a, b] = products;
    const order = await place(
      itemsBody(
        ayesha.id,
        [
          { product_id: b.id, quantity: 2 },
          { product_id: a.id, quantity: 1 },
        ],
        newAddress,
        0,
      ),
      ayesha.accessToken,
    );
    const subTotal = a.price + b.price * 2;
    const fee = subTotal < 1000 ? 150 : 0; // Gulberg Grocers: 150 below a 1000 minimum
    assert.equal(order.status, 'pending');
    assert.equal(order.orderType, 'items');
    assert.equal(order.subTotal, subTotal);
    assert.equal(order.deliveryCharges, fee);
    assert.equal(order.total, subTotal + fee);
    assert.equal(order.itemsCount, 2);
    assert.deepEqual(
      order.items.map((line) => [line.quantity, line.price]).sort(),
      [
        [1, a.price],
        [2, b.price],
      ].sort(),
    );
    assert.equal(order.shipping.name, 'Ayesha Khan');
    assert.equal(order.shipping.mobileNumber, '03001234567');
    assert.equal(order.vendor.orderIdPrefix, 'GG');

    // The new address is saved to the shopper and comes back at the next sign-in.
    const again = await h.signIn('03001234567');
    assert.ok(again.shippingAddresses.some((address) => address.id === order.shipping.id));
    const reused = await place(
      itemsBody(ayesha.id, [{ product_id: a.id, quantity: 1 }], { id: order.shipping.id }),
      ayesha.accessToken,
    );
    assert.equal(reused.shipping.id, order.shipping.id);
  });

  it('charges the fee only below the minimum order', async () => {
    const cheapest = [...vendor.topProducts].sort((x, y) => x.price - y.price)[0];
    const below = Math.max(1, Math.floor(999 / cheapest.price));
    const above = Math.ceil(1000 / cheapest.price);
    const small = await place(itemsBody(null, [{ product_id: cheapest.id, quantity: below }]));
    assert.equal(small.deliveryCharges, cheapest.price * below < 1000 ? 150 : 0);
    const big = await place(itemsBody(null, [{ product_id: cheapest.id, quantity: above }]));
    assert.equal(big.deliveryCharges, 0);
    assert.equal(big.total, cheapest.price * above);
  });

  it('takes guest orders with the app credentials', async () => {
    const order = await place(itemsBody(null, [{ product_id: products[0].id, quantity: 1 }]));
    assert.equal(order.userId, null);
  });

  it('takes a guest order as a guest even when the body names a shopper', async () => {
    const order = await place(itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1 }]));
    assert.equal(
      (await detail(order.id, ayesha.accessToken)).status,
      404,
      'the order was not filed under the named shopper',
    );
  });

  it('refuses bad orders with 422 and stores nothing', async () => {
    const ok = [{ product_id: products[0].id, quantity: 1 }];
    const base = itemsBody(ayesha.id, ok);
    const cases: Array<[string, unknown]> = [
      ['unknown product', itemsBody(ayesha.id, [{ product_id: 999999, quantity: 1 }])],
      ['product of another vendor', itemsBody(ayesha.id, [...ok, { product_id: foreignProductId, quantity: 1 }])],
      ['quantity 0', itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 0 }])],
      ['negative quantity', itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: -2 }])],
      ['fractional quantity', itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1.5 }])],
      ['no lines', itemsBody(ayesha.id, [])],
      ['no address', { order: { ...base.order, user_shipping_address_attributes: undefined } }],
      ['address without a name', itemsBody(ayesha.id, ok, { ...newAddress, name: '  ' })],
      ["someone else's saved address", itemsBody(ayesha.id, ok, { id: 999999 })],
      ['unknown vendor', { order: { ...base.order, vendor_id: 999 } }],
      ['no order', { something: 1 }],
      ['negative delivery charges', itemsBody(ayesha.id, ok, newAddress, -5)],
      ['items at a vendor that takes lists only', { order: { ...base.order, vendor_id: vptVendorId } }],
      ['typed order without text', { order: { ...base.order, order_items_attributes: undefined, order_type: 'text' } }],
      ['voice order sent as JSON', { order: { ...base.order, order_type: 'voice' } }],
      ['malformed JSON', '{"order": {'],
    ];
    const before = {
      orders: await h.count('orders'),
      lines: await h.count('order_items'),
      addresses: await h.count('shipping_addresses'),
    };
    for (const [name, body] of cases) {
      const answer = await h.call('POST', '/orders.json', { token: ayesha.accessToken, body });
      assert.equal(answer.status, 422, `${name}: ${JSON.stringify(answer.body)}`);
      errorShape.parse(answer.body);
    }
    assert.deepEqual(
      {
        orders: await h.count('orders'),
        lines: await h.count('order_items'),
        addresses: await h.count('shipping_addresses'),
      },
      before,
    );
  });

  it('takes a typed list', async () => {
    const order = await place(typedBody(vendor.id, '2 kg atta\n1 dozen eggs'), ayesha.accessToken);
    assert.equal(order.orderType, 'text');
    assert.equal(order.text, '2 kg atta\n1 dozen eggs');
    assert.equal(order.total, null, 'priced later by the store');
    assert.deepEqual(order.items, []);
  });

  it('takes a voice recording and a picture of a list, and serves them back', async () => {
    const cases = [
      {
        kind: 'voice' as const,
        file: { bytes: aacBytes, name: 'a1b2.aac', type: 'audio/aac' },
        key: 'audioUrl' as const,
      },
      {
        kind: 'picture' as const,
        file: { bytes: pngBytes, name: 'list.png', type: 'image/png' },
        key: 'pictureUrl' as const,
      },
    ];
    for (const { kind, file, key } of cases) {
      const answer = await h.call('POST', '/orders.json', {
        token: ayesha.accessToken,
        form: fileOrderForm(kind, vptVendorId, ayesha.id, file),
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const order = orderOf(answer.body);
      assert.equal(order.orderType, kind);
      assert.equal(order.shipping.address, newAddress.address);
      const address = order[key];
      assert.ok(address !== null);
      assert.ok(!address.includes(file.name), 'stored under a generated name');
      const served = await fetch(address);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), file.bytes);
    }
    const guest = await h.call('POST', '/orders.json', {
      form: fileOrderForm('voice', vptVendorId, null, { bytes: aacBytes, name: 'x.aac', type: 'audio/aac' }),
    });
    assert.equal(guest.status, 201, 'guests may send recordings');
  });

  it('refuses uploads that are too large or not what they claim', async () => {
    const before = { orders: await h.count('orders'), addresses: await h.count('shipping_addresses') };
    const big = Buffer.concat([pngBytes, Buffer.alloc(20 * 1024 * 1024)]);
    const cases: Array<[string, FormData, number]> = [
      [
        '20 MB picture',
        fileOrderForm('picture', vptVendorId, ayesha.id, { bytes: big, name: 'big.png', type: 'image/png' }),
        413,
      ],
      [
        'text file named .png',
        fileOrderForm('picture', vptVendorId, ayesha.id, {
          bytes: Buffer.from('just some text, not a picture'),
          name: 'list.png',
          type: 'image/png',
        }),
        422,
      ],
      [
        'a picture sent as the recording',
        fileOrderForm('voice', vptVendorId, ayesha.id, { bytes: pngBytes, name: 'voice.aac', type: 'audio/aac' }),
        422,
      ],
      [
        'an empty recording',
        fileOrderForm('voice', vptVendorId, ayesha.id, {
          bytes: Buffer.alloc(0),
          name: 'voice.aac',
          type: 'audio/aac',
        }),
        422,
      ],
    ];
    for (const [name, form, status] of cases) {
      const answer = await h.call('POST', '/orders.json', { token: ayesha.accessToken, form });
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      errorShape.parse(answer.body);
    }
    assert.deepEqual({ orders: await h.count('orders'), addresses: await h.count('shipping_addresses') }, before);
  });

  it("lists a shopper's own orders, newest first, in pages", async () => {
    const first = await h.signIn('03219876543');
    const placed: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      placed.push(
        (await place(itemsBody(first.id, [{ product_id: products[0].id, quantity: 1 }]), first.accessToken)).id,
      );
    }
    const page = z.object({ orders: z.array(orderShape), pagination: paginationShape });
    const one = page.parse(
      (await h.call('GET', '/orders', { token: first.accessToken, query: { page: 1, order_by: 'created_at' } })).body,
    );
    assert.deepEqual(one.pagination, { ...one.pagination, page: 1, totalPages: 2, totalCount: 12 });
    assert.equal(one.orders.length, 10);
    assert.equal(one.orders[0].id, placed[placed.length - 1]);
    const two = page.parse(
      (await h.call('GET', '/orders', { token: first.accessToken, query: { page: 2, order_by: 'created_at' } })).body,
    );
    assert.deepEqual(two.orders.map((order) => order.id).sort(), placed.slice(0, 2).sort());

    const empty = page.parse(
      (
        await h.call('GET', '/orders', {
          token: (await h.signIn('03331112222')).accessToken,
          query: { page: 1, order_by: 'created_at' },
        })
      ).body,
    );
    assert.deepEqual(empty.orders, []);
    assert.equal(empty.pagination.totalPages, 0);
    assert.equal(
      (await h.call('GET', '/orders', { query: { page: 1 } })).status,
      401,
      'the app credentials are not a shopper',
    );
  });

  it("keeps one shopper's orders from another", async () => {
    const order = await place(itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1 }]), ayesha.accessToken);
    assert.equal((await detail(order.id, ayesha.accessToken)).status, 200);
    assert.equal((await detail(order.id, bilal.accessToken)).status, 404);
    const cancel = await h.call('PATCH', `/orders/${order.id}`, {
      token: bilal.accessToken,
      body: { order: { status: 'cancelled' } },
    });
    assert.equal(cancel.status, 404);
    assert.equal((await detail(order.id, ayesha.accessToken)).order?.status, 'pending');
    assert.equal((await h.call('GET', `/orders/${order.id}`)).status, 401);
  });

  it('cancels only a pending order', async () => {
    const order = await place(itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1 }]), ayesha.accessToken);
    const cancel = () =>
      h.call('PATCH', `/orders/${order.id}`, { token: ayesha.accessToken, body: { order: { status: 'cancelled' } } });
    const other = await h.call('PATCH', `/orders/${order.id}`, {
      token: ayesha.accessToken,
      body: { order: { status: 'completed' } },
    });
    assert.equal(other.status, 422, 'a shopper cannot complete an order');
    assert.equal((await cancel()).status, 200);
    assert.equal((await detail(order.id, ayesha.accessToken)).order?.status, 'cancelled');
    const twice = await cancel();
    assert.equal(twice.status, 422);
    errorShape.parse(twice.body);

    const accepted = await place(
      itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1 }]),
      ayesha.accessToken,
    );
    assert.equal(
      (await h.admin('PATCH', `/admin/orders/${accepted.id}`, { order: { status: 'accepted' } })).status,
      200,
    );
    const late = await h.call('PATCH', `/orders/${accepted.id}`, {
      token: ayesha.accessToken,
      body: { order: { status: 'cancelled' } },
    });
    assert.equal(late.status, 422);
  });

  it('walks an order through the store side and takes one rating', async () => {
    const order = await place(itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1 }]), ayesha.accessToken);
    const rate = (body: object, token = ayesha.accessToken) =>
      h.call('POST', '/ratings', {
        token,
        body: { rating: { vendor_id: vendor.id, order_id: order.id, rating: 4, comments: 'Quick delivery', ...body } },
      });

    assert.equal((await rate({})).status, 422, 'a pending order cannot be rated');
    const noToken = await fetch(h.url(`/api/admin/orders/${order.id}`), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: '{"order":{"status":"accepted"}}',
    });
    assert.equal(noToken.status, 401);
    assert.equal(
      (await h.admin('PATCH', `/admin/orders/${order.id}`, { order: { status: 'completed' } })).status,
      422,
      'steps are not skipped',
    );
    assert.equal((await h.admin('PATCH', `/admin/orders/${order.id}`, { order: { status: 'accepted' } })).status, 200);
    assert.equal((await h.admin('PATCH', `/admin/orders/${order.id}`, { order: { status: 'completed' } })).status, 200);

    const pushes = z
      .object({
        notifications: z.array(
          z.object({
            notification: z.object({
              include_subscription_ids: z.array(z.string()),
              contents: z.object({ en: z.string() }),
              data: z.object({ url: z.string() }),
            }),
          }),
        ),
      })
      .parse(await (await fetch(h.url('/_outbox/push'), { headers: asAdmin })).json())
      .notifications.filter((push) => new URL(push.notification.data.url).pathname === `/orders/${order.id}`);
    assert.deepEqual(
      pushes.map((push) => push.notification.contents.en),
      [
        `Your order ${vendor.orderIdPrefix}-${order.id} has been delivered.`,
        `Your order ${vendor.orderIdPrefix}-${order.id} has been accepted.`,
      ],
    );
    assert.ok(pushes[0].notification.include_subscription_ids.includes('push-device-1'));

    const refusals: Array<[string, object, number, string?]> = [
      ['rating 0', { rating: 0 }, 422],
      ['rating 6', { rating: 6 }, 422],
      ['another vendor', { vendor_id: 2 }, 422],
      ['another shopper', {}, 404, bilal.accessToken],
    ];
    for (const [name, body, status, token] of refusals) assert.equal((await rate(body, token)).status, status, name);
    const accepted = await rate({});
    assert.equal(accepted.status, 201, JSON.stringify(accepted.body));
    assert.equal((await rate({ rating: 5 })).status, 422, 'rated once only');
    assert.equal((await detail(order.id, ayesha.accessToken)).order?.rating, 4);
  });

  it('lets the store price a list order', async () => {
    const order = await place(typedBody(vptVendorId, 'atta'), ayesha.accessToken);
    const priced = await h.admin('PATCH', `/admin/orders/${order.id}`, { order: { vpt_amount: 650 } });
    assert.equal(priced.status, 200);
    const shown = (await detail(order.id, ayesha.accessToken)).order;
    assert.equal(shown?.vptAmount, 650);
    assert.equal(shown?.total, 650 + 100, 'Parchi Grocers charges 100 below its 700 minimum');
    const items = await place(itemsBody(ayesha.id, [{ product_id: products[0].id, quantity: 1 }]), ayesha.accessToken);
    assert.equal((await h.admin('PATCH', `/admin/orders/${items.id}`, { order: { vpt_amount: 5 } })).status, 422);
  });
});
