/*
 * Posts orders to a running server with an `Idempotency-Key` header and checks that a repeated
 * post gets the stored answer while a different order under the same key is refused. Replays are
 * recognised by the `idempotent-replayed` header, and the database is counted before and after to
 * prove how many orders, addresses and uploads were really kept. The first group shares one
 * server, so its tests take fresh keys and compare differences in counts, not totals. The second
 * group starts a server per test, because those tests need their own clock, rate limit or allowed
 * origins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { startServer, type Harness } from './harness';
import { aacBytes, newAddress, orderOf, pngBytes } from './orderFixtures';
import { errorShape, type userShape } from './shapes';

type User = z.infer<typeof userShape>;

const hour = 60 * 60 * 1000;
const usedForAnother = 'This Idempotency-Key was already used for a different order.';
/**
 * Voice, picture and typed list orders in these tests go to this vendor; orders of single products
 * go to vendor 1.
 */
const vptVendorId = 7;

const messageOf = (body: unknown) => errorShape.parse(body).message;

/** A voice or picture order as the app sends it; `fields` replaces or adds text fields, `reversed` sends them backwards. */
function fileForm(
  kind: 'voice' | 'picture',
  file: { bytes: Buffer; type: string; name?: string },
  options: { fields?: Record<string, string>; reversed?: boolean } = {},
) {
  // The caller's fields are spread last: a name already present gets the new value but keeps its
  // place, and a new name goes to the end. Changing only `order[extra_instructions]` therefore
  // leaves the order of the fields as it was.
  const fields: Record<string, string> = {
    'order[vendor_id]': String(vptVendorId),
    'order[delivery_charges]': '100',
    'order[extra_instructions]': 'Ring twice',
    ...Object.fromEntries(
      Object.entries(newAddress).map(([key, value]) => [
        `order[user_shipping_address_attributes][${key}]`,
        String(value),
      ]),
    ),
    'order[order_type]': kind,
    ...options.fields,
  };
  const entries = Object.entries(fields);
  const form = new FormData();
  // Reversal concerns the text fields alone; the file is appended after them in both cases.
  for (const [name, value] of options.reversed === true ? entries.reverse() : entries) form.append(name, value);
  // The file name is a separate argument, so a retry can change it while bytes and declared type
  // stay equal.
  form.append(
    kind === 'voice' ? 'order[audio]' : 'order[picture]',
    new Blob([file.bytes], { type: file.type }),
    file.name ?? 'recording',
  );
  return form;
}

describe('order posts with an Idempotency-Key', () => {
  let h: Harness;
  let ayesha: User;
  let bilal: User;
  let productIds: number[];
  let keys = 0;
  /** A key no other test uses. */
  const freshKey = () => `checkout-${(keys += 1)}-3f9c2a71-5b2e-4d0a-9c1e`;

  // The tests of this group post from one address to one server, so the per-address limit is
  // raised far above their number; otherwise later tests would meet 429 instead of the answer they
  // check.
  before(async () => {
    h = await startServer({ RATE_LIMIT_ORDERS_PER_ADDRESS: '1000' });
    ayesha = await h.signIn('03001234567');
    bilal = await h.signIn('03111234567');
    productIds = (await h.fullVendor(1)).topProducts.slice(0, 2).map((product) => product.id);
  });
  after(() => h.close());

  // Pass null, not undefined, to leave the address out: undefined would bring in the default
  // `newAddress`. Null becomes an undefined property, which JSON drops, so the body has no address
  // at all.
  const itemsBody = (quantity = 1, address: object | null = newAddress) => ({
    order: {
      vendor_id: 1,
      delivery_charges: 150,
      extra_instructions: '',
      order_items_attributes: [{ product_id: productIds[0], quantity }],
      status: 'pending',
      user_shipping_address_attributes: address ?? undefined,
    },
  });
  // An undefined key sends no header, whereas an empty string still sends one with an empty value,
  // which the refusal test relies on. Without a token the post is a guest's.
  const post = (key: string | undefined, payload: { body?: unknown; form?: FormData }, token?: string) =>
    h.call('POST', '/orders.json', {
      token,
      ...payload,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  // Earlier tests have already stored rows on the shared server, so callers take this before and
  // after their posts and compare the two.
  const stored = async () => ({
    orders: await h.count('orders'),
    addresses: await h.count('shipping_addresses'),
    uploads: (await h.uploadNames()).length,
  });
  /** The newest order ids, through the store side's list. */
  const adminOrderIds = async () =>
    z
      .object({ orders: z.array(z.object({ id: z.number() })) })
      .parse((await h.admin('GET', '/admin/orders')).body)
      .orders.map((order) => order.id);

  it('answers a retried post with the first answer and places the order once', async () => {
    const key = freshKey();
    const before = await stored();
    const first = await post(key, { body: itemsBody() }, ayesha.accessToken);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.headers.get('idempotent-replayed'), null, 'the first answer is not a replay');

    // The same order with its keys written in another order, as another JSON writer may send it.
    const { order } = itemsBody();
    // Only the keys directly inside `order` are reversed; nested objects keep theirs. The post
    // must still count as the same order, so the comparison cannot rest on the raw text of the
    // body.
    const reordered = { order: Object.fromEntries(Object.entries(order).reverse()) };
    const again = await post(key, { body: reordered }, ayesha.accessToken);
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.match(again.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(again.body, first.body);

    // The quantity is 2 instead of 1 under the same key, so this is a different order and gets
    // neither a replay nor a new order.
    const other = await post(key, { body: itemsBody(2) }, ayesha.accessToken);
    assert.equal(other.status, 422);
    assert.deepEqual(other.body, { message: usedForAnother });

    // Three posts were sent, but only the first may leave a trace: one order and one address more
    // than before.
    assert.deepEqual(await stored(), { ...before, orders: before.orders + 1, addresses: before.addresses + 1 });
    const placed = orderOf(first.body).id;
    assert.equal((await adminOrderIds()).filter((id) => id === placed).length, 1);
    // The list has the newest order first, so finding the placed one at the head shows that
    // neither the replay nor the refused post added another.
    assert.equal((await adminOrderIds())[0], placed, 'nothing was placed after it');
  });

  it('places one order for five posts with one key sent at once', async () => {
    // A voice order awaits its upload being written between the key's lookup and the order's storing.
    const cases: Array<[string, () => { body?: unknown; form?: FormData }]> = [
      ['items order', () => ({ body: itemsBody() })],
      ['voice order', () => ({ form: fileForm('voice', { bytes: aacBytes, type: 'audio/aac' }) })],
    ];
    for (const [name, payload] of cases) {
      const key = freshKey();
      const before = await stored();
      // `payload()` is called for each post, so the five requests have bodies of their own. They
      // are started without waiting for one another, so several can find the key unused before the
      // first order is stored.
      const answers = await Promise.all(Array.from({ length: 5 }, () => post(key, payload(), ayesha.accessToken)));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [201, 201, 201, 201, 201],
        `${name}: ${JSON.stringify(answers.map((answer) => answer.body))}`,
      );
      const ids = new Set(answers.map((answer) => orderOf(answer.body).id));
      assert.equal(ids.size, 1, `${name}: one order id in every answer, got ${[...ids].join(', ')}`);
      // One of the five placed the order and the other four must be marked as replays; which one
      // comes first is left open.
      assert.equal(answers.filter((answer) => answer.headers.get('idempotent-replayed') === 'true').length, 4, name);
      assert.equal(await h.count('orders'), before.orders + 1, name);
      // The five voice posts carried the recording five times, yet one upload may remain. An items
      // order brings none, so its count must not move.
      assert.equal((await h.uploadNames()).length, before.uploads + (name === 'voice order' ? 1 : 0), name);
    }
  });

  it('replays a voice or picture order without keeping another upload, and refuses a changed one', async () => {
    const cases = [
      { kind: 'voice' as const, file: { bytes: aacBytes, type: 'audio/aac' }, urlKey: 'audioUrl' as const },
      { kind: 'picture' as const, file: { bytes: pngBytes, type: 'image/png' }, urlKey: 'pictureUrl' as const },
    ];
    for (const { kind, file, urlKey } of cases) {
      const key = freshKey();
      const before = await stored();
      const first = await post(key, { form: fileForm(kind, file) }, ayesha.accessToken);
      assert.equal(first.status, 201, `${kind}: ${JSON.stringify(first.body)}`);
      // The retry may name the file differently: the bytes and the declared type are what count.
      const again = await post(key, { form: fileForm(kind, { ...file, name: 'retry' }) }, ayesha.accessToken);
      assert.equal(again.status, 201, kind);
      assert.equal(again.headers.get('idempotent-replayed'), 'true', kind);
      // An equal URL shows that the retry points to the upload of the first post and not to a
      // second copy.
      assert.equal(orderOf(again.body)[urlKey], orderOf(first.body)[urlKey], kind);

      // These posts reuse the key and differ from the first in one respect each. The added zero
      // byte goes at the end, so the start of the file, where formats are usually recognised, is
      // unchanged. Unlike JSON keys, form fields sent in another order make a different order.
      const changed: Array<[string, FormData]> = [
        ['other bytes', fileForm(kind, { ...file, bytes: Buffer.concat([file.bytes, Buffer.from([0])]) })],
        ['another declared type', fileForm(kind, { ...file, type: 'application/octet-stream' })],
        ['another field value', fileForm(kind, file, { fields: { 'order[extra_instructions]': 'Ring once' } })],
        ['the same fields in another order', fileForm(kind, file, { reversed: true })],
      ];
      for (const [name, form] of changed) {
        const answer = await post(key, { form }, ayesha.accessToken);
        assert.equal(answer.status, 422, `${kind}, ${name}: ${JSON.stringify(answer.body)}`);
        assert.equal(messageOf(answer.body), usedForAnother, `${kind}, ${name}`);
      }
      // Counted after two accepted and four refused posts that each carried a file: the refused
      // ones must not leave their uploads behind either.
      assert.deepEqual(
        await stored(),
        { orders: before.orders + 1, addresses: before.addresses + 1, uploads: before.uploads + 1 },
        `${kind}: one order, one upload`,
      );
    }
  });

  it("keeps each caller's keys apart: two shoppers and a guest with one key place three orders", async () => {
    const key = freshKey();
    // Key and order details are the same for the three callers, so only who is calling can keep
    // their answers apart. The guest's order is expected to have null as its user id.
    const callers: Array<[string, string | undefined, number | null]> = [
      ['Ayesha', ayesha.accessToken, ayesha.id],
      ['Bilal', bilal.accessToken, bilal.id],
      ['a guest', undefined, null],
    ];
    const before = await h.count('orders');
    const ids: number[] = [];
    for (const [name, token, userId] of callers) {
      const answer = await post(key, { body: itemsBody() }, token);
      assert.equal(answer.status, 201, name);
      assert.equal(answer.headers.get('idempotent-replayed'), null, `${name}: not a replay`);
      assert.equal(orderOf(answer.body).userId, userId, name);
      ids.push(orderOf(answer.body).id);
    }
    assert.equal(new Set(ids).size, 3);
    assert.equal(await h.count('orders'), before + 3);
  });

  // The corrected body differs from the refused one. Had the refusal been remembered under the
  // key, the second post would get 422 for a different order instead of 201.
  it('keeps nothing for a refused post: the corrected post with the same key is placed', async () => {
    const refusals: Array<[string, unknown, string]> = [
      ['no address', itemsBody(1, null), 'The shipping address is missing'],
      [
        'unknown product',
        { order: { ...itemsBody().order, order_items_attributes: [{ product_id: 999999, quantity: 1 }] } },
        'Product 999999 is not sold by',
      ],
    ];
    for (const [name, refused, message] of refusals) {
      const key = freshKey();
      const before = await h.count('orders');
      const first = await post(key, { body: refused }, ayesha.accessToken);
      assert.equal(first.status, 422, name);
      assert.ok(messageOf(first.body).includes(message), `${name}: ${messageOf(first.body)}`);
      const corrected = await post(key, { body: itemsBody() }, ayesha.accessToken);
      assert.equal(corrected.status, 201, `${name}: ${JSON.stringify(corrected.body)}`);
      assert.equal(corrected.headers.get('idempotent-replayed'), null, name);
      // The third post shows that the key is taken from the first success onwards: it returns the
      // corrected order's id, and the count has risen by one in total.
      const retried = await post(key, { body: itemsBody() }, ayesha.accessToken);
      assert.equal(orderOf(retried.body).id, orderOf(corrected.body).id, `${name}: the corrected order is replayed`);
      assert.equal(await h.count('orders'), before + 1, name);
    }
  });

  it('takes keys of 1 to 255 visible ASCII characters and refuses others with 422, storing nothing', async () => {
    // `!` and `~` are the first and last visible ASCII characters, and the keys of 1 and 255
    // characters are the shortest and longest allowed.
    for (const key of ['!', '~'.repeat(255), 'a1B2-c3D4_e5.f6:g7/h8+i9=']) {
      assert.equal((await post(key, { body: itemsBody() })).status, 201, key);
    }
    // Taken after the three accepted keys have placed their orders, so the final comparison covers
    // only the refused posts.
    const before = await h.count('orders');
    // The first two cases lie just outside the length range, 0 and 256. The others have an allowed
    // length but contain one character outside the visible ASCII range.
    for (const [name, key] of [
      ['empty', ''],
      ['256 characters', 'k'.repeat(256)],
      ['a space inside', 'checkout attempt'],
      ['a letter outside ASCII', 'clé-1'],
      ['a tab inside', 'key\tkey'],
    ]) {
      const answer = await post(key, { body: itemsBody() });
      assert.equal(answer.status, 422, name);
      assert.match(messageOf(answer.body), /Idempotency-Key/, name);
    }
    // The `post` helper takes one key, so this request is built by hand with header pairs, which
    // allow a name to be repeated. Repeated values are joined as `one, two`, and the space in that
    // makes it an invalid key.
    const sentTwice = await fetch(
      h.url('/api/orders.json', { client_id: 'grocer-app', client_secret: 'grocer-dev-secret' }),
      {
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Idempotency-Key', 'one'],
          ['Idempotency-Key', 'two'],
        ],
        body: JSON.stringify(itemsBody()),
      },
    );
    assert.equal(sentTwice.status, 422, 'a key sent twice');
    const uploads = (await h.uploadNames()).length;
    // The space makes the key invalid while the form itself is a valid voice order, so an
    // unchanged upload count shows that the recording was not kept.
    const withRecording = await post('bad key', { form: fileForm('voice', { bytes: aacBytes, type: 'audio/aac' }) });
    assert.equal(withRecording.status, 422, 'a voice order is refused before its recording is read');
    assert.equal((await h.uploadNames()).length, uploads);
    assert.equal(await h.count('orders'), before);
  });

  it('places an order per post without a key, as before', async () => {
    const before = await h.count('orders');
    // The second post is sent only after the first has been answered, so this is a plain repeat
    // and not a race. Equal bodies without a key must give two orders.
    const answers = [await post(undefined, { body: itemsBody() }), await post(undefined, { body: itemsBody() })];
    assert.notEqual(orderOf(answers[0].body).id, orderOf(answers[1].body).id);
    assert.ok(answers.every((answer) => answer.headers.get('idempotent-replayed') === null));
    assert.equal(await h.count('orders'), before + 2);
  });

  it('fingerprints a body nested deeper than the call stack without failing', async () => {
    const depth = 200_000;
    // The text is put together by hand because `JSON.stringify` would itself run out of stack on
    // 200,000 nested arrays. The nesting sits in a field beside `order`, so the order remains
    // valid and only the handling of the whole body is strained.
    const body = `{"junk":${'['.repeat(depth)}${']'.repeat(depth)},"order":${JSON.stringify(itemsBody().order)}}`;
    const key = freshKey();
    const first = await post(key, { body }, ayesha.accessToken);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // A replay here shows that the deep body was not merely accepted: it gave the same fingerprint
    // twice.
    const again = await post(key, { body }, ayesha.accessToken);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });
});

describe('Idempotency-Key lifetime, rate limit and browser access', () => {
  /** A guest's typed list order to the vendor that takes only lists. */
  const body = {
    order: { vendor_id: vptVendorId, order_type: 'text', text: 'atta', user_shipping_address_attributes: newAddress },
  };

  it('replays a key for 24 hours, then no longer counts it and drops it', async () => {
    const h = await startServer();
    try {
      const post = () => h.call('POST', '/orders.json', { body, headers: { 'Idempotency-Key': 'day-old' } });
      const first = orderOf((await post()).body).id;
      // The server's clock moves only when the test moves it. This puts it at 86,399,000 ms after
      // the first post, one second short of the day.
      h.advanceClock(24 * hour - 1000);
      const late = await post();
      assert.equal(late.headers.get('idempotent-replayed'), 'true', 'still replayed just before 24 hours');
      assert.equal(orderOf(late.body).id, first);

      // The key is now exactly 24 hours old, which already counts as expired. The replay a second
      // earlier did not extend its life, since the age runs from the first answer.
      h.advanceClock(1000);
      const expired = await post();
      assert.equal(expired.status, 201);
      assert.equal(expired.headers.get('idempotent-replayed'), null, 'not replayed after 24 hours');
      assert.notEqual(orderOf(expired.body).id, first);
      assert.equal(await h.count('orders'), 2);
      // Two orders but one key row: storing the new answer removed the expired one, so old keys do
      // not pile up while orders come in.
      assert.equal(await h.count('idempotency_keys'), 1, 'the old answer was dropped when the new one was stored');
    } finally {
      await h.close();
    }
  });

  it('counts replayed posts against the per-address limit like any other', async () => {
    const h = await startServer({ RATE_LIMIT_ORDERS_PER_ADDRESS: '3' });
    try {
      const statuses: number[] = [];
      // The first post places the order, the second and third replay it, and the fourth passes the
      // limit of 3. If replays were not counted, the fourth would be a 201 as well.
      for (let post = 0; post < 4; post += 1) {
        statuses.push((await h.call('POST', '/orders.json', { body, headers: { 'Idempotency-Key': 'k-1' } })).status);
      }
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      assert.equal(await h.count('orders'), 1);
    } finally {
      await h.close();
    }
  });

  it('lets the configured origins send the header from a browser', async () => {
    const h = await startServer({ CORS_ORIGINS: 'http://localhost:8081' });
    try {
      // Node's `fetch` sends no preflight of its own, so the test sends the OPTIONS request a
      // browser would make before a cross-origin post with this header.
      const preflight = await fetch(h.url('/api/orders.json'), {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,idempotency-key',
        },
      });
      assert.ok(preflight.status >= 200 && preflight.status < 300, `preflight answered ${preflight.status}`);
      assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Header names ignore case and the list may have spaces around its commas, so both are
      // evened out before looking for the name. A missing header becomes an empty list entry and
      // fails the check below with a readable message.
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      assert.ok(allowed.includes('idempotency-key'), `allowed headers: ${allowed.join(', ')}`);
    } finally {
      await h.close();
    }
  });
});
