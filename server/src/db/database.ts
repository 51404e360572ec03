import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/** Opens (creating when needed) the database file and brings its schema up to date. It adds no data. */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Set first, so another process opening the same new file waits instead of failing.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const schemaVersion = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

function migrate(db: Db): void {
  if (schemaVersion(db) >= migrations.length) return;
  // Under the write lock, and from the version read there: when two processes open a new file at once,
  // the second finds the steps applied instead of running them again.
  db.transaction(() => {
    for (let version = schemaVersion(db); version < migrations.length; version += 1) {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    }
  }).immediate();
}

export function nowIso(): string {
  return new Date().toISOString();
}
