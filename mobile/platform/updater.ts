import * as Updates from 'expo-updates';

import { nativeAppVersion } from './appVersion';

/** The installed over-the-air update, when the app runs one rather than its embedded bundle. */
export type UpdateMetadata = { appVersion: string; label: string };

/** The over-the-air updater (expo-updates). */
export const Updater = {
  /** expo-updates marks a launch as good by itself; nothing is left to confirm. */
  notifyAppReady(): Promise<void> {
    return Promise.resolve();
  },

  /** Resolves with null when no update is installed (the embedded bundle runs). */
  getUpdateMetadata(): Promise<UpdateMetadata | null> {
    if (!Updates.isEnabled || Updates.isEmbeddedLaunch || !Updates.updateId) return Promise.resolve(null);
    return Promise.resolve({ appVersion: Updates.runtimeVersion ?? nativeAppVersion(), label: Updates.updateId });
  },
} as const;
