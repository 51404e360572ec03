import '../../testing/browserXhr';

import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalStorage, StorageKeys } from '../../account/LocalStorage';
import { UserActions } from '../../account/UserActions';
import { UserStore } from '../../account/UserStore';
import { StoreLandingActions } from '../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../catalogue/StoreLandingStore';
import { fullVendor } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import type { User } from '../../data/records/User';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { createPushNotificationsAdapter } from '../../platform/pushNotifications';
import type { Properties } from '../../shell/navigation/types';
import { wireAppToStandIn } from '../../testing/appWiring';
import { renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { oneSignalFake } from '../../testing/oneSignalFake';
import { createDeepLinks } from '../DeepLinks';
import { OPEN_DELAY_MS, type PushNotificationsImpl, createPushNotifications } from '../PushNotifications';

const service = wireAppToStandIn();
const shopper: User = { id: 12, accessToken: 'token-12', name: 'Ayesha' };
const PUSH_TOKENS = '/api/push_tokens';
/** The id this device held from its last run. */
const HELD_ID = 'sub-0';

const serviceAddress = (path: string) => new URL(service.baseUrl).origin + path;

/** The push service as the app starts it: over the phone adapter (and the fake SDK), opening links. */
function start(appId = 'onesignal-app'): PushNotificationsImpl {
  const deepLinks = createDeepLinks({ serviceOrigin: new URL(service.baseUrl).origin });
  deepLinks.init();
  const push = createPushNotifications({ appId, deepLinks, adapter: createPushNotificationsAdapter() });
  push.init();
  return push;
}

async function settle(ms = 50): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

const signIn = () => act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() }));

beforeAll(() => LocalStorage.ready);

beforeEach(() => {
  oneSignalFake.reset();
  LocalStorage.onesignalToken = HELD_ID;
  oneSignalFake.setSubscriptionId(HELD_ID);
});

afterEach(() => {
  act(() => UserActions.userLoggedOut());
  jest.restoreAllMocks();
});

describe('an opened notification', () => {
  const named = (name: string) =>
    function Named() {
      return <Text>{name}</Text>;
    };

  beforeEach(async () => {
    AppFlux.recycle(StoreLandingStore);
    await renderNavigator({ OrderDetailsScreen: named('Order'), CategoryLanding: named('Category') });
  });

  it.each([
    [
      'an order',
      '/orders/42',
      'OrderDetailsScreen',
      { title: 'Order Detail', properties: { orderId: 42, medium: 'push' } },
    ],
    [
      'a category of the open vendor',
      '/vendors/4/products/category-401',
      'CategoryLanding',
      { title: 'Category 401', properties: { vendorId: 4, categorySlug: 'category-401' } },
    ],
  ])('with the address of %s opens it a moment later', async (_case, path, screen, params: Properties) => {
    act(() => StoreLandingActions.setStore(fullVendor(4)));
    start();
    act(() => oneSignalFake.openNotification({ url: serviceAddress(path), campaign: 'weekly' }));

    // The app comes to the front first.
    expect(stack()).toEqual(['Home']);
    await settle(OPEN_DELAY_MS + 50);
    expect(stack()).toEqual(['Home', screen]);
    expect(stackRoutes().at(-1)?.params).toMatchObject(params);
  });

  it.each([
    ['no data', undefined],
    ['data without an address', { campaign: 'weekly' }],
    ['an address that is no text', { url: 42 }],
    ['an address elsewhere', { url: 'https://elsewhere.test/orders/42' }],
  ])('with %s opens nothing', async (_case, additionalData) => {
    start();
    act(() => oneSignalFake.openNotification(additionalData));
    await settle(OPEN_DELAY_MS + 50);
    expect(stack()).toEqual(['Home']);
  });
});

describe('the subscription id', () => {
  const stored = () => keyValueStorage.getText(StorageKeys.ONESIGNAL_TOKEN);

  it('is kept as reported, the current one at start and then each change; an absent one keeps the id held', async () => {
    oneSignalFake.setSubscriptionId('sub-1');
    start();
    expect(oneSignalFake.initializedWith()).toEqual(['onesignal-app']);
    await waitFor(() => expect(LocalStorage.onesignalToken).toBe('sub-1'));

    act(() => oneSignalFake.changeSubscriptionId('sub-2'));
    await waitFor(() => expect(LocalStorage.onesignalToken).toBe('sub-2'));
    for (const absent of [null, '']) act(() => oneSignalFake.changeSubscriptionId(absent));
    await settle();

    expect(LocalStorage.onesignalToken).toBe('sub-2');
    await expect(stored()).resolves.toBe(JSON.stringify('sub-2'));
    // Nobody is signed in: the next sign-in carries the id.
    expect(service.seen).toEqual([]);
  });

  it('reported as changed before the current id has come back is not overwritten by it', async () => {
    oneSignalFake.setSubscriptionId('sub-1');
    start();
    act(() => oneSignalFake.changeSubscriptionId('sub-2'));
    await settle();
    expect(LocalStorage.onesignalToken).toBe('sub-2');
  });

  it('is registered with the service when it changes while a shopper is signed in, once per new id', async () => {
    service.on(`POST ${PUSH_TOKENS}`, { status: 204 });
    signIn();
    oneSignalFake.setSubscriptionId('sub-1');
    start();
    await waitFor(() => expect(service.requestsTo(PUSH_TOKENS)).toHaveLength(1));

    act(() => oneSignalFake.changeSubscriptionId('sub-2'));
    await waitFor(() => expect(service.requestsTo(PUSH_TOKENS)).toHaveLength(2));
    act(() => oneSignalFake.changeSubscriptionId('sub-2'));
    await settle();

    const sent = service.requestsTo(PUSH_TOKENS);
    expect(sent.map((request) => request.body)).toEqual([{ onesignal_token: 'sub-1' }, { onesignal_token: 'sub-2' }]);
    expect(sent.map((request) => request.query.get('access_token'))).toEqual(['token-12', 'token-12']);
    expect(UserStore.getState()).toMatchObject({ user: shopper, loading: false, error: false });
  });

  it('held from before is not sent again at start: the sign-in carried it', async () => {
    signIn();
    start();
    await settle();
    expect(service.seen).toEqual([]);
  });

  it.each([
    ['the session is over', 401],
    ['the service fails', 500],
  ])('refused because %s, is a warning and changes nothing else', async (_case, status) => {
    service.on(`POST ${PUSH_TOKENS}`, { status, body: { message: 'No' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signIn();
    const before = UserStore.getState();
    start();
    act(() => oneSignalFake.changeSubscriptionId('sub-2'));

    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0][0]).toMatch(/push token/);
    expect(UserStore.getState()).toEqual(before);
    expect(LocalStorage.onesignalToken).toBe('sub-2');
  });
});

it('stays off without an app id, and says why once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  oneSignalFake.setSubscriptionId('sub-1');
  start('');
  await settle();
  expect(oneSignalFake.initializedWith()).toEqual([]);
  expect(oneSignalFake.listenerCounts()).toEqual({ click: 0, change: 0 });
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/ONESIGNAL_APP_ID/);
  expect(LocalStorage.onesignalToken).toBe(HELD_ID);
});
