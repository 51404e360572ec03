/*
 * Tests how client credentials are checked against the hash in the clients table, and how a row in
 * an older form is replaced when the service starts. The tests work from two sides: HTTP requests
 * to a server running in this process, and short separate database connections that read or
 * overwrite the stored hash. The first suite shares one server and one row, so a test that changes
 * the row has to put it back. The second starts the service several times on the same database to
 * see what each start does to the row.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Db, type StoreSettings } from '../db/database';
import { hashClientSecret } from '../http/secrets';
import { appCredentials, freshDatabase, startServer, type Harness } from './harness';

const lahore = { lat: 31.5204, lng: 74.3587 };
const { client_id: clientId, client_secret: secret } = appCredentials;

/** A stored secret as the earlier code wrote it: scrypt with a random salt. */
function oldScryptHash(value: string): string {
  // The salt is new on each call, so the same secret gives a different string every time; callers
  // keep the returned value if they want to compare it later.
  const salt = crypto.randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${crypto.scryptSync(value, salt, 32).toString('base64')}`;
}

/**
 * Opens a connection of its own beside the server's and closes it even when `use` throws.
 */
async function withDatabase<T>(settings: StoreSettings, use: (db: Db) => Promise<T>): Promise<T> {
  const store = await openDatabase(settings);
  try {
    // The await matters: returning the bare promise would run finally at once and close the store
    // while the query was still in progress.
    return await use(store.db);
  } finally {
    await store.close();
  }
}

const storedHash = (settings: StoreSettings) =>
  withDatabase(settings, async (db) => {
    // A missing client row throws here, so a test cannot go on with an undefined hash.
    const row = await db
      .selectFrom('clients')
      .select('secret_hash')
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return row.secret_hash;
  });

const storeHash = (settings: StoreSettings, hash: string) =>
  withDatabase(settings, async (db) => {
    // Changes an existing row and inserts none, so the service must have created the client
    // beforehand.
    await db.updateTable('clients').set({ secret_hash: hash }).where('client_id', '=', clientId).execute();
  });

/** Status of the public vendor list called with these client credentials (a missing one is left out). */
async function listingStatus(h: Harness, credentials: { client_id?: string; client_secret?: string }) {
  const response = await fetch(h.url('/api/vendors.json', { ...credentials, ...lahore }), {
    headers: { Accept: 'application/json' },
  });
  // The body is read to its end although nobody uses it, so that the connection is released for
  // the many calls made here.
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
    // The wrong secrets are shorter than, longer than and as long as the right one, and one has a
    // character outside ASCII. A difference in length or encoding must end in 401 too, not in a
    // server error.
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
    const settings = h.config;
    const current = await storedHash(settings);
    // The stored form has three fields separated by `$`. Base64 does not use that character, so
    // splitting cannot cut a field in two.
    const [scheme, key, mac] = current.split('$');
    assert.equal(scheme, 'hmac-sha256');
    // Several values are near misses: the shortened MAC is a true prefix of 16 bytes, and the
    // extra field leaves the correct MAC in place with one more `$` behind it. Neither may be
    // accepted as a partial match.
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
        // The row is changed through a second connection while the server keeps running, so the
        // refusal that follows depends on the server reading it again.
        await storeHash(settings, stored);
        assert.equal(await listingStatus(h, appCredentials), 401, name);
      }
      // A current form written while the service runs takes effect at once: nothing is remembered.
      await storeHash(settings, hashClientSecret('rotated-secret'));
      assert.equal(await listingStatus(h, { client_id: clientId, client_secret: 'rotated-secret' }), 200);
      assert.equal(await listingStatus(h, appCredentials), 401);
    } finally {
      // The other tests of this suite use the same row, so it is restored even when a case fails.
      await storeHash(settings, current);
    }
    assert.equal(await listingStatus(h, appCredentials), 200);
  });

  it('spends no slow key derivation on wrong secrets', async (t) => {
    // Mocked without a replacement, the methods still do their work and merely count their calls.
    // Mocks made through `t` are undone when the test ends.
    const slow = (['scryptSync', 'scrypt', 'pbkdf2Sync', 'pbkdf2'] as const).map((name) => ({
      name,
      spy: t.mock.method(crypto, name),
    }));
    // Control: the server runs in this process, so it calls the very functions spied on here.
    const hmac = t.mock.method(crypto, 'createHmac');
    const burst = 50;
    // The requests run at the same time, and each carries a different secret, so no answer can be
    // reused for another.
    const statuses = await Promise.all(
      Array.from({ length: burst }, (_, i) =>
        listingStatus(h, { client_id: clientId, client_secret: `wrong-secret-${i}` }),
      ),
    );
    assert.deepEqual(statuses, Array(burst).fill(401));
    assert.equal(await listingStatus(h, appCredentials), 200, 'the right secret still works after the burst');
    // Counted after the successful call above, so accepting the right secret must not use a slow
    // derivation either.
    for (const { name, spy } of slow) assert.equal(spy.mock.callCount(), 0, `${name} was called`);
    // At least one HMAC for each wrong secret; the accepted call may add to the count, hence no
    // exact number.
    assert.ok(hmac.mock.callCount() >= burst, 'the secrets were checked through the spied crypto module');
  });
});

describe('client secrets stored by earlier versions', () => {
  let dir: string;
  before(() => {
    // One parent directory for the databases of all cases, so a single removal afterwards clears
    // them together.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-secrets-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Starts the service on an existing database and closes it again after `use`. */
  async function withServer(env: Record<string, string>, use: (h: Harness) => Promise<void>) {
    const h = await startServer(env);
    try {
      await use(h);
    } finally {
      await h.close();
    }
  }

  // In the second case the row does not belong to the configured secret, so the start has to take
  // the secret from the settings and cannot depend on the old hash matching it.
  const cases = [
    { name: 'a scrypt row of the configured secret', oldSecret: secret },
    { name: 'a scrypt row of a secret since replaced', oldSecret: 'secret-of-last-year' },
  ];
  for (const { name, oldSecret } of cases) {
    it(`rewrites ${name} at start, and the configured secret then works`, async () => {
      const databasePath = path.join(fs.mkdtempSync(path.join(dir, 'db-')), 'grocer.sqlite');
      const env: Record<string, string> = { DATABASE_PATH: databasePath, ...(await freshDatabase()) };
      // Points the direct connections at the database the server uses: DATABASE_URL when
      // freshDatabase supplies one, otherwise null beside the file path.
      const file = { databasePath, databaseUrl: env.DATABASE_URL ?? null };
      // This start does nothing but create the tables and the client row, which storeHash needs in
      // order to have something to update.
      await withServer(env, async () => {});
      const old = oldScryptHash(oldSecret);
      // Written between two runs of the service, so the next start is the first to meet the old
      // form.
      await storeHash(file, old);

      await withServer(env, async (h) => {
        const rewritten = await storedHash(file);
        assert.notEqual(rewritten, old);
        // Two non-empty base64 fields must follow the scheme name, so neither an empty key nor an
        // empty MAC would pass.
        assert.match(rewritten, /^hmac-sha256\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
        assert.equal(await listingStatus(h, appCredentials), 200);
        // In the first case the old secret is the configured one and must work, so the refusal is
        // checked only where the two differ.
        if (oldSecret !== secret) {
          assert.equal(await listingStatus(h, { client_id: clientId, client_secret: oldSecret }), 401);
        }
        assert.equal(await listingStatus(h, { client_id: clientId, client_secret: 'wrong' }), 401);
      });

      // A later start with the same secret keeps the row as it is.
      const settled = await storedHash(file);
      await withServer(env, async (h) => {
        assert.equal(await listingStatus(h, appCredentials), 200);
      });
      // Read after the server has closed, so a rewrite at any moment of that run would show.
      assert.equal(await storedHash(file), settled);
    });
  }
});
