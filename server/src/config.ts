import net from 'node:net';
import path from 'node:path';
import { StartupError } from './startupError';

export type ServerConfig = {
  host: string;
  port: number;
  /** DATABASE_URL: a PostgreSQL database (postgres://user:password@host:port/database); null: the SQLite file. */
  databaseUrl: string | null;
  /** DATABASE_PATH: the SQLite file, when there is no DATABASE_URL; the other files' folders lie beside it. */
  databasePath: string;
  uploadsDir: string;
  /** Folder of rendered catalogue pictures (generated on first request). */
  picturesDir: string;
  /** UPDATES_DIR: the published over-the-air updates, per runtime version in `<updatesDir>/<runtimeVersion>/`. */
  updatesDir: string;
  /** UPDATES_PRIVATE_KEY_PATH: PEM RSA private key that signs update manifests; null: none is signed. */
  updatesPrivateKeyPath: string | null;
  webRoot: string;
  clientId: string;
  clientSecret: string;
  /** ADMIN_TOKEN; when unset, the service keeps a random one in `adminTokenFile`. */
  adminToken: string | null;
  adminTokenFile: string;
  /** How long an access token lasts after its last use (TOKEN_LIFETIME_DAYS). */
  tokenLifetimeMs: number;
  /** How long a text-message verification code can be used (PHONE_CODE_LIFETIME_SECONDS). */
  phoneCodeLifetimeMs: number;
  standIns: boolean;
  corsOrigins: string[];
  /** Origins the web app may call besides the service (CSP_CONNECT_SOURCES). */
  cspConnectSources: string[];
  /** Origins whose pages the web app may show in a frame, e.g. a privacy policy hosted elsewhere (CSP_FRAME_SOURCES). */
  cspFrameSources: string[];
  /** Origins the web app may draw pictures from besides the service, e.g. a map tile server (CSP_IMG_SOURCES). */
  cspImgSources: string[];
  publicUrl: string | null;
  /** Print verification codes to the console (when the SMS stand-in takes them, outside tests). */
  printSmsCodes: boolean;
  /** SHUTDOWN_TIMEOUT_SECONDS: how long requests in flight may take to finish once the service is told to stop. */
  shutdownTimeoutMs: number;
  /** Level of the service's log (pino levels); warnings and errors by default. */
  logLevel: string;
  // Rate limits and the proxies whose X-Forwarded-For is believed (see trafficSettings below).
  rateLimits: RateLimitSettings;
  trustProxy: string[];
  /** SEED_LARGE_CATEGORY: products of an extra "Bulk Aisle" category added when the database is seeded; 0: none. */
  seedLargeCategory: number;
  /** Where push notifications go and with what credentials (see pushSettings below). */
  push: PushSettings;
  /** Where sign-in codes are texted and with what credentials (see smsSettings below). */
  sms: SmsSettings;
  /** BRAND_NAME: the name the service's text messages sign with, the tenant's name ("Grocer" for master). */
  brandName: string;
  /** The phone apps that may open the service's links (see appLinkSettings below). */
  appLinks: AppLinkSettings;
};

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A comma-separated setting; empty when unset. */
function list(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** DATABASE_PATH, or data/grocer.sqlite in the repository. */
const databaseFile = (env: Env) =>
  path.resolve(text(env, 'DATABASE_PATH', path.join(repoRoot, 'data', 'grocer.sqlite')));

/**
 * UPDATES_DIR, or `updates/` beside the database file: where the published updates live, read by the service and
 * by the publish command (which needs no other setting).
 */
export const updatesFolder = (env: Env): string =>
  path.resolve(text(env, 'UPDATES_DIR', path.join(path.dirname(databaseFile(env)), 'updates')));

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError('PORT', `must be a port number, got "${env.PORT}"`);
  }
  const databasePath = databaseFile(env);
  const dataDir = path.dirname(databasePath);
  const publicUrl = text(env, 'PUBLIC_URL', '');
  const updatesPrivateKeyPath = text(env, 'UPDATES_PRIVATE_KEY_PATH', '');
  const isTest = env.NODE_ENV === 'test' || env.NODE_TEST_CONTEXT !== undefined;
  const standIns = text(env, 'STANDINS', '1') !== '0';
  const tokenLifetimeDays = count(env, 'TOKEN_LIFETIME_DAYS', 90, 3650, 1);
  const sms = smsSettings(env, standIns);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port,
    databaseUrl: text(env, 'DATABASE_URL', '') || null,
    databasePath,
    uploadsDir: path.resolve(text(env, 'UPLOADS_DIR', path.join(dataDir, 'uploads'))),
    picturesDir: path.join(dataDir, 'pictures'),
    updatesDir: updatesFolder(env),
    updatesPrivateKeyPath: updatesPrivateKeyPath === '' ? null : path.resolve(updatesPrivateKeyPath),
    webRoot: path.resolve(text(env, 'WEB_ROOT', path.join(repoRoot, 'mobile', 'dist'))),
    clientId: text(env, 'CLIENT_ID', 'grocer-app'),
    clientSecret: text(env, 'CLIENT_SECRET', 'grocer-dev-secret'),
    adminToken: text(env, 'ADMIN_TOKEN', '') || null,
    adminTokenFile: path.join(dataDir, 'admin-token'),
    tokenLifetimeMs: tokenLifetimeDays * 24 * 60 * 60 * 1000,
    phoneCodeLifetimeMs: count(env, 'PHONE_CODE_LIFETIME_SECONDS', 600, 24 * 60 * 60, 1) * 1000,
    standIns,
    corsOrigins: list(env, 'CORS_ORIGINS'),
    cspConnectSources: list(env, 'CSP_CONNECT_SOURCES'),
    cspFrameSources: list(env, 'CSP_FRAME_SOURCES'),
    cspImgSources: list(env, 'CSP_IMG_SOURCES'),
    publicUrl: publicUrl === '' ? null : publicUrl.replace(/\/+$/, ''),
    // Only codes the stand-in keeps: one texted to a shopper stays out of the console.
    printSmsCodes: sms.apiUrl === null && !isTest,
    shutdownTimeoutMs: count(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 3600, 1) * 1000,
    logLevel: text(env, 'LOG_LEVEL', isTest ? 'silent' : 'warn'),
    ...trafficSettings(env),
    seedLargeCategory: count(env, 'SEED_LARGE_CATEGORY', 0, 100_000),
    push: pushSettings(env, standIns),
    sms,
    brandName: brandName(env),
    appLinks: appLinkSettings(env),
  };
}

// --- Rate limits and the client's address ------------------------------------------------------

/** How many requests each limit lets through in one window; 0 turns that limit off. */
export type RateLimitSettings = {
  /** RATE_LIMIT_WINDOW_MINUTES: the window every limit counts in. */
  windowMs: number;
  /** RATE_LIMIT_CODES_PER_ADDRESS: verification codes asked for from one client address. */
  codesPerAddress: number;
  /** RATE_LIMIT_CODES_OVERALL: verification codes sent by the whole service. */
  codesOverall: number;
  /** RATE_LIMIT_SIGN_IN_PER_ADDRESS: code checks, and separately sign-ins, from one client address. */
  signInPerAddress: number;
  /** RATE_LIMIT_ORDERS_PER_ADDRESS: orders posted from one client address. */
  ordersPerAddress: number;
};

function count(env: Env, name: string, fallback: number, max: number, min = 0): number {
  const value = text(env, name, String(fallback));
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new StartupError(name, `must be a whole number from ${min} to ${max}, got "${env[name]}"`);
  }
  return Number(value);
}

/** The client address of a request is the connection's, unless it comes through a proxy named in TRUST_PROXY. */
function trustedProxies(env: Env): string[] {
  const proxies = list(env, 'TRUST_PROXY');
  for (const proxy of proxies) {
    const [address, prefix, ...rest] = proxy.split('/');
    const family = net.isIP(address);
    const validPrefix = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !validPrefix || rest.length > 0) {
      throw new StartupError(
        'TRUST_PROXY',
        `must list proxy addresses or subnets (e.g. 127.0.0.1,10.0.0.0/8), got "${proxy}"`,
      );
    }
  }
  return proxies;
}

function trafficSettings(env: Env): { rateLimits: RateLimitSettings; trustProxy: string[] } {
  return {
    rateLimits: {
      windowMs: count(env, 'RATE_LIMIT_WINDOW_MINUTES', 10, 24 * 60, 1) * 60 * 1000,
      codesPerAddress: count(env, 'RATE_LIMIT_CODES_PER_ADDRESS', 10, 1_000_000),
      codesOverall: count(env, 'RATE_LIMIT_CODES_OVERALL', 100, 1_000_000),
      signInPerAddress: count(env, 'RATE_LIMIT_SIGN_IN_PER_ADDRESS', 20, 1_000_000),
      ordersPerAddress: count(env, 'RATE_LIMIT_ORDERS_PER_ADDRESS', 20, 1_000_000),
    },
    trustProxy: trustedProxies(env),
  };
}

// --- Push notifications (OneSignal) ------------------------------------------------------------

export type PushSettings = {
  /**
   * ONESIGNAL_API_URL without a trailing slash (https://api.onesignal.com by default); null: the service's own
   * stand-in at <listening address>/onesignal, when the stand-ins are on and the setting is unset.
   */
  apiUrl: string | null;
  /**
   * ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY (local demo values with the stand-ins on); null, and no
   * notification is sent, when either is missing. Secrets: never logged.
   */
  credentials: { appId: string; restApiKey: string } | null;
};

/** An http or https address without a trailing slash; `fallback` when unset (empty: none). */
function httpAddress(env: Env, name: string, fallback: string): string {
  const address = text(env, name, fallback).replace(/\/+$/, '');
  if (address !== '' && !(URL.canParse(address) && ['http:', 'https:'].includes(new URL(address).protocol))) {
    throw new StartupError(name, `must be an http or https address, got "${env[name]}"`);
  }
  return address;
}

function pushSettings(env: Env, standIns: boolean): PushSettings {
  const apiUrl = httpAddress(env, 'ONESIGNAL_API_URL', '');
  const appId = text(env, 'ONESIGNAL_APP_ID', standIns ? 'grocer-local' : '');
  const restApiKey = text(env, 'ONESIGNAL_REST_API_KEY', standIns ? 'grocer-local-push-key' : '');
  return {
    apiUrl: apiUrl !== '' ? apiUrl : standIns ? null : 'https://api.onesignal.com',
    credentials: appId !== '' && restApiKey !== '' ? { appId, restApiKey } : null,
  };
}

// --- Text messages (Twilio Programmable Messaging) --------------------------------------------

export type SmsSettings = {
  /**
   * TWILIO_API_URL without a trailing slash (https://api.twilio.com by default); null: the service's own stand-in
   * at its listening address, when the stand-ins are on and no Twilio setting is given.
   */
  apiUrl: string | null;
  /** TWILIO_ACCOUNT_SID: the account the messages are sent from (in the request's path). */
  accountSid: string;
  /**
   * HTTP basic credentials: the account SID and TWILIO_AUTH_TOKEN, or TWILIO_API_KEY and TWILIO_API_SECRET.
   * The password is a secret: never logged, never in a message.
   */
  login: { username: string; password: string };
  /** TWILIO_FROM: the sender, a number in E.164 form or an alphanumeric sender id; null: the messaging service's. */
  from: string | null;
  /** TWILIO_MESSAGING_SERVICE_SID: the messaging service that picks the sender; null: none. */
  messagingServiceSid: string | null;
};

/** What the SMS stand-in takes and what the service sends it with, when no Twilio setting is given. */
export const smsStandIn = {
  accountSid: 'ACgrocerlocal000000000000000000000',
  authToken: 'grocer-local-sms-token',
  from: '+15005550006',
} as const;

const twilioSettingNames = [
  'TWILIO_API_URL',
  'TWILIO_ACCOUNT_SID',
  'TWILIO_AUTH_TOKEN',
  'TWILIO_API_KEY',
  'TWILIO_API_SECRET',
  'TWILIO_FROM',
  'TWILIO_MESSAGING_SERVICE_SID',
] as const;

const twilioRoute =
  'TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN (or TWILIO_API_KEY and TWILIO_API_SECRET) and TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID';

/** A Twilio resource id: two letters naming its kind, then 32 hex digits. */
const twilioSid = (prefix: string) => new RegExp(`^${prefix}[0-9a-fA-F]{32}$`);
/** A phone number in E.164 form, or an alphanumeric sender id (up to 11 letters, digits and spaces, a letter among them). */
const smsSender = /^(?:\+[1-9]\d{6,14}|(?=[A-Za-z0-9 ]*[A-Za-z])[A-Za-z0-9][A-Za-z0-9 ]{0,10})$/;

/** A setting that must have the form `form`; unset: ''. Never used for secrets, whose values an error must not show. */
function shaped(env: Env, name: string, form: RegExp, what: string): string {
  const value = text(env, name, '');
  if (value !== '' && !form.test(value)) throw new StartupError(name, `must be ${what}, got "${value}"`);
  return value;
}

function smsSettings(env: Env, standIns: boolean): SmsSettings {
  if (twilioSettingNames.every((name) => text(env, name, '') === '')) {
    if (!standIns) {
      throw new StartupError(
        'STANDINS',
        `is off, so sign-in codes have no way to go out: set ${twilioRoute}, or turn the stand-ins on (STANDINS=1) to keep them in the SMS outbox`,
      );
    }
    const { accountSid, authToken, from } = smsStandIn;
    return {
      apiUrl: null,
      accountSid,
      login: { username: accountSid, password: authToken },
      from,
      messagingServiceSid: null,
    };
  }
  const apiUrl = httpAddress(env, 'TWILIO_API_URL', 'https://api.twilio.com');
  const accountSid = shaped(env, 'TWILIO_ACCOUNT_SID', twilioSid('AC'), 'an account SID (AC and 32 hex digits)');
  const authToken = text(env, 'TWILIO_AUTH_TOKEN', '');
  const apiKey = shaped(env, 'TWILIO_API_KEY', twilioSid('SK'), 'an API key SID (SK and 32 hex digits)');
  const apiSecret = text(env, 'TWILIO_API_SECRET', '');
  const from = shaped(
    env,
    'TWILIO_FROM',
    smsSender,
    'a phone number in E.164 form (+923001234567) or an alphanumeric sender id of up to 11 characters',
  );
  const messagingServiceSid = shaped(
    env,
    'TWILIO_MESSAGING_SERVICE_SID',
    twilioSid('MG'),
    'a messaging service SID (MG and 32 hex digits)',
  );
  const byKey = apiKey !== '' || apiSecret !== '';
  const missing = [
    accountSid === '' && 'TWILIO_ACCOUNT_SID',
    !byKey && authToken === '' && 'TWILIO_AUTH_TOKEN (or TWILIO_API_KEY and TWILIO_API_SECRET)',
    byKey && apiKey === '' && 'TWILIO_API_KEY',
    byKey && apiSecret === '' && 'TWILIO_API_SECRET',
    from === '' && messagingServiceSid === '' && 'TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID',
  ].filter((name) => name !== false);
  if (missing.length > 0) {
    throw new StartupError(
      'TWILIO_ settings',
      `are incomplete: text messages go through Twilio when one is given: set ${missing.join(', ')} too`,
    );
  }
  if (byKey && authToken !== '') {
    throw new StartupError('TWILIO_AUTH_TOKEN', 'or TWILIO_API_KEY and TWILIO_API_SECRET: set one, not both');
  }
  return {
    apiUrl,
    accountSid,
    login: byKey ? { username: apiKey, password: apiSecret } : { username: accountSid, password: authToken },
    from: from === '' ? null : from,
    messagingServiceSid: messagingServiceSid === '' ? null : messagingServiceSid,
  };
}

/** One line of up to 40 printable characters. */
function brandName(env: Env): string {
  const name = text(env, 'BRAND_NAME', 'Grocer');
  if (name.length > 40 || /\p{Cc}/u.test(name)) {
    throw new StartupError('BRAND_NAME', `must be one line of at most 40 characters, got "${env.BRAND_NAME}"`);
  }
  return name;
}

// --- App links (Android App Links, iOS universal links) ----------------------------------------

/** The phone apps the service vouches for in /.well-known/, so that they open its links; empty: none. */
export type AppLinkSettings = {
  /** APP_LINK_ANDROID_PACKAGES: Android package names, e.g. pk.grocer.master. */
  androidPackages: string[];
  /** APP_LINK_ANDROID_CERT_SHA256: SHA-256 fingerprints of the signing certificates, `AA:BB:…` in upper case. */
  androidCertFingerprints: string[];
  /** APP_LINK_IOS_APP_IDS: iOS app ids, `<team id>.<bundle id>`. */
  iosAppIds: string[];
};

/** Dot-separated segments of letters, digits and underscores, each starting with a letter; two at least. */
const androidPackage = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** 32 bytes as colon-separated hex pairs, as `keytool -list -v` prints them (kept in upper case). */
const certFingerprint = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;
/** A team id (10 upper-case letters or digits), a dot, then a bundle id (letters, digits and hyphens between dots). */
const iosAppId = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** A comma-separated setting whose every item must match `form`; the error names the setting and the item. */
function listOf(env: Env, name: string, form: RegExp, what: string): string[] {
  const items = list(env, name);
  for (const item of items) {
    if (!form.test(item)) throw new StartupError(name, `must list ${what}, got "${item}"`);
  }
  return items;
}

function appLinkSettings(env: Env): AppLinkSettings {
  const androidPackages = listOf(
    env,
    'APP_LINK_ANDROID_PACKAGES',
    androidPackage,
    'Android package names (e.g. pk.grocer.master,pk.grocer.korvo)',
  );
  const androidCertFingerprints = listOf(
    env,
    'APP_LINK_ANDROID_CERT_SHA256',
    certFingerprint,
    'SHA-256 certificate fingerprints of 32 colon-separated hex byte pairs (AA:BB:…)',
  ).map((fingerprint) => fingerprint.toUpperCase());
  if ((androidPackages.length === 0) !== (androidCertFingerprints.length === 0)) {
    const [given, missing] =
      androidPackages.length > 0
        ? ['APP_LINK_ANDROID_PACKAGES', 'APP_LINK_ANDROID_CERT_SHA256']
        : ['APP_LINK_ANDROID_CERT_SHA256', 'APP_LINK_ANDROID_PACKAGES'];
    throw new StartupError(
      'APP_LINK_ANDROID_PACKAGES',
      `and APP_LINK_ANDROID_CERT_SHA256 must be set together: ${given} is set, ${missing} is not`,
    );
  }
  const iosAppIds = listOf(
    env,
    'APP_LINK_IOS_APP_IDS',
    iosAppId,
    'iOS app ids, <team id of 10 upper-case letters or digits>.<bundle id> (e.g. A1B2C3D4E5.pk.grocer.master)',
  );
  return { androidPackages, androidCertFingerprints, iosAppIds };
}
