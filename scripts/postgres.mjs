// A throwaway PostgreSQL cluster for the tests and the benchmarks: a data folder in the temp
// folder, a free port on 127.0.0.1, trust sign-in for the `postgres` role, removed when stopped.
// Only Node's own modules are used, so the test command can call it before anything else.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** The folder of PostgreSQL's programs: POSTGRES_BIN, else the newest of Debian's, else initdb's on PATH. */
export function postgresBin() {
  const setting = process.env.POSTGRES_BIN;
  if (setting) return existsSync(path.join(setting, 'initdb')) ? setting : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(path.join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, 'initdb'))) return dir;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The account the server runs as: PostgreSQL refuses to run as root, so root hands it to `postgres`. */
async function serverAccount() {
  if (process.getuid?.() !== 0) return null;
  const { stdout } = await exec('id', ['-u', 'postgres']).catch(() => {
    throw new Error("PostgreSQL cannot run as root, and this machine has no 'postgres' user to run it as.");
  });
  const { stdout: group } = await exec('id', ['-g', 'postgres']);
  return { name: 'postgres', uid: Number(stdout.trim()), gid: Number(group.trim()) };
}

/**
 * Starts a new cluster and answers its address (`postgres://postgres@127.0.0.1:PORT/postgres`),
 * a way to make a fresh database in it, and `stop`, which shuts it down and removes its folder.
 */
export async function startThrowawayPostgres() {
  const bin = postgresBin();
  if (bin === null) {
    throw new Error("PostgreSQL's programs were not found: install Debian's postgresql or set POSTGRES_BIN.");
  }
  const account = await serverAccount();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-pg-'));
  if (account !== null) chownSync(dir, account.uid, account.gid);
  const as = (program, args) =>
    account === null
      ? exec(path.join(bin, program), args)
      : exec('runuser', ['-u', account.name, '--', path.join(bin, program), ...args]);
  const data = path.join(dir, 'data');
  try {
    await as('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
    // A port another program takes between our check and the start makes pg_ctl fail: try again.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
      try {
        await as('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
      } catch (error) {
        if (attempt < 3) continue;
        throw error;
      }
      return cluster(dir, data, port, as);
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

function cluster(dir, data, port, as) {
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let databases = 0;
  return {
    url: url(),
    port,
    /** Makes an empty database and answers its address. */
    async createDatabase(prefix = 'test') {
      databases += 1;
      const name = `${prefix}_${process.pid}_${databases}`.replace(/[^a-z0-9_]/gi, '_').toLowerCase();
      await as('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
      return url(name);
    },
    async stop() {
      await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
