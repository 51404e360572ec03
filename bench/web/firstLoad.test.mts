/**
 * The first-load measurement and the budget check on small hand-made web
 * folders, served by the real web service and loaded in Chromium.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { gzipSize, measureFirstLoad } from './firstLoad.mts';
import { appTarget, floorTarget, launchBrowser } from './page.mts';
import { startWebService } from './service.mts';

/**
 * Resolved from this module's own folder, so the command is found whatever directory the tests are
 * started from.
 */
const BUDGET = path.join(import.meta.dirname, 'budget.mts');

/** Text that gzip can barely shrink, so a script's gzip size follows its length. */
const padding = (bytes: number) => `/* ${randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64')} */\n`;

/**
 * What differs between test sites; writeSite fills in 2000 for a missing `bytes` and false for a
 * missing `throws`.
 */
type Site = {
  /** The data-testid of the element that shows the first screen. */
  readyTestId: string;
  /** Length of the filler in each script fetched before the first screen. */
  bytes?: number;
  /** A first script that throws instead of showing anything. */
  throws?: boolean;
};

/**
 * A web folder like an exported build: a stylesheet, a first script that
 * loads a chunk, the chunk that shows the ready element and, 1.5 s later,
 * loads one more script the first screen did not need.
 */
function writeSite(dir: string, { readyTestId, bytes = 2000, throws = false }: Site): string {
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'index.html',
    '<!doctype html><html><head><link rel="stylesheet" href="/style.css"></head>' +
      '<body><div id="root"></div><script src="/boot.js"></script></body></html>',
  );
  // The stylesheet is padded too, so counting it by mistake would visibly change the totals.
  write('style.css', `${padding(5000)}body { margin: 0; }\n`);
  // The chunk is requested only by this script's last statement, so with `throws` set it is never
  // fetched and the ready element never appears.
  write(
    'boot.js',
    padding(bytes) +
      (throws
        ? "throw new Error('boot failed');\n"
        : "const chunk = document.createElement('script'); chunk.src = '/chunk.js'; document.body.append(chunk);\n"),
  );
  // The ready element is added as soon as this script runs, while the timer holds the late script
  // back for 1500 ms, long enough for the measurement to take its list of finished requests first.
  write(
    'chunk.js',
    padding(bytes) +
      "const row = document.createElement('div');\n" +
      `row.dataset.testid = '${readyTestId}'; row.textContent = 'Ready';\n` +
      "document.getElementById('root').append(row);\n" +
      "setTimeout(() => { const late = document.createElement('script'); late.src = '/late.js'; document.body.append(late); }, 1500);\n",
  );
  write('late.js', padding(50_000));
  return dir;
}

/**
 * The padding is random, so expected sizes have to be read back from the written files. Each file
 * is gzipped on its own and the sizes added, as measureFirstLoad does; compressing them joined
 * together would give another figure.
 */
const sizeOf = (dir: string, names: readonly string[]) =>
  names.reduce(
    (sum, name) => {
      const body = fs.readFileSync(path.join(dir, name));
      return { raw: sum.raw + body.length, gzip: sum.gzip + gzipSize(body) };
    },
    { raw: 0, gzip: 0 },
  );

/**
 * Runs the budget command in its own Node process. A non-zero exit code still resolves, so tests
 * can assert on it; the promise rejects only when the child emits an error, such as a failed
 * spawn.
 */
function runBudget(args: readonly string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', BUDGET, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Both streams go into one string, so a test finds a message whichever stream it was written
    // to.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // Waits for `close` rather than `exit`, because output may still be arriving when the process
    // exits.
    child.once('close', (code) => resolve({ code, output }));
  });
}

let work = '';
let browser: Browser | undefined;

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-first-load-'));
  browser = await launchBrowser();
});

after(async () => {
  // The browser is still undefined if the launch in `before` failed.
  await browser?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('first-load JavaScript', () => {
  const cases = [
    { target: appTarget, readyTestId: 'vendor-row-7' },
    { target: floorTarget, readyTestId: 'floor-text' },
  ];
  for (const { target, readyTestId } of cases) {
    // The tests are declared before any service runs, so this target is built just for its name.
    it(`counts the ${target('').name}'s scripts up to its first screen, gzip -9 of their bodies, and no stylesheet or later script`, async () => {
      const dir = writeSite(path.join(work, readyTestId), { readyTestId });
      const service = await startWebService(dir);
      try {
        assert.ok(browser);
        const load = await measureFirstLoad(browser, target(service.url));
        // The order is stable because the chunk cannot be requested until the boot script has run.
        assert.deepEqual(
          load.scripts.map((script) => new URL(script.url).pathname),
          ['/boot.js', '/chunk.js'],
        );
        const expected = sizeOf(dir, ['boot.js', 'chunk.js']);
        assert.equal(load.raw, expected.raw);
        assert.equal(load.gzip, expected.gzip);
      } finally {
        await service.stop();
      }
    });
  }

  it('fails at once when the page throws before its first screen', async () => {
    const dir = writeSite(path.join(work, 'throws'), { readyTestId: 'floor-text', throws: true });
    const service = await startWebService(dir);
    try {
      assert.ok(browser);
      const started = Date.now();
      await assert.rejects(measureFirstLoad(browser, floorTarget(service.url)), /floor page threw:\n- boot failed/);
      // The elapsed time shows that the page's error ended the load, not the ready wait running
      // out.
      assert.ok(Date.now() - started < 10_000, 'without waiting for the 30 s time-out');
    } finally {
      await service.stop();
    }
  });
});

describe('the first-load budget command', () => {
  // Against 40,000 the app sizes give ratios of about 1.1 and 1.5, one on each side of the 1.2
  // budget; gzip shrinks both sides' padding alike, so the ratios hold.
  const floorBytes = 40_000;
  const cases = [
    { name: 'passes an app a little over the floor', appBytes: 44_000, code: 0, mark: '✔' },
    { name: 'fails an app half as big again as the floor', appBytes: 60_000, code: 1, mark: '✖' },
  ];
  for (const { name, appBytes, code, mark } of cases) {
    it(name, async () => {
      const floorDir = writeSite(path.join(work, `floor-${appBytes}`), {
        readyTestId: 'floor-text',
        bytes: floorBytes,
      });
      const appDir = writeSite(path.join(work, `app-${appBytes}`), { readyTestId: 'vendor-row-1', bytes: appBytes });
      // The app folder goes first; swapping the two would turn 1.5 into about 0.67.
      const result = await runBudget([appDir, floorDir]);
      assert.equal(result.code, code, result.output);
      // The `m` flag lets the pattern match one whole line of the output. The 1.2 is written out
      // here, so it must change together with FIRST_LOAD_GOAL.
      assert.match(result.output, new RegExp(`^${mark} app .* × floor .*\\(budget ≤ 1\\.2 × floor\\)$`, 'm'));
    });
  }

  it('refuses a call without both build folders, and a folder with no build', async () => {
    // Exit code 2 keeps a call that could not be measured apart from 1, an app over its budget.
    assert.equal((await runBudget([work])).code, 2);
    const missing = await runBudget([path.join(work, 'nothing-here'), path.join(work, 'nor-here')]);
    assert.equal(missing.code, 2);
    assert.match(missing.output, /No web build in/);
  });
});
