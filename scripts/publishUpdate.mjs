// Publishes an over-the-air update: exports the app for Android and iOS with
// the build settings in the environment (those the phone builds were made
// with: BASE_URL, CLIENT_ID, ..., UPDATES_URL) into the update server's folder
// for the app's runtime version, <UPDATES_DIR>/<runtime version>. Run it with
// the service's settings (UPDATES_DIR, or DATABASE_PATH next to which the
// folder lies by default) so it writes where the service reads.
//
// The export is written beside its place first and renamed into it once
// complete, so the service never serves a half-written one; the export it
// replaces is removed afterwards.
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { exportApp, MOBILE, ROOT } from './lib.mjs';
import { uploadUpdateSourceMaps } from './uploadSourceMaps.mjs';
import { resolveAppConfig } from './webManifest.mjs';

const PLATFORMS = ['android', 'ios'];

// The service's own reading of its settings and of runtime version names.
const { loadConfig } = await tsImport(path.join(ROOT, 'server', 'src', 'config.ts'), import.meta.url);
const { isRuntimeVersion } = await tsImport(
  path.join(ROOT, 'server', 'src', 'standins', 'expoUpdates.ts'),
  import.meta.url,
);

function fail(message) {
  console.error(`\n✖ ${message}`);
  process.exit(1);
}

const { updatesDir } = loadConfig(process.env);
// The app config names it (one per tenant and version).
const { runtimeVersion } = await resolveAppConfig(MOBILE, {});
if (typeof runtimeVersion !== 'string' || !isRuntimeVersion(runtimeVersion)) {
  fail(`The runtime version ${JSON.stringify(runtimeVersion)} cannot name a folder of the update server.`);
}
const target = path.join(updatesDir, runtimeVersion);
// Names starting with a dot are never a runtime version: the service does not serve these folders.
const suffix = `${runtimeVersion}-${randomBytes(4).toString('hex')}`;
const staging = path.join(updatesDir, `.publishing-${suffix}`);
const replaced = path.join(updatesDir, `.replaced-${suffix}`);
// A failed export ends the process (mustRun): its folder goes with it.
process.on('exit', () => rmSync(staging, { recursive: true, force: true }));

await mkdir(updatesDir, { recursive: true });
console.log(`Exporting the update for runtime version ${runtimeVersion} (${PLATFORMS.join(', ')})…`);
// With a crash reporter key, the bundles' maps go to it and not to the update server.
const reportsCrashes = Boolean(process.env.BUGSNAG_API_TOKEN);
await exportApp(PLATFORMS, staging, {}, { sourceMaps: reportsCrashes });
if (reportsCrashes) await uploadUpdateSourceMaps(staging, runtimeVersion);

const metadata = JSON.parse(await readFile(path.join(staging, 'metadata.json'), 'utf8'));
const missing = PLATFORMS.filter((platform) => typeof metadata.fileMetadata?.[platform]?.bundle !== 'string');
if (missing.length > 0) fail(`The export has no bundle for ${missing.join(', ')}; nothing was published.`);

// Between the two renames the folder is briefly missing: the service then answers "no update".
if (existsSync(target)) await rename(target, replaced);
try {
  await rename(staging, target);
} catch (error) {
  if (existsSync(replaced)) await rename(replaced, target);
  throw error;
}
await rm(replaced, { recursive: true, force: true });
console.log(`Published ${target}`);
