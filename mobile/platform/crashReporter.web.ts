import Bugsnag from '@bugsnag/browser';

import type { CrashReporterConfiguration } from './crashReporter';

export type { CrashReporterConfiguration } from './crashReporter';

/** Starts the crash-reporting client in the browser (Bugsnag's browser notifier; it has no code bundles). */
export function createCrashReporter(configuration: CrashReporterConfiguration): void {
  Bugsnag.start({
    apiKey: configuration.apiKey,
    releaseStage: configuration.releaseStage,
    enabledReleaseStages: [...configuration.enabledReleaseStages],
    appVersion: configuration.appVersion,
    endpoints: configuration.endpoints,
  });
}
