import type { ComponentType } from 'react';

import { nativeAppVersion } from '../platform/appVersion';
import { createCrashReporter } from '../platform/crashReporter';
import { enableLayoutAnimations } from '../platform/layoutAnimations';
import { type UpdateMetadata, Updater } from '../platform/updater';
import BuildSettings from './BuildSettings';
import { TenantConfig } from './TenantConfig';
import { TextDefaults } from './TextDefaults';
import { crashReporterConfiguration } from './crashReporting';
import { createRootNavigator } from './navigation/RootNavigator';
import { registerScreens } from './registerScreens';

/**
 * The start-up sequence, run once per process before the first render. No
 * step waits for an asynchronous one before it; the crash reporter is created
 * when the updater has answered (master tenant) or at once.
 */
export function startApp(): ComponentType {
  registerScreens();
  TextDefaults.applyDefaults();
  enableLayoutAnimations();
  startCrashReporting();
  return createRootNavigator();
}

function startCrashReporting(): void {
  // Without a key no report could be delivered, so no client is created.
  const start = BuildSettings.BUGSNAG_API_TOKEN
    ? (update: UpdateMetadata | null) =>
        createCrashReporter(crashReporterConfiguration(BuildSettings, update, nativeAppVersion()))
    : () => undefined;

  if (TenantConfig.isMasterTenant()) {
    void Updater.notifyAppReady();
    // If the updater cannot tell what is installed, this launch goes unreported.
    Updater.getUpdateMetadata().then(start, () => undefined);
  } else {
    start(null);
  }
}
