// The build settings a build is made with (read by app.config.ts and
// babel.config.js). They come from the environment, except in one case:
// Gradle and Xcode evaluate the app config again while they build a native
// project (expo-constants' createExpoConfig task and its iOS build phase embed
// it in the app; the JavaScript bundle step reads it too), in an environment
// of their own that holds none of the settings. So `expo prebuild` records the
// settings in the native projects it writes (android/ and ios/, see
// recordBuildEnvironment), and a build that names none of the settings reads
// them from there, rather than quietly making the local demo's build.
const fs = require('node:fs');
const path = require('node:path');

const RECORD_FILE = 'build-settings.json';
const NATIVE_PROJECTS = ['android', 'ios'];

/** Every setting app.config.ts reads: those the app reads at run time (shell/BuildSettings.ts) and the build's own. */
const SETTING_KEYS = [
  'TENANT_NAME',
  'RELEASE_STAGE',
  'BASE_URL',
  'CLIENT_ID',
  'CLIENT_SECRET',
  'APP_VERSION',
  'BUILD_NUMBER',
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEY_ALIAS',
  'APPLE_TEAM_ID',
  'EAS_PROJECT_ID',
  'UPDATES_URL',
  'UPDATES_CODE_SIGNING_CERTIFICATE',
  'BUGSNAG_API_TOKEN',
  'BUGSNAG_NOTIFY_URL',
  'BUGSNAG_SESSIONS_URL',
  'GOOGLE_MAPS_API_KEY',
  'GOOGLE_GEOCODING_URL',
  'GOOGLE_PLACES_API_KEY',
  'GOOGLE_PLACES_URL',
  'ONESIGNAL_APP_ID',
  'CONTACT_EMAIL',
  'PRIVACY_POLICY_URL',
  'MAP_TILES_URL',
  'MAP_TILES_ATTRIBUTION',
];

const REGENERATE = "regenerate the native projects with `expo prebuild --clean` and the tenant's settings";

/** The settings among `values` that are set (to any text, an empty one too). */
function settingsIn(values) {
  const settings = {};
  for (const key of SETTING_KEYS) {
    if (typeof values[key] === 'string') settings[key] = values[key];
  }
  return settings;
}

function readRecord(file) {
  let record;
  try {
    record = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} cannot be read (${error.message}): ${REGENERATE}.`);
  }
  const settings = record && typeof record.settings === 'object' ? settingsIn(record.settings) : {};
  if (settings.TENANT_NAME === undefined) {
    throw new Error(`${file} records no TENANT_NAME: ${REGENERATE}.`);
  }
  return settings;
}

function sameSettings(a, b) {
  return SETTING_KEYS.every((key) => a[key] === b[key]);
}

/**
 * The build settings of the Expo project in `projectRoot`: the environment's
 * when it names the tenant (TENANT_NAME) or the project has no native
 * projects; those recorded in its native projects when the environment names
 * none of the settings. Fails, naming TENANT_NAME, when the two would mix,
 * when a native project has no record, or when android/ and ios/ were made
 * with different settings. Messages name settings, never their values.
 */
function buildEnvironment(projectRoot, env = process.env) {
  const given = settingsIn(env);
  if (given.TENANT_NAME !== undefined) return given;
  const projects = NATIVE_PROJECTS.filter((name) => fs.existsSync(path.join(projectRoot, name)));
  if (projects.length === 0) return given;

  const unrecorded = projects.filter((name) => !fs.existsSync(path.join(projectRoot, name, RECORD_FILE)));
  if (unrecorded.length > 0) {
    throw new Error(
      `TENANT_NAME is unset, and ${unrecorded.map((name) => `${name}/`).join(' and ')} keeps no record of the settings it was generated with (${RECORD_FILE}): ${REGENERATE}, or build with all the settings.`,
    );
  }
  const named = Object.keys(given);
  if (named.length > 0) {
    throw new Error(
      `TENANT_NAME is unset, but ${named.join(', ')} ${named.length === 1 ? 'is' : 'are'} set: the native projects (${projects.map((name) => `${name}/`).join(', ')}) are built with the settings they were generated with when the environment gives none of them. Build with none of the settings or with all of them.`,
    );
  }
  const [first, ...others] = projects.map((name) => ({
    name,
    settings: readRecord(path.join(projectRoot, name, RECORD_FILE)),
  }));
  const differing = others.find((other) => !sameSettings(first.settings, other.settings));
  if (differing) {
    throw new Error(
      `TENANT_NAME is unset, and ${first.name}/ and ${differing.name}/ were generated with different settings: ${REGENERATE}.`,
    );
  }
  return first.settings;
}

/**
 * Records `settings` in the native project at `platformRoot` (android/ or
 * ios/), readable by its owner only: it holds the client secret, which the
 * app carries anyway.
 */
function recordBuildEnvironment(platformRoot, settings) {
  const record = {
    about:
      'The build settings this native project was generated with; app.config.ts reads them when Gradle or Xcode builds it without settings of its own. Made by expo prebuild: do not edit, regenerate.',
    settings: settingsIn(settings),
  };
  const file = path.join(platformRoot, RECORD_FILE);
  fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

module.exports = { RECORD_FILE, SETTING_KEYS, buildEnvironment, recordBuildEnvironment };
