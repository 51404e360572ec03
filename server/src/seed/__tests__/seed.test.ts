import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { runCommand } from '../../__tests__/commands';
import { freshDatabase, sqliteOnly, testEngine } from '../../__tests__/harness';
import { databaseName, openDatabase, type Db, type StoreSettings } from '../../db/database';
import { migrations } from '../../db/migrations';
import type { TableName } from '../../db/schema';
import { seedDemoCatalogue } from '../seed';

const catalogueTables = ['vendors', 'categories', 'products', 'images'] as const;

/** Every catalogue row, table by table, to compare a database before and after a step. */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of catalogueTables) tables[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
  return tables;
}

async function count(db: Db, table: TableName): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** How many schema steps the database records as applied. */
async function schemaVersion(db: Db): Promise<number> {
  if (testEngine === 'sqlite')
    return (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0].user_version;
  return Number((await sql<{ n: string }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(db)).rows[0].n);
}

describe('opening and seeding a database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-seed-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  let files = 0;
  /**
   * The settings of a database that does not exist yet: a file in a folder that does not exist yet, or a new
   * PostgreSQL database, as the engine under test has it.
   */
  const newDatabase = async (): Promise<StoreSettings & { env: Record<string, string> }> => {
    const databasePath = path.join(dir, `case-${(files += 1)}`, 'grocer.sqlite');
    const fresh = await freshDatabase();
    return { databasePath, databaseUrl: fresh.DATABASE_URL ?? null, env: { DATABASE_PATH: databasePath, ...fresh } };
  };

  it('opening a new database creates the schema, and no catalogue, also when opened again or twice at once', async () => {
    const settings = await newDatabase();
    const first = await Promise.all([openDatabase(settings), openDatabase(settings)]);
    await Promise.all(first.map((store) => store.close()));
    const store = await openDatabase(settings);
    try {
      assert.equal(await schemaVersion(store.db), migrations.length);
      for (const table of catalogueTables) assert.equal(await count(store.db, table), 0, table);
    } finally {
      await store.close();
    }
  });

  it('the seed step fills an empty catalogue once; seeding or opening again changes nothing', async () => {
    const settings = await newDatabase();
    const store = await openDatabase(settings);
    const first = await seedDemoCatalogue(store);
    assert.deepEqual(first, { seeded: true, vendors: 8, products: await count(store.db, 'products') });
    assert.ok(first.products > 2000, `only ${first.products} products`);
    if (testEngine === 'sqlite') {
      const indexed = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM product_search`.execute(store.db);
      assert.equal(indexed.rows[0].n, first.products);
    }
    const seeded = await snapshot(store.db);

    assert.deepEqual(await seedDemoCatalogue(store), { ...first, seeded: false });
    assert.deepEqual(await snapshot(store.db), seeded);
    await store.close();

    const reopened = await openDatabase(settings);
    try {
      assert.deepEqual(await seedDemoCatalogue(reopened), { ...first, seeded: false });
      assert.deepEqual(await snapshot(reopened.db), seeded);
    } finally {
      await reopened.close();
    }
  });

  it('every new database gets the same demo data', async () => {
    const [a, b] = [await openDatabase(await newDatabase()), await openDatabase(await newDatabase())];
    try {
      await seedDemoCatalogue(a);
      await seedDemoCatalogue(b);
      assert.deepEqual(await snapshot(a.db), await snapshot(b.db));
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('the large category comes after the demo data, which it leaves as it is, one picture a product', async () => {
    const [plain, large] = [await openDatabase(await newDatabase()), await openDatabase(await newDatabase())];
    try {
      const demo = await seedDemoCatalogue(plain);
      assert.deepEqual(await seedDemoCatalogue(large, { largeCategory: 301 }), {
        ...demo,
        products: demo.products + 301,
      });
      const before = await snapshot(plain.db);
      const after = await snapshot(large.db);
      for (const table of catalogueTables) {
        assert.deepEqual(after[table].slice(0, before[table].length), before[table], table);
      }
      const added = await large.db
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select((eb) => [
          'p.id',
          'p.vendor_id',
          'c.parent_id',
          eb
            .selectFrom('images as i')
            .select((inner) => inner.fn.countAll<number | string>().as('n'))
            .where('i.kind', '=', 'product')
            .whereRef('i.owner_id', '=', 'p.id')
            .as('pictures'),
        ])
        .where('p.id', '>', demo.products)
        .orderBy('p.id')
        .execute();
      const top = await large.db
        .selectFrom('categories')
        .select(['id', 'vendor_id', 'position'])
        .where('slug', '=', 'bulk-aisle')
        .execute();
      assert.deepEqual(top, [{ id: added[0].parent_id, vendor_id: 1, position: 11 }]);
      assert.equal(added.length, 301);
      assert.ok(
        added.every((row) => row.vendor_id === 1 && row.parent_id === added[0].parent_id && Number(row.pictures) === 1),
      );
    } finally {
      await plain.close();
      await large.close();
    }
  });

  it('a database with a catalogue of its own is left as it is', async () => {
    const store = await openDatabase(await newDatabase());
    try {
      await store.db
        .insertInto('vendors')
        .values({
          name: 'Corner Shop',
          tagline: '',
          vendor_type: 'vpt_only',
          address: 'Mall Road, Lahore',
          lat: 31.56,
          lng: 74.33,
          delivery_radius_km: 5,
          estimated_delivery_time: 30,
          order_id_prefix: 'CS',
          colour: '#000000',
        })
        .execute();
      assert.deepEqual(await seedDemoCatalogue(store), { seeded: false, vendors: 1, products: 0 });
      assert.equal(await count(store.db, 'images'), 0);
    } finally {
      await store.close();
    }
  });

  it('a SQLite file of the previous schema keeps its rows and gets the new steps', sqliteOnly, async () => {
    const settings = await newDatabase();
    fs.mkdirSync(path.dirname(settings.databasePath), { recursive: true });
    // The file as the previous version left it: its three steps, a shopper and an order retry's answer.
    const previous = new SqliteDatabase(settings.databasePath);
    for (const step of migrations.slice(0, 3)) previous.exec(step.sqlite);
    previous.pragma('user_version = 3');
    previous
      .prepare('INSERT INTO users (mobile_number, created_at, updated_at) VALUES (?, ?, ?)')
      .run('+923001234567', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
    previous
      .prepare('INSERT INTO idempotency_keys VALUES (?, ?, ?, ?, ?, ?)')
      .run('user:1', 'key-1', 'fingerprint', 201, '{"order":{}}', 1_735_689_600_000);
    previous.close();

    const store = await openDatabase(settings);
    try {
      assert.equal(await schemaVersion(store.db), migrations.length);
      assert.deepEqual(await store.db.selectFrom('users').select(['id', 'mobile_number']).execute(), [
        { id: 1, mobile_number: '+923001234567' },
      ]);
      assert.deepEqual(await store.db.selectFrom('idempotency_keys').selectAll().execute(), [
        {
          scope: 'user:1',
          idempotency_key: 'key-1',
          fingerprint: 'fingerprint',
          status: 201,
          body: '{"order":{}}',
          created_at: 1_735_689_600_000,
        },
      ]);
      assert.equal(await count(store.db, 'rate_limits'), 0);
    } finally {
      await store.close();
    }
  });

  describe('seed command', () => {
    const seedCommand = async (env: Record<string, string>) => {
      const { code, stdout, stderr } = await runCommand('src/cli/seed.ts', [], env);
      assert.equal(code, 0, stderr);
      return stdout;
    };

    it('seeds a new database once, also when run twice at once, and then reports the catalogue it left alone', async () => {
      const settings = await newDatabase();
      const name = databaseName(settings);
      const runs = await Promise.all([seedCommand(settings.env), seedCommand(settings.env)]);
      const seeded = runs.filter((line) => line.startsWith(`seeded ${name} with the demo catalogue: 8 vendors, `));
      assert.equal(seeded.length, 1, runs.join('\n'));

      const store = await openDatabase(settings);
      try {
        const counts = `(8 vendors, ${await count(store.db, 'products')} products)`;
        assert.equal(await count(store.db, 'vendors'), 8);
        assert.equal(await seedCommand(settings.env), `${name} already has a catalogue ${counts}; left unchanged`);
        assert.equal(await count(store.db, 'vendors'), 8);
      } finally {
        await store.close();
      }
    });
  });
});
