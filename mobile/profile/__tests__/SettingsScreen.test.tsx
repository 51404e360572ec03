import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { LocalStorage, StorageKeys } from '../../account/LocalStorage';
import { cartKey } from '../../account/StorePersistence';
import { UserActions } from '../../account/UserActions';
import { UserStore } from '../../account/UserStore';
import { CartActions } from '../../cart/CartActions';
import { CartStore } from '../../cart/CartStore';
import { product } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import { NETWORK_ERROR_MESSAGE } from '../../data/flux/ApiActions';
import type { User } from '../../data/records/User';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { navigationRef } from '../../shell/navigation/RootNavigator';
import { pressAlertButton, recordAlerts } from '../../testing/alerts';
import { wireAppToStandIn } from '../../testing/appWiring';
import { renderNavigator, stack } from '../../testing/navigatorHarness';
import { type Reply, heldReply } from '../../testing/webServiceStandIn';
import { AboutUsScreen } from '../AboutUsScreen';
import { PrivacyPolicyScreen } from '../PrivacyPolicyScreen';
import {
  ACCOUNT_DELETED_MESSAGE,
  DELETE_ACCOUNT_FAILED_MESSAGE,
  DELETE_ACCOUNT_FAILED_TITLE,
  DELETE_ACCOUNT_MESSAGE,
  DELETE_ACCOUNT_TITLE,
  LOGOUT_FAILED_MESSAGE,
  LOGOUT_FAILED_TITLE,
  SettingsScreen,
} from '../SettingsScreen';

const service = wireAppToStandIn();
const LOGOUT = 'GET /api/auth/logout';
const DEVICE = '/api/push_tokens/push-7';
const DELETE_USER = 'DELETE /api/users/12';

const address = { id: 1, name: 'Ayesha', address: '12 Mall Road', mobileNumber: '03001234567' };
const shopper: User = { id: 12, accessToken: 'token-12', name: 'Ayesha', shippingAddresses: [address] };
const location = { latitude: 31.5204, longitude: 74.3587, address: 'Gulberg III, Lahore' };
const savedCart = JSON.stringify({ CartStore: { note: 'the cart saved for shop 4' } });

beforeAll(() => LocalStorage.ready);

afterEach(() => {
  act(() => UserActions.userLoggedOut());
  LocalStorage.removeShippingAddresses();
  AppFlux.recycle(CartStore);
  jest.restoreAllMocks();
});

function signIn(): void {
  act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() }));
}

/** The navigator with the settings (and the pages it opens) pushed over the start screen. */
async function openSettings(): Promise<void> {
  await renderNavigator({ SettingsScreen, PrivacyPolicyScreen, AboutUsScreen });
  act(() => AppNavigator.push('SettingsScreen', 'Settings'));
  await screen.findByTestId('settings-screen');
}

const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
const row = (name: string) => screen.queryByRole('button', { name });
const overlay = () => screen.queryByTestId('loading-spinner');

async function settle(ms = 150): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Presses the row `name` and answers its confirmation with `answer`. */
function confirm(name: 'Logout' | 'Delete Account', answer: string): ReturnType<typeof recordAlerts> {
  const alerts = recordAlerts();
  fireEvent.press(screen.getByRole('button', { name }));
  pressAlertButton(alerts, answer);
  return alerts;
}

const logOut = (answer: 'Logout' | 'Cancel') => confirm('Logout', answer);

/** The title, message and buttons (text and style) of the first alert. */
function firstAlert(alerts: ReturnType<typeof recordAlerts>) {
  const [heading, message, buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
  return { heading, message, buttons: buttons.map(({ text, style }) => [text, style]) };
}

/** How a request can fail, with the reason the screen gives; `fallback` where the service gives none. */
const failures = (fallback: string): [string, Reply | 'no answer', string][] => [
  ['no answer', 'no answer', NETWORK_ERROR_MESSAGE],
  ["a fault of the service, in the service's words", { status: 500, body: { message: 'Try later' } }, 'Try later'],
  ['a fault of the service without words', { status: 503 }, fallback],
];

/** Confirms the row's question while `route` fails with `reply`; answers the alerts once the failure is said. */
async function confirmFailing(
  route: string,
  reply: Reply | 'no answer',
  name: 'Logout' | 'Delete Account',
  answer: string,
): Promise<ReturnType<typeof recordAlerts>> {
  if (reply !== 'no answer') service.on(route, reply);
  // The test transport reports the refused connection on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  if (reply === 'no answer') await service.stop();
  try {
    const alerts = confirm(name, answer);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    return alerts;
  } finally {
    if (reply === 'no answer') await service.start();
  }
}

/** The requests the service got, as method and path, in order. */
const seen = () => service.seen.map(({ method, path }) => `${method} ${path}`);

describe('rows', () => {
  it.each([
    ['Privacy Policy', 'PrivacyPolicyScreen'],
    ['About Us', 'AboutUsScreen'],
  ])('"%s" opens %s under its own title', async (name, opened) => {
    await openSettings();
    expect(title()).toBe('Settings');
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(stack()).toEqual(['Home', 'SettingsScreen', opened]));
    expect(title()).toBe(name);
  });

  const shopperRows = () => [row('Logout'), row('Delete Account')].map(Boolean);

  it('has no "Logout" nor "Delete Account" while nobody is signed in', async () => {
    await openSettings();
    expect(row('Privacy Policy')).toBeTruthy();
    expect(row('About Us')).toBeTruthy();
    expect(shopperRows()).toEqual([false, false]);
  });

  it('has "Logout" and "Delete Account" while signed in, and loses them when the shopper is signed out elsewhere', async () => {
    signIn();
    await openSettings();
    expect(shopperRows()).toEqual([true, true]);
    act(() => UserActions.userLoggedOut());
    expect(shopperRows()).toEqual([false, false]);
    expect(stack()).toEqual(['Home', 'SettingsScreen']);
  });
});

it('shows the version of the running update once the screen has appeared', async () => {
  await openSettings();
  // jest-expo's double of the updates module reports an installed update: id and runtime "mock".
  expect(await screen.findByText('App Version: mock (mock)')).toBeTruthy();
});

describe('signing out', () => {
  beforeEach(async () => {
    signIn();
    LocalStorage.replaceShipingAddresses([address]);
    LocalStorage.userLocation = location;
    LocalStorage.onesignalToken = 'push-7';
    CartActions.addOrIncrementProduct(product(7));
    await AsyncStorage.setItem(cartKey(4), savedCart);
    await openSettings();
  });

  const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

  it('asks first; Cancel sends nothing and changes nothing', async () => {
    const alerts = logOut('Cancel');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(firstAlert(alerts)).toEqual({
      heading: 'Confirmation',
      message: 'Do you really want to Logout?',
      buttons: [
        ['Cancel', 'cancel'],
        ['Logout', 'destructive'],
      ],
    });

    await settle();
    expect(service.seen).toEqual([]);
    expect(UserStore.isLoggedIn()).toBe(true);
    expect(LocalStorage.shippingAddresses).toEqual([address]);
    expect(stack()).toEqual(['Home', 'SettingsScreen']);
    expect(row('Logout')).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['the service signs the session out', { status: 200, body: {} }],
    ['the service had already ended the session (401)', { status: 401, body: { message: 'Invalid access token' } }],
  ])(
    'when %s: has the service forget this device, forgets the user and the addresses, keeps the location, push id and carts, and closes',
    async (_case, reply) => {
      service.on(`DELETE ${DEVICE}`, { status: 204 });
      service.on(LOGOUT, reply);
      logOut('Logout');

      await waitFor(() => expect(stack()).toEqual(['Home']));
      expect(seen()).toEqual([`DELETE ${DEVICE}`, LOGOUT]);
      expect(service.seen.map((request) => request.query.get('access_token'))).toEqual(['token-12', 'token-12']);
      expect(UserStore.getState().user).toBeNull();
      expect(LocalStorage.shippingAddresses).toEqual([]);
      expect(await AsyncStorage.getItem(StorageKeys.SHIPPING_ADDRESSES)).toBeNull();

      expect(LocalStorage.userLocation).toEqual(location);
      expect(await stored(StorageKeys.USER_LOCATION)).toEqual(location);
      expect(LocalStorage.onesignalToken).toBe('push-7');
      expect(await stored(StorageKeys.ONESIGNAL_TOKEN)).toBe('push-7');
      expect(CartStore.getOrderItems().map((line) => [line.product.id, line.quantity])).toEqual([[7, 1]]);
      expect(await AsyncStorage.getItem(cartKey(4))).toBe(savedCart);
    },
  );

  it.each(failures(LOGOUT_FAILED_MESSAGE))(
    'that fails with %s says so and leaves the shopper signed in on the screen',
    async (_case, reply, reason) => {
      const alerts = await confirmFailing(LOGOUT, reply, 'Logout', 'Logout');
      expect(alerts).toHaveBeenLastCalledWith(LOGOUT_FAILED_TITLE, reason, undefined);
      expect(UserStore.isLoggedIn()).toBe(true);
      expect(UserStore.getState().user).toEqual(shopper);
      expect(LocalStorage.shippingAddresses).toEqual([address]);
      expect(stack()).toEqual(['Home', 'SettingsScreen']);
      expect(overlay()).toBeNull();
      expect(row('Logout')).toBeTruthy();
    },
  );

  it.each<[string, Reply]>([
    ['fails', { status: 500, body: { message: 'Try later' } }],
    ['does not know the call', { status: 404 }],
  ])('signs out all the same when the service %s to forget the device', async (_case, reply) => {
    service.on(`DELETE ${DEVICE}`, reply);
    service.on(LOGOUT, { status: 204 });
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logOut('Logout');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(seen()).toEqual([`DELETE ${DEVICE}`, LOGOUT]);
    expect(warned).toHaveBeenCalled();
    expect(UserStore.isLoggedIn()).toBe(false);
    expect(LocalStorage.onesignalToken).toBe('push-7');
  });

  it('that fails after the device was forgotten registers it again, for the shopper still signed in', async () => {
    service.on(`DELETE ${DEVICE}`, { status: 204 });
    service.on(LOGOUT, { status: 500, body: { message: 'Try later' } });
    service.on('POST /api/push_tokens', { status: 204 });
    const alerts = logOut('Logout');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(seen()).toEqual([`DELETE ${DEVICE}`, LOGOUT, 'POST /api/push_tokens']));
    expect(service.lastRequest().body).toEqual({ onesignal_token: 'push-7' });
    expect(UserStore.isLoggedIn()).toBe(true);
  });

  it('covers the screen while under way, and sends one request however often it is confirmed', async () => {
    const held = heldReply();
    service.on(LOGOUT, held.responder);
    const alerts = logOut('Logout');
    expect(overlay()).toBeTruthy();
    pressAlertButton(alerts, 'Logout');
    await settle();
    expect(service.requestsTo('/api/auth/logout')).toHaveLength(1);

    await act(async () => held.release({ status: 200, body: {} }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  it('closed before the answer came, leaves the screen now on top open', async () => {
    const held = heldReply();
    service.on(LOGOUT, held.responder);
    logOut('Logout');
    await settle();
    // The browser's back button, say, while the request is under way.
    act(() => AppNavigator.popToRootAndPush('AboutUsScreen', 'About Us'));
    await waitFor(() => expect(stack()).toEqual(['Home', 'AboutUsScreen']));

    await act(async () => held.release({ status: 200, body: {} }));
    await waitFor(() => expect(UserStore.isLoggedIn()).toBe(false));
    await settle();
    expect(LocalStorage.shippingAddresses).toEqual([]);
    expect(stack()).toEqual(['Home', 'AboutUsScreen']);
  });
});

describe('deleting the account', () => {
  beforeEach(async () => {
    signIn();
    LocalStorage.replaceShipingAddresses([address]);
    LocalStorage.onesignalToken = 'push-7';
    await openSettings();
  });

  it('asks first, in so many words; Cancel sends nothing and changes nothing', async () => {
    const alerts = confirm('Delete Account', 'Cancel');
    expect(firstAlert(alerts)).toEqual({
      heading: DELETE_ACCOUNT_TITLE,
      message: DELETE_ACCOUNT_MESSAGE,
      buttons: [
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ],
    });
    await settle();
    expect(service.seen).toEqual([]);
    expect(UserStore.getState().user).toEqual(shopper);
    expect(LocalStorage.shippingAddresses).toEqual([address]);
    expect(stack()).toEqual(['Home', 'SettingsScreen']);
  });

  it('deletes the signed-in shopper, signs out, forgets the addresses, says so and closes', async () => {
    service.on(DELETE_USER, { status: 204 });
    confirm('Delete Account', 'Delete');

    await waitFor(() => expect(stack()).toEqual(['Home']));
    // The service forgot the account's devices with it: nothing else is sent.
    expect(seen()).toEqual([DELETE_USER]);
    expect(service.lastRequest().query.get('access_token')).toBe('token-12');
    expect(UserStore.getState().user).toBeNull();
    expect(LocalStorage.shippingAddresses).toEqual([]);
    expect(await AsyncStorage.getItem(StorageKeys.SHIPPING_ADDRESSES)).toBeNull();
    expect(await screen.findByText(ACCOUNT_DELETED_MESSAGE)).toBeTruthy();
  });

  it.each(failures(DELETE_ACCOUNT_FAILED_MESSAGE))(
    'that fails with %s says so and leaves the shopper signed in on the screen',
    async (_case, reply, reason) => {
      const alerts = await confirmFailing(DELETE_USER, reply, 'Delete Account', 'Delete');
      expect(alerts).toHaveBeenLastCalledWith(DELETE_ACCOUNT_FAILED_TITLE, reason, undefined);
      expect(UserStore.getState().user).toEqual(shopper);
      expect(LocalStorage.shippingAddresses).toEqual([address]);
      expect(stack()).toEqual(['Home', 'SettingsScreen']);
      expect(overlay()).toBeNull();
      expect([row('Logout'), row('Delete Account')].map(Boolean)).toEqual([true, true]);
    },
  );
});
