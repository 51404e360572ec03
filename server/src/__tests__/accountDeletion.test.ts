/*
 * Follows one shopper, Zainab, through the deletion of her account, with Bilal as the shopper who
 * must not be affected. The setup places her orders and takes copies of them as the store sees
 * them; the tests then compare those copies with what is left. The tests share one server and must
 * run in the order written: refused deletions first, then the real one, then the checks on kept
 * and removed data, and last a new sign-in with the same number. Results are read both through the
 * API and directly from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { z } from 'zod';
import { asAdmin, startServer, type Harness } from './harness';
import { aacBytes, fileOrderForm, newAddress, orderOf } from './orderFixtures';
import { errorShape, fullOrderShape, paginationShape, type userShape } from './shapes';

type User = z.infer<typeof userShape>;
/** An order as the store side lists it, with every key it has. */
const storeOrderShape = fullOrderShape.extend({ extraInstructions: z.string() }).passthrough();
/**
 * Because passthrough keeps keys the shape doesn't list, the later search for personal text covers
 * those as well.
 */
type Order = z.infer<typeof storeOrderShape>;

/**
 * The store that takes the typed and the voice order; the orders made of items go to store 1.
 */
const vptVendorId = 7;
/**
 * personal.phoneDigits repeats this number without its leading 0, so a search finds it as 0345...
 * and as +92345... alike. Change both together.
 */
const phone = '03451112233';
/** What names or reaches the shopper; none of it may be left anywhere the service shows. */
const personal = {
  name: 'Zainab Qureshi',
  email: 'zainab.qureshi@example.pk',
  address: 'House 77, Street 9, Model Town',
  instructions: 'Call Zainab at the gate',
  list: 'Eggs, bread, and a cake for Zainab',
  phoneDigits: '3451112233',
};
/**
 * Carries the same name and address text as personal, so anything left of this address is found by
 * the search.
 */
const zainabsAddress = { ...newAddress, name: personal.name, mobile_number: phone, address: personal.address };
/**
 * Sent with her first order and again by the new account in the last test, where it must not bring
 * the old order back.
 */
const orderKey = 'checkout-zainab-7a1c9e40-2b6d-4f1e-8c3a';

describe('deleting an account', () => {
  let h: Harness;
  let zainab: User;
  /** The same shopper signed in on a second phone. */
  let zainabsTablet: User;
  let bilal: User;
  // Copies taken before the deletion, in the order first, rated, typed, voice. Tests rely on the
  // positions: placed[0] is the order with the retry key and placed[1] the rated one.
  let placed: Order[];
  let bilalsOrder: Order | undefined;
  let productId: number;
  let ratingsOfStore: number;
  // Lets filter drop the undefined results of find and narrow the type. The length check in the
  // setup then catches an order that was missing from the list.
  const isOrder = (order: Order | undefined): order is Order => order !== undefined;
  // Reads the count from the store's page without a shopper token, so it works the same before and
  // after the deletion.
  const ratingsCount = async (vendorId: number) =>
    z
      .object({ vendor: z.object({ ratingsCount: z.number() }) })
      .parse((await h.call('GET', `/vendors/${vendorId}.json`)).body).vendor.ratingsCount;

  // Without a token the request goes out as no shopper; the headers parameter lets a test send the
  // admin's headers instead.
  const del = (id: number, token?: string, headers?: Record<string, string>) =>
    h.call('DELETE', `/users/${id}`, { token, headers, body: {} });
  const adminOrders = async () =>
    z.object({ orders: z.array(storeOrderShape) }).parse((await h.admin('GET', '/admin/orders')).body).orders;
  /** A look at the database: a query with its values bound. */
  const rows = async (query: TemplateStringsArray, ...values: unknown[]): Promise<unknown[]> =>
    (await sql(query, ...values).execute((await h.database()).db)).rows;
  // The address is either a full new one or just { id } for one already saved.
  const itemsOrder = (address: object, instructions = '') => ({
    order: {
      vendor_id: 1,
      delivery_charges: 150,
      extra_instructions: instructions,
      order_items_attributes: [{ product_id: productId, quantity: 2 }],
      user_shipping_address_attributes: address,
    },
  });
  // Fails at once with the answer's body when an order isn't accepted, so a broken setup isn't
  // mistaken for a fault in the deletion.
  async function place(token: string, payload: { body?: unknown; form?: FormData }, key?: string) {
    const answer = await h.call('POST', '/orders.json', {
      token,
      ...payload,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return orderOf(answer.body);
  }

  before(async () => {
    // The orders here all come from one machine, so the limit per address is raised far above the
    // number placed.
    h = await startServer({ RATE_LIMIT_ORDERS_PER_ADDRESS: '1000' });
    productId = (await h.fullVendor(1)).topProducts[0].id;
    // Bilal first: Zainab is the newest user, so SQLite may hand her id to the next account made.
    bilal = await h.signIn('03111234567', 'bilal-phone');
    zainab = await h.signIn(phone, 'zainab-phone');
    // Gives her a second token and a second device, so the deletion has more than the calling
    // session to end.
    zainabsTablet = await h.signIn(phone, 'zainab-tablet');
    const profile = await h.call('PATCH', `/users/${zainab.id}`, {
      token: zainab.accessToken,
      body: { user: { name: personal.name, email: personal.email, gender: 'female' } },
    });
    assert.equal(profile.status, 200);

    const first = await place(
      zainab.accessToken,
      { body: itemsOrder(zainabsAddress, personal.instructions) },
      orderKey,
    );
    // Her later orders name the saved address by id instead of sending it again.
    const saved = { id: first.shipping.id };
    const rated = await place(zainab.accessToken, { body: itemsOrder(saved) });
    // The order is moved to accepted and then to completed, each step awaited, before it is rated.
    for (const status of ['accepted', 'completed'])
      assert.equal((await h.admin('PATCH', `/admin/orders/${rated.id}`, { order: { status } })).status, 200);
    const rating = await h.call('POST', '/ratings', {
      token: zainab.accessToken,
      body: { rating: { vendor_id: 1, order_id: rated.id, rating: 5, comments: `Thanks from ${personal.name}` } },
    });
    assert.equal(rating.status, 201);
    const typed = await place(zainab.accessToken, {
      body: {
        order: {
          vendor_id: vptVendorId,
          order_type: 'text',
          text: personal.list,
          user_shipping_address_attributes: saved,
        },
      },
    });
    // Sent as a form with a file, so that there is a recording in the uploads for the deletion to
    // remove.
    const voice = await place(zainab.accessToken, {
      form: fileOrderForm(
        'voice',
        vptVendorId,
        zainab.id,
        { bytes: aacBytes, name: 'list.aac', type: 'audio/aac' },
        saved,
      ),
    });
    // Read only after the status changes and the rating, so the copy of the rated order holds its
    // final status and stars. The answers from placing it would be out of date.
    const listed = await adminOrders();
    placed = [first, rated, typed, voice].map(({ id }) => listed.find((order) => order.id === id)).filter(isOrder);
    assert.equal(placed.length, 4);
    ratingsOfStore = await ratingsCount(1);
    // Placed after her orders and copied before the deletion, to compare in full later.
    const bilals = await place(bilal.accessToken, { body: itemsOrder(newAddress, 'Leave at the door') });
    bilalsOrder = (await adminOrders()).find(({ id }) => id === bilals.id);
  });
  after(() => h.close());

  it('is refused to anyone but the shopper themself, and changes nothing then', async () => {
    // Another shopper's account and one that doesn't exist give the same 404, so the answer
    // doesn't reveal which ids are in use. The admin token gets 401, because only a shopper's own
    // token counts here.
    const refusals: Array<[string, number, { token?: string; headers?: Record<string, string> }, number]> = [
      ["another shopper's account", zainab.id, { token: bilal.accessToken }, 404],
      ['an account that does not exist', zainab.id + 1000, { token: zainab.accessToken }, 404],
      ["the app's credentials", zainab.id, {}, 401],
      ['the admin token', zainab.id, { headers: asAdmin }, 401],
    ];
    for (const [what, id, caller, status] of refusals) {
      const answer = await del(id, caller.token, caller.headers);
      assert.equal(answer.status, status, what);
      errorShape.parse(answer.body);
    }
    // Both tokens still work and both rows are there, so no refused request deleted anything
    // halfway.
    for (const user of [zainab, bilal]) {
      const orders = await h.call('GET', '/orders', { token: user.accessToken, query: { page: 1 } });
      assert.equal(orders.status, 200);
    }
    assert.equal((await rows`SELECT id FROM users`).length, 2);
  });

  it('answers 204 and ends every session of the account', async () => {
    // The one successful deletion; the tests below depend on it having run.
    const answer = await del(zainab.id, zainab.accessToken);
    assert.equal(answer.status, 204);
    assert.equal(answer.body, null);

    // The tablet's token did not make the request, yet it has to stop working too.
    for (const token of [zainab.accessToken, zainabsTablet.accessToken]) {
      const calls = [
        h.call('GET', '/orders', { token, query: { page: 1 } }),
        h.call('GET', `/orders/${placed[0].id}`, { token }),
        h.call('PATCH', `/users/${zainab.id}`, { token, body: { user: { name: 'Back again' } } }),
        h.call('POST', '/push_tokens', { token, body: { onesignal_token: 'zainab-phone' } }),
        del(zainab.id, token),
      ];
      // The calls run side by side. Each must stop at the token check with 401, including the
      // rename, the device registration and a second deletion.
      for (const refused of await Promise.all(calls)) assert.equal(refused.status, 401);
    }
  });

  it('keeps her orders for the store without anything that names or reaches her', async () => {
    const kept = (await adminOrders()).filter((order) => placed.some(({ id }) => id === order.id));
    assert.equal(kept.length, placed.length);
    for (const order of kept) {
      const before = placed.find(({ id }) => id === order.id);
      // Besides checking, this narrows the type, as find may return undefined.
      assert.ok(before);
      // What the store's books need stays as it was.
      const books = (o: Order) => [o.vendor.id, o.orderType, o.status, o.subTotal, o.total, o.rating, o.items];
      assert.deepEqual(books(order), books(before), `order ${order.id}`);
      assert.equal(order.userId, null);
      // The address row and its id may stay, so the id is set to 0 on both sides and the remaining
      // keys are compared strictly: each must be empty and no other may appear.
      assert.deepEqual({ ...order.shipping, id: 0 }, { id: 0, name: '', address: '', mobileNumber: '' });
      // Coordinates would lead to her door as well as the written address does, so the row itself
      // is read to see that they are null.
      assert.deepEqual(await rows`SELECT lat, lng FROM shipping_addresses WHERE id = ${order.shipping.id}`, [
        { lat: null, lng: null },
      ]);
      assert.equal(order.extraInstructions, '');
      assert.equal(order.text, null);
      assert.equal(order.audioUrl, null);
    }
    // A plain text search over whole records finds personal details in keys that the checks above
    // don't name.
    const shown = JSON.stringify(kept) + JSON.stringify(await rows`SELECT * FROM shipping_addresses`);
    for (const [what, text] of Object.entries(personal)) assert.ok(!shown.includes(text), `${what} is gone`);
    assert.equal(kept.find(({ id }) => id === placed[1].id)?.rating, 5, 'the stars stay with the order');
    // The count must hold although the next test finds no rating row under her user id.
    assert.equal(await ratingsCount(1), ratingsOfStore, "the store's rating keeps her vote");

    const untouched = (await adminOrders()).find(({ id }) => id === bilalsOrder?.id);
    assert.deepEqual(untouched, bilalsOrder, "another shopper's order is as it was");
  });

  it('leaves no row of hers, nor the recording she sent', async () => {
    // Each query must return an empty list. The LIKE patterns are built in an inner template, so
    // the percent sign and the digits are bound as one value, and they match the number with 0 or
    // +92 in front.
    const left: Array<[string, unknown[]]> = [
      [
        'users',
        await rows`SELECT id FROM users WHERE id = ${zainab.id} OR mobile_number LIKE ${`%${personal.phoneDigits}`}`,
      ],
      ['access tokens', await rows`SELECT id FROM access_tokens WHERE user_id = ${zainab.id}`],
      ['devices', await rows`SELECT token FROM push_tokens WHERE token LIKE 'zainab%'`],
      ['saved addresses', await rows`SELECT id FROM shipping_addresses WHERE user_id = ${zainab.id}`],
      ['ratings', await rows`SELECT id FROM ratings WHERE user_id = ${zainab.id}`],
      ['order retries', await rows`SELECT scope FROM idempotency_keys WHERE scope = ${`user:${zainab.id}`}`],
      ['sign-in codes', await rows`SELECT id FROM phone_verifications WHERE phone LIKE ${`%${personal.phoneDigits}`}`],
      [
        'authorisation codes',
        await rows`SELECT id FROM authorization_codes WHERE phone LIKE ${`%${personal.phoneDigits}`}`,
      ],
      ['uploads', await h.uploadNames()],
    ];
    for (const [what, found] of left) assert.deepEqual(found, [], what);

    // Compares the whole table, which shows in one step that both her devices are gone and Bilal's
    // is kept.
    assert.deepEqual(
      await rows`SELECT token FROM push_tokens`,
      [{ token: 'bilal-phone' }],
      "the other shopper's device stays",
    );
    assert.equal((await h.call('GET', '/orders', { token: bilal.accessToken, query: { page: 1 } })).status, 200);
  });

  it('starts an empty account when the number signs in again', async () => {
    // The new account may be given her former id, so rows still tied to that id would show up here
    // as saved addresses or old orders.
    const fresh = await h.signIn(phone, 'zainab-new-phone');
    assert.deepEqual(
      { name: fresh.name, email: fresh.email, gender: fresh.gender, addresses: fresh.shippingAddresses },
      { name: '', email: null, gender: null, addresses: [] },
    );
    const history = await h.call('GET', '/orders', { token: fresh.accessToken, query: { page: 1 } });
    assert.equal(history.status, 200);
    const list = z.object({ orders: z.array(z.unknown()), pagination: paginationShape }).parse(history.body);
    assert.deepEqual([list.orders, list.pagination.totalCount], [[], 0]);
    // The old orders still exist for the store, but asking for one by its id must answer 404 even
    // with the same phone number signed in.
    for (const order of placed) {
      const detail = await h.call('GET', `/orders/${order.id}`, { token: fresh.accessToken });
      assert.equal(detail.status, 404, `order ${order.id} is not hers any more`);
    }

    // The retry key of her first order belongs to nobody now: the same key places a new order.
    const again = await h.call('POST', '/orders.json', {
      token: fresh.accessToken,
      body: itemsOrder(newAddress),
      headers: { 'Idempotency-Key': orderKey },
    });
    assert.equal(again.status, 201);
    // The status alone wouldn't tell a new order from a replayed one, so the missing header and
    // the different id below settle it.
    assert.equal(again.headers.get('idempotent-replayed'), null);
    const order = orderOf(again.body);
    assert.notEqual(order.id, placed[0].id);
    assert.equal(order.shipping.name, newAddress.name);
  });
});
