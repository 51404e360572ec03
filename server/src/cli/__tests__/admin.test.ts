import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { runCommand } from '../../__tests__/commands';
import { freshDatabase, testEngine } from '../../__tests__/harness';
import { databaseName, openDatabase, type StoreSettings } from '../../db/database';
import { seedDemoCatalogue } from '../../seed/seed';

const hint = 'start the service (npm start -w server) or seed it (npm run seed -w server)';

describe('admin command and the database it is given', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-admin-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The vendors in the database; null when there is no database at all. */
  const vendorCount = async (settings: StoreSettings) => {
    if (settings.databaseUrl === null && !fs.existsSync(settings.databasePath)) return null;
    const store = await openDatabase(settings);
    try {
      return await store.db
        .selectFrom('vendors')
        .select('id')
        .execute()
        .then((rows) => rows.length);
    } finally {
      await store.close();
    }
  };

  const cases: Array<{
    name: string;
    engines: ReadonlyArray<typeof testEngine>;
    prepare: (settings: StoreSettings) => Promise<void>;
    answer: (name: string) => { code: number; stdout: string; stderr: string };
    vendorsAfter: number | null;
  }> = [
    {
      name: 'no file: stops, and creates none',
      engines: ['sqlite'],
      prepare: async () => undefined,
      answer: (name) => ({ code: 1, stdout: '', stderr: `no database at ${name}: ${hint}` }),
      vendorsAfter: null,
    },
    {
      name: 'a database without a catalogue: stops, and does not seed it',
      engines: ['sqlite', 'postgres'],
      prepare: async (settings) => (await openDatabase(settings)).close(),
      answer: (name) => ({ code: 1, stdout: '', stderr: `the database at ${name} has no catalogue: ${hint}` }),
      vendorsAfter: 0,
    },
    {
      name: 'a seeded database: works on it',
      engines: ['sqlite', 'postgres'],
      prepare: async (settings) => {
        const store = await openDatabase(settings);
        await seedDemoCatalogue(store);
        await store.close();
      },
      answer: () => ({ code: 0, stdout: 'no orders', stderr: '' }),
      vendorsAfter: 8,
    },
  ];
  cases.forEach(({ name, engines, prepare, answer, vendorsAfter }, index) => {
    it(name, { skip: !engines.includes(testEngine) && `not on ${testEngine}` }, async () => {
      const file = path.join(dir, `case-${index}.sqlite`);
      const fresh = await freshDatabase();
      const settings = { databasePath: file, databaseUrl: fresh.DATABASE_URL ?? null };
      await prepare(settings);
      const answered = await runCommand('src/cli/admin.ts', ['list'], { DATABASE_PATH: file, ...fresh });
      assert.deepEqual(answered, answer(databaseName(settings)));
      assert.equal(await vendorCount(settings), vendorsAfter);
    });
  });
});
