/*
 * Runs the real start-up under fake timers, with a double in place of the native updater, to pin
 * down which tenants ask for an update and when.
 */
import { loadBuildSettings } from '../../shell/BuildSettings';
import { checkAnswer, nativeUpdates, resetNativeUpdates } from '../../testing/expoUpdatesDouble';
import { UPDATE_CHECK_DELAY_MS, startApp } from '../startApp';

const settingsOf = (tenant: string) =>
  loadBuildSettings({ TENANT_NAME: tenant, RELEASE_STAGE: 'test', ONESIGNAL_APP_ID: 'app-1' });

beforeEach(() => {
  resetNativeUpdates();
  nativeUpdates.checkForUpdateAsync.mockResolvedValue(checkAnswer.none());
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('the start-up and the over-the-air updater', () => {
  it('master: asks for an update once the first screen has had its time', async () => {
    startApp(settingsOf('master'));
    // With a delay of 5000 ms, nothing is asked at 4900 and one check is made by 5100. The async
    // advance also lets promises run, which matters because the timer is only set once
    // notifyAppReady resolves.
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 100);
    expect(nativeUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    expect(nativeUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });

  // The tenant name is matched exactly: 'Master' with a capital does not count.
  it.each(['korvo', 'nimbalo', 'tessaly', 'Master', ''])('%j: never asks the updater', async (tenant) => {
    startApp(settingsOf(tenant));
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS * 2);
    expect(nativeUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
