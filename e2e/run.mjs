// Runs the end-to-end suite: builds the web app unless the caller just did
// (E2E_SKIP_BUILD=1), then every tests/*.e2e.ts file with Node's test runner.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium, exportApp, mustRun } from '../scripts/lib.mjs';
import { E2E_APP_SETTINGS, E2E_OTHER_APP_SETTINGS, E2E_OTHER_WEB_ROOT, E2E_ROOT, E2E_WEB_ROOT } from './settings.mjs';

process.env.CHROMIUM_PATH = await ensureChromium();
if (process.env.E2E_SKIP_BUILD !== '1') {
  await exportApp('web', E2E_WEB_ROOT, E2E_APP_SETTINGS);
  await exportApp('web', E2E_OTHER_WEB_ROOT, E2E_OTHER_APP_SETTINGS);
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(E2E_ROOT, 'tests'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => path.join('tests', name));

await mustRun('end-to-end tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: E2E_ROOT,
});
