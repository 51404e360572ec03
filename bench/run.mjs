// npm run bench: builds the web app and the floor app, then prints every benchmark's figures.
import path from 'node:path';

import {
  MOBILE,
  ROOT,
  ensureChromium,
  ensurePackages,
  ensurePostgres,
  exportApp,
  localAppSettings,
  mustRun,
} from '../scripts/lib.mjs';

await ensurePackages();
const chromium = await ensureChromium();
await ensurePostgres();
const { tsImport } = await import('tsx/esm/api');
const { CLIENT } = await tsImport('./web/service.mts', import.meta.url);
const webRoot = path.join(MOBILE, 'dist', 'bench-web');
// Measured as a shopper gets it: a production-stage build, without what only development needs.
await exportApp('web', webRoot, {
  ...localAppSettings({ tenant: 'master', ...CLIENT }),
  RELEASE_STAGE: 'production',
  CONTACT_EMAIL: 'bench@grocer.test',
});
// The yardstick: the same Expo and navigators with one screen of text, built the same way.
const floorProject = path.join(ROOT, 'bench', 'floor');
const floorRoot = path.join(floorProject, 'dist', 'bench-web');
await exportApp('web', floorRoot, {}, { cwd: floorProject });

console.log('\n▶ Web bundle size');
await mustRun('bundle size', 'node', [path.join(ROOT, 'bench', 'bundle-size.mjs'), webRoot]);

console.log('\n▶ Web app against the floor app');
await mustRun(
  'web figures',
  'node',
  ['--import', 'tsx', path.join(ROOT, 'bench', 'web', 'run.mts'), webRoot, floorRoot],
  {
    env: { CHROMIUM_PATH: chromium },
  },
);

console.log('\n▶ Web service latency');
await mustRun('service latency', 'node', ['--import', 'tsx', path.join(ROOT, 'bench', 'server', 'run.mts')]);

console.log('\n▶ Web service under a wrong-secret attack');
await mustRun('secret attack', 'node', ['--import', 'tsx', path.join(ROOT, 'bench', 'server', 'secretAttack.mts')]);

console.log('\n▶ Web service processes on PostgreSQL and SQLite');
await mustRun('service processes', 'node', ['--import', 'tsx', path.join(ROOT, 'bench', 'server', 'processes.mts')]);
