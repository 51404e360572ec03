import { nativeAppVersion } from '../platform/appVersion';
import { createCrashReporter } from '../platform/crashReporter';
import type { UpdateMetadata } from '../platform/updater';
import type { BuildSettings } from '../shell/BuildSettings';
import { crashReporterConfiguration } from '../shell/crashReporting';

/** Starts this launch's crash reporter; loaded only by builds that have a key. */
export function startCrashReporter(settings: BuildSettings, update: UpdateMetadata | null): Promise<void> {
  return createCrashReporter(crashReporterConfiguration(settings, update, nativeAppVersion()));
}
