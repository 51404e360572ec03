import Constants from 'expo-constants';

/**
 * Gives the app modules loaded from now on these build settings, through
 * expo-constants' own hook for a test's app manifest. Modules read their
 * settings when loaded, so require them after this call.
 */
export function setTestBuildSettings(
  extra: Record<string, string>,
  constants: { __rawManifest_TEST?: unknown } = Constants as { __rawManifest_TEST?: unknown },
): void {
  Object.assign(constants, { __rawManifest_TEST: { name: 'grocer', slug: 'grocer', extra } });
}
