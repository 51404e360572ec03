/*
 * Starts two servers in this process, the second on the database of the first, and checks that
 * what reaches one is known to the other. The tests send calls to both, at once or in turn, and
 * look at orders, sign-in codes, an uploaded file and the rate-limit counts. Both servers live for
 * the whole suite, so rows and counts carry over from one test to the next. That is why orders are
 * compared with a count taken just before, and why the rate-limit test first moves both clocks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type Harness } from './harness';
import { aacBytes, fileOrderForm, newAddress, orderOf } from './orderFixtures';

/**
 * Two servers on one database, as two processes of the service behind one address: whatever one of them was
 * told, the other knows.
 */
describe('two servers on one database', () => {
  let a: Harness;
  let b: Harness;
  before(async () => {
    // This server has to be up first, since its config names the database the other one takes. The
    // limit of 4 codes is the one the last test reaches; 1000 orders leaves room for the 20 posts
    // of the first test.
    a = await startServer({ RATE_LIMIT_CODES_PER_ADDRESS: '4', RATE_LIMIT_ORDERS_PER_ADDRESS: '1000' });
    // The second server takes the first one's database, whichever engine holds it.
    const shared: Record<string, string> = { DATABASE_PATH: a.config.databasePath };
    if (a.config.databaseUrl !== null) shared.DATABASE_URL = a.config.databaseUrl;
    b = await startServer({ ...shared, RATE_LIMIT_CODES_PER_ADDRESS: '4', RATE_LIMIT_ORDERS_PER_ADDRESS: '1000' });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  it('places one order for one Idempotency-Key posted to both at the same moment', async () => {
    const shopper = await a.signIn('03001234567');
    const product = (await a.fullVendor(1)).topProducts[0];
    const body = {
      order: {
        vendor_id: 1,
        order_items_attributes: [{ product_id: product.id, quantity: 2 }],
        user_shipping_address_attributes: newAddress,
      },
    };
    for (let round = 1; round <= 5; round += 1) {
      const before = await a.count('orders');
      // A new key for each round makes each round a fresh race; with one key throughout, rounds 2
      // to 5 would just replay the first order.
      const headers = { 'Idempotency-Key': `two-servers-${round}` };
      // Two requests per server are in flight together, so the race runs inside one server as well
      // as between the two.
      const answers = await Promise.all(
        [a, b, a, b].map((h) => h.call('POST', '/orders.json', { token: shopper.accessToken, body, headers })),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [201, 201, 201, 201],
        JSON.stringify(answers.map((answer) => answer.body)),
      );
      assert.equal(new Set(answers.map((answer) => orderOf(answer.body).id)).size, 1, `round ${round}`);
      // Whichever request wins places the order; the other three must say they were replayed.
      assert.equal(answers.filter((answer) => answer.headers.get('idempotent-replayed') === 'true').length, 3);
      assert.equal(await a.count('orders'), before + 1, `round ${round}`);
    }
  });

  it('checks a code sent by one server on the other, counting the wrong tries of both', async () => {
    const phone = '03337654321';
    assert.equal((await b.call('POST', '/phone_verifications', { body: { phone_number: phone } })).status, 201);
    const code = await a.lastSmsCode(phone);
    // The wrong code must differ from the real one, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    // One after the other, not together: the expected messages count down in this order, 4 left on
    // the first server and 3 on the second.
    for (const h of [a, b]) {
      const answer = await h.call('POST', '/phone_verifications/verify', {
        body: { phone_number: phone, code: wrong },
      });
      tries.push((answer.body as { message: string }).message);
    }
    assert.deepEqual(tries, ['Wrong code. 4 tries left.', 'Wrong code. 3 tries left.']);
    const verified = await a.call('POST', '/phone_verifications/verify', { body: { phone_number: phone, code } });
    assert.equal(verified.status, 200);
  });

  it('serves an upload placed through one server from the other, with the same headers', async () => {
    const form = fileOrderForm('voice', 7, null, { bytes: aacBytes, name: 'note.aac', type: 'audio/aac' });
    const placed = await a.call('POST', '/orders.json', { form });
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    // The address names one server, so only its path is kept and asked of both.
    const address = new URL(orderOf(placed.body).audioUrl ?? '');
    const [fromA, fromB] = await Promise.all([fetch(a.url(address.pathname)), fetch(b.url(address.pathname))]);
    for (const answer of [fromA, fromB]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(Buffer.from(await answer.arrayBuffer()), aacBytes);
    }
    for (const header of ['content-type', 'cache-control', 'content-security-policy'])
      assert.equal(fromB.headers.get(header), fromA.headers.get(header), header);
  });

  it('counts the rate limits of both together', async () => {
    // Each index gives another number, 03215550000 to 03215550005, so what runs out is the limit
    // per address and not the one per number.
    const ask = (h: Harness, index: number) =>
      h.call('POST', '/phone_verifications', { body: { phone_number: `0321555000${index}` } });
    // A new window on both clocks: the codes of the sign-ins above no longer count.
    for (const h of [a, b]) h.advanceClock(10 * 60 * 1000);
    // Six asks alternate, three to each server. Counted apart, neither would reach 4 and all would
    // answer 201; counted together, the fifth and sixth get 429.
    const statuses = [];
    for (const [index, h] of [a, b, a, b, a, b].entries()) statuses.push((await ask(h, index)).status);
    assert.deepEqual(statuses, [201, 201, 201, 201, 429, 429]);
  });
});
