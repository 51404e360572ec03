// Publishes an over-the-air update: exports the app for Android and iOS with
// the build settings in the environment (those the phone builds were made
// with: BASE_URL, CLIENT_ID, ..., UPDATES_URL) and publishes it in the update
// server's folder for the app's runtime version, <UPDATES_DIR>/<runtime
// version> (laid out as server/src/standins/publishedUpdates.ts says). Run it
// with the service's settings (UPDATES_DIR, or DATABASE_PATH next to which
// the folder lies by default) so it writes where the service reads.
//
//   npm run publish-update                 export and publish: phones get the new update
//   npm run publish-update -- --rollback   phones go back to the bundle built into them
//
// The update carries the app config it was made with: while it runs, the app
// reads its settings from there. An update whose settings differ from those
// the runtime version's builds were made with is refused before anything is
// exported. Published updates stay in place: a new one, or a roll-back, only
// changes which one phones are sent.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { EXPO_ENV, exportApp, MOBILE, ROOT } from './lib.mjs';
import { uploadUpdateSourceMaps } from './uploadSourceMaps.mjs';
import { resolveAppConfig } from './webManifest.mjs';

const PLATFORMS = ['android', 'ios'];

// The service's own reading of where updates live, of runtime version names and of its update folders.
const { updatesFolder } = await tsImport(path.join(ROOT, 'server', 'src', 'config.ts'), import.meta.url);
const { isRuntimeVersion } = await tsImport(
  path.join(ROOT, 'server', 'src', 'standins', 'expoUpdates.ts'),
  import.meta.url,
);
const { PublishRefused, checkPublishable, publishUpdate, rollBackToEmbedded, stagingFolder } = await tsImport(
  path.join(ROOT, 'server', 'src', 'standins', 'publishedUpdates.ts'),
  import.meta.url,
);

function fail(message) {
  console.error(`\n✖ ${message}`);
  process.exit(1);
}

const options = process.argv.slice(2);
const unknown = options.filter((option) => option !== '--rollback');
if (unknown.length > 0) fail(`Unknown option ${unknown.join(' ')}: the one option is --rollback.`);

const updatesDir = updatesFolder(process.env);
// The app config in its public form, as the export reads it: the one the update carries.
const config = await resolveAppConfig(MOBILE, EXPO_ENV);
// The app config names the runtime version (one per tenant and version).
const { runtimeVersion } = config;
if (typeof runtimeVersion !== 'string' || !isRuntimeVersion(runtimeVersion)) {
  fail(`The runtime version ${JSON.stringify(runtimeVersion)} cannot name a folder of the update server.`);
}

try {
  if (options.includes('--rollback')) {
    const since = rollBackToEmbedded(updatesDir, runtimeVersion);
    console.log(
      `Rolled back runtime version ${runtimeVersion} (${since}): its phones go back to the bundle built into them, until the next publish.`,
    );
  } else {
    checkPublishable(updatesDir, runtimeVersion, config);
    const staging = stagingFolder(updatesDir);
    // A failed export ends the process (mustRun): its folder goes with it. A published one was moved away.
    process.on('exit', () => rmSync(staging, { recursive: true, force: true }));
    console.log(`Exporting the update for runtime version ${runtimeVersion} (${PLATFORMS.join(', ')})…`);
    // With a crash reporter key, the bundles' maps go to it, named by the update's id, and not to the update server.
    const reportsCrashes = Boolean(process.env.BUGSNAG_API_TOKEN);
    await exportApp(PLATFORMS, staging, {}, { sourceMaps: reportsCrashes });

    const metadata = JSON.parse(await readFile(path.join(staging, 'metadata.json'), 'utf8'));
    const missing = PLATFORMS.filter((platform) => typeof metadata.fileMetadata?.[platform]?.bundle !== 'string');
    if (missing.length > 0) fail(`The export has no bundle for ${missing.join(', ')}; nothing was published.`);

    const updateId = randomUUID();
    if (reportsCrashes) await uploadUpdateSourceMaps(staging, runtimeVersion, updateId);
    const { id } = publishUpdate(updatesDir, runtimeVersion, staging, config, { id: updateId });
    console.log(`Published update ${id} of runtime version ${runtimeVersion} in ${updatesDir}`);
  }
} catch (error) {
  if (error instanceof PublishRefused) fail(error.message);
  throw error;
}
