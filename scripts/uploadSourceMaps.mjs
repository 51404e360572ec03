// Uploads the JavaScript source maps of a phone build to the crash reporter
// (Bugsnag's React Native source map upload: one multipart POST per platform
// with the bundle, its map, the API key and the version the app reports), so
// crash reports show our own files and lines.
//
//   node scripts/uploadSourceMaps.mjs <export folder> [--code-bundle-id ID]
//     the bundles of an `expo export --source-maps` (their maps beside them);
//   node scripts/uploadSourceMaps.mjs --platform android|ios --source-map FILE [--bundle FILE]
//     the bundle and map a native release build wrote (Gradle, Xcode);
//   node scripts/uploadSourceMaps.mjs --eas-build
//     what an EAS build wrote, for its platform (the eas-build-on-success hook).
//
// The build settings in the environment name the version (APP_VERSION,
// BUILD_NUMBER, read through the app config as the build reads them) and the
// API key (BUGSNAG_API_TOKEN); BUGSNAG_UPLOAD_URL is the upload server
// (Bugsnag's own by default). Without an API key nothing is uploaded.
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { MOBILE } from './lib.mjs';
import { resolveAppConfig } from './webManifest.mjs';

export const DEFAULT_UPLOAD_URL = 'https://upload.bugsnag.com';

/**
 * Where the native release builds leave the bundle and its map (under
 * mobile/): React Native's Gradle plugin on Android. On iOS the bundling
 * build phase writes the map to SOURCEMAP_FILE (an absolute path, set in the
 * store profile of eas.json) and the bundle into the app itself.
 */
const NATIVE_BUILD_FILES = {
  android: () => ({
    bundle: 'android/app/build/generated/assets/createBundleReleaseJsAndAssets/index.android.bundle',
    sourceMap: 'android/app/build/generated/sourcemaps/react/release/index.android.bundle.map',
  }),
  ios: () => ({ sourceMap: process.env.SOURCEMAP_FILE ?? '' }),
};

/** The bundle of each platform of an export folder, with the map `expo export --source-maps` wrote beside it. */
export async function exportedSourceMaps(exportDir) {
  const { fileMetadata } = JSON.parse(await readFile(path.join(exportDir, 'metadata.json'), 'utf8'));
  return Object.entries(fileMetadata).map(([platform, { bundle }]) => ({
    platform,
    bundle: path.join(exportDir, bundle),
    sourceMap: path.join(exportDir, `${bundle}.map`),
  }));
}

/** Where the maps go, and the API key they go with. */
function uploadTarget(env) {
  return { apiKey: env.BUGSNAG_API_TOKEN ?? '', endpoint: env.BUGSNAG_UPLOAD_URL || DEFAULT_UPLOAD_URL };
}

/**
 * What the uploads say of the build: the API key, and the version of the app
 * config the build was made from (its version, and Android's versionCode or
 * iOS's build number).
 */
export async function uploadSettings(env = process.env) {
  const config = await resolveAppConfig(MOBILE, env);
  return {
    ...uploadTarget(env),
    appVersion: config.version,
    versionCodes: { android: String(config.android?.versionCode ?? ''), ios: config.ios?.buildNumber ?? '' },
  };
}

/**
 * Uploads each `{ platform, bundle, sourceMap }` (the bundle may be left out)
 * with `settings` (uploadSettings). An over-the-air update is named by
 * `codeBundleId`, as the app reports it then. Rejects on a missing file or
 * an upload the server refuses; the API key is never printed.
 */
export async function uploadSourceMaps(files, settings, { codeBundleId } = {}) {
  const url = new URL(
    'react-native-source-map',
    settings.endpoint.endsWith('/') ? settings.endpoint : `${settings.endpoint}/`,
  );
  for (const { platform, bundle, sourceMap } of files) {
    const form = new FormData();
    form.set('apiKey', settings.apiKey);
    form.set('platform', platform);
    form.set('dev', 'false');
    form.set('overwrite', 'true');
    form.set('projectRoot', MOBILE);
    if (codeBundleId) {
      form.set('codeBundleId', codeBundleId);
    } else {
      form.set('appVersion', settings.appVersion);
      form.set(platform === 'android' ? 'appVersionCode' : 'appBundleVersion', settings.versionCodes[platform]);
    }
    form.set('sourceMap', new Blob([await readFile(sourceMap)]), path.basename(sourceMap));
    if (bundle) form.set('bundle', new Blob([await readFile(bundle)]), path.basename(bundle));
    const answer = await fetch(url, { method: 'POST', body: form });
    if (!answer.ok) {
      throw new Error(
        `The ${platform} source map upload to ${url.origin} was refused: ${answer.status} ${(await answer.text()).slice(0, 200)}`,
      );
    }
    console.log(`Uploaded the ${platform} source map (${codeBundleId ?? settings.appVersion}).`);
  }
}

/**
 * Uploads the maps of an over-the-air update exported into `exportDir`, named
 * as the app reports it ("<runtime version>-codepush:<update id>", the id the
 * update is published under), then removes them from the export.
 */
export async function uploadUpdateSourceMaps(exportDir, runtimeVersion, updateId, env = process.env) {
  const files = await exportedSourceMaps(exportDir);
  // The bundle id names the update: the build's version is not sent, so the app config need not be read again.
  await uploadSourceMaps(files, uploadTarget(env), { codeBundleId: `${runtimeVersion}-codepush:${updateId}` });
  await Promise.all(files.map(({ sourceMap }) => rm(sourceMap)));
}

/** The files an EAS build of `platform` wrote (the hook runs in the app's folder). */
function easBuildFiles(platform) {
  if (!Object.hasOwn(NATIVE_BUILD_FILES, platform)) {
    throw new Error(`EAS_BUILD_PLATFORM is "${platform}": give android or ios.`);
  }
  const files = NATIVE_BUILD_FILES[platform]();
  if (!files.sourceMap) throw new Error('SOURCEMAP_FILE is not set: the iOS build wrote no source map.');
  const bundle = files.bundle && path.resolve(MOBILE, files.bundle);
  return [
    {
      platform,
      sourceMap: path.resolve(MOBILE, files.sourceMap),
      bundle: bundle && existsSync(bundle) ? bundle : undefined,
    },
  ];
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'code-bundle-id': { type: 'string' },
      platform: { type: 'string' },
      bundle: { type: 'string' },
      'source-map': { type: 'string' },
      'eas-build': { type: 'boolean' },
    },
  });
  const settings = await uploadSettings();
  if (!settings.apiKey) {
    console.log('BUGSNAG_API_TOKEN is not set: no source maps are uploaded.');
    return;
  }
  let files;
  if (values['eas-build']) {
    files = easBuildFiles(process.env.EAS_BUILD_PLATFORM ?? '');
  } else if (values.platform) {
    if (!Object.hasOwn(NATIVE_BUILD_FILES, values.platform) || !values['source-map']) {
      throw new Error('--platform takes android or ios, with the --source-map of its bundle.');
    }
    files = [{ platform: values.platform, bundle: values.bundle, sourceMap: values['source-map'] }];
  } else if (positionals.length === 1) files = await exportedSourceMaps(positionals[0]);
  else throw new Error('Give an export folder, --platform with --source-map, or --eas-build.');
  await uploadSourceMaps(files, settings, { codeBundleId: values['code-bundle-id'] });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`\n✖ ${error.message}`);
    process.exit(1);
  });
}
