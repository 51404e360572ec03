import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { runCommand } from '../../__tests__/commands';
import { openDatabase } from '../../db/database';
import { seedDemoCatalogue } from '../../seed/seed';

const hint = 'start the service (npm start -w server) or seed it (npm run seed -w server)';

describe('admin command and the database it is given', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-admin-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const vendorCount = (file: string) => {
    const db = openDatabase(file);
    try {
      return db.prepare('SELECT COUNT(*) FROM vendors').pluck().get() as number;
    } finally {
      db.close();
    }
  };

  const cases: Array<{
    name: string;
    prepare: (file: string) => void;
    answer: (file: string) => { code: number; stdout: string; stderr: string };
    vendorsAfter: number | null;
  }> = [
    {
      name: 'no file: stops, and creates none',
      prepare: () => undefined,
      answer: (file) => ({ code: 1, stdout: '', stderr: `no database at ${file}: ${hint}` }),
      vendorsAfter: null,
    },
    {
      name: 'a database without a catalogue: stops, and does not seed it',
      prepare: (file) => openDatabase(file).close(),
      answer: (file) => ({ code: 1, stdout: '', stderr: `the database at ${file} has no catalogue: ${hint}` }),
      vendorsAfter: 0,
    },
    {
      name: 'a seeded database: works on it',
      prepare: (file) => {
        const db = openDatabase(file);
        seedDemoCatalogue(db);
        db.close();
      },
      answer: () => ({ code: 0, stdout: 'no orders', stderr: '' }),
      vendorsAfter: 8,
    },
  ];
  cases.forEach(({ name, prepare, answer, vendorsAfter }, index) => {
    it(name, async () => {
      const file = path.join(dir, `case-${index}.sqlite`);
      prepare(file);
      assert.deepEqual(await runCommand('src/cli/admin.ts', ['list'], { DATABASE_PATH: file }), answer(file));
      assert.equal(fs.existsSync(file) ? vendorCount(file) : null, vendorsAfter);
    });
  });
});
