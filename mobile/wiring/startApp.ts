import type { ComponentType } from 'react';

import { StorePersistence } from '../account/StorePersistence';
import { enableLayoutAnimations } from '../platform/layoutAnimations';
import { type UpdateMetadata, Updater } from '../platform/updater';
import { type BuildSettings, loadBuildSettings } from '../shell/BuildSettings';
import { TenantConfig } from '../shell/TenantConfig';
import { TextDefaults } from '../shell/TextDefaults';
import { createRootNavigator } from '../shell/navigation/RootNavigator';
import { devToolsEnabled } from '../shell/navigation/devTools';
import { wireApp } from './AppWiring';
import { startNotifications } from './notifications';
import { appScreens, loadUpdates } from './screens';

/** The update check waits until the first screen has had the device and the network to itself. */
export const UPDATE_CHECK_DELAY_MS = 5000;

/**
 * The start-up sequence, run once per process before the first render: the
 * build settings are read, the shared objects built from them, the screens
 * registered, then the saved user is restored, and the deep links and push
 * notifications set up. No step waits for an asynchronous one before it; the
 * crash reporter is created when the updater has answered (master tenant) or
 * at once. Only the master tenant looks for over-the-air updates.
 */
export function startApp(settings: BuildSettings = loadBuildSettings()): ComponentType {
  wireApp(settings);
  const devTools = devToolsEnabled(settings.RELEASE_STAGE);
  const root = createRootNavigator({ ...appScreens({ devTools }), devTools });
  // Until the saved user is back, the app behaves as signed out.
  void StorePersistence.bootstrapUserStore();
  TextDefaults.applyDefaults();
  startNotifications(settings);
  enableLayoutAnimations();
  if (TenantConfig.isMasterTenant()) startUpdater(settings);
  else startCrashReporting(settings, null);
  return root;
}

/**
 * The master tenant's updater: told the app is ready, it then looks for
 * updates; what it has installed goes into the crash reports.
 */
function startUpdater(settings: BuildSettings): void {
  Updater.notifyAppReady().then(
    () => setTimeout(checkForUpdates, UPDATE_CHECK_DELAY_MS),
    () => undefined,
  );
  // If the updater cannot tell what is installed, this launch goes unreported.
  Updater.getUpdateMetadata().then(
    (update) => startCrashReporting(settings, update),
    () => undefined,
  );
}

/** Looks for an update now and, while there is none, each time the app returns to the foreground. */
function checkForUpdates(): void {
  loadUpdates()
    .then(({ UpdateChecker }) => UpdateChecker.startListeningToAppState())
    .catch((failure: unknown) => console.warn('No update check in this launch:', failure));
}

function startCrashReporting(settings: BuildSettings, update: UpdateMetadata | null): void {
  // Without a key no report could be delivered, so no client is created.
  if (!settings.BUGSNAG_API_TOKEN) return;
  import('./crashReporter')
    .then(({ startCrashReporter }) => startCrashReporter(settings, update))
    .catch((failure: unknown) => console.warn('Crash reporting is off for this launch:', failure));
}
