import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { startThrowawayPostgres } from '../../../scripts/postgres.mjs';
import { testEngine } from './harness';
import { adminToken, serviceClient } from './serviceClient';
import { newAddress, orderOf } from './orderFixtures';
import { startServiceProcesses, type ServiceProcesses } from './serviceProcesses';
import { orderShape, paginationShape, type fullVendorShape, type userShape } from './shapes';

type User = z.infer<typeof userShape>;
type Vendor = z.infer<typeof fullVendorShape>;
type Client = ReturnType<typeof serviceClient>;
/** A signed-in shopper, their client address, and a client that sends their requests to the processes in turn. */
type Shopper = { user: User; address: string; client: Client };
/** What an order of the catalogue's products must cost. */
type Priced = { subTotal: number; deliveryCharges: number; total: number; itemsCount: number };

const shoppers = 50;
const ordersPerShopper = 10;

/** The database the processes share, and how to remove it afterwards. */
type Engine = { name: string; open(dir: string): Promise<{ env: Record<string, string>; close(): Promise<void> }> };

const engines: Engine[] = [
  {
    name: 'PostgreSQL',
    async open() {
      const cluster = await startThrowawayPostgres();
      try {
        return { env: { DATABASE_URL: await cluster.createDatabase('multi') }, close: () => cluster.stop() };
      } catch (error) {
        await cluster.stop();
        throw error;
      }
    },
  },
  {
    name: 'one SQLite file',
    open: async (dir) => ({ env: { DATABASE_PATH: path.join(dir, 'shared.sqlite') }, close: async () => {} }),
  },
];

const historyPage = z.object({ orders: z.array(orderShape), pagination: paginationShape });

// Several processes are meant to share PostgreSQL; one SQLite file on one machine is checked in the suite's SQLite run.
for (const engine of engines.filter(({ name }) => name === 'PostgreSQL' || testEngine === 'sqlite')) {
  describe(`three service processes on ${engine.name}`, () => {
    let dir: string;
    let database: Awaited<ReturnType<Engine['open']>> | undefined;
    let services: ServiceProcesses | undefined;
    let signedIn: Shopper[];
    let vendor: Vendor;

    /** Requests from a client address of their own (as the proxy names it), to `url` or to the processes in turn. */
    const clientAt = (address: string, url?: string) =>
      serviceClient(() => url ?? services!.next(), { 'X-Forwarded-For': address });
    const signInAt = async (address: string, phone: string): Promise<Shopper> => {
      const client = clientAt(address);
      return { address, client, user: await client.signIn(phone, `push-${phone}`) };
    };

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-multi-'));
      database = await engine.open(dir);
      services = await startServiceProcesses(3, {
        // Uploads, pictures and (on SQLite) the database in the test's folder, whatever the engine.
        DATABASE_PATH: path.join(dir, 'shared.sqlite'),
        ...database.env,
        WEB_ROOT: path.join(dir, 'no-web'),
        NODE_ENV: 'test',
        ADMIN_TOKEN: adminToken,
        STANDINS: '1',
        // Each shopper comes from an address of their own, given by the proxy the processes stand behind.
        TRUST_PROXY: '127.0.0.1',
        RATE_LIMIT_CODES_OVERALL: '100000',
        RATE_LIMIT_SIGN_IN_PER_ADDRESS: '100000',
        RATE_LIMIT_ORDERS_PER_ADDRESS: '100000',
      });
      signedIn = await Promise.all(
        Array.from({ length: shoppers }, (_, i) => signInAt(`10.1.0.${i + 1}`, `0301${String(i).padStart(7, '0')}`)),
      );
      vendor = await signedIn[0].client.fullVendor(1);
    });
    after(async () => {
      await services?.stop();
      await database?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    /** The `n`th order of a shopper: two of the vendor's products, in amounts that differ from order to order. */
    const linesOf = (n: number) => {
      const products = vendor.topProducts.slice(0, 5);
      return [
        { product_id: products[n % 5].id, quantity: 1 + (n % 3) },
        { product_id: products[(n + 2) % 5].id, quantity: 1 + n },
      ];
    };
    const orderBody = (n: number) => ({
      order: {
        vendor_id: vendor.id,
        delivery_charges: vendor.deliveryCharges,
        extra_instructions: `order ${n}`,
        order_items_attributes: linesOf(n),
        status: 'pending',
        user_shipping_address_attributes: newAddress,
      },
    });
    /** The figures of the `n`th order by the catalogue's prices and the vendor's delivery rule. */
    const priceOf = (n: number): Priced => {
      const subTotal = linesOf(n).reduce(
        (sum, line) => sum + vendor.topProducts.find((p) => p.id === line.product_id)!.price * line.quantity,
        0,
      );
      const charged = !vendor.isFreeDelivery && vendor.minimumOrderSize !== null && subTotal < vendor.minimumOrderSize;
      const deliveryCharges = charged ? vendor.deliveryCharges : 0;
      return { subTotal, deliveryCharges, total: subTotal + deliveryCharges, itemsCount: 2 };
    };
    const pricedOf = (order: z.infer<typeof orderShape>): Priced => ({
      subTotal: order.subTotal,
      deliveryCharges: order.deliveryCharges,
      total: order.total ?? NaN,
      itemsCount: order.itemsCount,
    });
    /** Posts the shopper's `n`th order to `url`, or to the next process. */
    const post = (shopper: Shopper, n: number, options: { url?: string; headers?: Record<string, string> } = {}) =>
      clientAt(shopper.address, options.url).call('POST', '/orders.json', {
        token: shopper.user.accessToken,
        body: orderBody(n),
        headers: options.headers,
      });

    /** Every order in the shopper's history, page after page. */
    async function history(shopper: Shopper) {
      const orders: Array<z.infer<typeof orderShape>> = [];
      for (let page = 1; ; page += 1) {
        const answer = await shopper.client.call('GET', '/orders', {
          token: shopper.user.accessToken,
          query: { page, order_by: 'created_at' },
        });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const { orders: listed, pagination } = historyPage.parse(answer.body);
        orders.push(...listed);
        if (page >= pagination.totalPages) return orders;
      }
    }

    it('stores each of 500 orders posted at once by 50 shoppers once, priced by the catalogue', async () => {
      const posted = await Promise.all(
        signedIn.flatMap((shopper) =>
          Array.from({ length: ordersPerShopper }, async (_, n) => ({ shopper, n, answer: await post(shopper, n) })),
        ),
      );
      const refused = posted.filter(({ answer }) => answer.status !== 201);
      assert.deepEqual(
        refused.map(({ answer }) => answer.status),
        [],
        `refused posts, e.g. ${JSON.stringify(refused[0]?.answer.body)}`,
      );
      const expected = new Map(posted.map(({ n, answer }) => [orderOf(answer.body).id, priceOf(n)]));
      assert.equal(expected.size, shoppers * ordersPerShopper, 'every post placed an order of its own');
      for (const { n, answer } of posted) assert.deepEqual(pricedOf(orderOf(answer.body)), priceOf(n));

      const histories = await Promise.all(signedIn.map(history));
      const listed = histories.flat();
      assert.equal(listed.length, shoppers * ordersPerShopper);
      assert.equal(new Set(listed.map((order) => order.id)).size, listed.length, 'no order is listed twice');
      signedIn.forEach((shopper, i) => {
        const own = posted.filter((post) => post.shopper === shopper).map(({ answer }) => orderOf(answer.body).id);
        assert.deepEqual(histories[i].map((order) => order.id).sort(), own.sort(), `history of shopper ${i}`);
        for (const order of histories[i]) assert.deepEqual(pricedOf(order), expected.get(order.id));
      });
    });

    it('answers one Idempotency-Key sent to two processes at once with one order', async () => {
      const shopper = await signInAt('10.2.0.1', '03027654321');
      const keys = Array.from({ length: 20 }, (_, k) => `multi-checkout-${k}-7d1e0c52-9a4b`);
      // Each key goes to two different processes at the same moment, every pair at once.
      const pairs = await Promise.all(
        keys.map((key, k) => {
          const send = (url: string) =>
            post(shopper, k % ordersPerShopper, { url, headers: { 'Idempotency-Key': key } });
          return Promise.all([send(services!.urls[k % 3]), send(services!.urls[(k + 1) % 3])]);
        }),
      );
      const statuses = pairs.map((pair) => pair.map((answer) => answer.status).join(' '));
      assert.deepEqual(statuses, Array(keys.length).fill('201 201'), 'both posts of every key are answered 201');
      const ids = pairs.map(([a, b]) => {
        assert.equal(orderOf(a.body).id, orderOf(b.body).id, 'both answers carry the same order');
        assert.deepEqual(
          [a, b].map((answer) => answer.headers.get('idempotent-replayed')).sort(),
          ['true', null].sort(),
          'one answer placed the order, the other replays it',
        );
        return orderOf(a.body).id;
      });
      const listed = (await history(shopper)).map((order) => order.id);
      assert.deepEqual(listed.sort(), [...new Set(ids)].sort(), 'one order per key');
      assert.equal(listed.length, keys.length);
    });

    it('refuses the eleventh code request from one address whichever process gets it', async () => {
      const client = clientAt('10.3.0.1');
      const statuses: number[] = [];
      for (let i = 0; i < 11; i += 1) {
        const answer = await client.call('POST', '/phone_verifications', {
          body: { phone_number: `0303${String(i).padStart(7, '0')}` },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [...Array(10).fill(201), 429]);
    });

    it('loses no acknowledged order when a process is killed under load, and the others keep serving', async () => {
      const victim = services!.processes[1];
      const acknowledged: Array<{ shopper: Shopper; id: number; at: string; afterKill: boolean }> = [];
      let failures = 0;
      let killing: Promise<void> | undefined;
      let killed = false;
      let sent = 0;
      const total = 600;
      // 30 shoppers post at once, over and over, to the processes in turn; one process dies a third of the way.
      await Promise.all(
        signedIn.slice(0, 30).map(async (shopper) => {
          while (sent < total) {
            const n = sent % ordersPerShopper;
            sent += 1;
            if (sent === total / 3) killing = victim.crash().then(() => void (killed = true));
            const at = services!.next();
            try {
              const answer = await post(shopper, n, { url: at });
              if (answer.status === 201)
                acknowledged.push({ shopper, id: orderOf(answer.body).id, at, afterKill: killed });
              else failures += 1;
            } catch {
              failures += 1; // the connection to the killed process broke
            }
          }
        }),
      );
      await killing;
      assert.ok(
        acknowledged.some(({ at }) => at === victim.url),
        'the killed process acknowledged orders before it died',
      );
      const afterKill = acknowledged.filter((order) => order.afterKill);
      assert.ok(afterKill.length >= total / 3, `only ${afterKill.length} orders were placed after the kill`);
      assert.ok(failures < 60, `${failures} posts failed`);

      const listed = new Set((await Promise.all(signedIn.slice(0, 30).map(history))).flat().map((order) => order.id));
      const lost = acknowledged.filter(({ id }) => !listed.has(id)).map(({ id, at }) => ({ id, at }));
      assert.deepEqual(lost, [], 'every acknowledged order is stored');
    });
  });
}
