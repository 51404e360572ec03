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
import { appScreens } from './screens';

/**
 * The start-up sequence, run once per process before the first render: the
 * build settings are read, the shared objects built from them, the screens
 * registered, then the saved user is restored. No step waits for an asynchronous one before it; the
 * crash reporter is created when the updater has answered (master tenant) or
 * at once.
 */
export function startApp(settings: BuildSettings = loadBuildSettings()): ComponentType {
  wireApp(settings);
  const devTools = devToolsEnabled(settings.RELEASE_STAGE);
  const root = createRootNavigator({ ...appScreens({ devTools }), devTools });
  // Until the saved user is back, the app behaves as signed out.
  void StorePersistence.bootstrapUserStore();
  TextDefaults.applyDefaults();
  enableLayoutAnimations();
  startCrashReporting(settings);
  return root;
}

function startCrashReporting(settings: BuildSettings): void {
  // Without a key no report could be delivered, so no client is created.
  const start = settings.BUGSNAG_API_TOKEN
    ? (update: UpdateMetadata | null) => {
        import('./crashReporter')
          .then(({ startCrashReporter }) => startCrashReporter(settings, update))
          .catch((failure: unknown) => console.warn('Crash reporting is off for this launch:', failure));
      }
    : () => undefined;

  if (TenantConfig.isMasterTenant()) {
    void Updater.notifyAppReady();
    // If the updater cannot tell what is installed, this launch goes unreported.
    Updater.getUpdateMetadata().then(start, () => undefined);
  } else {
    start(null);
  }
}
