import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { LocalStorage } from '../../account/LocalStorage';
import { PENDING_ACTION_DELAY_MS } from '../../account/SignInAssertionHelper';
import { SignInScreen } from '../../account/SignInScreen';
import { UserActions } from '../../account/UserActions';
import { CartActions } from '../../cart/CartActions';
import { CartStore } from '../../cart/CartStore';
import { CheckoutScreen } from '../../cart/checkout/CheckoutScreen';
import { CheckoutStore } from '../../cart/checkout/CheckoutStore';
import { StoreLandingActions } from '../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../catalogue/StoreLandingStore';
import { listedVendor, product } from '../../catalogue/testing/vendorFixtures';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import { AppFlux } from '../../data/flux/AppFlux';
import type { ShippingAddress } from '../../data/records/ShippingAddress';
import type { User } from '../../data/records/User';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { StartScreen, renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { wireAppToStandIn } from '../../testing/appWiring';
import { order } from '../testing/orderFixtures';
import { PostCheckoutScreen } from '../PostCheckoutScreen';

// React Native's own Android back key, so that presses reach the handlers in
// the order the platform calls them (the newest first, until one takes it).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const service = wireAppToStandIn();

const shopper: User = { id: 7, accessToken: 'token-7', name: 'Ayesha', mobileNumber: '+923001234567' };
const home: ShippingAddress = { id: 11, name: 'Ayesha', address: '12 Mall Road', mobileNumber: '03001234567' };
const office: ShippingAddress = { id: 12, name: 'Ayesha', address: '4 Canal View', mobileNumber: '03007654321' };

/** Order 81 of vendor 4, whose prefix is "S4". */
const placed = order(81);

const signIn = () => act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() }));

/** The store list at the bottom; the checkout and the history are only places to go here, but the checkout itself. */
const openNavigator = () =>
  renderNavigator({
    PostCheckoutScreen,
    CheckoutScreen,
    SignInScreen,
    OrderHistoryScreen: StartScreen,
    AboutUsScreen: StartScreen,
  });

const top = () => stackRoutes()[stackRoutes().length - 1];
const text = (testID: string) => screen.getByTestId(testID).props.children;
const pressTrack = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Track your Order' })));
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeAll(() => LocalStorage.ready);

beforeEach(() => {
  act(() => UserActions.userLoggedOut());
  LocalStorage.replaceShipingAddresses([]);
});

afterEach(() => {
  act(() => AppFlux.recycle(CartStore, CheckoutStore, StoreLandingStore));
  jest.restoreAllMocks();
});

describe('the confirmation the checkout opens', () => {
  it.each<[number | string, string]>([
    [0, 'FREE'],
    [12500, 'PKR 12,500'],
    ['TBD', 'PKR TBD'],
  ])('takes the place of the screens above the store list and shows a total of %p as %p', async (total, shown) => {
    await openNavigator();
    act(() => AppNavigator.push('AboutUsScreen', 'About'));
    act(() => AppNavigator.showPostCheckoutScreen({ order: placed, total, orderId: placed.id }));

    expect(stack()).toEqual(['Home', 'PostCheckoutScreen']);
    expect(top().params).toMatchObject({ title: 'Thank You!', backButtonHidden: true, orderId: 81 });
    expect(text('post-checkout-order-number')).toBe('S4-81');
    expect(text('post-checkout-total')).toBe(shown);
    expect(screen.getByText('Payment Method')).toBeTruthy();
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    expect(screen.getByText('Your order has been received, you will receive conformation shortly')).toBeTruthy();
  });

  it('replaces the checkout once the order is placed, which still finishes its work', async () => {
    await AsyncStorage.clear();
    StoreLandingActions.setStore(listedVendor(5));
    act(() => CartActions.addOrIncrementProduct(product(7)));
    signIn();
    LocalStorage.replaceShipingAddresses([home]);
    service.on('POST /api/orders.json', { status: 201, body: { order: order(81, { vendor: listedVendor(5) }) } });
    const cleared = jest.fn();
    const subscription = AppEventBus.subscribe(AppEvents.CART_CLEARED, cleared);
    await openNavigator();
    act(() => AppNavigator.push('CheckoutScreen', 'Checkout', { vendorId: 5 }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Place Order' })));

    await waitFor(() => expect(stack()).toEqual(['Home', 'PostCheckoutScreen']));
    expect(text('post-checkout-order-number')).toBe('S5-81');
    expect(text('post-checkout-total')).toBe('PKR 720');
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(CartStore.isEmpty()).toBe(true);
    AppEventBus.unsubscribe(subscription);
  });

  it('says once, when it shows, that an order was placed', async () => {
    const placedNow = jest.fn();
    const subscription = AppEventBus.subscribe(AppEvents.ORDER_PLACED, placedNow);
    await openNavigator();
    act(() => AppNavigator.showPostCheckoutScreen({ order: placed, total: 720, orderId: placed.id }));
    await waitFor(() => expect(placedNow).toHaveBeenCalledTimes(1));

    // Shown again after a screen above it closes, it says nothing more.
    act(() => AppNavigator.push('AboutUsScreen', 'About'));
    act(() => AppNavigator.pop());
    await wait(100);
    expect(stack()).toEqual(['Home', 'PostCheckoutScreen']);
    expect(placedNow).toHaveBeenCalledTimes(1);
    AppEventBus.unsubscribe(subscription);
  });

  it('leads back to the store list, then leaves the back key to the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openNavigator();
    act(() => AppNavigator.push('AboutUsScreen', 'About'));
    act(() => AppNavigator.showPostCheckoutScreen({ order: placed, total: 720, orderId: placed.id }));

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual(['Home']);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual(['Home']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('Track your Order', () => {
  it('opens the order history over the store list for a signed-in shopper', async () => {
    signIn();
    await openNavigator();
    act(() => AppNavigator.showPostCheckoutScreen({ order: placed, total: 720, orderId: placed.id }));
    await pressTrack();
    expect(stack()).toEqual(['Home', 'OrderHistoryScreen']);
    expect(top().params?.title).toBe('Order History');
  });

  it.each<[string, ShippingAddress[], string]>([
    ['the number of the last saved address', [home, office], office.mobileNumber],
    ['no number without a saved address', [], ''],
  ])('asks a guest to sign in with %s, then opens the history', async (_case, addresses, mobileNumber) => {
    LocalStorage.replaceShipingAddresses(addresses);
    await openNavigator();
    act(() => AppNavigator.showPostCheckoutScreen({ order: placed, total: 720, orderId: placed.id }));
    await pressTrack();
    expect(top()).toMatchObject({ name: 'SignInScreen', params: { properties: { mobileNumber } } });

    signIn();
    await wait(PENDING_ACTION_DELAY_MS + 100);
    expect(stack()).toEqual(['Home', 'OrderHistoryScreen']);
  });
});

describe('opened from its address', () => {
  const ORDER_81 = 'GET /api/orders/81';

  it.each([
    ['an items order with its total', { status: 200, body: { order: placed } }, 'PKR 720'],
    [
      'an order the store has not priced',
      { status: 200, body: { order: { ...placed, orderType: 'text', total: null } } },
      'PKR TBD',
    ],
  ])('fetches %s and shows it', async (_case, reply, total) => {
    signIn();
    service.on(ORDER_81, reply);
    await openNavigator();
    act(() => AppNavigator.push('PostCheckoutScreen', undefined, { orderId: '81' }));
    expect(screen.getByTestId('post-checkout-loading')).toBeTruthy();
    await waitFor(() => expect(text('post-checkout-order-number')).toBe('S4-81'));
    expect(text('post-checkout-total')).toBe(total);
    expect(service.requestsTo('/api/orders/81')[0].query.get('access_token')).toBe('token-7');
  });

  it('does not say that an order was placed: it was placed before', async () => {
    const placedNow = jest.fn();
    const subscription = AppEventBus.subscribe(AppEvents.ORDER_PLACED, placedNow);
    signIn();
    service.on(ORDER_81, { status: 200, body: { order: placed } });
    await openNavigator();
    act(() => AppNavigator.push('PostCheckoutScreen', undefined, { orderId: '81' }));
    await waitFor(() => expect(text('post-checkout-order-number')).toBe('S4-81'));
    await wait(100);
    expect(placedNow).not.toHaveBeenCalled();
    AppEventBus.unsubscribe(subscription);
  });

  it.each([
    ['a guest’s order, which the service does not give', '81', { status: 404, body: { message: 'Order not found' } }],
    ['a failing service', '81', { status: 500, body: { message: 'Something went wrong on our side.' } }],
    ['an id that is not one', 'abc', undefined],
  ])('shows "Order Not Found" for %s, with the way back to the stores', async (_case, orderId, reply) => {
    if (reply) service.on(ORDER_81, reply);
    await openNavigator();
    act(() => AppNavigator.push('PostCheckoutScreen', undefined, { orderId }));
    expect(await screen.findByText('Order Not Found')).toBeTruthy();
    expect(screen.getByText('Find your orders under My Orders.')).toBeTruthy();
    expect(service.requestsTo('/api/orders/81')).toHaveLength(reply ? 1 : 0);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Back to Stores' })));
    expect(stack()).toEqual(['Home']);
  });
});
