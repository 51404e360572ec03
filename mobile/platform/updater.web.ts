import type { UpdateMetadata } from './updater';

export type { UpdateMetadata } from './updater';

/** The browser loads the current build on every visit: there is nothing to update over the air. */
export const Updater = {
  notifyAppReady(): Promise<void> {
    return Promise.resolve();
  },

  getUpdateMetadata(): Promise<UpdateMetadata | null> {
    return Promise.resolve(null);
  },
} as const;
