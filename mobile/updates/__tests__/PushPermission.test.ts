import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { createKeyValueStorage } from '../../platform/keyValueStorageCommon';
import { createPushNotificationsAdapter } from '../../platform/pushNotifications';
import { pressAlertButton, recordAlerts } from '../../testing/alerts';
import { oneSignalFake } from '../../testing/oneSignalFake';
import { createDeepLinks } from '../DeepLinks';
import { createPushNotifications } from '../PushNotifications';
import {
  PUSH_PERMISSION_ALLOW,
  PUSH_PERMISSION_ASKED,
  PUSH_PERMISSION_LATER,
  PUSH_PERMISSION_MESSAGE,
  PUSH_PERMISSION_TITLE,
  PushPermission,
} from '../PushPermission';

type DeviceState = Parameters<typeof oneSignalFake.setPermission>[0];

/** The push adapter over the fake SDK, started as the app starts it. */
function startedAdapter() {
  const adapter = createPushNotificationsAdapter();
  adapter.initialize('onesignal-app');
  return adapter;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const asked = () => AsyncStorage.getItem(PUSH_PERMISSION_ASKED);

beforeEach(async () => {
  oneSignalFake.reset();
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('after the first order', () => {
  it.each<
    [
      string,
      DeviceState,
      boolean | undefined,
      typeof PUSH_PERMISSION_ALLOW | typeof PUSH_PERMISSION_LATER | null,
      number,
    ]
  >([
    ['never asked, who allows', 'not asked', true, PUSH_PERMISSION_ALLOW, 1],
    ['never asked, who refuses at the system prompt', 'not asked', false, PUSH_PERMISSION_ALLOW, 1],
    ['never asked, who says "Not Now"', 'not asked', undefined, PUSH_PERMISSION_LATER, 0],
    ['that allows notifications already (Android before 13)', 'allowed', undefined, null, 0],
    ['whose shopper refused before', 'denied', undefined, null, 0],
  ])('a device %s is asked at most once, ever', async (_case, state, answer, pressed, prompts) => {
    oneSignalFake.setPermission(state, answer);
    const alerts = recordAlerts();
    await new PushPermission(startedAdapter(), keyValueStorage).askOnce();

    if (pressed === null) expect(alerts).not.toHaveBeenCalled();
    else {
      expect(alerts).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alerts.mock.calls[0];
      expect([title, message]).toEqual([PUSH_PERMISSION_TITLE, PUSH_PERMISSION_MESSAGE]);
      expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
        [PUSH_PERMISSION_LATER, 'cancel'],
        [PUSH_PERMISSION_ALLOW, undefined],
      ]);
      pressAlertButton(alerts, pressed);
      await settle();
    }
    expect(oneSignalFake.promptsShown()).toBe(prompts);
    expect(await asked()).toBe('true');

    // The next order, even after a restart, asks nothing.
    oneSignalFake.setPermission('not asked');
    await new PushPermission(startedAdapter(), keyValueStorage).askOnce();
    expect(alerts).toHaveBeenCalledTimes(pressed === null ? 0 : 1);
    expect(oneSignalFake.promptsShown()).toBe(prompts);
  });

  it('asks once however many confirmations come at once', async () => {
    const alerts = recordAlerts();
    const permission = new PushPermission(startedAdapter(), keyValueStorage);
    await Promise.all([permission.askOnce(), permission.askOnce()]);
    await permission.askOnce();
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when the device cannot say whether it asked before', async () => {
    const broken = createKeyValueStorage({
      getItem: () => Promise.reject(new Error('storage is not available')),
      setItem: () => Promise.reject(new Error('storage is not available')),
      removeItem: () => Promise.reject(new Error('storage is not available')),
    });
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const alerts = recordAlerts();
    await new PushPermission(startedAdapter(), broken).askOnce();
    expect(alerts).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalled();
  });
});

describe('the push service of the app', () => {
  const start = (appId: string) =>
    createPushNotifications({
      appId,
      deepLinks: createDeepLinks({ serviceOrigin: 'https://shop.example.pk' }),
      adapter: createPushNotificationsAdapter(),
    }).init();

  it.each([
    ['asks when a placed order is confirmed', 'onesignal-app', 1],
    ['asks nothing while it is off (no app id)', '', 0],
  ])('%s', async (_case, appId, questions) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const alerts = recordAlerts();
    start(appId);
    await settle();
    expect(alerts).not.toHaveBeenCalled();
    act(() => AppEventBus.emit(AppEvents.ORDER_PLACED));
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(questions));
    await settle();
    expect(alerts).toHaveBeenCalledTimes(questions);
  });
});
