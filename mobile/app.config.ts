import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

import { type BuildEnvironment, buildEnvironment, recordBuildEnvironment } from './buildEnvironment';

/**
 * The app config of every build: the browser build, the phone bundles and the
 * native projects `expo prebuild` makes. Every setting is read from the
 * environment when the app is built (Gradle's and Xcode's builds of a native
 * project read those it was generated with, see buildEnvironment.js); those
 * the app reads at run time are
 * compiled into `extra` (read through `shell/BuildSettings.ts`). The defaults
 * are the ones of the local demo (`npm start`): the reference web service on
 * the page's own origin. A staging or production build refuses the defaults
 * that would not work, or not be safe, on a shopper's phone.
 */
const TENANTS = {
  master: { name: 'Grocer', logo: './app/assets/images/logo.png', scheme: 'grocer', iconBackground: '#ef3a3d' },
  korvo: { name: 'Korvo Mart', logo: './app/korvo/assets/images/logo.png', scheme: 'korvo', iconBackground: '#128c7f' },
  nimbalo: {
    name: 'Nimbalo Fresh',
    logo: './app/nimbalo/assets/images/logo.png',
    scheme: 'nimbalo',
    iconBackground: '#2faf5e',
  },
  tessaly: {
    name: 'Tessaly Grocers',
    logo: './app/tessaly/assets/images/logo.png',
    scheme: 'tessaly',
    iconBackground: '#6c3cc6',
  },
} as const;

/**
 * A tenant's store icons, drawn from its logo by `npm run art`: iOS's square
 * 1024 px icon (iOS rounds the corners itself) and the foreground of
 * Android's adaptive icon, laid on the tenant's `iconBackground`.
 */
function storeIcons(tenantName: TenantName) {
  const folder = `./app/${tenantName}/icons`;
  return { ios: `${folder}/icon-ios.png`, adaptiveForeground: `${folder}/adaptive-foreground.png` } as const;
}

type TenantName = keyof typeof TENANTS;
type Tenant = (typeof TENANTS)[TenantName];

/** The client secret of the local reference service: it must never reach a shopper's phone. */
const DEVELOPMENT_CLIENT_SECRET = 'grocer-dev-secret';

/** The largest version code Google Play takes. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** Addresses of the web service that open in the app rather than the browser (its own pages of them). */
const APP_LINK_PATHS = ['/orders/', '/vendors/'] as const;

/** Android permissions the app asks for: the position, the list photo and the voice order. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
] as const;

/**
 * Permissions the template or a library would declare although nothing in the
 * app needs them: no overlay window, no background position, no media
 * playing in the background, and no writing to shared storage (pictures and
 * recordings stay in the app's own folders). VIBRATE stays: OneSignal's
 * notifications module declares it in its own manifest, merged into the
 * app's when Gradle builds it, to vibrate when a push notification arrives.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
] as const;

/** Why the app asks for each permission, shown by iOS with its question. */
function usageTexts(tenant: Tenant) {
  return {
    location: `${tenant.name} uses your location to find the stores that deliver to you.`,
    camera: `${tenant.name} uses the camera to take a picture of your shopping list for the store.`,
    photos: `${tenant.name} opens your photos so you can send the store a picture of your shopping list.`,
    microphone: `${tenant.name} uses the microphone to record your voice order for the store.`,
  } as const;
}

/**
 * What the app collects and the system interfaces it (and its libraries) use
 * that Apple asks to be declared. Nothing is used for tracking; everything
 * collected serves the orders, and crash reports are not tied to the shopper.
 */
function privacyManifest(): NonNullable<ExpoConfig['ios']>['privacyManifests'] {
  const forTheApp = (type: string, linked = true) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  });
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [
      forTheApp('PreciseLocation'),
      forTheApp('Name'),
      forTheApp('PhoneNumber'),
      forTheApp('EmailAddress'),
      forTheApp('PhysicalAddress'),
      forTheApp('PurchaseHistory'),
      forTheApp('PhotosorVideos'),
      forTheApp('AudioData'),
      forTheApp('OtherUserContent'),
      forTheApp('DeviceID'),
      forTheApp('CrashData', false),
    ],
    NSPrivacyAccessedAPITypes: [
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
        NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
        NSPrivacyAccessedAPITypeReasons: ['E174.1'],
      },
    ],
  };
}

/** Text without a colour of its own is black on Android too (the other platforms already draw it black). */
const withBlackDefaultText: ConfigPlugin = (expoConfig) =>
  withAndroidStyles(expoConfig, (styles) => {
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:textColor',
      value: '#000000',
    });
    return styles;
  });

/**
 * "Contact Us" asks whether a mail app takes `mailto:` links: since Android 11
 * the answer is no unless the manifest says the app looks for one.
 */
const withMailLinkQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (config) => {
    const manifest = config.modResults.manifest;
    const mailQuery = {
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
          data: [{ $: { 'android:scheme': 'mailto' } }],
        },
      ],
    };
    manifest.queries = [...(manifest.queries ?? []), mailQuery];
    return config;
  });

/**
 * The outside services' keys a production build for phones needs: without
 * them the store app would run without push, crash reports, the address of a
 * position or place search. (The browser build has no push; its crash
 * reporter and Google services are left to the one who serves it.)
 */
const PHONE_PRODUCTION_KEYS = {
  ONESIGNAL_APP_ID: "the push service's app id",
  BUGSNAG_API_TOKEN: "the crash reporter's API key",
  GOOGLE_MAPS_API_KEY: 'the Google key of the map and of the address of a position',
  GOOGLE_PLACES_API_KEY: 'the Google key of the place search',
} as const;

/**
 * Checks of the builds for phones only. A phone cannot reach a relative
 * service address: the browser build resolves "/api" against its page, a
 * phone has no page. The native projects are only made for phones, so the
 * checks run where they are made (prebuild, and the introspection that shows
 * what prebuild would write).
 */
const withPhoneReleaseChecks =
  (settings: Settings, baseUrl: string, releaseStage: ReleaseStage): ConfigPlugin =>
  (expoConfig) => {
    const check = <T>(config: T): T => {
      if (isReleaseStage(releaseStage) && !isAbsoluteHttpUrl(baseUrl)) {
        throw settingError(
          'BASE_URL',
          `is "${baseUrl}": a ${releaseStage} build for phones needs the web service's full address (https://…).`,
        );
      }
      if (releaseStage === 'production') {
        for (const [key, what] of Object.entries(PHONE_PRODUCTION_KEYS)) {
          if (text(settings, key).trim() === '') {
            throw settingError(key, `is ${unsetOrEmpty(settings, key)}: a production build for phones needs ${what}.`);
          }
        }
      }
      return config;
    };
    return withInfoPlist(withAndroidManifest(expoConfig, check), check);
  };

/**
 * Gradle and Xcode evaluate this config again while they build (see
 * buildEnvironment.js): the native projects keep the settings they were
 * generated with, which those builds read when given none. `expo prebuild`
 * writes them anew each time; `--clean` makes the folders afresh.
 */
const withRecordedSettings =
  (settings: Settings): ConfigPlugin =>
  (expoConfig) =>
    (['android', 'ios'] as const).reduce(
      (config, platform) =>
        withDangerousMod(config, [
          platform,
          (modConfig) => {
            recordBuildEnvironment(modConfig.modRequest.platformProjectRoot, settings);
            return modConfig;
          },
        ]),
      expoConfig,
    );

/** Android signing settings: the keystore and key alias at prebuild, the passwords from Gradle's environment. */
type AndroidSigning = { keystorePath: string; keyAlias: string };

/** A Groovy text literal in single quotes, where `$` is not interpolated. */
function groovyText(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * Release builds are signed with the upload key of the settings, never with
 * the debug keystore the template signs them with. Without signing settings
 * the release build is left unsigned: the build service (EAS) signs it with
 * the credentials it keeps. The passwords never enter the project: Gradle
 * reads them from ANDROID_KEYSTORE_PASSWORD and ANDROID_KEY_PASSWORD.
 */
const withReleaseSigning =
  (signing: AndroidSigning | null): ConfigPlugin =>
  (expoConfig) =>
    withAppBuildGradle(expoConfig, (config) => {
      const gradle = config.modResults.contents;
      const debugSigning =
        /\n(\s*)\/\/ Caution! In production[^\n]*\n\s*\/\/ see [^\n]*\n\s*signingConfig signingConfigs\.debug\n/;
      const releaseType = gradle.indexOf('release {', gradle.indexOf('buildTypes {'));
      const match = releaseType < 0 ? null : debugSigning.exec(gradle.slice(releaseType));
      if (!match) {
        throw new Error(
          "app/build.gradle of the native template has no debug signing of release builds where it is expected: the template's layout changed, update withReleaseSigning.",
        );
      }
      const indent = match[1];
      const start = releaseType + match.index;
      const releaseSigning = signing ? `\n${indent}signingConfig signingConfigs.release\n` : '\n';
      let contents = gradle.slice(0, start) + releaseSigning + gradle.slice(start + match[0].length);
      if (signing) {
        const signingConfigs = /\n(\s*)signingConfigs \{\n/.exec(contents);
        if (!signingConfigs) throw new Error('app/build.gradle of the native template has no signingConfigs block.');
        const inner = `${signingConfigs[1]}    `;
        const release = [
          `${inner}release {`,
          `${inner}    storeFile file(${groovyText(signing.keystorePath)})`,
          `${inner}    storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')`,
          `${inner}    keyAlias ${groovyText(signing.keyAlias)}`,
          `${inner}    keyPassword System.getenv('ANDROID_KEY_PASSWORD')`,
          `${inner}}`,
        ].join('\n');
        const at = signingConfigs.index + signingConfigs[0].length;
        contents = `${contents.slice(0, at)}${release}\n${contents.slice(at)}`;
      }
      config.modResults.contents = contents;
      return config;
    });

/** The stages a build is made for, spelt exactly so (the crash reporter and the code compare them as they are). */
const RELEASE_STAGES = ['development', 'staging', 'production'] as const;
type ReleaseStage = (typeof RELEASE_STAGES)[number];

/** The stages whose builds go to shoppers. */
function isReleaseStage(stage: ReleaseStage): boolean {
  return stage === 'staging' || stage === 'production';
}

function isAbsoluteHttpUrl(address: string): boolean {
  return /^https?:\/\/[^/?#]+/i.test(address);
}

function settingError(setting: string, problem: string): Error {
  return new Error(`${setting} ${problem}`);
}

/** The build settings, by name; a setting that is not set is missing. */
type Settings = BuildEnvironment;

/** A setting's text, or `fallback` when it is not set. */
function text(settings: Settings, key: string, fallback = ''): string {
  return settings[key] ?? fallback;
}

function unsetOrEmpty(settings: Settings, key: string): string {
  return settings[key] === undefined ? 'unset' : 'empty';
}

/** RELEASE_STAGE: one of the stages, exactly; development when unset (the local demo). */
function releaseStageSetting(settings: Settings): ReleaseStage {
  const stage = text(settings, 'RELEASE_STAGE', 'development');
  const known = RELEASE_STAGES.find((name) => name === stage);
  if (!known) {
    throw settingError(
      'RELEASE_STAGE',
      `is "${stage}", which is no stage of this app: use one of ${RELEASE_STAGES.join(', ')}.`,
    );
  }
  return known;
}

/**
 * A setting whose default only the local demo may use: a release build names
 * its own (`what` says what it is), never the flagship's or the demo's.
 */
function releaseSetting(
  settings: Settings,
  key: string,
  releaseStage: ReleaseStage,
  fallback: string,
  what: string,
): string {
  const value = text(settings, key, fallback);
  if (isReleaseStage(releaseStage) && text(settings, key).trim() === '') {
    throw settingError(key, `is ${unsetOrEmpty(settings, key)}: a ${releaseStage} build needs ${what}.`);
  }
  return value;
}

/** An address a release build reaches: never over plain http, where anyone on the way reads and changes it. */
function releaseAddress(settings: Settings, key: string, releaseStage: ReleaseStage, fallback = ''): string {
  const address = text(settings, key, fallback);
  if (isReleaseStage(releaseStage) && /^http:/i.test(address.trim())) {
    throw settingError(key, `is "${address}": a ${releaseStage} build reaches it over https only.`);
  }
  return address;
}

function isTenantName(name: string): name is TenantName {
  return Object.prototype.hasOwnProperty.call(TENANTS, name);
}

/** TENANT_NAME: one of the tenants, exactly; the flagship when unset (the local demo). */
function tenantSetting(settings: Settings): TenantName {
  const name = text(settings, 'TENANT_NAME', 'master');
  if (!isTenantName(name)) {
    throw settingError(
      'TENANT_NAME',
      `is "${name}", which is no tenant of this app: use one of ${Object.keys(TENANTS).join(', ')}.`,
    );
  }
  return name;
}

/** APP_VERSION: the version shoppers see in the store, three numbers as both stores take it. */
function appVersionSetting(settings: Settings): string {
  const version = text(settings, 'APP_VERSION', '1.0.0');
  if (!/^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})$/.test(version)) {
    throw settingError('APP_VERSION', `is "${version}": give three numbers, e.g. 1.4.0.`);
  }
  return version;
}

/** BUILD_NUMBER: Android's versionCode and iOS's CFBundleVersion; each upload to a store needs a higher one. */
function buildNumberSetting(settings: Settings): number {
  const given = text(settings, 'BUILD_NUMBER', '1');
  const number = /^[1-9]\d{0,9}$/.test(given) ? Number(given) : NaN;
  if (!(number <= MAX_BUILD_NUMBER)) {
    throw settingError('BUILD_NUMBER', `is "${given}": give a whole number from 1 to ${MAX_BUILD_NUMBER}.`);
  }
  return number;
}

/** CLIENT_SECRET: the development secret, or none, only outside the release stages. */
function clientSecretSetting(settings: Settings, releaseStage: ReleaseStage): string {
  const secret = text(settings, 'CLIENT_SECRET', DEVELOPMENT_CLIENT_SECRET);
  if (isReleaseStage(releaseStage) && (secret === DEVELOPMENT_CLIENT_SECRET || secret.trim() === '')) {
    throw settingError(
      'CLIENT_SECRET',
      `is ${secret.trim() === '' ? 'empty' : 'the development secret'}: a ${releaseStage} build needs the client secret its web service was given.`,
    );
  }
  return secret;
}

/** ANDROID_KEYSTORE_PATH (relative to this folder or absolute) and ANDROID_KEY_ALIAS, both or neither. */
function androidSigningSetting(settings: Settings, projectRoot: string): AndroidSigning | null {
  const keystorePath = text(settings, 'ANDROID_KEYSTORE_PATH');
  const keyAlias = text(settings, 'ANDROID_KEY_ALIAS');
  if (!keystorePath && !keyAlias) return null;
  if (!keystorePath || !keyAlias) {
    throw settingError(
      keystorePath ? 'ANDROID_KEY_ALIAS' : 'ANDROID_KEYSTORE_PATH',
      'is missing: release signing needs both ANDROID_KEYSTORE_PATH and ANDROID_KEY_ALIAS.',
    );
  }
  return { keystorePath: path.resolve(projectRoot, keystorePath), keyAlias };
}

/** APPLE_TEAM_ID: the team that signs the iOS app (ten letters and digits), when known at build time. */
function appleTeamSetting(settings: Settings): string | undefined {
  const team = text(settings, 'APPLE_TEAM_ID');
  if (team && !/^[A-Z0-9]{10}$/.test(team)) {
    throw settingError('APPLE_TEAM_ID', `is "${team}": an Apple team id is ten capital letters and digits.`);
  }
  return team || undefined;
}

/**
 * Over-the-air updates, for the flagship only, when the build names an update
 * server (UPDATES_URL). The app looks for updates itself (at start and on
 * returning to the foreground), so the updater never checks on its own.
 * Downloaded code only runs when the server has signed its manifest with the
 * key of the certificate UPDATES_CODE_SIGNING_CERTIFICATE (a PEM file).
 */
function updatesConfig(settings: Settings, tenantName: TenantName, releaseStage: ReleaseStage): ExpoConfig['updates'] {
  const url = releaseAddress(settings, 'UPDATES_URL', releaseStage);
  if (!url) return { enabled: false };
  if (tenantName !== 'master') {
    throw settingError(
      'UPDATES_URL',
      `is set, but only the master tenant takes over-the-air updates (this is ${tenantName}).`,
    );
  }
  const certificate = text(settings, 'UPDATES_CODE_SIGNING_CERTIFICATE');
  if (!certificate) {
    throw settingError(
      'UPDATES_URL',
      'needs UPDATES_CODE_SIGNING_CERTIFICATE: the certificate (PEM) whose key signs the updates.',
    );
  }
  return {
    url,
    enabled: true,
    checkAutomatically: 'NEVER',
    codeSigningCertificate: certificate,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  };
}

/**
 * The web service's host, when its address is https: links to its orders and
 * stores then open in the app (Android App Links, iOS universal links; both
 * check the files the service serves under /.well-known/).
 */
function appLinkHost(baseUrl: string): string | null {
  return /^https:\/\//i.test(baseUrl) ? new URL(baseUrl).hostname : null;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = buildEnvironment(projectRoot);
  const releaseStage = releaseStageSetting(settings);
  const baseUrl = releaseAddress(settings, 'BASE_URL', releaseStage, '/api');
  const signing = androidSigningSetting(settings, projectRoot);
  const plugins: ConfigPlugin[] = [
    withBlackDefaultText,
    withMailLinkQuery,
    withReleaseSigning(signing),
    withPhoneReleaseChecks(settings, baseUrl, releaseStage),
    withRecordedSettings(settings),
  ];
  return plugins.reduce((applied, plugin) => plugin(applied), tenantConfig(config, settings, releaseStage, baseUrl));
};

function tenantConfig(
  config: ConfigContext['config'],
  settings: Settings,
  releaseStage: ReleaseStage,
  baseUrl: string,
): ExpoConfig {
  const tenantName = tenantSetting(settings);
  const tenant = TENANTS[tenantName];
  const version = appVersionSetting(settings);
  const buildNumber = buildNumberSetting(settings);
  const clientSecret = clientSecretSetting(settings, releaseStage);
  const texts = usageTexts(tenant);
  const linkHost = appLinkHost(baseUrl);
  const identifier = `pk.grocer.${tenantName}`;
  const icons = storeIcons(tenantName);

  return {
    ...config,
    name: tenant.name,
    slug: `grocer-${tenantName}`,
    version,
    orientation: 'portrait',
    scheme: tenant.scheme,
    icon: tenant.logo,
    userInterfaceStyle: 'light',
    // Updates are made for one tenant's build of one version.
    runtimeVersion: `${tenantName}-${version}`,
    updates: updatesConfig(settings, tenantName, releaseStage),
    ios: {
      bundleIdentifier: identifier,
      buildNumber: String(buildNumber),
      appleTeamId: appleTeamSetting(settings),
      supportsTablet: false,
      icon: icons.ios,
      // The app uses no encryption beyond the system's own HTTPS: no export papers for the store.
      config: { usesNonExemptEncryption: false },
      associatedDomains: linkHost ? [`applinks:${linkHost}`] : undefined,
      // "Contact Us" asks whether a mail app takes the link before opening it.
      infoPlist: { LSApplicationQueriesSchemes: ['mailto'] },
      privacyManifests: privacyManifest(),
    },
    android: {
      package: identifier,
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: icons.adaptiveForeground, backgroundColor: tenant.iconBackground },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      intentFilters: linkHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
            },
          ]
        : undefined,
    },
    // Page metadata of the browser build; scripts/webManifest.mjs also makes its manifest and
    // icons from these. The theme colour is the nav bar's (shell/Theme.ts), the same for every
    // tenant, so the browser's toolbar runs into it; the background is a screen's.
    web: {
      bundler: 'metro',
      output: 'single',
      name: tenant.name,
      shortName: tenant.name,
      description: `Groceries from the stores that deliver to you, ordered with ${tenant.name} and paid cash on delivery.`,
      lang: 'en',
      themeColor: '#f64345',
      backgroundColor: '#f2f1f3',
      favicon: tenant.logo,
    },
    plugins: [
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-image',
      // The launch screen: the tenant's logo on white, until the first screen is drawn.
      [
        'expo-splash-screen',
        { image: tenant.logo, imageWidth: 160, resizeMode: 'contain', backgroundColor: '#ffffff' },
      ],
      // Applies the light interface style to Android's system bars and window.
      'expo-system-ui',
      // The position while the app is open, never in the background.
      [
        'expo-location',
        {
          locationWhenInUsePermission: texts.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      // The picture of a shopping list, taken or picked; the picker records no video.
      [
        'expo-image-picker',
        { cameraPermission: texts.camera, photosPermission: texts.photos, microphonePermission: texts.microphone },
      ],
      // The voice order, recorded and played back while the app is open.
      [
        'expo-audio',
        { microphonePermission: texts.microphone, enableBackgroundPlayback: false, enableBackgroundRecording: false },
      ],
      'expo-status-bar',
      'expo-asset',
      // The location picker's map: Google Maps on Android needs the key; iOS draws Apple's map.
      ['react-native-maps', { androidGoogleMapsApiKey: text(settings, 'GOOGLE_MAPS_API_KEY') || undefined }],
      // Push notifications; the app id is the ONESIGNAL_APP_ID setting below, read at start. Release
      // builds register with Apple's production push environment.
      ['onesignal-expo-plugin', { mode: isReleaseStage(releaseStage) ? 'production' : 'development' }],
    ],
    extra: {
      BASE_URL: baseUrl,
      CLIENT_ID: text(settings, 'CLIENT_ID', 'grocer-app'),
      CLIENT_SECRET: clientSecret,
      TENANT_NAME: tenantName,
      BUGSNAG_API_TOKEN: text(settings, 'BUGSNAG_API_TOKEN'),
      BUGSNAG_NOTIFY_URL: text(settings, 'BUGSNAG_NOTIFY_URL', 'https://notify.bugsnag.com'),
      BUGSNAG_SESSIONS_URL: text(settings, 'BUGSNAG_SESSIONS_URL', 'https://sessions.bugsnag.com'),
      RELEASE_STAGE: releaseStage,
      GOOGLE_MAPS_API_KEY: text(settings, 'GOOGLE_MAPS_API_KEY'),
      GOOGLE_GEOCODING_URL: text(settings, 'GOOGLE_GEOCODING_URL', 'https://maps.googleapis.com'),
      GOOGLE_PLACES_API_KEY: text(settings, 'GOOGLE_PLACES_API_KEY'),
      GOOGLE_PLACES_URL: text(settings, 'GOOGLE_PLACES_URL', 'https://places.googleapis.com'),
      ONESIGNAL_APP_ID: text(settings, 'ONESIGNAL_APP_ID'),
      CONTACT_EMAIL: releaseSetting(
        settings,
        'CONTACT_EMAIL',
        releaseStage,
        'support@grocer.pk',
        "the tenant's own contact address",
      ),
      PRIVACY_POLICY_URL: releaseSetting(
        settings,
        'PRIVACY_POLICY_URL',
        releaseStage,
        'https://grocer.pk/privacy',
        "the address of the tenant's own privacy page",
      ),
      // The browser's map tiles (XYZ template); phones draw their platform's own map. OpenStreetMap's
      // own tile servers serve the local demo only: their usage policy forbids an app's traffic.
      MAP_TILES_URL: releaseSetting(
        settings,
        'MAP_TILES_URL',
        releaseStage,
        'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        "a tile server of its own for the browser's map",
      ),
      // What the tiles' provider asks the map to credit, shown on it as text.
      MAP_TILES_ATTRIBUTION: text(settings, 'MAP_TILES_ATTRIBUTION', '© OpenStreetMap contributors'),
      // The tenant's project on the build service (EAS), which `eas build` asks for.
      ...(text(settings, 'EAS_PROJECT_ID') ? { eas: { projectId: text(settings, 'EAS_PROJECT_ID') } } : {}),
    },
  };
}
