import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { loadConfig } from '../config';
import { pushSender } from '../push/pushSender';
import { asAdmin, startServer, type Harness } from './harness';
import { newAddress, orderOf } from './orderFixtures';
import { errorShape, type userShape } from './shapes';

type User = z.infer<typeof userShape>;

const outboxShape = z.object({
  notifications: z.array(z.object({ id: z.number().int(), notification: z.unknown(), sentAt: z.string() }).strict()),
});
const errorsShape = z.object({ errors: z.array(z.string().min(1)).length(1) }).strict();

/** What a test push service was sent. */
type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/** A local HTTP server standing for a push service: answers every request with `answer`, keeps what it got. */
async function pushService(answer: (response: http.ServerResponse) => void) {
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      answer(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address where nothing listens: a port that was free a moment ago. */
async function closedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Orders and their notifications, on one test server. */
function shop(h: Harness) {
  const itemsOrder = (userId: number | null) => ({
    order: {
      user_id: userId,
      vendor_id: 1,
      delivery_charges: 150,
      extra_instructions: '',
      order_items_attributes: [{ product_id: productId, quantity: 1 }],
      status: 'pending',
      user_shipping_address_attributes: { ...newAddress, user_id: userId },
    },
  });
  let productId = 0;
  return {
    async load() {
      productId = (await h.fullVendor(1)).topProducts[0].id;
    },
    /** Places an items order with vendor 1: the shopper's, or a guest's without a token. */
    async place(user?: User) {
      const answer = await h.call('POST', '/orders.json', {
        token: user?.accessToken,
        body: itemsOrder(user?.id ?? null),
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return orderOf(answer.body);
    },
    accept: (orderId: number) => h.admin('PATCH', `/admin/orders/${orderId}`, { order: { status: 'accepted' } }),
    async outbox() {
      const answer = await fetch(h.url('/_outbox/push'), { headers: asAdmin });
      assert.equal(answer.status, 200);
      return outboxShape.parse(await answer.json()).notifications;
    },
    /** The notifications whose link opens this order. */
    async notificationsOf(orderId: number) {
      const link = `${h.base}/orders/${orderId}`;
      return (await this.outbox()).filter(
        (entry) =>
          z.object({ data: z.object({ url: z.string() }) }).safeParse(entry.notification).data?.data.url === link,
      );
    },
  };
}

/**
 * Runs `run` on a test server whose notifications go to the push service `service`, with its orders ready;
 * closes both afterwards.
 */
async function withServerPushingTo(
  service: { url: string; close: () => Promise<void> },
  run: (h: Harness, orders: ReturnType<typeof shop>) => Promise<void>,
): Promise<void> {
  const h = await startServer({
    ONESIGNAL_API_URL: service.url,
    ONESIGNAL_APP_ID: 'app-under-test',
    ONESIGNAL_REST_API_KEY: 'key-under-test',
  });
  try {
    const orders = shop(h);
    await orders.load();
    await run(h, orders);
  } finally {
    await h.close();
    await service.close();
  }
}

/** A notification with its subscription ids in alphabetical order: the sender may list a shopper's devices in any. */
const withSortedIds = (notification: unknown) => {
  const parsed = z
    .object({ include_subscription_ids: z.array(z.string()) })
    .passthrough()
    .parse(notification);
  return { ...parsed, include_subscription_ids: [...parsed.include_subscription_ids].sort() };
};

describe('push notifications of order changes', () => {
  let h: Harness;
  let orders: ReturnType<typeof shop>;
  let ayesha: User;
  let vendor: { name: string; orderIdPrefix: string };

  before(async () => {
    h = await startServer();
    orders = shop(h);
    await orders.load();
    ayesha = await h.signIn('03001234567', 'ayesha-phone');
    const second = await h.call('POST', '/push_tokens', {
      token: ayesha.accessToken,
      body: { onesignal_token: 'ayesha-tablet' },
    });
    assert.equal(second.status, 204);
    vendor = await h.fullVendor(1);
  });
  after(() => h.close());

  it("sends one notification in OneSignal's current form to every device of the shopper", async () => {
    const order = await orders.place(ayesha);
    const accepted = await orders.accept(order.id);
    assert.equal(accepted.status, 200);
    assert.equal(orderOf(accepted.body).status, 'accepted');

    const sent = await orders.notificationsOf(order.id);
    assert.equal(sent.length, 1);
    assert.deepEqual(withSortedIds(sent[0].notification), {
      app_id: 'grocer-local',
      include_subscription_ids: ['ayesha-phone', 'ayesha-tablet'],
      target_channel: 'push',
      headings: { en: vendor.name },
      contents: { en: `Your order ${vendor.orderIdPrefix}-${order.id} has been accepted.` },
      data: { url: `${h.base}/orders/${order.id}` },
    });
  });

  it('prices and accepts in one store-side call, and tells the shopper once', async () => {
    const typed = await h.call('POST', '/orders.json', {
      token: ayesha.accessToken,
      body: {
        order: {
          user_id: ayesha.id,
          vendor_id: 7,
          delivery_charges: 0,
          extra_instructions: '',
          order_type: 'text',
          text: 'atta 5 kg',
          status: 'pending',
          user_shipping_address_attributes: { ...newAddress, user_id: ayesha.id },
        },
      },
    });
    assert.equal(typed.status, 201, JSON.stringify(typed.body));
    const order = orderOf(typed.body);
    const changed = await h.admin('PATCH', `/admin/orders/${order.id}`, {
      order: { vpt_amount: 650, status: 'accepted' },
    });
    assert.equal(changed.status, 200);
    assert.equal(orderOf(changed.body).vptAmount, 650);
    assert.equal((await orders.notificationsOf(order.id)).length, 1);
  });

  it('sends nothing for a refused change', async () => {
    const kept = await h.count('push_outbox');
    const refused = await orders.place(ayesha);
    assert.equal(
      (await h.admin('PATCH', `/admin/orders/${refused.id}`, { order: { status: 'completed' } })).status,
      422,
    );
    assert.equal(await h.count('push_outbox'), kept);
  });
});

describe('a shopper with nothing to notify', () => {
  // Against a push service of its own: the stand-in would refuse (and not keep) an empty notification anyway.
  it('is sent no request at all, nor is a guest', async () => {
    const service = await pushService((response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"id":"n-1"}');
    });
    await withServerPushingTo(service, async (h, orders) => {
      const withoutDevice = await h.signIn('03111234567', '');
      const cases = [
        ['a shopper without a device', await orders.place(withoutDevice)],
        ['a guest order', await orders.place()],
      ] as const;
      for (const [what, order] of cases) {
        assert.equal((await orders.accept(order.id)).status, 200, what);
        assert.equal((await orders.accept(order.id)).status, 422, `${what}: accepted twice`);
      }
      assert.deepEqual(service.received, []);
    });
  });
});

describe('the push stand-in (OneSignal create notification)', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  const key = 'grocer-local-push-key';
  const valid = {
    app_id: 'grocer-local',
    include_subscription_ids: ['device-1', 'device-2'],
    target_channel: 'push',
    headings: { en: 'Gulberg Grocers' },
    contents: { en: 'Your order GG-1 has been accepted.' },
    data: { url: 'http://127.0.0.1/orders/1', extra: { kept: [1, 'two'] } },
  };
  /** Posts a body with an Authorization header (null: none). */
  const post = (body: unknown, authorization: string | null = `Key ${key}`) =>
    fetch(h.url('/onesignal/notifications'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(authorization === null ? {} : { Authorization: authorization }),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('takes a notification in the current form and keeps exactly the body it got', async () => {
    const answer = await post(valid);
    assert.equal(answer.status, 200);
    const { id } = z
      .object({ id: z.string().uuid(), external_id: z.null() })
      .strict()
      .parse(await answer.json());
    assert.ok(id);
    const outbox = await fetch(h.url('/_outbox/push'), { headers: asAdmin });
    const newest = outboxShape.parse(await outbox.json()).notifications[0];
    assert.deepEqual(newest.notification, valid);
  });

  const refusals: Array<{ name: string; status: number; body: unknown; authorization?: string | null }> = [
    { name: 'no key', status: 401, body: valid, authorization: null },
    { name: 'a wrong key', status: 401, body: valid, authorization: 'Key not-the-key' },
    { name: 'the key as a bearer token', status: 401, body: valid, authorization: `Bearer ${key}` },
    { name: 'another app id', status: 400, body: { ...valid, app_id: 'someone-else' } },
    { name: 'no app id', status: 400, body: { ...valid, app_id: undefined } },
    {
      name: 'the deprecated include_player_ids',
      status: 400,
      body: { ...valid, include_subscription_ids: undefined, include_player_ids: ['device-1'] },
    },
    { name: 'player ids beside subscription ids', status: 400, body: { ...valid, include_player_ids: ['device-1'] } },
    { name: 'no subscription ids', status: 400, body: { ...valid, include_subscription_ids: [] } },
    { name: 'an empty subscription id', status: 400, body: { ...valid, include_subscription_ids: ['device-1', ' '] } },
    { name: 'subscription ids as one text', status: 400, body: { ...valid, include_subscription_ids: 'device-1' } },
    { name: 'another channel', status: 400, body: { ...valid, target_channel: 'email' } },
    { name: 'a heading without English', status: 400, body: { ...valid, headings: { ur: 'آرڈر' } } },
    { name: 'text that is not an object', status: 400, body: { ...valid, contents: 'Your order' } },
    { name: 'data that is a list', status: 400, body: { ...valid, data: ['url'] } },
    { name: 'a body that is not JSON', status: 400, body: '{"app_id": ' },
    { name: 'a body that is a list', status: 400, body: [valid] },
  ];

  it('refuses in its own form, keeps nothing and never shows the key', async () => {
    const kept = await h.count('push_outbox');
    for (const { name, status, body, authorization } of refusals) {
      const answer = await post(body, authorization);
      assert.equal(answer.status, status, name);
      const text = await answer.text();
      errorsShape.parse(JSON.parse(text));
      assert.ok(!text.includes(key), `${name}: the answer shows the key`);
    }
    assert.equal(await h.count('push_outbox'), kept);
  });
});

describe('registering a device for notifications', () => {
  let h: Harness;
  let orders: ReturnType<typeof shop>;
  let chandni: User;
  before(async () => {
    h = await startServer();
    orders = shop(h);
    await orders.load();
    chandni = await h.signIn('03211234567', '');
  });
  after(() => h.close());

  const register = (body: unknown, token?: string) => h.call('POST', '/push_tokens', { token, body });

  it('is for a signed-in shopper only', async () => {
    const answer = await register({ onesignal_token: 'device-1' });
    assert.equal(answer.status, 401);
    errorShape.parse(answer.body);
    assert.equal((await register({ onesignal_token: 'device-1' }, 'not-a-token')).status, 401);
    assert.equal(await h.count('push_tokens'), 0);
  });

  it('refuses what is not a device id with 422', async () => {
    const invalid: Array<[string, unknown]> = [
      ['no body key', {}],
      ['an empty id', { onesignal_token: '' }],
      ['only spaces', { onesignal_token: '   ' }],
      ['a number', { onesignal_token: 42 }],
      ['201 characters', { onesignal_token: 'x'.repeat(201) }],
      ['null', { onesignal_token: null }],
    ];
    for (const [what, body] of invalid) {
      const answer = await register(body, chandni.accessToken);
      assert.equal(answer.status, 422, what);
      errorShape.parse(answer.body);
    }
    assert.equal(await h.count('push_tokens'), 0);
  });

  it('stores the id trimmed, once, and the next notification goes to it', async () => {
    for (const token of ['  chandni-phone  ', 'chandni-phone', 'x'.repeat(200)]) {
      const answer = await register({ onesignal_token: token }, chandni.accessToken);
      assert.equal(answer.status, 204, token);
      assert.equal(answer.body, null);
    }
    assert.equal(await h.count('push_tokens'), 2);
    const order = await orders.place(chandni);
    assert.equal((await orders.accept(order.id)).status, 200);
    const sent = await orders.notificationsOf(order.id);
    assert.equal(sent.length, 1);
    assert.deepEqual(withSortedIds(sent[0].notification).include_subscription_ids, ['chandni-phone', 'x'.repeat(200)]);
  });

  it("forgets a device of the shopper's own, and no other", async () => {
    const dilawar = await h.signIn('03221234567', 'dilawar-phone');
    await register({ onesignal_token: 'chandni-tablet' }, chandni.accessToken);
    const forget = (token: string, id: string) =>
      h.call('DELETE', `/push_tokens/${encodeURIComponent(id)}`, { token, body: {} });
    const cases: Array<[string, string, string, number]> = [
      ['her own device', chandni.accessToken, 'chandni-tablet', 204],
      ['a device already forgotten', chandni.accessToken, 'chandni-tablet', 204],
      ["another shopper's device", chandni.accessToken, 'dilawar-phone', 204],
      ['no session', 'not-a-token', 'chandni-phone', 401],
      ['an id of 201 characters', chandni.accessToken, 'x'.repeat(201), 422],
      ['only spaces', chandni.accessToken, '   ', 422],
    ];
    for (const [what, token, id, status] of cases) assert.equal((await forget(token, id)).status, status, what);

    const order = await orders.place(chandni);
    assert.equal((await orders.accept(order.id)).status, 200);
    const [sent] = await orders.notificationsOf(order.id);
    assert.deepEqual(withSortedIds(sent.notification).include_subscription_ids, ['chandni-phone', 'x'.repeat(200)]);
    const his = await orders.place(dilawar);
    assert.equal((await orders.accept(his.id)).status, 200);
    const [toHim] = await orders.notificationsOf(his.id);
    assert.deepEqual(withSortedIds(toHim.notification).include_subscription_ids, ['dilawar-phone']);
  });
});

describe('a push service that fails', () => {
  const failures = [
    {
      name: 'answers 500',
      start: () =>
        pushService((response) => {
          response.writeHead(500, { 'Content-Type': 'application/json' });
          response.end('{"errors":["Internal Server Error"]}');
        }),
    },
    {
      name: 'is not there',
      start: async () => ({ url: await closedAddress(), received: undefined, close: async () => undefined }),
    },
  ];

  for (const failure of failures) {
    it(`leaves the order accepted when it ${failure.name}`, async () => {
      const service = await failure.start();
      await withServerPushingTo(service, async (h, orders) => {
        const shopper = await h.signIn('03001234567', 'device-1');
        const order = await orders.place(shopper);
        const accepted = await orders.accept(order.id);
        assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
        assert.equal(orderOf(accepted.body).status, 'accepted');
        const shown = orderOf((await h.call('GET', `/orders/${order.id}`, { token: shopper.accessToken })).body);
        assert.equal(shown.status, 'accepted');
        // Nothing reached the service's own stand-in: the setting points elsewhere.
        assert.equal(await h.count('push_outbox'), 0);
        if (service.received !== undefined) {
          assert.equal(service.received.length, 1);
          const [request] = service.received;
          assert.equal(request.method, 'POST');
          assert.equal(request.url, '/notifications');
          assert.equal(request.headers.authorization, 'Key key-under-test');
          assert.equal(request.headers['content-type'], 'application/json; charset=utf-8');
          assert.equal(request.headers.accept, 'application/json');
          assert.deepEqual(JSON.parse(request.body), {
            app_id: 'app-under-test',
            include_subscription_ids: ['device-1'],
            target_channel: 'push',
            headings: { en: (await h.fullVendor(1)).name },
            contents: {
              en: `Your order ${orderOf(accepted.body).vendor.orderIdPrefix}-${order.id} has been accepted.`,
            },
            data: { url: `${h.base}/orders/${order.id}` },
          });
        }
      });
    });
  }
});

describe('the push sender', () => {
  const settings = { apiUrl: null, credentials: { appId: 'app-1', restApiKey: 'secret-key-1' } };
  const message = { subscriptionIds: ['device-1'], heading: 'Shop', content: 'Your order', url: 'http://x/orders/1' };
  const sender = (url: string | null, timeoutMs?: number) => {
    const logged: string[] = [];
    const push = pushSender(
      { ...settings, apiUrl: url },
      { listeningOrigin: () => undefined, log: (level, text) => logged.push(`${level}: ${text}`), timeoutMs },
    );
    return { push, logged };
  };

  const answers: Array<{ name: string; status: number; body: string; sent: boolean }> = [
    { name: 'a notification id', status: 200, body: '{"id":"b98881cc-1e94-4366-bbd9-db8f3429292b"}', sent: true },
    {
      name: 'no notification id',
      status: 200,
      body: '{"id":"","errors":["All included players are not subscribed"]}',
      sent: false,
    },
    { name: 'a body that is not JSON', status: 200, body: 'OK', sent: false },
    {
      name: 'a refusal echoing the key',
      status: 403,
      body: '{"errors":["Key secret-key-1 is not valid"]}',
      sent: false,
    },
    { name: 'a fault', status: 502, body: '', sent: false },
  ];

  for (const answer of answers) {
    it(`reports ${answer.sent ? 'a send' : 'a failure'} for an answer with ${answer.name}, never with the key`, async () => {
      const service = await pushService((response) => {
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.body);
      });
      try {
        const { push, logged } = sender(service.url);
        const outcome = await push.send(message);
        assert.equal(outcome.sent, answer.sent, JSON.stringify(outcome));
        assert.equal(logged.length, 1);
        assert.match(logged[0], answer.sent ? /^info: / : /^error: push notification not sent: /);
        assert.ok(!logged.join('\n').includes('secret-key-1'), logged.join('\n'));
        assert.ok(!JSON.stringify(outcome).includes('secret-key-1'));
      } finally {
        await service.close();
      }
    });
  }

  it('reports a push service that does not answer in time, or is not there', async () => {
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const slow = sender(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`, 200);
      assert.deepEqual((await slow.push.send(message)).sent, false);
      assert.match(slow.logged[0], /no answer within 0.2 s/);
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
    const gone = sender(await closedAddress());
    assert.equal((await gone.push.send(message)).sent, false);
    assert.match(gone.logged[0], /ECONNREFUSED/);
    const unknownHome = sender(null);
    assert.equal((await unknownHome.push.send(message)).sent, false, 'the stand-in before the service listens');
  });

  it('is off, says so once and sends nothing without an app id and key', async () => {
    const logged: string[] = [];
    const push = pushSender(
      { apiUrl: await closedAddress(), credentials: null },
      { listeningOrigin: () => undefined, log: (level, text) => logged.push(`${level}: ${text}`) },
    );
    push.announce();
    assert.equal((await push.send(message)).sent, false);
    assert.equal(logged.length, 1);
    assert.match(logged[0], /^warn: Push notifications are off/);
  });
});

describe('push settings', () => {
  const cases: Array<{ name: string; env: Record<string, string>; apiUrl: string | null; appId: string | null }> = [
    { name: 'stand-ins on, nothing set: the own stand-in, demo values', env: {}, apiUrl: null, appId: 'grocer-local' },
    {
      name: 'stand-ins on, an address set',
      env: { ONESIGNAL_API_URL: 'http://127.0.0.1:9000/push/' },
      apiUrl: 'http://127.0.0.1:9000/push',
      appId: 'grocer-local',
    },
    {
      name: 'stand-ins off, nothing set: off',
      env: { STANDINS: '0' },
      apiUrl: 'https://api.onesignal.com',
      appId: null,
    },
    {
      name: 'stand-ins off, only an app id: off',
      env: { STANDINS: '0', ONESIGNAL_APP_ID: 'app-1' },
      apiUrl: 'https://api.onesignal.com',
      appId: null,
    },
    {
      name: 'stand-ins off, app id and key',
      env: { STANDINS: '0', ONESIGNAL_APP_ID: 'app-1', ONESIGNAL_REST_API_KEY: 'key-1' },
      apiUrl: 'https://api.onesignal.com',
      appId: 'app-1',
    },
  ];
  for (const { name, env, apiUrl, appId } of cases) {
    it(name, () => {
      const { push } = loadConfig({ NODE_ENV: 'test', ...env });
      assert.equal(push.apiUrl, apiUrl);
      assert.equal(push.credentials?.appId ?? null, appId);
    });
  }

  it('stop the service at start when the address is not an http one', () => {
    for (const address of ['api.onesignal.com', 'ftp://api.onesignal.com']) {
      assert.throws(() => loadConfig({ ONESIGNAL_API_URL: address }), /ONESIGNAL_API_URL/, address);
    }
  });
});
