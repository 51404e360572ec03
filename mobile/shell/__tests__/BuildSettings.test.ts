import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { NativeModules } from 'react-native';

import { SETTING_KEYS } from '../../buildEnvironment';
import { BuildSettingKeys, type loadBuildSettings as LoadBuildSettings } from '../BuildSettings';

/** The settings of the flagship's phone builds; none of them is a default of the local demo. */
const phoneBuild = {
  TENANT_NAME: 'master',
  RELEASE_STAGE: 'production',
  BASE_URL: 'https://shop.example.pk/api',
  CLIENT_ID: 'grocer-phones',
  CLIENT_SECRET: 'phones-secret-5d20',
  CONTACT_EMAIL: 'help@shop.example.pk',
  PRIVACY_POLICY_URL: 'https://shop.example.pk/privacy',
  MAP_TILES_URL: 'https://tiles.shop.example.pk/{z}/{x}/{y}.png',
} as const;

/** The manifest the update server sends a phone for an update published with the phone build's settings. */
function servedManifest(): Record<string, unknown> {
  const output = execFileSync(process.execPath, ['scripts/tests/printServedManifest.mjs'], {
    cwd: path.resolve(__dirname, '../../..'),
    env: { ...process.env, ...phoneBuild },
    encoding: 'utf8',
  });
  return JSON.parse(output.trimEnd().split('\n').pop() ?? '');
}

/** The settings the app reads at start, with expo-updates' native half reporting `updates` as the running bundle. */
function settingsAtStart(updates: { manifest: Record<string, unknown>; isEmbeddedLaunch: boolean } | null) {
  // What expo-updates' native half reports, as the test environment doubles it.
  const native: Record<string, unknown> = NativeModules.NativeUnimoduleProxy.modulesConstants.ExpoUpdates;
  const before = { manifest: native.manifest, isEmbeddedLaunch: native.isEmbeddedLaunch };
  if (updates !== null) Object.assign(native, updates);
  try {
    let loadBuildSettings: typeof LoadBuildSettings = () => {
      throw new Error('not loaded');
    };
    // expo-constants reads the running bundle's manifest when it loads: a fresh copy for each launch.
    jest.isolateModules(() => {
      ({ loadBuildSettings } = jest.requireActual<typeof import('../BuildSettings')>('../BuildSettings'));
    });
    return loadBuildSettings();
  } finally {
    Object.assign(native, before);
  }
}

describe('the build settings while an over-the-air update runs', () => {
  it("are the phone build's, read by expo-constants from the manifest the update server sends", () => {
    const manifest = servedManifest();
    expect(settingsAtStart(null).BASE_URL).not.toBe(phoneBuild.BASE_URL);
    expect(settingsAtStart({ manifest, isEmbeddedLaunch: false })).toMatchObject(phoneBuild);
  }, 30_000);
});

describe('the settings a native project records for its Gradle and Xcode builds', () => {
  it("hold every setting the app reads, or those builds would fall back to the local demo's", () => {
    expect(BuildSettingKeys.filter((key) => !SETTING_KEYS.includes(key))).toEqual([]);
  });
});
