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
import { LOGOUT_FAILED_MESSAGE, LOGOUT_FAILED_TITLE, SettingsScreen } from '../SettingsScreen';

const service = wireAppToStandIn();
const LOGOUT = 'GET /api/auth/logout';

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

/** Presses "Logout" and answers the confirmation with `answer`. */
function logOut(answer: 'Logout' | 'Cancel'): ReturnType<typeof recordAlerts> {
  const alerts = recordAlerts();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  pressAlertButton(alerts, answer);
  return alerts;
}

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

  it('has no "Logout" while nobody is signed in', async () => {
    await openSettings();
    expect(row('Privacy Policy')).toBeTruthy();
    expect(row('About Us')).toBeTruthy();
    expect(row('Logout')).toBeNull();
  });

  it('has "Logout" while signed in, and loses it when the shopper is signed out elsewhere', async () => {
    signIn();
    await openSettings();
    expect(row('Logout')).toBeTruthy();
    act(() => UserActions.userLoggedOut());
    expect(row('Logout')).toBeNull();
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
    const [heading, message, buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
    expect([heading, message]).toEqual(['Confirmation', 'Do you really want to Logout?']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);

    await settle();
    expect(service.requestsTo('/api/auth/logout')).toEqual([]);
    expect(UserStore.isLoggedIn()).toBe(true);
    expect(LocalStorage.shippingAddresses).toEqual([address]);
    expect(stack()).toEqual(['Home', 'SettingsScreen']);
    expect(row('Logout')).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['the service signs the session out', { status: 200, body: {} }],
    ['the service had already ended the session (401)', { status: 401, body: { message: 'Invalid access token' } }],
  ])(
    'when %s: forgets the user and the addresses, keeps the location, push token and carts, and closes',
    async (_case, reply) => {
      service.on(LOGOUT, reply);
      logOut('Logout');

      await waitFor(() => expect(stack()).toEqual(['Home']));
      expect(service.requestsTo('/api/auth/logout')[0].query.get('access_token')).toBe('token-12');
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

  it.each<[string, Reply | 'no answer', string]>([
    ['no answer', 'no answer', NETWORK_ERROR_MESSAGE],
    ["a fault of the service, in the service's words", { status: 500, body: { message: 'Try later' } }, 'Try later'],
    ['a fault of the service without words', { status: 503 }, LOGOUT_FAILED_MESSAGE],
  ])('that fails with %s says so and leaves the shopper signed in on the screen', async (_case, reply, reason) => {
    if (reply !== 'no answer') service.on(LOGOUT, reply);
    // The test transport reports the refused connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    if (reply === 'no answer') await service.stop();
    let alerts: jest.SpyInstance;
    try {
      alerts = logOut('Logout');
      await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    } finally {
      if (reply === 'no answer') await service.start();
    }
    expect(alerts).toHaveBeenLastCalledWith(LOGOUT_FAILED_TITLE, reason, undefined);
    expect(UserStore.isLoggedIn()).toBe(true);
    expect(UserStore.getState().user).toEqual(shopper);
    expect(LocalStorage.shippingAddresses).toEqual([address]);
    expect(stack()).toEqual(['Home', 'SettingsScreen']);
    expect(overlay()).toBeNull();
    expect(row('Logout')).toBeTruthy();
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
