/*
 * Runs the rate limiter against a real database on the engine under test, with a clock the test
 * moves by hand. A Kysely plugin notes the SQL of each statement on its way, so the test can check
 * both the answers and that the statement text stays the same from hit to hit.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import Fastify from 'fastify';
import { PostgresQueryCompiler, SqliteQueryCompiler, type KyselyPlugin } from 'kysely';
import { freshDatabase, testEngine } from '../../__tests__/harness';
import { openDatabase } from '../../db/database';
import { installErrorHandler } from '../errors';
import { installRateLimits, perAddress } from '../rateLimits';

/** Records the text of every statement the limiter sends, as the engine receives it. */
function statementTexts(): { plugin: KyselyPlugin; texts: string[] } {
  // The dialect has to match the engine, since placeholders differ: SQLite writes ? where
  // PostgreSQL writes $1.
  const compiler = testEngine === 'postgres' ? new PostgresQueryCompiler() : new SqliteQueryCompiler();
  const texts: string[] = [];
  return {
    texts,
    plugin: {
      transformQuery: ({ node, queryId }) => {
        texts.push(compiler.compileQuery(node, queryId).sql);
        // Handed back unchanged, so recording does not alter what runs.
        return node;
      },
      transformResult: async ({ result }) => result,
    },
  };
}

describe('per-address limit in the database', () => {
  const windowMs = 60_000;
  const settings = { windowMs, codesPerAddress: 0, codesOverall: 0, signInPerAddress: 0, ordersPerAddress: 2 };

  it(`counts each window on ${testEngine} with one statement text for every hit`, async () => {
    const fresh = await freshDatabase();
    const store = await openDatabase({ databaseUrl: fresh.DATABASE_URL ?? null, databasePath: ':memory:' });
    let clock = Date.parse('2025-03-01T09:00:00Z');
    const app = Fastify();
    // The app closes first, so no request can still need the store when it goes.
    after(async () => {
      await app.close();
      await store.close();
    });
    installErrorHandler(app);
    const { plugin, texts } = statementTexts();
    // Only the limiter gets the recording plugin, and it reads `clock` through a function, so
    // later changes to the variable reach it.
    await installRateLimits(app, store.db.withPlugin(plugin), () => clock);
    app.post('/orders.json', { config: perAddress(settings, 'orders') }, async () => ({ ok: true }));

    const statuses: number[] = [];
    const post = async () => statuses.push((await app.inject({ method: 'POST', url: '/orders.json' })).statusCode);
    await post();
    clock += 1000;
    await post();
    await post();
    // The clock now stands 61,000 ms after the first hit, past the 60,000 ms window. The hits at 0
    // and 1,000 ms used up the limit of 2, the third got 429, and this one opens a new window.
    clock += windowMs;
    await post();
    assert.deepEqual(statuses, [200, 200, 429, 200]);

    // The hits came at three different times: a time written into the text would make three statements.
    const upserts = new Set(texts.filter((text) => /^insert into "rate_limits"/.test(text)));
    // Exactly one also fails when no upsert was recorded, so a pattern that stops matching cannot
    // pass unnoticed.
    assert.equal(upserts.size, 1, [...upserts].join('\n'));
  });
});
