import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withAndroidStyles } from 'expo/config-plugins';

/**
 * Build settings of the app. Every value is read from the environment when the
 * bundle is built and compiled into `extra`; the app reads them at run time
 * through `shell/BuildSettings.ts`. The defaults here are the ones of the local
 * demo (`npm start`): the reference web service on the page's own origin.
 */
const TENANTS = {
  master: { name: 'Grocer', logo: './app/assets/images/logo.png', scheme: 'grocer' },
  korvo: { name: 'Korvo Mart', logo: './app/korvo/assets/images/logo.png', scheme: 'korvo' },
  nimbalo: { name: 'Nimbalo Fresh', logo: './app/nimbalo/assets/images/logo.png', scheme: 'nimbalo' },
  tessaly: { name: 'Tessaly Grocers', logo: './app/tessaly/assets/images/logo.png', scheme: 'tessaly' },
} as const;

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

type TenantName = keyof typeof TENANTS;

/** The stages whose builds go to shoppers. */
function isReleaseStage(stage: string): boolean {
  return stage === 'staging' || stage === 'production';
}

/**
 * Over-the-air updates, when the build names an update server (UPDATES_URL).
 * The app looks for updates itself (at start and on returning to the
 * foreground), so the updater never checks on its own. Downloaded code only
 * runs when the server has signed its manifest with the key of the
 * certificate UPDATES_CODE_SIGNING_CERTIFICATE (a PEM file).
 */
function updatesConfig(): ExpoConfig['updates'] {
  const url = env('UPDATES_URL');
  if (!url) return { enabled: false };
  const certificate = env('UPDATES_CODE_SIGNING_CERTIFICATE');
  if (!certificate) {
    throw new Error(
      'UPDATES_URL needs UPDATES_CODE_SIGNING_CERTIFICATE: the certificate (PEM) whose key signs the updates.',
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

function env(key: string, fallback = ''): string {
  return process.env[key] ?? fallback;
}

function isTenantName(name: string): name is TenantName {
  return Object.prototype.hasOwnProperty.call(TENANTS, name);
}

export default ({ config }: ConfigContext): ExpoConfig => withMailLinkQuery(withBlackDefaultText(tenantConfig(config)));

function tenantConfig(config: ConfigContext['config']): ExpoConfig {
  const tenantName = env('TENANT_NAME', 'master');
  // An unrecognised tenant builds with the flagship's name and the common logo.
  const tenant = TENANTS[isTenantName(tenantName) ? tenantName : 'master'];
  const releaseStage = env('RELEASE_STAGE', 'development');

  return {
    ...config,
    name: tenant.name,
    slug: `grocer-${tenantName}`,
    version: '1.0.0',
    orientation: 'portrait',
    scheme: tenant.scheme,
    icon: tenant.logo,
    userInterfaceStyle: 'light',
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesConfig(),
    ios: {
      bundleIdentifier: `pk.grocer.${tenantName}`,
      supportsTablet: false,
      // "Contact Us" asks whether a mail app takes the link before opening it.
      infoPlist: { LSApplicationQueriesSchemes: ['mailto'] },
    },
    android: { package: `pk.grocer.${tenantName}` },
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
      'expo-secure-store',
      'expo-image',
      'expo-audio',
      'expo-status-bar',
      'expo-asset',
      // The location picker's map: Google Maps on Android needs the key; iOS draws Apple's map.
      ['react-native-maps', { androidGoogleMapsApiKey: env('GOOGLE_MAPS_API_KEY') || undefined }],
      // Push notifications; the app id is the ONESIGNAL_APP_ID setting below, read at start. Release
      // builds register with Apple's production push environment.
      ['onesignal-expo-plugin', { mode: isReleaseStage(releaseStage) ? 'production' : 'development' }],
    ],
    extra: {
      BASE_URL: env('BASE_URL', '/api'),
      CLIENT_ID: env('CLIENT_ID', 'grocer-app'),
      CLIENT_SECRET: env('CLIENT_SECRET', 'grocer-dev-secret'),
      TENANT_NAME: tenantName,
      BUGSNAG_API_TOKEN: env('BUGSNAG_API_TOKEN'),
      BUGSNAG_NOTIFY_URL: env('BUGSNAG_NOTIFY_URL', 'https://notify.bugsnag.com'),
      BUGSNAG_SESSIONS_URL: env('BUGSNAG_SESSIONS_URL', 'https://sessions.bugsnag.com'),
      RELEASE_STAGE: releaseStage,
      GOOGLE_MAPS_API_KEY: env('GOOGLE_MAPS_API_KEY'),
      GOOGLE_GEOCODING_URL: env('GOOGLE_GEOCODING_URL', 'https://maps.googleapis.com'),
      GOOGLE_PLACES_API_KEY: env('GOOGLE_PLACES_API_KEY'),
      GOOGLE_PLACES_URL: env('GOOGLE_PLACES_URL', 'https://places.googleapis.com'),
      ONESIGNAL_APP_ID: env('ONESIGNAL_APP_ID'),
      CONTACT_EMAIL: env('CONTACT_EMAIL', 'support@grocer.pk'),
      PRIVACY_POLICY_URL: env('PRIVACY_POLICY_URL', 'https://grocer.pk/privacy'),
      // The browser's map tiles (XYZ template); phones draw their platform's own map.
      MAP_TILES_URL: env('MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    },
  };
}
