import * as Updates from 'expo-updates';
import ExpoUpdatesModule from 'expo-updates/build/ExpoUpdates';

/**
 * The native half of expo-updates as jest-expo doubles it (functions that
 * answer nothing): tests give it the update service's answers, and the
 * library's own test hook plays its download progress events.
 */
export const nativeUpdates = {
  checkForUpdateAsync: jest.mocked(ExpoUpdatesModule.checkForUpdateAsync),
  fetchUpdateAsync: jest.mocked(ExpoUpdatesModule.fetchUpdateAsync),
  reload: jest.mocked(ExpoUpdatesModule.reload),
};

type CheckAnswer = Awaited<ReturnType<typeof ExpoUpdatesModule.checkForUpdateAsync>>;
type FetchAnswer = Awaited<ReturnType<typeof ExpoUpdatesModule.fetchUpdateAsync>>;

/** A manifest of an update on the service, as far as the app reads it. */
function updateManifest(id: string) {
  return { id, commitTime: 1_750_000_000_000, assets: [] };
}

/** What the service answers a check. */
export const checkAnswer = {
  available: (id: string): CheckAnswer => ({
    isAvailable: true,
    manifest: updateManifest(id),
    isRollBackToEmbedded: false,
    reason: undefined,
  }),
  none: (): CheckAnswer => ({
    isAvailable: false,
    manifest: undefined,
    isRollBackToEmbedded: false,
    reason: Updates.UpdateCheckResultNotAvailableReason.NO_UPDATE_AVAILABLE_ON_SERVER,
  }),
  rollBack: (): CheckAnswer => ({
    isAvailable: false,
    manifest: undefined,
    isRollBackToEmbedded: true,
    reason: undefined,
  }),
} as const;

/** What a download ends with. */
export const fetchAnswer = {
  fetched: (id: string): FetchAnswer => ({ isNew: true, manifest: updateManifest(id), isRollBackToEmbedded: false }),
  nothingNew: (): FetchAnswer => ({ isNew: false, manifest: undefined, isRollBackToEmbedded: false }),
  rollBack: (): FetchAnswer => ({ isNew: false, manifest: undefined, isRollBackToEmbedded: true }),
} as const;

/** The library drops events older than the last it passed on: each gets a higher number. */
let sequenceNumber = 1_000;

/** The updater's state during a download: `fraction` (0..1) of the update has arrived. */
export function reportDownload(fraction: number, isDownloading = true): void {
  sequenceNumber += 1;
  Updates.emitTestStateChangeEvent({
    context: { ...Updates.latestContext, isDownloading, downloadProgress: fraction, sequenceNumber },
  });
}

/** A download held until the test ends it, with an answer or a failure. */
export function holdDownload(): { finish: (answer: FetchAnswer) => void; fail: (failure: Error) => void } {
  let finish: (answer: FetchAnswer) => void = () => undefined;
  let fail: (failure: Error) => void = () => undefined;
  nativeUpdates.fetchUpdateAsync.mockImplementation(
    () =>
      new Promise<FetchAnswer>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  return { finish: (answer) => finish(answer), fail: (failure) => fail(failure) };
}

/** Gives the double back its empty answers. */
export function resetNativeUpdates(): void {
  Object.values(nativeUpdates).forEach((fn) => fn.mockReset());
}
