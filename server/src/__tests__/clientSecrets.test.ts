/*
 * Starts real servers on SQLite files and checks which client credentials the public vendor list
 * accepts, while the tests vary both the query and the stored hash. The first suite shares one
 * server and one clients row, so a test that overwrites the hash must put it back for the next.
 * The second suite starts the service several times on one file, to show that a scrypt row is
 * rewritten at start and then left alone. The helpers read and write the database directly, while
 * the credentials are tried over HTTP.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { hashClientSecret } from '../http/secrets';
import { appCredentials, startServer, type Harness } from './harness';

const lahore = { lat: 31.5204, lng: 74.3587 };
const { client_id: clientId, client_secret: secret } = appCredentials;

/** A stored secret as the earlier code wrote it: scrypt with a random salt. */
function oldScryptHash(value: string): string {
  const salt = crypto.randomBytes(16);
  // Three fields joined by `$`, a character base64 does not use, so the parts stay separable. The
  // salt makes two calls with the same value differ, so a caller that compares later must keep the
  // string it stored.
  return `scrypt$${salt.toString('base64')}$${crypto.scryptSync(value, salt, 32).toString('base64')}`;
}

/**
 * `use` has to be synchronous: a promise would be handed back while the connection is already
 * closed. The `finally` closes it even when the query throws.
 */
function withDatabase<T>(file: string, use: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/**
 * The row must exist, so a server has to have started on this file before. Without a row, `get`
 * gives undefined and reading `secret_hash` throws.
 */
const storedHash = (file: string) =>
  withDatabase(
    file,
    (db) =>
      (db.prepare('SELECT secret_hash FROM clients WHERE client_id = ?').get(clientId) as { secret_hash: string })
        .secret_hash,
  );

/**
 * An UPDATE that matches no row raises no error, so calling this before the clients row exists
 * would change nothing, silently.
 */
const storeHash = (file: string, hash: string) =>
  withDatabase(file, (db) => db.prepare('UPDATE clients SET secret_hash = ? WHERE client_id = ?').run(hash, clientId));

/** Status of the public vendor list called with these client credentials (a missing one is left out). */
async function listingStatus(h: Harness, credentials: { client_id?: string; client_secret?: string }) {
  // Only undefined values are skipped by `h.url`, so an empty string still travels as an empty
  // parameter. That keeps "an empty secret" and "no secret" two different requests.
  const response = await fetch(h.url('/api/vendors.json', { ...credentials, ...lahore }), {
    headers: { Accept: 'application/json' },
  });
  // The body is read to its end although only the status counts, so that the connection is
  // released for the next request.
  await response.arrayBuffer();
  return response.status;
}

describe('client credentials', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  it('lets the configured pair in and refuses every other one', async () => {
    // The first row is the control that proves the 401s are not caused by something else. The
    // configured secret has 17 characters, so the wrong ones cover lengths 17, 18, 16 and 3400 as
    // well as none.
    const cases = [
      { name: 'the configured pair', credentials: { client_id: clientId, client_secret: secret }, status: 200 },
      {
        name: 'a wrong secret of the same length',
        credentials: { client_id: clientId, client_secret: 'x'.repeat(secret.length) },
        status: 401,
      },
      {
        name: 'the secret with a character more',
        credentials: { client_id: clientId, client_secret: `${secret}x` },
        status: 401,
      },
      {
        name: 'the secret less its last character',
        credentials: { client_id: clientId, client_secret: secret.slice(0, -1) },
        status: 401,
      },
      {
        name: 'a far longer secret',
        credentials: { client_id: clientId, client_secret: secret.repeat(200) },
        status: 401,
      },
      {
        name: 'a secret in other letters',
        credentials: { client_id: clientId, client_secret: `${secret}é` },
        status: 401,
      },
      { name: 'an empty secret', credentials: { client_id: clientId, client_secret: '' }, status: 401 },
      { name: 'no secret', credentials: { client_id: clientId }, status: 401 },
      { name: 'an unknown client id', credentials: { client_id: 'someone-else', client_secret: secret }, status: 401 },
      {
        name: 'the client id in capitals',
        credentials: { client_id: clientId.toUpperCase(), client_secret: secret },
        status: 401,
      },
      { name: 'an empty client id', credentials: { client_id: '', client_secret: secret }, status: 401 },
    ];
    for (const { name, credentials, status } of cases) {
      assert.equal(await listingStatus(h, credentials), status, name);
    }
  });

  it('refuses the secret when its stored form is not a current one, and reads the row on every call', async () => {
    const file = h.config.databasePath;
    const current = storedHash(file);
    // A current value splits into exactly three fields. The cases below reuse the first two, so
    // that only the last part, or the number of fields, is wrong.
    const [scheme, key, mac] = current.split('$');
    assert.equal(scheme, 'hmac-sha256');
    // The shortened MAC is decoded, cut to 16 bytes and encoded again, so it is still well-formed
    // base64 and only its length is wrong.
    const cases = [
      { name: 'the scrypt hash of the secret', stored: oldScryptHash(secret) },
      { name: 'the secret in plain text', stored: secret },
      { name: 'a bare SHA-256 of the secret', stored: crypto.createHash('sha256').update(secret).digest('hex') },
      {
        name: 'a shortened MAC',
        stored: `${scheme}$${key}$${Buffer.from(mac, 'base64').subarray(0, 16).toString('base64')}`,
      },
      { name: 'an empty MAC', stored: `${scheme}$${key}$` },
      { name: 'an extra field', stored: `${current}$` },
      { name: 'an empty value', stored: '' },
    ];
    try {
      for (const { name, stored } of cases) {
        storeHash(file, stored);
        assert.equal(await listingStatus(h, appCredentials), 401, name);
      }
      // A current form written while the service runs takes effect at once: nothing is remembered.
      storeHash(file, hashClientSecret('rotated-secret'));
      assert.equal(await listingStatus(h, { client_id: clientId, client_secret: 'rotated-secret' }), 200);
      assert.equal(await listingStatus(h, appCredentials), 401);
    } finally {
      // Runs even after a failed assertion, because the next test signs its requests with the
      // configured secret on the same server.
      storeHash(file, current);
    }
    assert.equal(await listingStatus(h, appCredentials), 200);
  });

  it('spends no slow key derivation on wrong secrets', async (t) => {
    // The spies still call the real functions, and mocks made through `t` are undone when the test
    // ends.
    const slow = (['scryptSync', 'scrypt', 'pbkdf2Sync', 'pbkdf2'] as const).map((name) => ({
      name,
      spy: t.mock.method(crypto, name),
    }));
    // Control: the server runs in this process, so it calls the very functions spied on here.
    const hmac = t.mock.method(crypto, 'createHmac');
    const burst = 50;
    const statuses = await Promise.all(
      Array.from({ length: burst }, (_, i) =>
        listingStatus(h, { client_id: clientId, client_secret: `wrong-secret-${i}` }),
      ),
    );
    assert.deepEqual(statuses, Array(burst).fill(401));
    assert.equal(await listingStatus(h, appCredentials), 200, 'the right secret still works after the burst');
    for (const { name, spy } of slow) assert.equal(spy.mock.callCount(), 0, `${name} was called`);
    // Without this check the zero counts above could merely mean that the server does not go
    // through the spied object. It asks for at least 50, as the request after the burst may add
    // calls of its own.
    assert.ok(hmac.mock.callCount() >= burst, 'the secrets were checked through the spied crypto module');
  });
});

describe('client secrets stored by earlier versions', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-secrets-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Starts the service on an existing database file and closes it again after `use`. */
  async function withServer(file: string, use: (h: Harness) => Promise<void>) {
    // `DATABASE_PATH` replaces the harness's default path. Closing the harness deletes only its
    // own folder, so this file survives for the next start.
    const h = await startServer({ DATABASE_PATH: file });
    try {
      await use(h);
    } finally {
      await h.close();
    }
  }

  const cases = [
    { name: 'a scrypt row of the configured secret', oldSecret: secret },
    { name: 'a scrypt row of a secret since replaced', oldSecret: 'secret-of-last-year' },
  ];
  for (const { name, oldSecret } of cases) {
    it(`rewrites ${name} at start, and the configured secret then works`, async () => {
      // `dir` is read inside the test body because the loop registers the tests before the
      // `before` hook has set it.
      const file = path.join(fs.mkdtempSync(path.join(dir, 'db-')), 'grocer.sqlite');
      // This first start only creates the database and its clients row, which `storeHash` then
      // overwrites while no server is running.
      await withServer(file, async () => {});
      const old = oldScryptHash(oldSecret);
      storeHash(file, old);

      await withServer(file, async (h) => {
        const rewritten = storedHash(file);
        assert.notEqual(rewritten, old);
        assert.match(rewritten, /^hmac-sha256\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
        assert.equal(await listingStatus(h, appCredentials), 200);
        // In the first case the old secret is the configured one, which was just accepted, so the
        // refusal can be expected only where the two differ.
        if (oldSecret !== secret) {
          assert.equal(await listingStatus(h, { client_id: clientId, client_secret: oldSecret }), 401);
        }
        assert.equal(await listingStatus(h, { client_id: clientId, client_secret: 'wrong' }), 401);
      });

      // A later start with the same secret keeps the row as it is.
      const settled = storedHash(file);
      await withServer(file, async (h) => {
        assert.equal(await listingStatus(h, appCredentials), 200);
      });
      // Compares the whole string, so even a different hash of the same secret would count as a
      // change.
      assert.equal(storedHash(file), settled);
    });
  }
});
