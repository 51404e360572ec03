// The phone builds of every tenant as a store would take them: the app config
// as prebuild applies it, the native projects prebuild writes, and the build
// settings a release build refuses.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { PNG } from 'pngjs';
import semver from 'semver';

import { EXPO_ENV, MOBILE } from '../lib.mjs';
import {
  NATIVE_TEMPLATE,
  foreignBrandFindings,
  introspectAppConfig,
  prebuildApp,
  tenantBrands,
} from '../phoneConfig.mjs';
import { resolveAppConfig } from '../webManifest.mjs';

const requireFromApp = createRequire(path.join(MOBILE, 'package.json'));
const { AndroidConfig } = requireFromApp('expo/config-plugins');
const plist = requireFromApp('@expo/plist').default;

/** A release build's settings, as a store build is made (the service is the shop's own https address). */
const RELEASE = {
  RELEASE_STAGE: 'production',
  BASE_URL: 'https://shop.example.com/api',
  CLIENT_ID: 'grocer-app',
  CLIENT_SECRET: 'a-release-secret',
  APP_VERSION: '2.3.1',
  BUILD_NUMBER: '42',
  APPLE_TEAM_ID: 'AB12CD34EF',
  ANDROID_KEYSTORE_PATH: '/keys/upload.jks',
  ANDROID_KEY_ALIAS: 'upload',
  ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000001',
  BUGSNAG_API_TOKEN: '0123456789abcdef0123456789abcdef',
  GOOGLE_MAPS_API_KEY: 'maps-release-key',
  GOOGLE_PLACES_API_KEY: 'places-release-key',
  CONTACT_EMAIL: 'help@shop.example.com',
  PRIVACY_POLICY_URL: 'https://shop.example.com/privacy',
  MAP_TILES_URL: 'https://tiles.shop.example.com/{z}/{x}/{y}.png',
};

const TENANTS = [
  {
    tenant: 'master',
    name: 'Grocer',
    logo: './app/assets/images/logo.png',
    scheme: 'grocer',
    iconBackground: '#ef3a3d',
  },
  {
    tenant: 'korvo',
    name: 'Korvo Mart',
    logo: './app/korvo/assets/images/logo.png',
    scheme: 'korvo',
    iconBackground: '#128c7f',
  },
  {
    tenant: 'nimbalo',
    name: 'Nimbalo Fresh',
    logo: './app/nimbalo/assets/images/logo.png',
    scheme: 'nimbalo',
    iconBackground: '#2faf5e',
  },
  {
    tenant: 'tessaly',
    name: 'Tessaly Grocers',
    logo: './app/tessaly/assets/images/logo.png',
    scheme: 'tessaly',
    iconBackground: '#6c3cc6',
  },
];

/** Why each permission is asked, in the app's words; every text also names the tenant. */
const USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription: /your location to find the stores that deliver to you/,
  NSCameraUsageDescription: /camera to take a picture of your shopping list/,
  NSPhotoLibraryUsageDescription: /photos so you can send the store a picture of your shopping list/,
  NSMicrophoneUsageDescription: /microphone to record your voice order/,
};

/**
 * What the Android app may ask for; whatever else the template or a library declares is removed.
 * VIBRATE is OneSignal's: its notifications module declares it to vibrate on a push notification.
 */
const ANDROID_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'VIBRATE',
].map((name) => `android.permission.${name}`);
const ANDROID_REMOVED = [
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
].map((name) => `android.permission.${name}`);

/** The pixels of a PNG file, and the colour at a place (red, green, blue, alpha). */
function readPng(file) {
  const png = PNG.sync.read(readFileSync(file));
  const at = (x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
  return { ...png, at };
}

/** Android may cut an adaptive icon's layer (108 units) down to a circle 66 across around its middle. */
const ADAPTIVE_SAFE_RADIUS = 33 / 108;

const EXPO_CONSTANTS = path.dirname(requireFromApp.resolve('expo-constants/package.json'));

/** The environment of a shell that runs Gradle or Xcode for a store build: the signing passwords, no build settings. */
const BUILD_MACHINE = {
  PATH: process.env.PATH,
  HOME: process.env.HOME,
  ANDROID_KEYSTORE_PASSWORD: 'store-password',
  ANDROID_KEY_PASSWORD: 'key-password',
};

/**
 * expo-constants' createExpoConfig task, as its Gradle script runs it before
 * every build: node getAppConfig.js <android/> <assets folder>, in android/.
 * Answers the app config it embeds in the app.
 */
async function gradleCreateExpoConfig(project, env) {
  const android = path.join(project, 'android');
  const assets = path.join(android, 'app', 'build', 'generated', 'assets', 'expo-constants');
  mkdirSync(assets, { recursive: true });
  await promisify(execFile)('node', [path.join(EXPO_CONSTANTS, 'scripts', 'getAppConfig.js'), android, assets], {
    cwd: android,
    env,
  });
  return JSON.parse(readFileSync(path.join(assets, 'app.config'), 'utf8'));
}

/**
 * The build phase of the EXConstants pod, as Xcode runs it: `bash -l -c
 * get-app-config-ios.sh` in the Pods project, with Xcode's build variables.
 * Answers the app config it puts in the app's EXConstants.bundle.
 */
async function xcodeGenerateAppConfig(project, env) {
  const pods = path.join(project, 'ios', 'Pods');
  const products = path.join(project, 'ios', 'build', 'Release-iphoneos', 'EXConstants');
  // Xcode makes the resource bundle's folder before the phase runs.
  const bundle = path.join(products, 'EXConstants.bundle');
  mkdirSync(pods, { recursive: true });
  mkdirSync(bundle, { recursive: true });
  await promisify(execFile)('bash', ['-l', '-c', '"$PODS_TARGET_SRCROOT/../scripts/get-app-config-ios.sh"'], {
    cwd: pods,
    env: {
      ...env,
      PODS_TARGET_SRCROOT: path.join(project, 'node_modules', 'expo-constants', 'ios'),
      PODS_ROOT: pods,
      PROJECT_DIR: pods,
      CONFIGURATION_BUILD_DIR: products,
      BUNDLE_FORMAT: 'shallow',
    },
  });
  return JSON.parse(readFileSync(path.join(bundle, 'app.config'), 'utf8'));
}

const NATIVE_BUILD_STEPS = { Gradle: gradleCreateExpoConfig, Xcode: xcodeGenerateAppConfig };

/** The other tenants' names that `text` carries, as whole words ("Grocer" is not in "Tessaly Grocers"). */
function otherTenantNames(text, tenant) {
  return TENANTS.filter((other) => other.tenant !== tenant)
    .map((other) => other.name)
    .filter((name) => new RegExp(`(?<!\\w)${name}(?!\\w)`).test(text));
}

const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/** The launcher's splash picture of the template, which every tenant replaces with its logo. */
async function templateSplash() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-template-'));
  try {
    const picture = 'package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png';
    await promisify(execFile)('tar', ['xzf', NATIVE_TEMPLATE, '-C', dir, picture]);
    return md5(path.join(dir, picture));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the native template and the store build profiles', () => {
  test('the template is the bare template of the installed Expo SDK and React Native', async () => {
    const { stdout } = await promisify(execFile)('tar', ['xzOf', NATIVE_TEMPLATE, 'package/package.json']);
    const template = JSON.parse(stdout);
    assert.equal(template.name, 'expo-template-bare-minimum');
    const expo = requireFromApp('expo/package.json').version;
    assert.ok(semver.satisfies(expo, template.dependencies.expo), `expo ${expo} in ${template.dependencies.expo}`);
    assert.equal(template.dependencies['react-native'], requireFromApp('react-native/package.json').version);
  });

  test('eas.json builds every tenant for the store from that template', () => {
    const { build } = JSON.parse(readFileSync(path.join(MOBILE, 'eas.json'), 'utf8'));
    const template = `./${path.relative(MOBILE, NATIVE_TEMPLATE)}`;
    assert.equal(build.store.prebuildCommand, `prebuild --template ${template}`);
    assert.equal(build.store.distribution, 'store');
    for (const { tenant } of TENANTS) {
      assert.equal(build[tenant]?.extends, 'store', tenant);
      assert.deepEqual(build[tenant].env, { RELEASE_STAGE: 'production', TENANT_NAME: tenant });
    }
  });
});

describe('the app config of every tenant, as prebuild applies it', { concurrency: true }, () => {
  for (const expected of TENANTS) {
    test(expected.tenant, async () => {
      const config = await introspectAppConfig({ ...RELEASE, TENANT_NAME: expected.tenant });
      const id = `pk.grocer.${expected.tenant}`;
      assert.equal(config.name, expected.name);
      assert.equal(config.slug, `grocer-${expected.tenant}`);
      assert.equal(config.scheme, expected.scheme);
      assert.equal(config.icon, expected.logo);
      assert.equal(config.android.package, id);
      assert.equal(config.ios.bundleIdentifier, id);
      assert.equal(config.version, '2.3.1');
      assert.equal(config.android.versionCode, 42);
      assert.equal(config.ios.buildNumber, '42');
      assert.equal(config.runtimeVersion, `${expected.tenant}-2.3.1`);
      assert.deepEqual(config.updates, { enabled: false });
      assert.equal(config.ios.appleTeamId, 'AB12CD34EF');
      assert.equal(config.extra.TENANT_NAME, expected.tenant);
      // Push: the app id the app reads, the plugin, Apple's production push environment.
      assert.equal(config.extra.ONESIGNAL_APP_ID, RELEASE.ONESIGNAL_APP_ID);
      assert.ok(config.plugins.some((entry) => [entry].flat()[0] === 'onesignal-expo-plugin'));
      assert.equal(config.ios.entitlements['aps-environment'], 'production');

      assert.deepEqual(otherTenantNames(JSON.stringify(config), expected.tenant), [], 'names no other tenant');
      // The store icons: iOS's own square one; Android's adaptive foreground keeps its mark in the safe circle.
      assert.equal(config.ios.icon, `./app/${expected.tenant}/icons/icon-ios.png`);
      assert.deepEqual(config.android.adaptiveIcon, {
        foregroundImage: `./app/${expected.tenant}/icons/adaptive-foreground.png`,
        backgroundColor: expected.iconBackground,
      });
      const foreground = readPng(path.join(MOBILE, config.android.adaptiveIcon.foregroundImage));
      const middle = foreground.width / 2;
      let reach = 0;
      for (let y = 0; y < foreground.height; y += 1) {
        for (let x = 0; x < foreground.width; x += 1) {
          if (foreground.at(x, y)[3] > 0) reach = Math.max(reach, Math.hypot(x + 0.5 - middle, y + 0.5 - middle));
        }
      }
      assert.ok(reach > 0, 'the foreground draws the mark');
      assert.ok(reach <= ADAPTIVE_SAFE_RADIUS * foreground.width, `the mark reaches ${Math.round(reach)} px out`);

      const splash = config.plugins.find((entry) => [entry].flat()[0] === 'expo-splash-screen');
      assert.deepEqual(splash?.[1], {
        image: expected.logo,
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      });

      const info = config.ios.infoPlist;
      const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
      assert.deepEqual(usageKeys.sort(), Object.keys(USAGE_TEXTS).sort(), 'exactly the permissions the app uses');
      for (const [key, why] of Object.entries(USAGE_TEXTS)) {
        assert.match(info[key], why, key);
        assert.ok(info[key].startsWith(`${expected.name} `), `${key} names the app`);
      }
      assert.deepEqual(info.UIBackgroundModes, ['remote-notification'], 'no background audio or location');
      assert.equal(info.ITSAppUsesNonExemptEncryption, false, 'no export compliance papers');
      assert.equal(info.UIUserInterfaceStyle, 'Light');
      assert.equal(info.CFBundleShortVersionString, '2.3.1');
      assert.equal(info.CFBundleVersion, '42');
      assert.deepEqual(config.ios.entitlements['com.apple.developer.associated-domains'], [
        'applinks:shop.example.com',
      ]);

      const privacy = config.ios.privacyManifests;
      assert.equal(privacy.NSPrivacyTracking, false);
      const apis = privacy.NSPrivacyAccessedAPITypes.map((entry) => entry.NSPrivacyAccessedAPIType);
      assert.ok(apis.includes('NSPrivacyAccessedAPICategoryUserDefaults'), 'declares the user defaults it reads');
      const collected = privacy.NSPrivacyCollectedDataTypes.map((entry) => entry.NSPrivacyCollectedDataType);
      for (const type of ['PreciseLocation', 'PhoneNumber', 'PhotosorVideos', 'AudioData', 'CrashData']) {
        assert.ok(collected.includes(`NSPrivacyCollectedDataType${type}`), `declares ${type}`);
      }
    });
  }
});

describe('the native projects of every tenant', { concurrency: true }, () => {
  let placeholderSplash;
  let brands;
  const splashes = new Map();
  const launcherForegrounds = new Map();
  before(async () => {
    [placeholderSplash, brands] = await Promise.all([templateSplash(), tenantBrands()]);
  });
  after(() => {
    // Once every tenant's project was checked (not when a filter picks some of them).
    if (splashes.size < TENANTS.length) return;
    assert.equal(new Set(splashes.values()).size, TENANTS.length, 'each tenant has a splash picture of its own');
    assert.equal(new Set(launcherForegrounds.values()).size, TENANTS.length, 'each tenant has an icon of its own');
  });

  for (const expected of TENANTS) {
    test(expected.tenant, async () => {
      const { project, remove } = await prebuildApp('all', { ...RELEASE, TENANT_NAME: expected.tenant });
      try {
        // No file of either project carries another tenant's name or art.
        for (const platform of ['android', 'ios']) {
          assert.deepEqual(await foreignBrandFindings(path.join(project, platform), expected.tenant, brands), []);
        }

        const target = expected.name.replace(/ /g, '');
        const ios = path.join(project, 'ios', target);
        const privacy = plist.parse(readFileSync(path.join(ios, 'PrivacyInfo.xcprivacy'), 'utf8'));
        assert.equal(privacy.NSPrivacyTracking, false);
        assert.ok(privacy.NSPrivacyCollectedDataTypes.length > 0);
        const info = plist.parse(readFileSync(path.join(ios, 'Info.plist'), 'utf8'));
        // iOS asks in the app's words.
        for (const key of Object.keys(USAGE_TEXTS)) {
          assert.ok(info[key].startsWith(`${expected.name} `), `${key} names the app`);
        }
        assert.equal(info.CFBundleDisplayName, expected.name);
        assert.ok(info.NSLocationWhenInUseUsageDescription.startsWith(`${expected.name} uses your location`));
        assert.equal(info.NSLocationAlwaysAndWhenInUseUsageDescription, undefined);
        assert.equal(info.NSFaceIDUsageDescription, undefined);
        assert.equal(info.NSMotionUsageDescription, undefined);
        assert.equal(info.NSAppTransportSecurity.NSAllowsArbitraryLoads, false);
        assert.equal(info.ITSAppUsesNonExemptEncryption, false);
        const entitlements = plist.parse(readFileSync(path.join(ios, `${target}.entitlements`), 'utf8'));
        assert.deepEqual(entitlements['com.apple.developer.associated-domains'], ['applinks:shop.example.com']);
        assert.equal(entitlements['aps-environment'], 'production');

        // The store's icon: square and opaque, its corners the tile's colour, not what a rounding leaves.
        const icon = readPng(path.join(ios, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
        assert.deepEqual([icon.width, icon.height], [1024, 1024]);
        assert.ok(!icon.alpha, 'no alpha channel');
        const inside = 120;
        for (const [x, y] of [
          [0, 0],
          [1023, 0],
          [0, 1023],
          [1023, 1023],
        ]) {
          const corner = icon.at(x, y);
          const within = icon.at(x === 0 ? inside : 1023 - inside, y === 0 ? inside : 1023 - inside);
          assert.equal(corner[3], 255, `corner ${x},${y} is opaque`);
          const apart = Math.max(...corner.slice(0, 3).map((value, channel) => Math.abs(value - within[channel])));
          assert.ok(apart < 24, `corner ${x},${y} (${corner}) is the colour just inside it (${within})`);
        }

        const app = path.join(project, 'android', 'app');
        const id = `pk.grocer.${expected.tenant}`;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(app, 'src', 'main', 'AndroidManifest.xml'),
        );
        const permissions = manifest.manifest['uses-permission'] ?? [];
        const kept = permissions
          .filter((entry) => entry.$['tools:node'] !== 'remove')
          .map((entry) => entry.$['android:name']);
        const removed = permissions
          .filter((entry) => entry.$['tools:node'] === 'remove')
          .map((entry) => entry.$['android:name']);
        assert.deepEqual(kept.sort(), [...ANDROID_PERMISSIONS].sort());
        for (const permission of ANDROID_REMOVED) assert.ok(removed.includes(permission), `${permission} is removed`);

        const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
        const filters = activity['intent-filter'].map((filter) => ({
          autoVerify: filter.$?.['android:autoVerify'] === 'true',
          actions: (filter.action ?? []).map((entry) => entry.$['android:name']),
          categories: (filter.category ?? []).map((entry) => entry.$['android:name']).sort(),
          data: (filter.data ?? []).map((entry) => entry.$),
        }));
        const view = 'android.intent.action.VIEW';
        const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
        assert.ok(
          filters.some(
            (filter) =>
              filter.actions.includes(view) && filter.data.some((d) => d['android:scheme'] === expected.scheme),
          ),
          'the custom scheme opens the app',
        );
        const appLinks = filters.filter((filter) => filter.autoVerify);
        assert.deepEqual(appLinks, [
          {
            autoVerify: true,
            actions: [view],
            categories: browsable,
            data: ['/orders/', '/vendors/'].map((pathPrefix) => ({
              'android:scheme': 'https',
              'android:host': 'shop.example.com',
              'android:pathPrefix': pathPrefix,
            })),
          },
        ]);

        const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
        assert.match(gradle, new RegExp(`applicationId '${id.replace(/\./g, '\\.')}'`));
        assert.match(gradle, /versionCode 42\n/);
        assert.match(gradle, /versionName "2\.3\.1"/);
        const releaseType = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
        assert.match(releaseType, /^release \{\n\s*signingConfig signingConfigs\.release\n/);
        assert.match(
          gradle,
          /signingConfigs \{\n\s*release \{\n\s*storeFile file\('\/keys\/upload\.jks'\)\n\s*storePassword System\.getenv\('ANDROID_KEYSTORE_PASSWORD'\)\n\s*keyAlias 'upload'\n\s*keyPassword System\.getenv\('ANDROID_KEY_PASSWORD'\)\n\s*\}/,
        );

        const res = path.join(app, 'src', 'main', 'res');
        const strings = readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8');
        assert.ok(strings.includes(`<string name="app_name">${expected.name}</string>`));
        assert.ok(
          strings.includes('<string name="expo_system_ui_user_interface_style" translatable="false">light</string>'),
        );
        const colors = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
        assert.match(colors, /splashscreen_background">#ffffff</);
        const splash = md5(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
        assert.notEqual(splash, placeholderSplash, "the template's placeholder splash is replaced");
        splashes.set(expected.tenant, splash);

        // The launcher icon is adaptive: the tenant's mark over the tenant's colour.
        const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
        assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
        assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
        assert.ok(colors.includes(`<color name="iconBackground">${expected.iconBackground}</color>`), colors);
        launcherForegrounds.set(expected.tenant, md5(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')));
      } finally {
        await remove();
      }
    });
  }

  test('without signing settings the release build is unsigned, not signed with the debug key', async () => {
    // An undefined setting is left out of the command's environment.
    const unsigned = { ...RELEASE, ANDROID_KEYSTORE_PATH: undefined, ANDROID_KEY_ALIAS: undefined };
    const { project, remove } = await prebuildApp('android', { ...unsigned, TENANT_NAME: 'korvo' });
    try {
      const gradle = readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
      const releaseType = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
      assert.doesNotMatch(releaseType.slice(0, releaseType.indexOf('}')), /signingConfig/);
      assert.doesNotMatch(gradle, /signingConfigs\.release/);
      assert.equal(
        gradle.match(/signingConfig signingConfigs\.debug/g)?.length,
        1,
        'only the debug build uses the debug key',
      );
    } finally {
      await remove();
    }
  });
});

describe('the app config Gradle and Xcode embed while they build the native projects', () => {
  let project;
  let remove;
  const record = (platform) => path.join(project, platform, 'build-settings.json');
  before(async () => {
    ({ project, remove } = await prebuildApp('all', { ...RELEASE, TENANT_NAME: 'korvo' }));
  });
  after(() => remove?.());

  for (const [tool, buildStep] of Object.entries(NATIVE_BUILD_STEPS)) {
    test(`${tool}, given only the signing passwords, embeds the settings the projects were generated with`, async () => {
      const config = await buildStep(project, BUILD_MACHINE);
      assert.equal(config.name, 'Korvo Mart');
      assert.equal(config.version, RELEASE.APP_VERSION);
      assert.deepEqual(
        {
          TENANT_NAME: config.extra.TENANT_NAME,
          RELEASE_STAGE: config.extra.RELEASE_STAGE,
          BASE_URL: config.extra.BASE_URL,
          CLIENT_SECRET: config.extra.CLIENT_SECRET,
          CONTACT_EMAIL: config.extra.CONTACT_EMAIL,
          ONESIGNAL_APP_ID: config.extra.ONESIGNAL_APP_ID,
        },
        {
          TENANT_NAME: 'korvo',
          RELEASE_STAGE: 'production',
          BASE_URL: RELEASE.BASE_URL,
          CLIENT_SECRET: RELEASE.CLIENT_SECRET,
          CONTACT_EMAIL: RELEASE.CONTACT_EMAIL,
          ONESIGNAL_APP_ID: RELEASE.ONESIGNAL_APP_ID,
        },
      );
    });
  }

  test("the JavaScript Gradle and Xcode bundle is compiled for the projects' release stage", async () => {
    // Metro, run by the bundle step, transforms the app with its Babel config in that environment.
    copyFileSync(path.join(MOBILE, 'babel.config.js'), path.join(project, 'babel.config.js'));
    const compile = `process.stdout.write(require('@babel/core').transformSync('export const stage = process.env.RELEASE_STAGE;', {
      filename: 'index.ts', cwd: process.cwd(), caller: { name: 'metro', platform: 'android' } }).code)`;
    const { stdout } = await promisify(execFile)('node', ['-e', compile], { cwd: project, env: BUILD_MACHINE });
    assert.match(stdout, /stage\s*=\s*"production"/);
  });

  test('the record holds no signing password and is readable by its owner only', () => {
    for (const platform of ['android', 'ios']) {
      const text = readFileSync(record(platform), 'utf8');
      assert.equal(JSON.parse(text).settings.TENANT_NAME, 'korvo');
      assert.doesNotMatch(text, /PASSWORD/);
      assert.equal(statSync(record(platform)).mode & 0o777, 0o600, platform);
    }
  });

  test('given all the settings (as EAS builds), Gradle embeds those', async () => {
    const env = { ...BUILD_MACHINE, ...RELEASE, TENANT_NAME: 'korvo', BUILD_NUMBER: '43' };
    const config = await gradleCreateExpoConfig(project, env);
    assert.equal(config.android.versionCode, 43);
  });

  // Each case changes the project and undoes the change; the error names the setting and shows no secret.
  const REFUSED = [
    {
      title: 'some settings in the environment, but not the tenant',
      env: { RELEASE_STAGE: 'production', BASE_URL: RELEASE.BASE_URL },
      error: /TENANT_NAME is unset, but RELEASE_STAGE, BASE_URL are set/,
    },
    {
      title: 'a native project that keeps no record of its settings',
      change: () => renameSync(record('ios'), `${record('ios')}.aside`),
      undo: () => renameSync(`${record('ios')}.aside`, record('ios')),
      error: /TENANT_NAME is unset, and ios\/ keeps no record of the settings it was generated with/,
    },
    {
      title: 'android/ and ios/ generated with different settings',
      change: () => {
        const kept = readFileSync(record('android'), 'utf8');
        const other = JSON.parse(kept);
        other.settings.TENANT_NAME = 'nimbalo';
        writeFileSync(record('android'), JSON.stringify(other));
        return kept;
      },
      undo: (kept) => writeFileSync(record('android'), kept),
      error: /TENANT_NAME is unset, and android\/ and ios\/ were generated with different settings/,
    },
    {
      title: 'a record that is no JSON',
      change: () => {
        const kept = readFileSync(record('ios'), 'utf8');
        writeFileSync(record('ios'), kept.slice(0, 20));
        return kept;
      },
      undo: (kept) => writeFileSync(record('ios'), kept),
      error: /build-settings\.json cannot be read/,
    },
  ];
  for (const { title, env = {}, change = () => {}, undo = () => {}, error } of REFUSED) {
    for (const [tool, buildStep] of Object.entries(NATIVE_BUILD_STEPS)) {
      test(`${tool} stops on ${title}`, async () => {
        const kept = change();
        try {
          await assert.rejects(buildStep(project, { ...BUILD_MACHINE, ...env }), (failure) => {
            assert.match(failure.stderr, error);
            assert.ok(!failure.stderr.includes(RELEASE.CLIENT_SECRET), 'no secret in the message');
            return true;
          });
        } finally {
          undo(kept);
        }
      });
    }
  }
});

describe('build settings a build refuses, naming the setting', { concurrency: true }, () => {
  const CASES = [
    {
      title: 'a production build for phones with a relative service address',
      settings: { BASE_URL: '/api' },
      setting: 'BASE_URL',
    },
    {
      title: 'a staging build for phones with a relative service address',
      settings: { RELEASE_STAGE: 'staging', BASE_URL: 'shop.example.com/api' },
      setting: 'BASE_URL',
    },
    {
      title: 'a production build with the development secret',
      settings: { CLIENT_SECRET: 'grocer-dev-secret' },
      setting: 'CLIENT_SECRET',
    },
    {
      title: 'a staging build without a secret of its own',
      settings: { RELEASE_STAGE: 'staging', CLIENT_SECRET: undefined },
      setting: 'CLIENT_SECRET',
    },
    {
      title: 'an unknown tenant',
      settings: { RELEASE_STAGE: 'development', TENANT_NAME: 'my-brand' },
      setting: 'TENANT_NAME',
    },
    { title: 'an empty tenant', settings: { RELEASE_STAGE: 'development', TENANT_NAME: '' }, setting: 'TENANT_NAME' },
    { title: 'a tenant in other letter case', settings: { TENANT_NAME: 'Master' }, setting: 'TENANT_NAME' },
    {
      title: 'updates for a tenant other than master',
      settings: { TENANT_NAME: 'korvo', UPDATES_URL: 'https://shop.example.com/updates/manifest' },
      setting: 'UPDATES_URL',
    },
    {
      title: 'updates without the certificate that checks them',
      settings: { UPDATES_URL: 'https://shop.example.com/updates/manifest' },
      setting: 'UPDATES_URL',
    },
    { title: 'a build number that is no whole number', settings: { BUILD_NUMBER: '4.2' }, setting: 'BUILD_NUMBER' },
    {
      title: 'a build number beyond what Google Play takes',
      settings: { BUILD_NUMBER: '2100000001' },
      setting: 'BUILD_NUMBER',
    },
    { title: 'a version of other than three numbers', settings: { APP_VERSION: '2.3' }, setting: 'APP_VERSION' },
    {
      title: 'a keystore without its key alias',
      settings: { ANDROID_KEY_ALIAS: undefined },
      setting: 'ANDROID_KEY_ALIAS',
    },
    { title: 'a malformed Apple team id', settings: { APPLE_TEAM_ID: 'team-1' }, setting: 'APPLE_TEAM_ID' },
    { title: 'an unknown release stage', settings: { RELEASE_STAGE: 'prod' }, setting: 'RELEASE_STAGE' },
    {
      title: 'a release stage in other letter case',
      settings: { RELEASE_STAGE: 'Production' },
      setting: 'RELEASE_STAGE',
    },
    { title: 'an empty release stage', settings: { RELEASE_STAGE: '' }, setting: 'RELEASE_STAGE' },
    {
      title: 'a production build with its service over plain http',
      settings: { BASE_URL: 'http://shop.example.com/api' },
      setting: 'BASE_URL',
    },
    {
      title: 'a staging build with its service over plain http',
      settings: { RELEASE_STAGE: 'staging', BASE_URL: 'HTTP://shop.example.com/api' },
      setting: 'BASE_URL',
    },
    {
      title: 'updates over plain http',
      settings: { UPDATES_URL: 'http://shop.example.com/updates/manifest', UPDATES_CODE_SIGNING_CERTIFICATE: 'c.pem' },
      setting: 'UPDATES_URL',
    },
    ...['ONESIGNAL_APP_ID', 'BUGSNAG_API_TOKEN', 'GOOGLE_MAPS_API_KEY', 'GOOGLE_PLACES_API_KEY'].flatMap((key) => [
      { title: `a production build for phones without ${key}`, settings: { [key]: undefined }, setting: key },
      { title: `a production build for phones with an empty ${key}`, settings: { [key]: ' ' }, setting: key },
    ]),
    ...['CONTACT_EMAIL', 'PRIVACY_POLICY_URL', 'MAP_TILES_URL'].flatMap((key) => [
      {
        title: `a production build without ${key}`,
        settings: { TENANT_NAME: 'korvo', [key]: undefined },
        setting: key,
      },
      {
        title: `a staging build with an empty ${key}`,
        settings: { RELEASE_STAGE: 'staging', [key]: '' },
        setting: key,
      },
    ]),
  ];
  for (const { title, settings, setting } of CASES) {
    test(title, async () => {
      await assert.rejects(introspectAppConfig({ ...RELEASE, TENANT_NAME: 'master', ...settings }), (error) => {
        assert.match(error.message, new RegExp(`\\b${setting} `));
        return true;
      });
    });
  }

  test("master's updates: from the update server, checked by the app alone, signed for the certificate", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-certificate-'));
    try {
      const certificate = path.join(dir, 'certificate.pem');
      writeFileSync(certificate, '-----BEGIN CERTIFICATE-----\nAA==\n-----END CERTIFICATE-----\n');
      // Expo reads the certificate relative to the project.
      const relative = path.relative(MOBILE, certificate);
      const config = await introspectAppConfig({
        ...RELEASE,
        TENANT_NAME: 'master',
        UPDATES_URL: 'https://shop.example.com/updates/manifest',
        UPDATES_CODE_SIGNING_CERTIFICATE: relative,
      });
      assert.deepEqual(config.updates, {
        url: 'https://shop.example.com/updates/manifest',
        enabled: true,
        checkAutomatically: 'NEVER',
        codeSigningCertificate: relative,
        // The algorithm the service signs with, under the key id the app asks for.
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the browser build of the production stage keeps its relative service address', async () => {
    const config = await resolveAppConfig(MOBILE, { ...RELEASE, BASE_URL: '/api', TENANT_NAME: 'master' });
    assert.equal(config.extra.BASE_URL, '/api');
  });

  test('a browser build of the production stage without its contact address stops', async () => {
    await assert.rejects(
      resolveAppConfig(MOBILE, { ...RELEASE, BASE_URL: '/api', TENANT_NAME: 'nimbalo', CONTACT_EMAIL: undefined }),
      /CONTACT_EMAIL is unset: a production build needs the tenant's own contact address/,
    );
  });

  test("a staging build for phones may leave out the outside services' keys", async () => {
    const keys = ['ONESIGNAL_APP_ID', 'BUGSNAG_API_TOKEN', 'GOOGLE_MAPS_API_KEY', 'GOOGLE_PLACES_API_KEY'];
    const without = Object.fromEntries(keys.map((key) => [key, undefined]));
    const config = await introspectAppConfig({
      ...RELEASE,
      ...without,
      RELEASE_STAGE: 'staging',
      TENANT_NAME: 'korvo',
    });
    assert.equal(config.extra.RELEASE_STAGE, 'staging');
  });

  test('a browser build with an unknown tenant stops before bundling', async () => {
    const outputDir = mkdtempSync(path.join(os.tmpdir(), 'grocer-refused-'));
    const build = promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: MOBILE,
      env: { ...process.env, ...EXPO_ENV, TENANT_NAME: 'my-brand' },
    });
    try {
      await assert.rejects(build, (error) => {
        assert.match(error.stderr, /TENANT_NAME is "my-brand", which is no tenant of this app/);
        return true;
      });
    } finally {
      rmSync(outputDir, { recursive: true, force: true });
    }
  });
});
