// Web builds of two checkouts of the app on one machine, with different client
// credentials: built one after the other, then at the same time, each build
// sends its own credentials to the service, never the other's. The second
// checkout is a copy of this one (see copyCheckout); each checkout builds
// through its own scripts/lib.mjs.
//
// The rounds run in order, each on the caches the previous ones left:
// 1. this checkout with A, then the copy with B;
// 2. both at once with the same credentials as before, so neither build has
//    a settings change of its own that would make it start afresh;
// 3. both at once with the credentials swapped, so each checkout's cache
//    holds transforms made with the other credentials.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { LAHORE, RETURNING_SHOPPER, launchBrowser, openApp, startService } from '../../e2e/harness.ts';
import { ROOT, localAppSettings } from '../lib.mjs';

const CREDENTIALS = {
  A: { clientId: 'isolation-client-a', clientSecret: 'isolation-secret-a' },
  B: { clientId: 'isolation-client-b', clientSecret: 'isolation-secret-b' },
};
const WORKSPACES = ['mobile', 'server', 'e2e', 'bench'];
const ROUND_TIMEOUT_MS = 240_000;

/**
 * A second checkout: this one's tracked and new files, as they are now, and
 * its installed packages as hard links (a copy where links cannot be made).
 * The packages must be real folders at the same place in both checkouts:
 * Metro keys a file's transform by its path from the project, and through a
 * symbolic link to this checkout's node_modules the copy's paths would differ,
 * so the two checkouts could never meet in a shared cache.
 */
function copyCheckout(target) {
  const listing = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const files = listing.split('\0').filter((file) => file && !file.split('/').includes('node_modules'));
  for (const file of files) {
    const source = path.join(ROOT, file);
    const copy = path.join(target, file);
    if (!existsSync(source)) continue; // deleted in the work tree
    mkdirSync(path.dirname(copy), { recursive: true });
    if (lstatSync(source).isSymbolicLink()) symlinkSync(readlinkSync(source), copy);
    else copyFileSync(source, copy);
  }
  for (const dir of ['.', ...WORKSPACES]) {
    const modules = path.join(ROOT, dir, 'node_modules');
    if (!existsSync(modules)) continue;
    const copy = path.join(target, dir, 'node_modules');
    try {
      execFileSync('cp', ['-al', modules, copy], { stdio: 'pipe' });
    } catch {
      rmSync(copy, { recursive: true, force: true });
      execFileSync('cp', ['-a', modules, copy], { stdio: 'pipe' });
    }
  }
}

function bundleText(webRoot) {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/**
 * Serves a build with the reference service (which knows the build's own
 * credentials), opens it at the seed city and returns the credentials of
 * every call to /api/ up to the home screen's listing of stores.
 */
async function credentialsSent(browser, webRoot, credentials) {
  const service = await startService({
    WEB_ROOT: webRoot,
    CLIENT_ID: credentials.clientId,
    CLIENT_SECRET: credentials.clientSecret,
  });
  try {
    const { context, page } = await openApp(browser, service, {
      geolocation: LAHORE,
      storage: RETURNING_SHOPPER,
      navigate: false,
    });
    try {
      const calls = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (!url.pathname.startsWith('/api/')) return;
        const { searchParams: query } = url;
        if (query.has('client_id') || query.has('client_secret')) {
          calls.push({
            path: url.pathname,
            clientId: query.get('client_id'),
            clientSecret: query.get('client_secret'),
          });
        }
      });
      const listing = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/vendors.json', {
        timeout: 30_000,
      });
      await page.goto(service.url);
      await listing;
      return calls;
    } finally {
      await context.close();
    }
  } finally {
    await service.dispose();
  }
}

describe('web builds of two checkouts with different client credentials', () => {
  let work;
  let browser;
  const checkouts = {};

  before(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'grocer-isolation-'));
    const copy = path.join(work, 'checkout');
    copyCheckout(copy);
    for (const [name, root] of [
      ['this', ROOT],
      ['copy', copy],
    ]) {
      const { exportApp } = await import(pathToFileURL(path.join(root, 'scripts', 'lib.mjs')).href);
      checkouts[name] = { root, exportApp };
    }
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  /** Builds into a folder of its own; resolves with where the build is and whose credentials it has. */
  async function build(checkout, credentialsName, round) {
    const credentials = CREDENTIALS[credentialsName];
    const webRoot = path.join(work, 'builds', `${round}-${checkout}-${credentialsName}`);
    await checkouts[checkout].exportApp('web', webRoot, localAppSettings({ tenant: 'master', ...credentials }), {
      quiet: true,
    });
    return { checkout, webRoot, credentialsName };
  }

  /** Each build's page sends its own credentials and its bundle holds no other's. */
  async function assertOwnCredentials(builds) {
    const results = await Promise.all(
      builds.map(async ({ checkout, webRoot, credentialsName }) => {
        const own = CREDENTIALS[credentialsName];
        const label = `${checkout === 'this' ? 'this checkout' : 'the copy'}'s build with credentials ${credentialsName}`;
        const bundle = bundleText(webRoot);
        assert.ok(bundle.includes(own.clientSecret), `${label} holds its own secret`);
        for (const [name, other] of Object.entries(CREDENTIALS)) {
          if (name !== credentialsName)
            assert.ok(!bundle.includes(other.clientSecret), `${label} holds ${name}'s secret`);
        }
        return { label, own, calls: await credentialsSent(browser, webRoot, own) };
      }),
    );
    for (const { label, own, calls } of results) {
      assert.ok(
        calls.some((call) => call.path === '/api/vendors.json'),
        `${label} lists the stores with its client credentials`,
      );
      const sent = [...new Set(calls.map((call) => `${call.clientId} / ${call.clientSecret}`))];
      assert.deepEqual(sent, [`${own.clientId} / ${own.clientSecret}`], `${label} sends only its own credentials`);
    }
  }

  test('one after the other', { timeout: ROUND_TIMEOUT_MS }, async () => {
    const first = await build('this', 'A', 1);
    const second = await build('copy', 'B', 1);
    await assertOwnCredentials([first, second]);
  });

  test('at the same time, each with the credentials it had before', { timeout: ROUND_TIMEOUT_MS }, async () => {
    await assertOwnCredentials(await Promise.all([build('this', 'A', 2), build('copy', 'B', 2)]));
  });

  test('at the same time, with the credentials swapped', { timeout: ROUND_TIMEOUT_MS }, async () => {
    await assertOwnCredentials(await Promise.all([build('this', 'B', 3), build('copy', 'A', 3)]));
  });
});
