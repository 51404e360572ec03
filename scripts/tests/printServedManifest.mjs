// Prints the manifest the update server sends an Android phone for an update
// published, by the publish step, with the app config of the build settings
// in the environment. The export is a small stand-in (one bundle): what
// matters is the config the manifest carries. The app's tests hand the
// manifest to expo-constants, as expo-updates does on a phone.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { EXPO_ENV, MOBILE, ROOT } from '../lib.mjs';
import { resolveAppConfig } from '../webManifest.mjs';

const load = (file) => tsImport(path.join(ROOT, file), import.meta.url);
const { publishUpdate, stagingFolder } = await load('server/src/standins/publishedUpdates.ts');
const { buildServer, loadConfig } = await load('server/src/app.ts');
const { readMultipart } = await load('server/src/__tests__/readMultipart.ts');

const config = await resolveAppConfig(MOBILE, EXPO_ENV);
const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-served-manifest-'));
try {
  const updatesDir = path.join(dir, 'updates');
  const staging = stagingFolder(updatesDir);
  const bundle = '_expo/static/js/android/index.hbc';
  mkdirSync(path.join(staging, path.dirname(bundle)), { recursive: true });
  writeFileSync(path.join(staging, bundle), 'bundle');
  const fileMetadata = { android: { bundle, assets: [] } };
  writeFileSync(path.join(staging, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata }));
  publishUpdate(updatesDir, config.runtimeVersion, staging, config);

  // A service of its own in the folder, on SQLite: the test harness would bring the test runner with it.
  const service = await buildServer(
    loadConfig({
      DATABASE_PATH: path.join(dir, 'grocer.sqlite'),
      WEB_ROOT: path.join(dir, 'no-web'),
      UPDATES_DIR: updatesDir,
      ADMIN_TOKEN: 'served-manifest-admin-token',
      NODE_ENV: 'test',
    }),
  );
  try {
    const origin = await service.listen({ host: '127.0.0.1', port: 0 });
    const answer = await fetch(`${origin}/updates/manifest`, {
      headers: {
        'expo-protocol-version': '1',
        'expo-platform': 'android',
        'expo-runtime-version': config.runtimeVersion,
        accept: 'multipart/mixed',
      },
    });
    const parts = readMultipart(answer.headers.get('content-type'), Buffer.from(await answer.arrayBuffer()));
    const manifest = parts.find((part) => part.headers['content-disposition'].endsWith('name="manifest"'));
    if (manifest === undefined) throw new Error(`The service answered ${answer.status} without a manifest.`);
    process.stdout.write(`\n${manifest.body}\n`);
  } finally {
    await service.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
