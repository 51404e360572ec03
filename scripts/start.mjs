// npm start: installs what is missing, builds the web app and serves it with
// the reference web service on one origin (the API under /api).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  MOBILE,
  ROOT,
  ensurePackages,
  exportApp,
  localAppSettings,
  run,
} from './lib.mjs';
import { MANIFEST_FILE } from './webManifest.mjs';

const env = process.env;
const settings = {
  host: env.HOST || '127.0.0.1',
  port: env.PORT || '8080',
  tenant: env.TENANT_NAME || 'master',
  clientId: env.CLIENT_ID || DEFAULT_CLIENT_ID,
  clientSecret: env.CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
};
const webRoot = path.join(MOBILE, 'dist', 'web');

await ensurePackages();
console.log(`Building the web app for tenant "${settings.tenant}"…`);
await exportApp('web', webRoot, localAppSettings(settings));

// The code texts are signed with the name of the tenant the app was built for.
const { name: brandName } = JSON.parse(await readFile(path.join(webRoot, MANIFEST_FILE), 'utf8'));

console.log('Starting the reference web service…');
const code = await run('node', ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
  cwd: path.join(ROOT, 'server'),
  env: {
    HOST: settings.host,
    PORT: settings.port,
    CLIENT_ID: settings.clientId,
    CLIENT_SECRET: settings.clientSecret,
    WEB_ROOT: webRoot,
    STANDINS: env.STANDINS || '1',
    BRAND_NAME: env.BRAND_NAME || brandName,
    ...(env.DATABASE_PATH ? { DATABASE_PATH: path.resolve(env.DATABASE_PATH) } : {}),
  },
});
process.exit(code);
