// npm test: installs what is missing, then type check, lint, unit and
// component tests, the service's contract tests, the app bundles for web,
// Android and iOS, and the end-to-end suite in Chromium.
import path from 'node:path';

import {
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  MOBILE,
  ensureChromium,
  ensurePackages,
  exportApp,
  localAppSettings,
  mustRun,
} from './lib.mjs';
import { E2E_APP_SETTINGS, E2E_WEB_ROOT } from '../e2e/settings.mjs';

const started = Date.now();
function step(title) {
  console.log(`\n▶ ${title}`);
}

await ensurePackages();
const chromium = await ensureChromium();

step('Type check');
await mustRun('type check (app)', 'npx', ['tsc', '--noEmit', '-p', 'mobile']);
await mustRun('type check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
await mustRun('type check (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
await mustRun('type check (bench)', 'npx', ['tsc', '--noEmit', '-p', 'bench/server']);

step('Lint');
await mustRun('lint (app)', 'npx', ['eslint', '--max-warnings=0', '.'], { cwd: MOBILE });
await mustRun('lint (service, e2e, bench)', 'npx', ['eslint', '--max-warnings=0', 'server', 'e2e', 'bench']);
await mustRun('formatting', 'npx', ['prettier', '--check', '--log-level=warn', '.']);

step('Unit and component tests');
await mustRun('unit tests', 'npx', ['jest', '--ci'], { cwd: MOBILE });

step('Contract tests of the web service');
await mustRun('contract tests', 'npm', ['test', '-w', 'server']);

step('App bundles');
// Phone bundles are only compiled here, against the local service's address.
const nativeSettings = localAppSettings({
  tenant: 'master',
  clientId: DEFAULT_CLIENT_ID,
  clientSecret: DEFAULT_CLIENT_SECRET,
  origin: 'http://127.0.0.1:8080',
});
for (const platform of ['android', 'ios']) {
  await exportApp(platform, path.join(MOBILE, 'dist', platform), nativeSettings);
}
await exportApp('web', E2E_WEB_ROOT, E2E_APP_SETTINGS);

step('End-to-end tests');
console.log(`(${Math.round((Date.now() - started) / 1000)} s so far; Chromium: ${chromium})`);
await mustRun('end-to-end tests', 'npm', ['test', '-w', 'e2e'], {
  env: { CHROMIUM_PATH: chromium, E2E_SKIP_BUILD: '1' },
});
