import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, BackHandler, DeviceEventEmitter } from 'react-native';

import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { renderNavigator, stack } from '../../testing/navigatorHarness';
import { OTAUpdate } from '../OTAUpdateScreen';
import { UpdateChecker } from '../UpdateChecker';
import { showUpdateScreen } from '../UpdateNavigation';
import {
  checkAnswer,
  fetchAnswer,
  holdDownload,
  nativeUpdates,
  reportDownload,
  resetNativeUpdates,
} from '../../testing/expoUpdatesDouble';

// React Native's own Android back key, so that presses reach the handlers in
// the order the platform calls them (the newest first, until one takes it).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const progressBar = () => screen.getByRole('progressbar', { name: 'Download progress' });
const drawn = () => progressBar().props.accessibilityValue;
const fillWidth = () => progressBar().props.children.props.style[1].width;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The update screen in place of the app, as the update alert's "OK" opens it. */
async function openUpdateScreen() {
  await renderNavigator({ OTAUpdate });
  act(() => showUpdateScreen());
  expect(stack()).toEqual(['OTAUpdate']);
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

afterEach(() => {
  resetNativeUpdates();
  jest.restoreAllMocks();
});

describe('the download', () => {
  it('draws its progress, 0 → 50 → 100, then restarts into the update', async () => {
    const download = holdDownload();
    await openUpdateScreen();
    expect(screen.getByText('Downloading Update')).toBeTruthy();
    expect(screen.getByText('Hang tight while we make the app more awesome')).toBeTruthy();
    expect(drawn()).toEqual({ min: 0, max: 100, now: 0 });
    expect(fillWidth()).toBe('0%');

    act(() => reportDownload(0.5));
    expect(drawn().now).toBe(50);
    expect(fillWidth()).toBe('50%');
    act(() => reportDownload(1));
    expect(drawn().now).toBe(100);

    await act(async () => download.finish(fetchAnswer.fetched('update-2')));
    expect(nativeUpdates.reload).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['OTAUpdate']);
    expect(within(screen.getByTestId('ota-update-screen')).queryByRole('button')).toBeNull();
  });

  it('has no way back: the back key does nothing, the drawer stays shut', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    holdDownload();
    await openUpdateScreen();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    act(() => AppNavigator.toggleDrawer());

    expect(exitApp).not.toHaveBeenCalled();
    expect(stack()).toEqual(['OTAUpdate']);
    expect(AppNavigator.drawerEnabled).toBe(false);
    expect(screen.getByText('Downloading Update')).toBeTruthy();
  });

  it('leaves the backdrop and the logo to decoration', async () => {
    holdDownload();
    await openUpdateScreen();
    const pictures = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && node.props.source !== undefined && 'contentFit' in node.props,
    );
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const picture of pictures) expect(picture.props).toMatchObject({ accessible: false, accessibilityLabel: '' });
  });

  it('stops the update checker, which listened after finding no update', async () => {
    nativeUpdates.checkForUpdateAsync.mockResolvedValue(checkAnswer.none());
    await UpdateChecker.startListeningToAppState();
    const subscriptions = jest.mocked(AppState.addEventListener).mock.results;
    const listening = subscriptions[subscriptions.length - 1].value as { remove: jest.Mock };
    expect(listening.remove).not.toHaveBeenCalled();

    holdDownload();
    await openUpdateScreen();
    expect(listening.remove).toHaveBeenCalledTimes(1);
  });
});

describe('a download that does not end in the update', () => {
  it.each<[string, () => void]>([
    ['the download fails', () => nativeUpdates.fetchUpdateAsync.mockRejectedValue(new Error('Network timeout'))],
    [
      'the install fails',
      () => {
        nativeUpdates.fetchUpdateAsync.mockResolvedValue(fetchAnswer.fetched('update-2'));
        nativeUpdates.reload.mockRejectedValue(new Error('No runtime to reload'));
      },
    ],
  ])('says so when %s, and "Continue" brings back the app as it was', async (_case, answer) => {
    answer();
    await openUpdateScreen();
    expect(await screen.findByText('Update Failed')).toBeTruthy();
    expect(
      screen.getByText('The update could not be installed. You can keep using this version of the app.'),
    ).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(stack()).toEqual(['Home']);
    expect(screen.getByText('Start')).toBeTruthy();
    expect(AppNavigator.drawerEnabled).toBe(true);
  });

  it('after a failure, the back key also brings back the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    nativeUpdates.fetchUpdateAsync.mockRejectedValue(new Error('Network timeout'));
    await openUpdateScreen();
    await screen.findByText('Update Failed');

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(stack()).toEqual(['Home']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('goes straight back to the app when nothing newer was fetched', async () => {
    nativeUpdates.fetchUpdateAsync.mockResolvedValue(fetchAnswer.nothingNew());
    await openUpdateScreen();
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(nativeUpdates.reload).not.toHaveBeenCalled();
    expect(AppNavigator.drawerEnabled).toBe(true);
  });

  it('restarts into the built-in bundle when the service rolled back its updates', async () => {
    nativeUpdates.fetchUpdateAsync.mockResolvedValue(fetchAnswer.rollBack());
    await openUpdateScreen();
    await waitFor(() => expect(nativeUpdates.reload).toHaveBeenCalledTimes(1));
  });
});
