import type { CrashReporterConfiguration } from './crashReporter';

export type { CrashReporterConfiguration } from './crashReporter';

/**
 * Starts the crash-reporting client in the browser (Bugsnag's browser
 * notifier; it has no code bundles). Its code is fetched only here, so a
 * build without a key never loads it.
 */
export async function createCrashReporter(configuration: CrashReporterConfiguration): Promise<void> {
  const { default: Bugsnag } = await import('@bugsnag/browser');
  Bugsnag.start({
    apiKey: configuration.apiKey,
    releaseStage: configuration.releaseStage,
    enabledReleaseStages: [...configuration.enabledReleaseStages],
    appVersion: configuration.appVersion,
    endpoints: configuration.endpoints,
  });
}
