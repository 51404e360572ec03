import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { adminToken } from './harness';
import { runCommand, type RunAs } from './commands';

/** Settings of a service whose files all live in `dir`. */
const settingsIn = (dir: string): Record<string, string> => ({
  DATABASE_PATH: path.join(dir, 'grocer.sqlite'),
  WEB_ROOT: path.join(dir, 'no-web'),
  ADMIN_TOKEN: adminToken,
  NODE_ENV: 'test',
});

describe('a setting the service cannot start with', () => {
  // The read-only cases need permissions that hold: as root, the service runs as nobody.
  const as: RunAs = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  let dir: string;
  let taken: net.Server;
  let closedPort: number;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-start-'));
    fs.writeFileSync(path.join(dir, 'a-file'), 'not a folder');
    fs.mkdirSync(path.join(dir, 'read-only'));
    const readOnlyDb = path.join(dir, 'read-only-db.sqlite');
    new Database(readOnlyDb).close();
    if ('uid' in as) {
      for (const entry of ['', 'a-file', 'read-only', 'read-only-db.sqlite']) {
        fs.chownSync(path.join(dir, entry), as.uid, as.gid);
      }
    }
    fs.chmodSync(path.join(dir, 'read-only'), 0o555);
    fs.chmodSync(readOnlyDb, 0o444);
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    closedPort = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
  });
  after(() => {
    taken.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const cases: [name: string, env: (dir: string) => Record<string, string>, line: RegExp][] = [
    ['an invalid value', () => ({ PORT: 'eighty' }), /^Cannot start: PORT must be a port number, got "eighty"$/],
    [
      'a limit out of range',
      () => ({ TOKEN_LIFETIME_DAYS: '0' }),
      /^Cannot start: TOKEN_LIFETIME_DAYS must be a whole number from 1 to 3650, got "0"$/,
    ],
    [
      'a shutdown time of none',
      () => ({ SHUTDOWN_TIMEOUT_SECONDS: '0' }),
      /^Cannot start: SHUTDOWN_TIMEOUT_SECONDS must be a whole number from 1 to 3600, got "0"$/,
    ],
    [
      'a database folder that cannot be made',
      (d) => ({ DATABASE_PATH: path.join(d, 'a-file', 'grocer.sqlite') }),
      /^Cannot start: DATABASE_PATH .*a-file\/grocer\.sqlite: E\w+: .*mkdir/,
    ],
    [
      'a database in a read-only folder',
      (d) => ({ DATABASE_PATH: path.join(d, 'read-only', 'grocer.sqlite') }),
      /^Cannot start: DATABASE_PATH .*read-only\/grocer\.sqlite: unable to open database file$/,
    ],
    [
      'a read-only database file',
      (d) => ({ DATABASE_PATH: path.join(d, 'read-only-db.sqlite') }),
      /^Cannot start: DATABASE_PATH .*read-only-db\.sqlite: attempt to write a readonly database$/,
    ],
    [
      'a file that is not a database',
      (d) => ({ DATABASE_PATH: path.join(d, 'a-file') }),
      /^Cannot start: DATABASE_PATH .*a-file: file is not a database$/,
    ],
    [
      'a PostgreSQL server that does not answer',
      () => ({ DATABASE_URL: `postgres://grocer:s3cret-pw@127.0.0.1:${closedPort}/grocer` }),
      /^Cannot start: DATABASE_URL postgres:\/\/grocer@127\.0\.0\.1:\d+\/grocer: cannot open the PostgreSQL database: .*ECONNREFUSED/,
    ],
    [
      'an uploads folder that cannot be written',
      (d) => ({ UPLOADS_DIR: path.join(d, 'read-only') }),
      /^Cannot start: UPLOADS_DIR .*read-only: EACCES: permission denied/,
    ],
    [
      'a missing signing key',
      (d) => ({ UPDATES_PRIVATE_KEY_PATH: path.join(d, 'missing.pem') }),
      /^Cannot start: UPDATES_PRIVATE_KEY_PATH must name a PEM private key: .*missing\.pem: ENOENT/,
    ],
    [
      'the stand-ins off without a route for text messages',
      () => ({ STANDINS: '0' }),
      /^Cannot start: STANDINS is off, so sign-in codes have no way to go out: set TWILIO_ACCOUNT_SID/,
    ],
    [
      'a malformed Twilio address',
      () => ({ TWILIO_API_URL: 'api.twilio.com' }),
      /^Cannot start: TWILIO_API_URL must be an http or https address, got "api\.twilio\.com"$/,
    ],
    [
      'an admin token too short',
      () => ({ ADMIN_TOKEN: 'short' }),
      /^Cannot start: ADMIN_TOKEN must be a secret of at least 16 characters/,
    ],
    [
      'a port in use',
      () => ({ PORT: String((taken.address() as net.AddressInfo).port) }),
      /^Cannot start: PORT 127\.0\.0\.1:\d+: listen EADDRINUSE: address already in use/,
    ],
  ];

  for (const [name, env, line] of cases) {
    it(`stops with one line naming it: ${name}`, async () => {
      const own = fs.mkdtempSync(path.join(dir, 'case-'));
      if ('uid' in as) fs.chownSync(own, as.uid, as.gid);
      const result = await runCommand('src/main.ts', [], { ...settingsIn(own), PORT: '0', ...env(dir) }, as);
      assert.equal(result.code, 1, result.stderr);
      assert.equal(result.stdout, '');
      assert.equal(result.stderr.split('\n').length, 1, result.stderr);
      assert.match(result.stderr, line);
    });
  }

  it('keeps the stack of an error that is not a setting', async () => {
    // A schema the migrations do not expect is a fault to look into, not a setting to change.
    const clash = path.join(dir, 'clash.sqlite');
    const db = new Database(clash);
    db.exec('CREATE TABLE clients (something_else TEXT)');
    db.close();
    if ('uid' in as) fs.chownSync(clash, as.uid, as.gid);
    const result = await runCommand('src/main.ts', [], { ...settingsIn(dir), PORT: '0', DATABASE_PATH: clash }, as);
    assert.equal(result.code, 1);
    assert.doesNotMatch(result.stderr, /Cannot start/);
    assert.match(result.stderr, /table clients already exists/);
    assert.match(result.stderr, /\n\s+at .*migrate/, 'with its stack');
  });
});
