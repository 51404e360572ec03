import * as Updates from 'expo-updates';

/**
 * What the update service offers: an update newer than the running bundle,
 * or a roll-back to the bundle built into the app (the service withdrew the
 * updates published for this build). Both are installed the same way.
 */
export type AvailableUpdate = { id: string } | { rollBackToBuiltIn: true };

/**
 * How a sync ended: the update is being installed (the app restarts into it
 * at once), or there was nothing newer to install.
 */
export type SyncOutcome = 'installing' | 'nothing-to-install';

/**
 * Fetches and installs over-the-air updates. Only the update screens use it,
 * so that none of it is part of the start-up code (`updater` is).
 */
export type UpdateInstaller = {
  /** Null when the running bundle is the newest (or the build has no update service); rejects when no answer came. */
  checkForUpdate(): Promise<AvailableUpdate | null>;
  /**
   * Downloads the update, reporting the fraction done (0..1), then installs
   * it and restarts into it at once: what runs after 'installing' does not
   * matter. Rejects with an Error that says what failed.
   */
  sync(onProgress: (fraction: number) => void): Promise<SyncOutcome>;
};

function reason(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** A download fraction as reported, kept within 0..1; null when it is no number. */
function downloadFraction(value: unknown): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/** expo-updates: the update service named by the build's update address. */
export const updateInstaller: UpdateInstaller = {
  async checkForUpdate() {
    // A build without an update address has no update service to ask.
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    if (result.isAvailable) return { id: result.manifest.id };
    return result.isRollBackToEmbedded ? { rollBackToBuiltIn: true } : null;
  },

  async sync(onProgress) {
    if (!Updates.isEnabled) return 'nothing-to-install';
    const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
      const fraction = context.isDownloading ? downloadFraction(context.downloadProgress) : null;
      if (fraction !== null) onProgress(fraction);
    });
    let fetched: Updates.UpdateFetchResult;
    try {
      fetched = await Updates.fetchUpdateAsync();
    } catch (failure) {
      throw new Error(`The update could not be downloaded: ${reason(failure)}`);
    } finally {
      subscription.remove();
    }
    // A roll-back restarts into the built-in bundle, as an update restarts into its own.
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) return 'nothing-to-install';
    onProgress(1);
    try {
      await Updates.reloadAsync();
    } catch (failure) {
      throw new Error(`The downloaded update could not be started: ${reason(failure)}`);
    }
    return 'installing';
  },
};
