import {
  checkAnswer,
  fetchAnswer,
  holdDownload,
  nativeUpdates,
  reportDownload,
  resetNativeUpdates,
} from '../../testing/expoUpdatesDouble';
import { type UpdateInstaller, updateInstaller } from '../updateInstaller';

afterEach(resetNativeUpdates);

describe('on phones, checkForUpdate', () => {
  it.each([
    ['an update on the service', checkAnswer.available('update-2'), { id: 'update-2' }],
    ['no update', checkAnswer.none(), null],
    ['a roll-back to the built-in bundle', checkAnswer.rollBack(), { rollBackToBuiltIn: true }],
  ])('answers %s', async (_case, answer, expected) => {
    nativeUpdates.checkForUpdateAsync.mockResolvedValue(answer);
    await expect(updateInstaller.checkForUpdate()).resolves.toEqual(expected);
  });

  it('rejects when the service does not answer', async () => {
    nativeUpdates.checkForUpdateAsync.mockRejectedValue(new Error('Network request failed'));
    await expect(updateInstaller.checkForUpdate()).rejects.toThrow('Network request failed');
  });
});

describe('on phones, sync', () => {
  it('reports the download as it goes, 0..1, then restarts into the update', async () => {
    const download = holdDownload();
    const progress: number[] = [];
    const synced = updateInstaller.sync((fraction) => progress.push(fraction));

    reportDownload(0.25);
    reportDownload(0.6);
    reportDownload(0.9, false); // no longer downloading: not a progress report
    reportDownload(1.2);
    download.finish(fetchAnswer.fetched('update-2'));

    await expect(synced).resolves.toBe('installing');
    expect(progress).toEqual([0.25, 0.6, 1, 1]);
    expect(nativeUpdates.reload).toHaveBeenCalledTimes(1);
    reportDownload(0.3);
    expect(progress).toHaveLength(4);
  });

  it('answers nothing-to-install, without a restart, when the download brings nothing newer', async () => {
    nativeUpdates.fetchUpdateAsync.mockResolvedValue(fetchAnswer.nothingNew());
    await expect(updateInstaller.sync(() => undefined)).resolves.toBe('nothing-to-install');
    expect(nativeUpdates.reload).not.toHaveBeenCalled();
  });

  it('restarts into the built-in bundle when the download brings a roll-back', async () => {
    nativeUpdates.fetchUpdateAsync.mockResolvedValue(fetchAnswer.rollBack());
    await expect(updateInstaller.sync(() => undefined)).resolves.toBe('installing');
    expect(nativeUpdates.reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string]>([
    [
      'the download',
      () => nativeUpdates.fetchUpdateAsync.mockRejectedValue(new Error('Network timeout')),
      'The update could not be downloaded: Network timeout',
    ],
    [
      'the restart',
      () => {
        nativeUpdates.fetchUpdateAsync.mockResolvedValue(fetchAnswer.fetched('update-2'));
        nativeUpdates.reload.mockRejectedValue(new Error('No runtime to reload'));
      },
      'The downloaded update could not be started: No runtime to reload',
    ],
  ])('rejects saying that %s failed', async (_case, answer, message) => {
    answer();
    await expect(updateInstaller.sync(() => undefined)).rejects.toThrow(message);
  });
});

describe('on phones, a build without an update address', () => {
  it('has no update and nothing to install, and asks the service nothing', async () => {
    await jest.isolateModulesAsync(async () => {
      // A fresh expo-updates over a native half that is not enabled.
      const native = (await import('expo-updates/build/ExpoUpdates')).default;
      native.isEnabled = false;
      const installer: UpdateInstaller = (await import('../updateInstaller')).updateInstaller;

      await expect(installer.checkForUpdate()).resolves.toBeNull();
      await expect(installer.sync(() => undefined)).resolves.toBe('nothing-to-install');
      expect(native.checkForUpdateAsync).not.toHaveBeenCalled();
      expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
    });
  });
});
