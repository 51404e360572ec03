/*
 * Builds the crash reporter's configuration from the build settings, the installed update and the
 * app version. It only returns an object and starts nothing itself.
 */
import type { CrashReporterConfiguration } from '../platform/crashReporter';
import type { UpdateMetadata } from '../platform/updater';

export const NOTIFY_RELEASE_STAGES = ['staging', 'production'] as const;

type CrashReportSettings = {
  BUGSNAG_API_TOKEN: string;
  RELEASE_STAGE: string;
  BUGSNAG_NOTIFY_URL: string;
  BUGSNAG_SESSIONS_URL: string;
};

/**
 * The crash reporter's configuration: with an installed over-the-air update
 * its bundle id ("<version>-codepush:<label>"), otherwise the app's version.
 */
export function crashReporterConfiguration(
  settings: CrashReportSettings,
  update: UpdateMetadata | null,
  appVersion: string,
): CrashReporterConfiguration {
  // The spread adds exactly one of the two keys. An update with version 1.0.0 and label v7 gives
  // '1.0.0-codepush:v7', its version taken from the update and not from `appVersion`.
  return {
    apiKey: settings.BUGSNAG_API_TOKEN,
    releaseStage: settings.RELEASE_STAGE,
    enabledReleaseStages: NOTIFY_RELEASE_STAGES,
    endpoints: { notify: settings.BUGSNAG_NOTIFY_URL, sessions: settings.BUGSNAG_SESSIONS_URL },
    ...(update ? { codeBundleId: `${update.appVersion}-codepush:${update.label}` } : { appVersion }),
  };
}
