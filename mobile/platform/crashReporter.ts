import Bugsnag from '@bugsnag/expo';

/** What the crash reporter is started with; built once per launch. */
export type CrashReporterConfiguration = {
  apiKey: string;
  releaseStage: string;
  /** Reports are sent only from these stages. */
  enabledReleaseStages: readonly string[];
  /** Identifies an installed over-the-air bundle; absent otherwise. */
  codeBundleId?: string;
  appVersion?: string;
  endpoints: { notify: string; sessions: string };
};

/** Starts the crash-reporting client on phones (Bugsnag's Expo notifier), at once. */
export async function createCrashReporter(configuration: CrashReporterConfiguration): Promise<void> {
  Bugsnag.start({
    apiKey: configuration.apiKey,
    releaseStage: configuration.releaseStage,
    enabledReleaseStages: [...configuration.enabledReleaseStages],
    codeBundleId: configuration.codeBundleId,
    appVersion: configuration.appVersion,
    endpoints: configuration.endpoints,
  });
}
