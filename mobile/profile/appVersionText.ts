import { nativeAppVersion } from '../platform/appVersion';
import { type UpdateMetadata, Updater } from '../platform/updater';

/** The part of the over-the-air updater the version line needs. */
type UpdateMetadataSource = { getUpdateMetadata(): Promise<UpdateMetadata | null> };

/**
 * The version the app runs: the installed over-the-air update's app version
 * with its label in parentheses, or without one the app package's own version.
 */
export function appVersionText(update: UpdateMetadata | null, nativeVersion: string): string {
  return update ? `${update.appVersion} (${update.label})` : nativeVersion;
}

/** Asks the updater which update runs; an updater that cannot tell counts as none installed. */
export function readAppVersionText(
  updater: UpdateMetadataSource = Updater,
  nativeVersion: () => string = nativeAppVersion,
): Promise<string> {
  return updater.getUpdateMetadata().then(
    (update) => appVersionText(update, nativeVersion()),
    (failure: unknown) => {
      console.warn('Could not read the metadata of the running update', failure);
      return nativeVersion();
    },
  );
}
