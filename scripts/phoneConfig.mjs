// Checks of the phone builds' app config as `expo prebuild` would apply it
// (`expo config --type introspect` runs the config plugins' changes to the
// native files without writing them), for a machine that cannot compile them.
import { MOBILE } from './lib.mjs';
import { resolveAppConfig } from './webManifest.mjs';

/** The introspected app config of the app with the build settings `settings`. */
export function introspectAppConfig(settings) {
  const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
  return resolveAppConfig(MOBILE, { ...offline, ...settings }, { type: 'introspect' });
}

/**
 * What push notifications need of a phone build: the OneSignal app id among
 * the settings the app reads, the push entitlement and the background mode on
 * iOS. Answers the problems found, empty when there are none.
 */
export function pushConfigProblems(config, appId) {
  const problems = [];
  if (config.extra?.ONESIGNAL_APP_ID !== appId) {
    problems.push(`extra.ONESIGNAL_APP_ID is ${JSON.stringify(config.extra?.ONESIGNAL_APP_ID)}, not the setting`);
  }
  const plugin = (config.plugins ?? []).some((entry) => [entry].flat()[0] === 'onesignal-expo-plugin');
  if (!plugin) problems.push('the onesignal-expo-plugin is not among the plugins');
  if (!config.ios?.entitlements?.['aps-environment']) problems.push('iOS has no aps-environment entitlement');
  if (!(config.ios?.infoPlist?.UIBackgroundModes ?? []).includes('remote-notification')) {
    problems.push('iOS lacks the remote-notification background mode');
  }
  return problems;
}
