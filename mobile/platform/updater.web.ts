import type { UpdateMetadata } from './updater';

export type { UpdateMetadata } from './updater';

/**
 * The browser has no updater to tell of the start and no installed update to
 * describe: a newer build is found and loaded by updateInstaller.web.ts.
 */
export const Updater = {
  notifyAppReady(): Promise<void> {
    return Promise.resolve();
  },

  getUpdateMetadata(): Promise<UpdateMetadata | null> {
    return Promise.resolve(null);
  },
} as const;
