import Constants from 'expo-constants';

import { resolveAddress } from '../platform/resolveAddress';

/** Keys of the build settings compiled into the app (see app.config.ts). */
export const BuildSettingKeys = [
  'BASE_URL',
  'CLIENT_ID',
  'CLIENT_SECRET',
  'TENANT_NAME',
  'BUGSNAG_API_TOKEN',
  'BUGSNAG_NOTIFY_URL',
  'BUGSNAG_SESSIONS_URL',
  'RELEASE_STAGE',
  'GOOGLE_MAPS_API_KEY',
  'GOOGLE_GEOCODING_URL',
  'GOOGLE_PLACES_API_KEY',
  'GOOGLE_PLACES_URL',
  'ONESIGNAL_APP_ID',
  'CONTACT_EMAIL',
  'PRIVACY_POLICY_URL',
  'MAP_TILES_URL',
  'MAP_TILES_ATTRIBUTION',
] as const;

export type BuildSettingKey = (typeof BuildSettingKeys)[number];
export type BuildSettings = Readonly<Record<BuildSettingKey, string>>;

/** Settings that hold service addresses, made absolute when read. */
const ADDRESS_KEYS: ReadonlySet<BuildSettingKey> = new Set([
  'BASE_URL',
  'GOOGLE_GEOCODING_URL',
  'GOOGLE_PLACES_URL',
  'BUGSNAG_NOTIFY_URL',
  'BUGSNAG_SESSIONS_URL',
]);

function readExtra(): Record<string, unknown> {
  return Constants.expoConfig?.extra ?? {};
}

/** Reads every setting (once, at start); a setting missing from the build reads as empty text. */
export function loadBuildSettings(extra: Record<string, unknown> = readExtra()): BuildSettings {
  const settings = {} as Record<BuildSettingKey, string>;
  for (const key of BuildSettingKeys) {
    const raw = extra[key];
    const value = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
    settings[key] = ADDRESS_KEYS.has(key) && value !== '' ? resolveAddress(value) : value;
  }
  return Object.freeze(settings);
}
