/*
 * Runs the service over HTTP and checks what its liveness and readiness addresses answer, first
 * with an intact database, then after the SQLite file has been deleted or swapped while the server
 * holds it open. The second situation must turn writes into 503 and make readiness fail, while
 * reads and liveness carry on. A last test drives the file watcher directly, without a server, to
 * see its state come and go. The tests remove their servers and folders in `finally`, so a failed
 * assertion leaves none running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { watchDatabaseFile } from '../db/databaseFile';
import { newAddress } from './orderFixtures';
import { sqliteOnly, startServer, webBuild, type Harness } from './harness';

const cannotStore = 'The service cannot store data right now. Try again later.';

/** An order of one product of the first vendor, as the app posts it. */
async function orderBody(h: Harness, userId: number) {
  // The product is read from the vendor through the service, so the order names an id that this
  // vendor really sells.
  const vendor = await h.fullVendor(1);
  return {
    order: {
      user_id: userId,
      vendor_id: vendor.id,
      delivery_charges: 150,
      extra_instructions: '',
      order_items_attributes: [{ product_id: vendor.topProducts[0].id, quantity: 2 }],
      status: 'pending',
      user_shipping_address_attributes: { ...newAddress, user_id: userId },
    },
  };
}

/**
 * Gathers status, body and caching header into one object, so a single deepEqual checks them
 * together and a failure shows all three.
 */
const readiness = async (h: Harness) => {
  const answer = await fetch(h.url('/readyz'));
  return {
    status: answer.status,
    body: (await answer.json()) as unknown,
    cacheControl: answer.headers.get('cache-control'),
  };
};

describe('health endpoints', () => {
  it('answer without credentials, uncounted and uncached, beside the web app', async () => {
    const web = webBuild();
    const h = await startServer({ WEB_ROOT: web, RATE_LIMIT_ORDERS_PER_ADDRESS: '1' });
    try {
      // The order limit is one per address, so if these requests shared that count, the second of
      // the thirty rounds would already be refused.
      for (let i = 0; i < 30; i += 1) {
        const health = await fetch(h.url('/healthz'));
        assert.equal(health.status, 200);
        assert.deepEqual(await health.json(), { status: 'ok' });
        assert.equal(health.headers.get('cache-control'), 'no-store');
        assert.equal(health.headers.get('x-ratelimit-limit'), null);
      }
      assert.deepEqual(await readiness(h), { status: 200, body: { status: 'ok' }, cacheControl: 'no-store' });
      // Only the exact paths are the service's; the web app keeps the rest.
      assert.match(await (await fetch(h.url('/healthz/more'))).text(), /<title>Grocer/);
    } finally {
      await h.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('a database file deleted or replaced under the running service', sqliteOnly, () => {
  // `reason` must match the text that readiness reports word for word, because it is compared with
  // deepEqual.
  const cases: [what: string, change: (file: string) => void, reason: string][] = [
    [
      'deleted',
      (file) => {
        // SQLite may keep `-wal` and `-shm` files beside the database; `force` lets the loop pass
        // over one that does not exist.
        for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
      },
      'the database file is gone',
    ],
    [
      'replaced',
      (file) => {
        // A copy put in its place, as a restore from a backup would.
        fs.copyFileSync(file, `${file}.copy`);
        // Renaming puts a different file at the path while the server's open handle stays on the
        // old one. Copying straight over the original would keep the same file and test nothing.
        fs.renameSync(`${file}.copy`, file);
      },
      'the database file was replaced',
    ],
  ];

  for (const [what, change, reason] of cases) {
    it(`refuses writes and is not ready once the file is ${what}; reads go on`, async () => {
      const h = await startServer();
      try {
        const ayesha = await h.signIn();
        const body = await orderBody(h, ayesha.id);
        assert.equal((await h.call('POST', '/orders.json', { token: ayesha.accessToken, body })).status, 201);

        change(h.config.databasePath);
        // Token and body are those just accepted with 201, so only the change to the file can
        // explain the refusal.
        const refused = await h.call('POST', '/orders.json', { token: ayesha.accessToken, body });
        assert.deepEqual(
          { status: refused.status, body: refused.body },
          { status: 503, body: { message: cannotStore } },
        );
        // A GET that has to write, which shows that the refusal does not depend on the HTTP
        // method.
        const signOut = await h.call('GET', '/auth/logout', { token: ayesha.accessToken });
        assert.equal(signOut.status, 503, 'signing out writes too');
        assert.deepEqual(await readiness(h), {
          status: 503,
          body: { status: 'unavailable', reason },
          cacheControl: 'no-store',
        });
        assert.equal((await h.call('GET', '/vendors/1.json')).status, 200, 'reads go on');
        assert.equal((await fetch(h.url('/healthz'))).status, 200, 'the process still answers');
        // `count` opens the test's own connection on first use, which is here, so it reads the
        // file now at the path and not the one the server still holds. After a deletion there is
        // no such file to count in.
        if (what === 'replaced') assert.equal(await h.count('orders'), 1, 'the file in place has only the first order');
      } finally {
        await h.close();
      }
    });
  }

  it('logs the loss once, and takes writes again when the opened file is back', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-file-'));
    try {
      const file = path.join(dir, 'grocer.sqlite');
      // An empty file is enough, as the watcher is called here without any database being opened.
      fs.writeFileSync(file, '');
      const logged: string[] = [];
      const watch = watchDatabaseFile(file, (line) => logged.push(line));
      assert.equal(watch.problem(), null);
      // Moving the file away and back keeps it the same file, so its return counts as recovery; a
      // copy in its place would be a replacement.
      fs.renameSync(file, `${file}.moved`);
      assert.equal(watch.problem(), 'the database file is gone');
      assert.equal(watch.problem(), 'the database file is gone');
      // Two calls found the file gone, yet one line was logged: the watcher logs when the state
      // changes, not at each check.
      assert.equal(logged.length, 1);
      assert.match(logged[0], /^the database file is gone: .*grocer\.sqlite \(DATABASE_PATH\); writes are refused/);
      fs.renameSync(`${file}.moved`, file);
      assert.equal(watch.problem(), null);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
