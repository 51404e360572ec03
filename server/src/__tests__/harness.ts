import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after } from 'node:test';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../scripts/postgres.mjs';
import { buildServer, loadConfig, type ServerOptions } from '../app';
import { openDatabase, type Engine, type Store } from '../db/database';
import type { TableName } from '../db/schema';
import { adminToken, serviceClient } from './serviceClient';

export { adminToken, appCredentials, asAdmin, serviceClient } from './serviceClient';

/**
 * A Twilio route for text messages, for a server with the stand-ins off (which refuses to start without one).
 * Nothing listens at its address: a code sent there is not sent.
 */
export const twilioRoute = {
  TWILIO_API_URL: 'http://127.0.0.1:9',
  TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}`,
  TWILIO_AUTH_TOKEN: 'test-twilio-token',
  TWILIO_FROM: '+15005550006',
};

export type Harness = Awaited<ReturnType<typeof startServer>>;

/** The engine the suite runs on: TEST_ENGINE, SQLite unless it says postgres. */
export const testEngine: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Skips a test that is about SQLite files only (an older file, the uploads folder) on PostgreSQL. */
export const sqliteOnly = { skip: testEngine === 'sqlite' ? false : 'about SQLite files only' };

// One throwaway cluster per test file, started on first use and stopped once the file's tests are done.
let cluster: Promise<ThrowawayPostgres> | undefined;
after(async () => {
  if (cluster !== undefined) await (await cluster).stop();
});

/**
 * A fresh, empty database for one test server or command: on PostgreSQL `{ DATABASE_URL }` naming a new database
 * of the file's cluster; on SQLite nothing, the server then makes its file in its own folder.
 */
export async function freshDatabase(): Promise<Record<string, string>> {
  if (testEngine === 'sqlite') return {};
  cluster ??= startThrowawayPostgres();
  return { DATABASE_URL: await (await cluster).createDatabase('grocer') };
}

/** The settings of a test server whose database (and nothing else) lives in `dir`, with `env` over them. */
export function testConfig(dir: string, env: Record<string, string> = {}) {
  return loadConfig({
    DATABASE_PATH: path.join(dir, 'grocer.sqlite'),
    WEB_ROOT: path.join(dir, 'no-web'),
    NODE_ENV: 'test',
    ADMIN_TOKEN: adminToken,
    ...env,
  });
}

/** A folder holding a web build of one page, for WEB_ROOT; the caller removes it. */
export function webBuild(): string {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Grocer</title>');
  return web;
}

/**
 * A real server on a free port with a fresh database in its own folder, and a clock the test moves.
 */
export async function startServer(env: Record<string, string> = {}, options: Omit<ServerOptions, 'now'> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-test-'));
  const config = testConfig(dir, { ...(await freshDatabase()), ...env });
  let clock = Date.parse('2025-03-01T09:00:00Z');
  const app = await buildServer(config, { ...options, now: () => clock });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // The test's own connection, to look into the database as it is.
  let store: Store | undefined;
  const database = async () => (store ??= await openDatabase(config));

  return {
    ...serviceClient(() => base),
    base,
    dir,
    config,
    advanceClock: (ms: number) => void (clock += ms),
    /** The rows of a table, to prove what was stored or not. */
    async count(table: TableName): Promise<number> {
      const { db } = await database();
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    },
    /** The names of the stored uploads, wherever the engine keeps them. */
    async uploadNames(): Promise<string[]> {
      if (testEngine === 'sqlite') return fs.readdirSync(config.uploadsDir);
      const { db } = await database();
      return (await db.selectFrom('uploads').select('name').execute()).map((row) => row.name);
    },
    /** Stores an upload under a name of the test's choosing, as an order would have. */
    async putUpload(name: string, bytes: Buffer, contentType: string): Promise<void> {
      if (testEngine === 'sqlite') {
        fs.mkdirSync(config.uploadsDir, { recursive: true });
        fs.writeFileSync(path.join(config.uploadsDir, name), bytes);
        return;
      }
      const { db } = await database();
      await db
        .insertInto('uploads')
        .values({ name, content_type: contentType, size: bytes.length, bytes, created_at: new Date().toISOString() })
        .execute();
    },
    /** The test's own query builder over the server's database. */
    database,
    async close() {
      await store?.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
