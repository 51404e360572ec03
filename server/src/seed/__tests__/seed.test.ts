/*
 * Tests how a database file is created, migrated and filled with the demo catalogue, by calling
 * the functions directly and by running the seed command as a separate process. Each case works on
 * files of its own below one temporary folder, which is removed at the end. Snapshots of the
 * catalogue tables taken before and after a step prove that it changed nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { runCommand } from '../../__tests__/commands';
import { openDatabase, type Db } from '../../db/database';
import { migrations } from '../../db/migrations';
import { seedDemoCatalogue } from '../seed';

const catalogueTables = ['vendors', 'categories', 'products', 'images'] as const;

/** Every catalogue row, table by table, to compare a database before and after a step. */
function snapshot(db: Db): Record<string, unknown[]> {
  // Ordering by id makes two snapshots comparable row by row, whatever order SQLite would
  // otherwise return.
  return Object.fromEntries(
    catalogueTables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()]),
  );
}

/**
 * A table name cannot be a bound parameter, so it is spliced in; pass only fixed names. `pluck`
 * returns the bare number instead of a row object.
 */
function count(db: Db, table: string): number {
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
}

describe('opening and seeding a database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-seed-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Counts up with each call, giving case-1, case-2 and so on, so no two cases share a file.
  let files = 0;
  /** A database file that does not exist yet, in a folder that does not exist yet. */
  const newFile = () => path.join(dir, `case-${(files += 1)}`, 'grocer.sqlite');

  it('opening a new file creates its folder and the schema, and no catalogue, also when opened again', () => {
    const file = newFile();
    // The second pass opens the file the first one made, where the migrations have already run and
    // must neither fail nor add rows.
    for (let opening = 0; opening < 2; opening += 1) {
      const db = openDatabase(file);
      try {
        assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
        for (const table of [...catalogueTables, 'product_search']) assert.equal(count(db, table), 0, table);
      } finally {
        db.close();
      }
    }
  });

  it('the seed step fills an empty catalogue once; seeding or opening again changes nothing', () => {
    const file = newFile();
    const db = openDatabase(file);
    const first = seedDemoCatalogue(db);
    // The product count is compared with the table itself, so this line alone would accept any
    // number; the floor below catches a catalogue that came out too small.
    assert.deepEqual(first, { seeded: true, vendors: 8, products: count(db, 'products') });
    assert.ok(first.products > 2000, `only ${first.products} products`);
    assert.equal(count(db, 'product_search'), first.products);
    const seeded = snapshot(db);

    // A repeated call reports the same totals with only `seeded` turned to false.
    assert.deepEqual(seedDemoCatalogue(db), { ...first, seeded: false });
    assert.deepEqual(snapshot(db), seeded);
    db.close();

    const reopened = openDatabase(file);
    try {
      assert.deepEqual(seedDemoCatalogue(reopened), { ...first, seeded: false });
      assert.deepEqual(snapshot(reopened), seeded);
    } finally {
      reopened.close();
    }
  });

  it('every new database gets the same demo data', () => {
    // Two separate files, so equal snapshots mean that ids, prices and every other column come out
    // the same on each run.
    const [a, b] = [openDatabase(newFile()), openDatabase(newFile())];
    try {
      seedDemoCatalogue(a);
      seedDemoCatalogue(b);
      assert.deepEqual(snapshot(a), snapshot(b));
    } finally {
      a.close();
      b.close();
    }
  });

  it('the large category comes after the demo data, which it leaves as it is, one picture a product', () => {
    const [plain, large] = [openDatabase(newFile()), openDatabase(newFile())];
    try {
      const demo = seedDemoCatalogue(plain);
      assert.deepEqual(seedDemoCatalogue(large, { largeCategory: 301 }), { ...demo, products: demo.products + 301 });
      const before = snapshot(plain);
      const after = snapshot(large);
      for (const table of catalogueTables) {
        // Cuts the larger table to the plain one's length: the demo rows must come first by id and
        // match exactly, with additions only behind them.
        assert.deepEqual(after[table].slice(0, before[table].length), before[table], table);
      }
      // Picks the added products by id, which relies on the demo products being numbered from 1
      // without gaps. `parent_id` belongs to the subcategory holding the product, so it names the
      // top-level category.
      const added = large
        .prepare(
          `SELECT p.id, p.vendor_id, c.parent_id, (SELECT COUNT(*) FROM images i WHERE i.kind = 'product' AND i.owner_id = p.id) AS pictures
          FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id > ?`,
        )
        .all(demo.products) as Array<{ vendor_id: number; parent_id: number; pictures: number }>;
      const top = large.prepare("SELECT id, vendor_id, position FROM categories WHERE slug = 'bulk-aisle'").all();
      assert.deepEqual(top, [{ id: added[0].parent_id, vendor_id: 1, position: 11 }]);
      assert.equal(added.length, 301);
      assert.ok(
        added.every((row) => row.vendor_id === 1 && row.parent_id === added[0].parent_id && row.pictures === 1),
      );
    } finally {
      plain.close();
      large.close();
    }
  });

  it('a database with a catalogue of its own is left as it is', () => {
    const db = openDatabase(newFile());
    try {
      // One vendor without products or categories is enough to count as an existing catalogue.
      db.prepare(
        `INSERT INTO vendors (name, tagline, vendor_type, address, lat, lng, delivery_radius_km,
          estimated_delivery_time, order_id_prefix, colour)
        VALUES ('Corner Shop', '', 'vpt_only', 'Mall Road, Lahore', 31.56, 74.33, 5, 30, 'CS', '#000000')`,
      ).run();
      assert.deepEqual(seedDemoCatalogue(db), { seeded: false, vendors: 1, products: 0 });
      assert.equal(count(db, 'images'), 0);
    } finally {
      db.close();
    }
  });

  describe('seed command', () => {
    const seedCommand = async (file: string) => {
      const { code, stdout, stderr } = await runCommand('src/cli/seed.ts', [], { DATABASE_PATH: file });
      assert.equal(code, 0, stderr);
      return stdout;
    };

    it('seeds a new file once, also when run twice at once, and then reports the catalogue it left alone', async () => {
      const file = newFile();
      // Two processes race for the same new file. Either may win, so the check counts the outputs
      // that report seeding instead of expecting a certain one.
      const runs = await Promise.all([seedCommand(file), seedCommand(file)]);
      const seeded = runs.filter((line) => line.startsWith(`seeded ${file} with the demo catalogue: 8 vendors, `));
      assert.equal(seeded.length, 1, runs.join('\n'));

      const db = openDatabase(file);
      try {
        const counts = `(8 vendors, ${count(db, 'products')} products)`;
        assert.equal(count(db, 'vendors'), 8);
        // The command runs while this process still holds the file open, and its output must match
        // the counts read here.
        assert.equal(await seedCommand(file), `${file} already has a catalogue ${counts}; left unchanged`);
        assert.equal(count(db, 'vendors'), 8);
      } finally {
        db.close();
      }
    });
  });
});
