import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { loadConfig } from '../config';
import { appCredentials, startServer, type Harness } from './harness';
import { errorShape, fullOrderShape, vendorShape } from './shapes';

const gulberg = { lat: 31.512, lng: 74.344 };
const bahriaTown = { lat: 31.37, lng: 74.185 };
const karachi = { lat: 24.8607, lng: 67.0011 };

const newAddress = { name: 'Ayesha Khan', mobile_number: '03001234567', address: 'House 12, Gulberg III', ...gulberg };

/** A typed list for a vendor: needs no products, so every vendor takes it. */
const typedOrder = (vendorId: number, address: object = newAddress, extra: object = {}) => ({
  order: {
    vendor_id: vendorId,
    order_type: 'text',
    text: 'atta',
    extra_instructions: '',
    delivery_charges: 0,
    user_shipping_address_attributes: address,
    ...extra,
  },
});
const itemsOrder = (lines: ReadonlyArray<{ product_id: number | string; quantity: number | string }>) => ({
  order: { vendor_id: 1, order_items_attributes: lines, user_shipping_address_attributes: newAddress },
});

const messageOf = (body: unknown) => errorShape.parse(body).message;
const orderOf = (body: unknown) => z.object({ order: fullOrderShape }).parse(body).order;
const tenDigits = (i: number) => `0300${String(1_000_000 + i)}`;

/** A request with the app's credentials that also answers the Retry-After header. */
async function send(
  h: Harness,
  method: string,
  pathname: string,
  options: { body?: unknown; query?: Record<string, string>; headers?: Record<string, string> } = {},
) {
  const response = await fetch(h.url(`/api${pathname}`, { ...appCredentials, ...options.query }), {
    method,
    headers: { 'Content-Type': 'application/json', ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : (JSON.parse(text) as unknown),
    retryAfter: response.headers.get('retry-after'),
  };
}

describe('rate limits', () => {
  it('sends codes to at most 10 numbers from one address in ten minutes (60 numbers asked at once)', async () => {
    const h = await startServer();
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          send(h, 'POST', '/phone_verifications', { body: { phone_number: tenDigits(i) } }),
        ),
      );
      assert.equal(answers.filter((answer) => answer.status === 201).length, 10);
      assert.equal(answers.filter((answer) => answer.status === 429).length, 50);
      assert.equal(await h.count('sms_outbox'), 10, 'no text message went out for a refused request');
    } finally {
      await h.close();
    }
  });

  describe('per client address, with the default settings', () => {
    const cases = [
      {
        name: 'verification codes',
        limit: 10,
        request: (h: Harness, i: number) =>
          send(h, 'POST', '/phone_verifications', { body: { phone_number: tenDigits(i) } }),
        allowed: 201,
      },
      {
        name: 'code checks',
        limit: 20,
        request: (h: Harness) =>
          send(h, 'POST', '/phone_verifications/verify', { body: { phone_number: '03001234567', code: '123456' } }),
        allowed: 422,
      },
      {
        name: 'sign-ins with an authorisation code',
        limit: 20,
        request: (h: Harness) => send(h, 'GET', '/auth/account_kit', { query: { code: 'made-up' } }),
        allowed: 401,
      },
      {
        name: 'orders',
        limit: 20,
        request: (h: Harness) => send(h, 'POST', '/orders.json', { body: typedOrder(1) }),
        allowed: 201,
      },
    ];
    for (const { name, limit, request, allowed } of cases) {
      it(`${name}: ${limit} in ten minutes, then 429 with the wait`, async () => {
        const h = await startServer();
        try {
          for (let i = 0; i < limit; i += 1) assert.equal((await request(h, i)).status, allowed, `request ${i + 1}`);
          const ordersBefore = await h.count('orders');
          h.advanceClock(4 * 60 * 1000);
          const refused = await request(h, limit);
          assert.equal(refused.status, 429);
          assert.equal(messageOf(refused.body), 'Too many requests from this address. Try again in 6 minutes.');
          assert.equal(refused.retryAfter, '360');
          assert.equal(await h.count('orders'), ordersBefore, 'a refused order is not stored');

          const other = cases.find((candidate) => candidate.name !== name);
          assert.ok(other !== undefined);
          assert.equal((await other.request(h, 100)).status, other.allowed, `${other.name} are counted apart`);

          h.advanceClock(6 * 60 * 1000);
          assert.equal((await request(h, limit + 1)).status, allowed, 'the next window starts afresh');
        } finally {
          await h.close();
        }
      });
    }
  });

  it('counts by the connection, and by X-Forwarded-For only behind a proxy named in TRUST_PROXY', async () => {
    const cases: Array<{ env: Record<string, string>; otherClient: number }> = [
      { env: {}, otherClient: 429 },
      { env: { TRUST_PROXY: '127.0.0.1' }, otherClient: 201 },
      { env: { TRUST_PROXY: '10.0.0.0/8' }, otherClient: 429 },
    ];
    for (const { env, otherClient } of cases) {
      const h = await startServer({ RATE_LIMIT_CODES_PER_ADDRESS: '2', ...env });
      try {
        const ask = (i: number, client: string) =>
          send(h, 'POST', '/phone_verifications', {
            body: { phone_number: tenDigits(i) },
            headers: { 'X-Forwarded-For': client },
          });
        assert.equal((await ask(1, '203.0.113.5')).status, 201);
        assert.equal((await ask(2, '203.0.113.5')).status, 201);
        assert.equal((await ask(3, '203.0.113.5')).status, 429, JSON.stringify(env));
        assert.equal((await ask(4, '203.0.113.77')).status, otherClient, JSON.stringify(env));
      } finally {
        await h.close();
      }
    }
  });

  it('bounds the codes the service sends overall; refused numbers and held-up numbers do not count', async () => {
    const h = await startServer({ RATE_LIMIT_CODES_PER_ADDRESS: '0', RATE_LIMIT_CODES_OVERALL: '6' });
    try {
      const ask = (phone: string) => send(h, 'POST', '/phone_verifications', { body: { phone_number: phone } });
      assert.equal((await ask('hello')).status, 422);
      for (let i = 0; i < 5; i += 1) assert.equal((await ask('03001234567')).status, 201);
      const heldUp = await ask('03001234567');
      assert.equal(heldUp.status, 429);
      assert.match(messageOf(heldUp.body), /to this number/);
      assert.equal((await ask('03111234567')).status, 201, 'the sixth code sent');

      h.advanceClock(60 * 1000);
      const refused = await ask('03211234567');
      assert.equal(refused.status, 429);
      assert.equal(messageOf(refused.body), 'Too many sign-in codes are being sent right now. Try again in 9 minutes.');
      assert.equal(refused.retryAfter, '540');
      assert.equal(await h.count('sms_outbox'), 6);

      h.advanceClock(9 * 60 * 1000);
      assert.equal((await ask('03211234567')).status, 201);
    } finally {
      await h.close();
    }
  });

  it('turns a limit off with 0', async () => {
    const h = await startServer({ RATE_LIMIT_CODES_PER_ADDRESS: '0', RATE_LIMIT_ORDERS_PER_ADDRESS: '0' });
    try {
      for (let i = 0; i < 30; i += 1) {
        assert.equal(
          (await send(h, 'POST', '/phone_verifications', { body: { phone_number: tenDigits(i) } })).status,
          201,
        );
        assert.equal((await send(h, 'POST', '/orders.json', { body: typedOrder(1) })).status, 201);
      }
    } finally {
      await h.close();
    }
  });

  it('refuses settings that are not limits at start', () => {
    const cases: Array<[string, string]> = [
      ['RATE_LIMIT_ORDERS_PER_ADDRESS', 'ten'],
      ['RATE_LIMIT_CODES_OVERALL', '-1'],
      ['RATE_LIMIT_SIGN_IN_PER_ADDRESS', '0x10'],
      ['RATE_LIMIT_CODES_PER_ADDRESS', '2.5'],
      ['RATE_LIMIT_WINDOW_MINUTES', '0'],
      ['TRUST_PROXY', 'proxy.local'],
      ['TRUST_PROXY', '10.0.0.0/33'],
    ];
    for (const [name, value] of cases) {
      assert.throws(() => loadConfig({ [name]: value }), new RegExp(`^Error: ${name} must`), `${name}=${value}`);
    }
  });
});

describe('order integrity', () => {
  let h: Harness;
  let product: { id: number; price: number; name: string };
  const stored = async () => ({
    orders: await h.count('orders'),
    lines: await h.count('order_items'),
    addresses: await h.count('shipping_addresses'),
  });

  before(async () => {
    // One address places every order here: more than a shopper's limit allows.
    h = await startServer({ RATE_LIMIT_ORDERS_PER_ADDRESS: '0' });
    product = (await h.fullVendor(1)).topProducts[0];
  });
  after(() => h.close());

  const post = (body: unknown, token?: string) => h.call('POST', '/orders.json', { body, token });

  it('caps the units of a product per order, however many lines they are spread over', async () => {
    const refusals: Array<[string, ReadonlyArray<{ product_id: number | string; quantity: number | string }>]> = [
      ['1000 lines of 1000', Array.from({ length: 1000 }, () => ({ product_id: product.id, quantity: 1000 }))],
      [
        'two lines adding up to 1001',
        [
          { product_id: product.id, quantity: 1000 },
          { product_id: product.id, quantity: 1 },
        ],
      ],
      [
        'the same product as a number and as a text',
        [
          { product_id: product.id, quantity: 600 },
          { product_id: String(product.id), quantity: '600' },
        ],
      ],
    ];
    const before = await stored();
    for (const [name, lines] of refusals) {
      const answer = await post(itemsOrder(lines));
      assert.equal(answer.status, 422, name);
      const message = messageOf(answer.body);
      assert.ok(message.startsWith(`${product.name}: at most 1000 can be ordered at once`), `${name}: ${message}`);
    }
    assert.deepEqual(await stored(), before);

    const answer = await post(
      itemsOrder([
        { product_id: product.id, quantity: 400 },
        { product_id: product.id, quantity: 600 },
      ]),
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const order = orderOf(answer.body);
    assert.deepEqual(
      order.items.map((line) => line.quantity),
      [1000],
    );
    assert.equal(order.subTotal, 1000 * product.price);
  });

  it('takes an order for an address exactly when the vendor list offers that vendor there', async () => {
    const vendorCount = await h.count('vendors');
    const names = new Map<number, string>();
    for (let id = 1; id <= vendorCount; id += 1) names.set(id, (await h.fullVendor(id)).name);
    // Gulberg Grocers is at 31.512, 74.344 and delivers within 9 km; a degree of latitude is 111.19 km.
    const points = [
      { name: 'Gulberg', ...gulberg },
      { name: 'Bahria Town', ...bahriaTown },
      { name: '8.9 km north of Gulberg Grocers', lat: 31.512 + 8.9 / 111.19, lng: 74.344 },
      { name: '9.1 km north of Gulberg Grocers', lat: 31.512 + 9.1 / 111.19, lng: 74.344 },
      { name: 'Karachi', ...karachi },
    ];
    for (const point of points) {
      const listing = await h.call('GET', '/vendors.json', { query: { lat: point.lat, lng: point.lng } });
      const listed = new Set(
        z
          .object({ vendors: z.array(vendorShape) })
          .parse(listing.body)
          .vendors.map((v) => v.id),
      );
      for (const [vendorId, vendorName] of names) {
        const answer = await post(typedOrder(vendorId, { ...newAddress, lat: point.lat, lng: point.lng }));
        if (listed.has(vendorId)) {
          assert.equal(answer.status, 201, `${vendorName} at ${point.name}: ${JSON.stringify(answer.body)}`);
        } else {
          assert.equal(answer.status, 422, `${vendorName} at ${point.name}`);
          assert.equal(
            messageOf(answer.body),
            `${vendorName} does not deliver to this address. Choose another address or store.`,
          );
        }
      }
    }
    const edge = await post(typedOrder(1, { ...newAddress, lat: 31.512 + 9.1 / 111.19, lng: 74.344 }));
    assert.equal(edge.status, 422, 'just outside the radius');
  });

  it("checks a saved address's position too", async () => {
    const shopper = await h.signIn('03007778889');
    const first = await post(typedOrder(8, { ...newAddress, ...bahriaTown }), shopper.accessToken);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const saved = { id: orderOf(first.body).shipping.id };
    const elsewhere = await post(typedOrder(1, saved), shopper.accessToken);
    assert.equal(elsewhere.status, 422);
    assert.equal(
      messageOf(elsewhere.body),
      'Gulberg Grocers does not deliver to this address. Choose another address or store.',
    );
    assert.equal((await post(typedOrder(8, saved), shopper.accessToken)).status, 201);
  });

  it('takes an address with a whole position or none, never half of one', async () => {
    const cases: Array<[string, object, number]> = [
      ['lat without lng', { ...newAddress, lng: null }, 422],
      ['lng without lat', { ...newAddress, lat: undefined }, 422],
      ['empty lng', { ...newAddress, lng: '' }, 422],
      ['no position: left to the store', { ...newAddress, lat: null, lng: null }, 201],
    ];
    for (const [name, address, status] of cases) {
      const answer = await post(typedOrder(1, address));
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (status === 422)
        assert.equal(messageOf(answer.body), 'The shipping address needs both lat and lng, or neither');
    }
  });

  it('takes a Pakistani mobile number for the address, written as the sign-in takes it', async () => {
    const cases: Array<[string, number]> = [
      ['hello', 422],
      ['12345', 422],
      ['04235761234', 422],
      ['030012345678', 422],
      ['+44 7700 900123', 422],
      ['03001234567', 201],
      ['+92 300 1234567', 201],
      ['0300-1234567', 201],
      ['923001234567', 201],
    ];
    const before = await stored();
    let accepted = 0;
    for (const [phone, status] of cases) {
      const answer = await post(typedOrder(1, { ...newAddress, mobile_number: phone }));
      assert.equal(answer.status, status, `${phone}: ${JSON.stringify(answer.body)}`);
      if (status === 201) {
        accepted += 1;
        assert.equal(orderOf(answer.body).shipping.mobileNumber, phone, 'kept as written');
      } else {
        assert.equal(messageOf(answer.body), 'The shipping address needs a Pakistani mobile number, e.g. 0300 1234567');
      }
    }
    assert.deepEqual(await stored(), {
      ...before,
      orders: before.orders + accepted,
      addresses: before.addresses + accepted,
    });
  });

  it('names the missing part of an address', async () => {
    const cases: Array<[string, string]> = [
      ['name', 'The shipping address needs a name'],
      ['mobile_number', 'The shipping address needs a mobile number'],
      ['address', 'The shipping address needs an address'],
    ];
    for (const [field, message] of cases) {
      for (const value of [undefined, '', ' \u0000\u0007 ']) {
        const answer = await post(typedOrder(1, { ...newAddress, [field]: value }));
        assert.equal(answer.status, 422, `${field} ${JSON.stringify(value)}`);
        assert.equal(messageOf(answer.body), message);
      }
    }
  });

  it('stores free text without control characters, keeping the lines of notes and typed lists', async () => {
    const answer = await post(
      typedOrder(
        1,
        {
          ...newAddress,
          name: '\tAyesha\u0000 Khan\u0007\n',
          address: 'House 12\r\nGulberg III\u007f',
          mobile_number: '0300\u00001234567',
        },
        {
          extra_instructions: 'Ring twice\r\nGate 2\u0000\u0085Back door\u009b',
          text: '2 kg atta\r1 dozen eggs\u001b[0m\n\tmilk',
        },
      ),
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const order = orderOf(answer.body);
    const shown = z
      .object({ extraInstructions: z.string(), text: z.string() })
      .parse(z.object({ order: z.unknown() }).parse(answer.body).order);
    assert.deepEqual(
      {
        name: order.shipping.name,
        address: order.shipping.address,
        mobileNumber: order.shipping.mobileNumber,
        extraInstructions: shown.extraInstructions,
        text: shown.text,
      },
      {
        name: 'Ayesha Khan',
        address: 'House 12 Gulberg III',
        mobileNumber: '03001234567',
        extraInstructions: 'Ring twice\nGate 2\nBack door',
        text: '2 kg atta\n1 dozen eggs[0m\n milk',
      },
    );

    const shopper = await h.signIn('03005554443');
    const renamed = await h.call('PATCH', `/users/${shopper.id}`, {
      token: shopper.accessToken,
      body: { user: { name: 'Bilal\u0000 Ahmed\u001b' } },
    });
    assert.equal(z.object({ name: z.string() }).parse(renamed.body).name, 'Bilal Ahmed', 'the profile name too');
  });

  it('answers a form it cannot read with 400, not a fault', async () => {
    const part = '--xyz\r\nContent-Disposition: form-data; name="order[vendor_id]"\r\n\r\n1';
    const cases: Array<[string, string, string]> = [
      ['no boundary', 'multipart/form-data', 'abc'],
      ['a body that ends early', 'multipart/form-data; boundary=xyz', part],
      ['a boundary longer than allowed', `multipart/form-data; boundary=${'x'.repeat(300)}`, part],
    ];
    const before = await stored();
    for (const [name, contentType, body] of cases) {
      const response = await fetch(h.url('/api/orders.json', appCredentials), {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      });
      assert.equal(response.status, 400, name);
      assert.match(messageOf(await response.json()), /^The form could not be read/, name);
    }
    assert.deepEqual(await stored(), before);
  });
});

describe('numbers in addresses and queries', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startServer();
    token = (await h.signIn()).accessToken;
  });
  after(() => h.close());

  const lahore = { lat: '31.5204', lng: '74.3587' };
  const cases: Array<{
    path: string;
    query?: Record<string, string>;
    status: number;
    message?: RegExp;
    shopper?: true;
  }> = [
    { path: '/api/vendors.json', query: lahore, status: 200 },
    { path: '/api/vendors.json', query: { lat: '-0.5', lng: '10' }, status: 200 },
    { path: '/api/vendors.json', query: { lat: '', lng: '' }, status: 422, message: /^lat: must be a number$/ },
    { path: '/api/vendors.json', query: { ...lahore, lng: '' }, status: 422, message: /^lng: must be a number$/ },
    { path: '/api/vendors.json', query: { ...lahore, lat: '0x1F' }, status: 422, message: /^lat: must be a number$/ },
    { path: '/api/vendors.json', query: { ...lahore, lat: '3e1' }, status: 422 },
    { path: '/api/vendors.json', query: { ...lahore, lat: ' 31.5' }, status: 422 },
    { path: '/api/vendors.json', query: { ...lahore, lng: 'Infinity' }, status: 422 },
    { path: '/api/vendors.json', query: { lng: '74.3' }, status: 422, message: /^lat: is required$/ },
    { path: '/api/vendors/1.json', status: 200 },
    { path: '/api/vendors/01.json', status: 200 },
    { path: '/api/vendors/0x1.json', status: 422, message: /^id: must be a whole number$/ },
    { path: '/api/vendors/1/products.json', query: { page: '2' }, status: 200 },
    {
      path: '/api/vendors/1/products.json',
      query: { page: '0x10' },
      status: 422,
      message: /^page: must be a whole number$/,
    },
    { path: '/api/vendors/1/products.json', query: { page: '1e1' }, status: 422 },
    { path: '/api/vendors/1/products.json', query: { page: '' }, status: 422 },
    { path: '/api/vendors/1/products.json', query: { page: '0' }, status: 422 },
    { path: '/api/vendors/1/products.json', query: { category_id: '0x10' }, status: 422 },
    { path: '/api/products/search', query: { q: 'milk', vendor_id: '0x1' }, status: 422 },
    { path: '/api/products/1e0.json', status: 422 },
    { path: '/api/orders', query: { page: '2' }, status: 200, shopper: true },
    { path: '/api/orders', query: { page: '0x10' }, status: 422, shopper: true },
    { path: '/pictures/0x1/thumb.png', status: 422 },
  ];
  for (const { path, query = {}, status, message, shopper } of cases) {
    it(`${path}?${new URLSearchParams(query).toString()} → ${status}`, async () => {
      const credentials = shopper === true ? { access_token: token } : appCredentials;
      const response = await fetch(h.url(path, { ...credentials, ...query }));
      assert.equal(response.status, status);
      if (status !== 200) {
        const text = messageOf(await response.json());
        if (message !== undefined) assert.match(text, message);
      }
    });
  }
});
