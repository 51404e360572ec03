import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase as SqliteConnection,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { StartupError } from '../startupError';
import { migrations } from './migrations';
import type { Database } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** The query builder over the service's database, or over one of its transactions. */
export type Db = Kysely<Database>;

/** An open database: the query builder, which engine serves it, and how to let it go. */
export type Store = { db: Db; engine: Engine; close(): Promise<void> };

/** Where the data lives: a PostgreSQL database (DATABASE_URL) or else a SQLite file (DATABASE_PATH). */
export type StoreSettings = { databaseUrl: string | null; databasePath: string };

/**
 * Opens the database named by the settings (on SQLite creating the file when needed) and brings its schema up to
 * date. It adds no data.
 */
export function openDatabase(settings: StoreSettings): Promise<Store> {
  return settings.databaseUrl === null ? openSqlite(settings.databasePath) : openPostgres(settings.databaseUrl);
}

// ---- SQLite ----

/**
 * Transactions begin with the write lock (BEGIN IMMEDIATE): a second process waits for it (busy_timeout) instead
 * of failing when it upgrades a read to a write, so write transactions of all processes run one after another.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  private readonly database: SqliteConnection;

  constructor(database: SqliteDatabase.Database) {
    const keeping = keepingStatements(database);
    super({ database: keeping });
    this.database = keeping;
  }

  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

/** Prepared statements kept at most; the service's queries are far fewer, search texts aside. */
const keptStatements = 1000;

/**
 * The file's connection, keeping each prepared statement for the next query of the same text: the builder asks
 * for one per query, and preparing it costs more than running it. Only one query runs at a time on the connection,
 * so a statement is never asked for while it is still reading rows.
 */
function keepingStatements(database: SqliteDatabase.Database): SqliteConnection {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    prepare(text) {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= keptStatements) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

async function openSqlite(file: string): Promise<Store> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  // Set first, so another process opening the same new file waits instead of failing.
  database.pragma('busy_timeout = 5000');
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  migrateSqlite(database);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(database) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

const sqliteVersion = (database: SqliteDatabase.Database): number =>
  database.pragma('user_version', { simple: true }) as number;

function migrateSqlite(database: SqliteDatabase.Database): void {
  if (sqliteVersion(database) >= migrations.length) return;
  // Under the write lock, and from the version read there: when two processes open a new file at once,
  // the second finds the steps applied instead of running them again.
  database
    .transaction(() => {
      for (let version = sqliteVersion(database); version < migrations.length; version += 1) {
        database.exec(migrations[version].sqlite);
        database.pragma(`user_version = ${version + 1}`);
      }
    })
    .immediate();
}

// ---- PostgreSQL ----

/** BIGINT (milliseconds since 1970, counts) comes back as a number, as on SQLite; every value fits in a double. */
const int8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The address without its password, to name it in a message. */
function withoutPassword(url: URL): string {
  const shown = new URL(url.href);
  shown.password = '';
  return shown.href;
}

/** The database as a message names it: the SQLite file, or the PostgreSQL address without its password. */
export function databaseName(settings: StoreSettings): string {
  if (settings.databaseUrl === null) return settings.databasePath;
  try {
    return withoutPassword(postgresAddress(settings.databaseUrl));
  } catch {
    return 'the database of DATABASE_URL';
  }
}

/** Reads DATABASE_URL; a value that is no postgres:// address stops the start, without repeating the value. */
export function postgresAddress(databaseUrl: string): URL {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    throw new StartupError('DATABASE_URL', 'is not an address: give postgres://user:password@host:port/database');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new StartupError(
      'DATABASE_URL',
      `must start with postgres:// (got ${url.protocol}//…): give postgres://user:password@host:port/database`,
    );
  }
  if (url.hostname === '' || url.pathname.length <= 1) {
    throw new StartupError('DATABASE_URL', `must name a host and a database: ${withoutPassword(url)}`);
  }
  return url;
}

/** Any two processes migrating the same database take this lock in turn. */
const migrationLock = 741_532_019;

async function openPostgres(databaseUrl: string): Promise<Store> {
  const url = postgresAddress(databaseUrl);
  const pool = new pg.Pool({ connectionString: url.href, types: pgTypes, max: 10, connectionTimeoutMillis: 10_000 });
  // An idle connection the server drops is replaced on next use; the error must not stop the service.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end().catch(() => {});
    const cause = error instanceof Error ? error.message : String(error);
    throw new StartupError('DATABASE_URL', `${withoutPassword(url)}: cannot open the PostgreSQL database: ${cause}`);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/**
 * Applies the steps not yet recorded in schema_migrations, in one transaction under an advisory lock: processes
 * starting at once apply each step once, the later ones finding it recorded.
 */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    for (let version = rows[0]?.version ?? 0; version < migrations.length; version += 1) {
      await client.query(migrations[version].postgres);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version + 1,
        nowIso(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

// ---- both ----

/**
 * Runs `work` in a transaction: one of its own, or the one `db` already is (its caller's). Everything `work` reads
 * or writes goes through the executor it is given.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Whether the error is a broken unique key (or primary key), on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function nowIso(): string {
  return new Date().toISOString();
}
