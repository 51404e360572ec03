import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { freshDatabase, testEngine } from '../../__tests__/harness';
import { isUniqueViolation, openDatabase } from '../database';

/** A port nothing listens on: taken from the system, then let go. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('DATABASE_URL that cannot be used', () => {
  const open = (databaseUrl: string) => openDatabase({ databaseUrl, databasePath: '/nonexistent/grocer.sqlite' });

  it('stops the start with one line naming the setting and the cause, never the password', async () => {
    const port = await closedPort();
    const cases: Array<[string, string, RegExp]> = [
      ['not an address', 'grocer', /^DATABASE_URL is not an address/],
      ['another scheme', 'mysql://grocer:s3cret-pw@127.0.0.1/grocer', /^DATABASE_URL must start with postgres:\/\//],
      ['no database', 'postgres://grocer:s3cret-pw@127.0.0.1:5432', /^DATABASE_URL must name a host and a database/],
      [
        'an unreachable server',
        `postgres://grocer:s3cret-pw@127.0.0.1:${port}/grocer`,
        new RegExp(
          `^Cannot open the PostgreSQL database of DATABASE_URL \\(postgres://grocer@127\\.0\\.0\\.1:${port}/grocer\\): .*ECONNREFUSED`,
        ),
      ],
    ];
    for (const [name, url, message] of cases) {
      await assert.rejects(open(url), (error: Error) => {
        assert.match(error.message, message, name);
        assert.doesNotMatch(error.message, /s3cret-pw/, name);
        assert.doesNotMatch(error.message, /\n/, name);
        return true;
      });
    }
  });
});

describe('a broken unique key', () => {
  it(`is recognised on ${testEngine}, and other errors are not`, async () => {
    const fresh = await freshDatabase();
    const store = await openDatabase({
      databaseUrl: fresh.DATABASE_URL ?? null,
      databasePath: ':memory:',
    });
    try {
      const client = { client_id: 'twice', secret_hash: 'x', created_at: '2025-01-01T00:00:00.000Z' };
      await store.db.insertInto('clients').values(client).execute();
      const failure = async (work: () => Promise<unknown>) => {
        try {
          await work();
        } catch (error) {
          return error;
        }
        assert.fail('no error');
      };
      const twice = await failure(() => store.db.insertInto('clients').values(client).execute());
      assert.equal(isUniqueViolation(twice), true);
      const missingSecret = await failure(() =>
        sql`INSERT INTO clients (client_id, secret_hash, created_at) VALUES (${'other'}, NULL, ${''})`.execute(
          store.db,
        ),
      );
      assert.equal(isUniqueViolation(missingSecret), false);
    } finally {
      await store.close();
    }
  });
});
