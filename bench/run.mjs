// npm run bench: builds the web app, then prints every benchmark's figures.
import path from 'node:path';

import {
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  MOBILE,
  ROOT,
  ensurePackages,
  exportApp,
  localAppSettings,
  mustRun,
} from '../scripts/lib.mjs';

await ensurePackages();
const webRoot = path.join(MOBILE, 'dist', 'bench-web');
await exportApp(
  'web',
  webRoot,
  localAppSettings({ tenant: 'master', clientId: DEFAULT_CLIENT_ID, clientSecret: DEFAULT_CLIENT_SECRET }),
);

console.log('\n▶ Web bundle size');
await mustRun('bundle size', 'node', [path.join(ROOT, 'bench', 'bundle-size.mjs'), webRoot]);

console.log('\n▶ Web service latency');
await mustRun('service latency', 'node', ['--import', 'tsx', path.join(ROOT, 'bench', 'server', 'run.mts')]);
