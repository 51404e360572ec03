import '../../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { LayoutAnimation } from 'react-native';

import { Current } from '../../../account/Current';
import { LocalStorage } from '../../../account/LocalStorage';
import { PENDING_ACTION_DELAY_MS, SignInAssertionHelper } from '../../../account/SignInAssertionHelper';
import { UserActions } from '../../../account/UserActions';
import type { UserLocation } from '../../../account/UserLocation';
import { StoreLandingActions } from '../../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../../catalogue/StoreLandingStore';
import { listedVendor } from '../../../catalogue/testing/vendorFixtures';
import { AppEventBus, AppEvents } from '../../../data/events/AppEvents';
import { NamedListeners } from '../../../data/events/NamedListeners';
import { AppFlux } from '../../../data/flux/AppFlux';
import type { Product } from '../../../data/records/Product';
import type { ShippingAddress } from '../../../data/records/ShippingAddress';
import type { User } from '../../../data/records/User';
import { AppNavigator } from '../../../shell/navigation/AppNavigator';
import { ScreenNavigator, type StackNavigation } from '../../../shell/navigation/ScreenNavigator';
import type { Properties, PushOptions, RouteParams, StackRouteName } from '../../../shell/navigation/types';
import { recordAlerts } from '../../../testing/alerts';
import { wireAppForTest, wireAppToStandIn } from '../../../testing/appWiring';
import { type Reply, heldReply } from '../../../testing/webServiceStandIn';
import { CartActions } from '../../CartActions';
import { CartLightBox } from '../../CartLightBox';
import { CartStore } from '../../CartStore';
import type { UploadFile } from '../../OrderItem';
import { CheckoutActions } from '../CheckoutActions';
import { CheckoutScreen, NOT_PLACED_MESSAGE, NO_LOCATION_MESSAGE, NO_LOCATION_TITLE } from '../CheckoutScreen';
import { CheckoutStore } from '../CheckoutStore';

const service = wireAppToStandIn();
const ORDERS = 'POST /api/orders.json';

/** Where the screens' navigation goes: a navigator that records what it is asked to do. */
class RecordingNavigator extends ScreenNavigator {
  /**
   * Kept in the order of the calls. Whole lists are compared with `toEqual`, which ignores members
   * that are undefined, so an expected call may leave out a title that was not given.
   */
  readonly calls: { action: string; screen: StackRouteName; title?: string; properties?: Properties }[] = [];

  /**
   * The base class gets an empty object for its stack. That is enough as long as the methods the
   * screens use are overridden here; a screen that starts using another one needs an override for
   * it too.
   */
  constructor() {
    super({} as StackNavigation);
  }

  override push({ screen, title, passProps }: PushOptions): void {
    this.calls.push({ action: 'push', screen, title, properties: passProps });
  }

  /**
   * The params may be missing, hence the optional reads. `postCheckout` filters by screen and not
   * by action, so the tests accept the confirmation whether it is pushed or replaces the stack.
   */
  override popToRootAndPush(screen: StackRouteName, params: RouteParams): void {
    this.calls.push({ action: 'popToRootAndPush', screen, title: params?.title, properties: params?.properties });
  }

  override showModal(screen: StackRouteName, properties?: Properties): void {
    this.calls.push({ action: 'showModal', screen, properties });
  }

  /**
   * Does nothing and leaves no entry, as does `setTitle`, so the exact comparisons of `calls` see
   * just the screens that were opened.
   */
  override dismissLightBox(): void {}

  override setTitle(): void {}
}

/**
 * The stored position that goes out with a new address: `latitude` is posted as `lat` and
 * `longitude` as `lng`.
 */
const LAHORE: UserLocation = { latitude: 31.5204, longitude: 74.3587, address: 'Gulberg III, Lahore' };
/**
 * The empty name matters: it leaves the Name field blank and lets a placed order fill the
 * account's name in. The number is prefilled, so a test may leave that field alone.
 */
const shopper: User = { id: 7, accessToken: 'token-7', name: '', mobileNumber: '+923001234567' };
const home: ShippingAddress = {
  id: 11,
  name: 'Bilal Home',
  address: '12 Mall Road, Lahore',
  mobileNumber: '03001234567',
};
const office: ShippingAddress = {
  id: 12,
  name: 'Bilal Office',
  address: 'Floor 3, Arfa Tower, Ferozepur Road, Lahore',
  mobileNumber: '03001234567',
};
/**
 * `quantity` is the size of the pack as text. The quantity posted is the count of the cart line, 1
 * after a single add.
 */
const rice: Product = { id: 7, name: 'Basmati Rice', quantity: '5 kg', price: 300, images: [] };

/** The service's answer to a new order, with the address it saved. */
function placedOrder(changes: Record<string, unknown> = {}): Reply {
  // `changes` is spread last, so it replaces members of the order. The id has to stay a positive
  // whole number, or `checked` turns the answer into a failure. The total of 700 is fixed here and
  // not worked out from the cart, so a test that sees 700 knows it came from the answer.
  return {
    status: 201,
    body: {
      order: {
        id: 81,
        orderType: 'items',
        total: 700,
        shipping: { id: 31, name: 'Ayesha Khan', address: 'House 12, Gulberg III', mobileNumber: '03001234567' },
        ...changes,
      },
    },
  };
}

/** Starts the app afresh: empty device storage, this tenant, the vendor of id 5 current. */
async function startApp(tenant = 'master') {
  // The storage is emptied before the app is wired, and `LocalStorage.ready` is awaited before the
  // tests write to it. Making the vendor current comes last; its id is what the posted order
  // carries as `vendor_id`, and it matches the `vendorId` given to the screen in `openCheckout`.
  await AsyncStorage.clear();
  wireAppForTest({
    BASE_URL: service.baseUrl,
    CLIENT_ID: 'app-id',
    CLIENT_SECRET: 'app-secret',
    TENANT_NAME: tenant,
    // Address look-ups reach the stand-in too, which knows none.
    GOOGLE_GEOCODING_URL: `${service.origin}/geocode`,
  });
  await LocalStorage.ready;
  StoreLandingActions.setStore(listedVendor(5));
}

function signIn(user: User = shopper): void {
  // The action takes a whole answer of the web service, not the bare user, hence the status and
  // the headers around it.
  UserActions.setUser({ data: user, status: 200, headers: new Headers() });
}

/** Draws the screen as the navigator opens it, and lets the icon font arrive. */
async function openCheckout() {
  const navigator = new RecordingNavigator();
  const view = render(<CheckoutScreen navigator={navigator} properties={{ vendorId: 5 }} />);
  await act(() => Promise.resolve());
  return { navigator, view };
}

const field = (label: string) => screen.getByLabelText(label);
const placeOrderButton = () => screen.getByRole('button', { name: 'Place Order' });
/**
 * Read anew on each call, so a `waitFor` around it sees posts that arrive while it waits.
 */
const posts = () => service.requestsTo('/api/orders.json');
/**
 * For JSON orders only. A picture or voice order goes out as a multipart form, and its test reads
 * the raw `text` of the request instead.
 */
const postedOrder = (index = 0) => (posts()[index].body as { order: Record<string, unknown> }).order;

/**
 * A member left out keeps what the form already shows, such as the number from the account, while
 * an empty string clears the field. The validation cases rely on that difference.
 */
function fillNewAddress(values: { name?: string; mobile?: string; address?: string }): void {
  if (values.name !== undefined) fireEvent.changeText(field('Name'), values.name);
  if (values.mobile !== undefined) fireEvent.changeText(field('Mobile Number'), values.mobile);
  if (values.address !== undefined) fireEvent.changeText(field('Address'), values.address);
}

/**
 * Values that pass the check of all three fields, so a case that spoils one of them fails for that
 * one alone.
 */
const AYESHA = { name: 'Ayesha Khan', mobile: '03001234567', address: 'House 12, Gulberg III' };

async function pressPlaceOrder(): Promise<void> {
  // The async `act` also flushes the promises the press starts straight away. It does not wait for
  // the answer of the service, so callers go on with `waitFor` or `settle`.
  await act(async () => {
    fireEvent.press(placeOrderButton());
  });
}

/** Lets the press run its course: the requests it makes and the answers. */
async function settle(ms = 100): Promise<void> {
  // Waits in real time. It is meant for showing that something does not happen, where there is no
  // condition `waitFor` could wait for.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

const postCheckout = (navigator: RecordingNavigator) =>
  navigator.calls.filter((call) => call.screen === 'PostCheckoutScreen');

// The stored position keeps the form's orders from having to ask the device for one, and the
// single product makes the cart an items order with one line of quantity 1.
beforeEach(async () => {
  await startApp();
  LocalStorage.userLocation = LAHORE;
  act(() => CartActions.addOrIncrementProduct(rice));
});

// The stores outlive a test, so a cart or a failed post left in them would show up in the next
// one. Restoring the mocks also puts back the spied alerts, console and location calls.
afterEach(() => {
  UserActions.userLoggedOut();
  AppFlux.recycle(CartStore, CheckoutStore, StoreLandingStore);
  jest.restoreAllMocks();
});

describe('the shipping address', () => {
  it('without saved addresses is typed into the form, under a header with no action', async () => {
    await openCheckout();
    expect(field('Name')).toBeTruthy();
    expect(field('Mobile Number')).toBeTruthy();
    expect(field('Address')).toBeTruthy();
    expect(screen.getByText('Shipping Address')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a new address' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Bilal Home' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Cash On Delivery', checked: true })).toBeTruthy();
    expect(screen.getByText('Prices are subject to change daily and your total bill might be different')).toBeTruthy();
  });

  it('fills the form from the account of a signed-in shopper', async () => {
    signIn({ ...shopper, name: 'Ayesha' });
    await openCheckout();
    expect(field('Name').props.value).toBe('Ayesha');
    expect(field('Mobile Number').props.value).toBe('+923001234567');
    expect(field('Address').props.value).toBe('');
  });

  // The layout animation is expected twice, once for opening the form and once for cancelling it.
  // The order posted at the end is what proves that the second address is still the chosen one.
  it('offers the saved ones with the first chosen; the one chosen stays through the form opened and cancelled', async () => {
    signIn();
    LocalStorage.replaceShipingAddresses([home, office]);
    const layout = jest.spyOn(LayoutAnimation, 'configureNext');
    service.on(ORDERS, placedOrder());
    await openCheckout();

    // The payment method is drawn as a radio as well, so it is taken out before the address rows
    // are compared.
    const rows = screen.getAllByRole('radio').filter((row) => row.props.accessibilityLabel !== 'Cash On Delivery');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Bilal Home', 'Bilal Office']);
    expect(screen.getByRole('radio', { name: 'Bilal Home', checked: true })).toBeTruthy();
    expect(within(rows[1]).getByText('Floor 3, Arfa Tower, Ferozepur Road, Lahore')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Bilal Office' }));
    expect(screen.getByRole('radio', { name: 'Bilal Office', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Bilal Home', checked: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add a new address' }));
    expect(field('Mobile Number')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    expect(layout.mock.calls).toEqual([
      [LayoutAnimation.Presets.easeInEaseOut],
      [LayoutAnimation.Presets.easeInEaseOut],
    ]);

    await pressPlaceOrder();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // An exact comparison: a saved address is posted as its id and the shopper's id, without its
    // name, number or position.
    expect(postedOrder().user_shipping_address_attributes).toEqual({ id: 12, user_id: 7 });
  });

  it('chooses a saved address from its radio too', async () => {
    LocalStorage.replaceShipingAddresses([home, office]);
    await openCheckout();
    // The inner radio is hidden from accessibility because the row stands for it, and the query
    // skips hidden elements unless told otherwise.
    const officeRadio = within(screen.getByTestId('saved-address-12')).getByTestId('radio-button', {
      includeHiddenElements: true,
    });
    fireEvent.press(officeRadio);
    expect(screen.getByRole('radio', { name: 'Bilal Office', checked: true })).toBeTruthy();
  });
});

describe('checking the new address', () => {
  // The fields are checked from top to bottom and the check stops at the first failure. With an
  // empty name and the number `0300123`, the name fails first, so the number is never checked and
  // its message must not appear; `notShown` lists such messages.
  it.each([
    ['an invalid mobile number', { ...AYESHA, mobile: '0300123' }, 'Not a valid phone number', []],
    [
      'an empty name and an invalid number: only the first failing field',
      { ...AYESHA, name: '', mobile: '0300123' },
      'This field is required',
      ['Not a valid phone number'],
    ],
    ['an address of one word', { ...AYESHA, address: 'Gulberg' }, 'Not a valid address', []],
  ])('with %s sends nothing and says so', async (_case, values, message, notShown) => {
    await openCheckout();
    fillNewAddress(values);
    await pressPlaceOrder();
    // Gives a wrongly sent post time to reach the service; without the wait the count of zero
    // would prove little.
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    for (const other of notShown) expect(screen.queryByText(other)).toBeNull();
    expect(posts()).toHaveLength(0);
  });
});

describe('placing the order', () => {
  // The spaces around the instructions are there on purpose: they must be posted exactly as typed.
  it('of a signed-in shopper to a new address saves the address and fills in the missing name', async () => {
    signIn();
    service.on(ORDERS, placedOrder());
    const cleared = jest.fn();
    const subscription = AppEventBus.subscribe(AppEvents.CART_CLEARED, cleared);
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);
    fireEvent.changeText(field('Delivery Instructions'), '  Ring twice, then call ');

    await pressPlaceOrder();
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));

    // Matches a part of the order, so the delivery charges and the status are not checked here.
    // The user's id is expected twice, in the order and again in its address.
    expect(postedOrder()).toMatchObject({
      user_id: 7,
      vendor_id: 5,
      extra_instructions: '  Ring twice, then call ',
      order_items_attributes: [{ product_id: 7, quantity: 1 }],
      user_shipping_address_attributes: {
        name: 'Ayesha Khan',
        mobile_number: '03001234567',
        address: 'House 12, Gulberg III',
        lat: 31.5204,
        lng: 74.3587,
        user_id: 7,
      },
    });
    expect(posts()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The saved address is the one in the answer, with the id 31 the service gave it, and not the
    // typed fields, which have no id.
    expect(LocalStorage.shippingAddresses).toEqual([
      { id: 31, name: 'Ayesha Khan', address: 'House 12, Gulberg III', mobileNumber: '03001234567' },
    ]);
    expect(Current.user?.name).toBe('Ayesha Khan');
    expect(postCheckout(navigator)[0].properties).toEqual({
      order: expect.objectContaining({ id: 81, total: 700 }),
      total: 700,
      orderId: 81,
    });
    expect(CartStore.isEmpty()).toBe(true);
    expect(CheckoutStore.getState().loading).toBe(false);
    expect(cleared).toHaveBeenCalledTimes(1);
    AppEventBus.unsubscribe(subscription);
  });

  // The number is not typed, so the prefilled one from the account has to pass the check. The
  // addressee's name differs from the account's, which shows that only a missing name is filled
  // in.
  it('keeps the name a signed-in shopper already has', async () => {
    signIn({ ...shopper, name: 'Ayesha' });
    service.on(ORDERS, placedOrder());
    const { navigator } = await openCheckout();
    fillNewAddress({ name: 'Reception desk', address: 'House 12, Gulberg III' });
    await pressPlaceOrder();
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    expect(Current.user?.name).toBe('Ayesha');
  });

  it('of a guest on the master tenant posts without a user and saves nothing on the device', async () => {
    service.on(ORDERS, placedOrder());
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);
    await pressPlaceOrder();
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    // A guest is posted as an explicit null in both places, not as a member left out.
    expect(postedOrder()).toMatchObject({ user_id: null, user_shipping_address_attributes: { user_id: null } });
    expect(LocalStorage.shippingAddresses).toEqual([]);
    expect(navigator.calls.filter((call) => call.screen === 'SignInScreen')).toEqual([]);
  });

  // The answer is the same for all four kinds: total 700 and `orderType` "items". The "TBD" of the
  // other three therefore has to come from the kind of order the app itself placed, not from what
  // the service says.
  it.each([
    ['an items order hands the total', () => undefined, 700],
    ['a typed order hands "TBD"', () => CartActions.setText('2 kg sugar'), 'TBD'],
    [
      'a voice order hands "TBD"',
      () => CartActions.setAudioData({ uri: 'file:///note.aac', name: 'note.aac', type: 'audio/aac' }),
      'TBD',
    ],
    [
      'a picture order hands "TBD"',
      () => CartActions.setPictureData({ uri: 'file:///list.jpg', name: 'list.jpg', type: 'image/jpeg' }),
      'TBD',
    ],
  ])('%s to the confirmation', async (_case, fill, total) => {
    act(fill);
    service.on(ORDERS, placedOrder({ total: 700 }));
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);
    await pressPlaceOrder();
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    expect(postCheckout(navigator)[0].properties).toMatchObject({ total, orderId: 81 });
    // Placing a text, voice or picture order also turns the cart back into an empty items cart.
    expect(CartStore.getOrderType()).toBe('items');
    expect(CartStore.isEmpty()).toBe(true);
  });

  it('posts once for a double tap, with the button disabled and the progress shown meanwhile', async () => {
    // The reply is held back so that the post stays under way for as long as the test looks at the
    // screen.
    const held = heldReply();
    service.on(ORDERS, held.responder);
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);

    // Both presses share one `act`, so the second comes before the screen is drawn again with its
    // button disabled. The guard against a double post must therefore not depend on the disabled
    // button alone. The third press, further down, meets the disabled one.
    await act(async () => {
      fireEvent.press(placeOrderButton());
      fireEvent.press(placeOrderButton());
    });
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByText('Posting your order')).toBeTruthy();
    expect(placeOrderButton()).toBeDisabled();
    fireEvent.press(placeOrderButton());

    await act(async () => held.release(placedOrder()));
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    // Leaves time for a second post to turn up before the posts are counted again.
    await settle();
    expect(posts()).toHaveLength(1);
  });
});

describe('a failed post', () => {
  // The message of a 422 is meant for the shopper and is shown, while that of a 500 gives way to
  // the app's own text. The 201 with an empty body has no order in it, so `checked` throws and the
  // post counts as failed despite its status.
  it.each([
    [
      'with the service message',
      { status: 422, body: { message: 'Shop 5 does not deliver to this address.' } },
      'Shop 5 does not deliver to this address.',
    ],
    [
      'of a failing service with the app message',
      { status: 500, body: { message: 'SQLITE_BUSY' } },
      NOT_PLACED_MESSAGE,
    ],
    ['without an order in its answer with the app message', { status: 201, body: {} }, NOT_PLACED_MESSAGE],
  ])('shows "Error" %s, keeping the cart and everything typed', async (_case, reply, message) => {
    const alert = recordAlerts();
    service.on(ORDERS, reply);
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);
    fireEvent.changeText(field('Delivery Instructions'), 'Ring twice');

    await pressPlaceOrder();
    await waitFor(() => expect(alert).toHaveBeenCalled());

    // Compares the whole list of calls, so a second alert for the same failure would fail the test
    // too.
    expect(alert.mock.calls).toEqual([['Error', message, undefined]]);
    expect(CartStore.getOrderItems().map((line) => [line.product.id, line.quantity])).toEqual([[7, 1]]);
    expect(field('Name').props.value).toBe('Ayesha Khan');
    expect(field('Address').props.value).toBe('House 12, Gulberg III');
    expect(field('Delivery Instructions').props.value).toBe('Ring twice');
    expect(postCheckout(navigator)).toEqual([]);
    expect(screen.queryByText('Posting your order')).toBeNull();
    expect(placeOrderButton()).not.toBeDisabled();
  });
});

describe('a picture or voice order', () => {
  const picture: UploadFile = { uri: 'file:///list.jpg', name: 'list.jpg', type: 'image/jpeg' };
  const recording: UploadFile = { uri: 'file:///note.aac', name: 'note.aac', type: 'audio/aac' };
  const putPicture = () => CartActions.setPictureData(picture);
  const putRecording = () => CartActions.setAudioData(recording);
  const uploadBar = () => screen.queryByRole('progressbar', { name: 'Upload progress' });

  it.each([
    ['a picture order shows an', putPicture, true],
    ['a voice order shows an', putRecording, true],
    ['an items order shows no', () => undefined, false],
  ])('%s upload bar under "Posting your order"', async (_case, fill, shown) => {
    act(fill);
    // Progress is accepted only while the post is loading; `onUploadProgress` drops a later
    // report. Holding the reply keeps that state for the report sent by hand below.
    const held = heldReply();
    service.on(ORDERS, held.responder);
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);
    await pressPlaceOrder();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByText('Posting your order')).toBeTruthy();

    if (shown) {
      expect(uploadBar()?.props).toMatchObject({
        testID: 'upload-progress',
        accessibilityValue: { min: 0, max: 100, now: 0 },
      });
      expect(screen.getByText('Uploading… 0%')).toBeTruthy();
      // What the transport reports as the form goes out: 3 bytes of 7 sent.
      act(() => CheckoutActions.uploadProgress(3, 7));
      // 3 of 7 is 42.86 percent, so the expected 42 shows that the fraction is cut off and not
      // rounded up to 43.
      expect(uploadBar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
      expect(screen.getByText('Uploading… 42%')).toBeTruthy();
    } else {
      // A JSON order reports no upload, so `uploadPercent` stays null and there is nothing to draw
      // a bar from.
      expect(uploadBar()).toBeNull();
      expect(screen.queryByText(/^Uploading/)).toBeNull();
    }

    await act(async () => held.release(placedOrder()));
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
  });

  it.each([
    ['a picture over 10 MB', putPicture, 413, 'The file is larger than 10 MB'],
    ['a picture of another type', putPicture, 422, 'The picture must be a JPEG, PNG or HEIC image'],
    ['a recording of another type', putRecording, 422, 'The voice recording must be AAC, M4A, MP4, WebM or OGG audio'],
  ])(
    'refused as %s shows the service message and keeps the file for another try',
    async (_case, fill, status, message) => {
      act(fill);
      // Noted before the post, because the kind after the refusal is compared with it.
      const kind = CartStore.getOrderType();
      const alert = recordAlerts();
      service.on(ORDERS, { status, body: { message } });
      const { navigator } = await openCheckout();
      fillNewAddress(AYESHA);

      await pressPlaceOrder();
      await waitFor(() => expect(alert).toHaveBeenCalled());

      expect(alert.mock.calls).toEqual([['Error', message, undefined]]);
      expect(CartStore.getOrderType()).toBe(kind);
      expect(kind === 'picture' ? CartStore.getPictureData() : CartStore.getAudioData()).toEqual(
        kind === 'picture' ? picture : recording,
      );
      expect(postCheckout(navigator)).toEqual([]);
      expect(screen.queryByText('Posting your order')).toBeNull();
      // The failure sets `uploadPercent` back to null, which takes the bar away together with the
      // progress text.
      expect(uploadBar()).toBeNull();
      expect(placeOrderButton()).not.toBeDisabled();

      // Another press posts the same file again, under the same key.
      service.on(ORDERS, placedOrder());
      await pressPlaceOrder();
      await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
      // The key belongs to an attempt, which is forgotten once an order is confirmed. The refusal
      // did not confirm it and the body is the same, so the second press finds the same key.
      const [refused, again] = posts();
      expect(again.headers['idempotency-key']).toBe(refused.headers['idempotency-key']);
      const field = kind === 'picture' ? 'order[picture]' : 'order[audio]';
      expect(again.text).toContain(`name="${field}"`);
      // Each multipart body gets a boundary of its own, so the two texts differ there even when
      // their parts are equal. Putting the second boundary in place of the first throughout lets
      // the rest be compared character by character.
      expect(again.text).toBe(refused.text.split(boundaryOf(refused.text)).join(boundaryOf(again.text)));
    },
  );
});

/** The boundary of a multipart body: its first line. */
const boundaryOf = (text: string) => text.slice(0, text.indexOf('\r\n'));

describe('sign-in on a tenant other than master', () => {
  // Runs after the outer set-up. Starting the app again empties the storage, so the position has
  // to be stored a second time.
  beforeEach(async () => {
    await startApp('korvo');
    LocalStorage.userLocation = LAHORE;
  });

  it('opens the sign-in with the typed number and posts nothing, then posts once after the sign-in', async () => {
    service.on(ORDERS, placedOrder());
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);

    await pressPlaceOrder();
    await settle();
    expect(navigator.calls).toEqual([
      { action: 'showModal', screen: 'SignInScreen', properties: { mobileNumber: '03001234567' } },
    ]);
    expect(posts()).toHaveLength(0);

    // The user is set before the event that lets the waiting order go on, so the body is built for
    // the signed-in shopper and carries the user id 7. The order is posted after a delay, and the
    // wait is 100 ms longer than that.
    signIn();
    NamedListeners.trigger('USER_SIGNED_IN');
    await settle(PENDING_ACTION_DELAY_MS + 100);
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    expect(posts()).toHaveLength(1);
    expect(postedOrder()).toMatchObject({ user_id: 7 });
  });

  it('never posts the waiting order once the screen is closed', async () => {
    service.on(ORDERS, placedOrder());
    const { view } = await openCheckout();
    fillNewAddress(AYESHA);
    await pressPlaceOrder();
    expect(SignInAssertionHelper.isCallbackRegistered()).toBe(true);
    view.unmount();
    // Closing the screen has to take its callback back; otherwise the sign-in below would place an
    // order for a screen that is gone. The wait afterwards outlasts the delay, so a leftover
    // callback would be noticed.
    expect(SignInAssertionHelper.isCallbackRegistered()).toBe(false);

    signIn();
    NamedListeners.trigger('USER_SIGNED_IN');
    await settle(PENDING_ACTION_DELAY_MS + 100);
    expect(posts()).toHaveLength(0);
  });

  // The sign-in is required for a new address only: a guest with a saved one posts at once, with a
  // null user id.
  it('is not asked for a saved address', async () => {
    LocalStorage.replaceShipingAddresses([home]);
    service.on(ORDERS, placedOrder());
    const { navigator } = await openCheckout();
    await pressPlaceOrder();
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    expect(navigator.calls.filter((call) => call.screen === 'SignInScreen')).toEqual([]);
    expect(postedOrder().user_shipping_address_attributes).toEqual({ id: 11, user_id: null });
  });
});

describe('a new address without a stored position', () => {
  // expo-location's native half is the library's own test double here.
  const device = ExpoLocation as unknown as { getCurrentPositionAsync: (options: object) => Promise<unknown> };

  // Starting afresh once more drops the position stored by the outer set-up, which is what makes
  // checkout ask the device.
  beforeEach(async () => {
    await startApp();
    // The position found has no address yet; its look-up is not what these tests are about.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('asks the device for one and posts with it', async () => {
    const ask = jest
      .spyOn(device, 'getCurrentPositionAsync')
      .mockResolvedValue({ coords: { latitude: 31.47, longitude: 74.41, accuracy: 30 }, timestamp: Date.now() });
    service.on(ORDERS, placedOrder());
    const { navigator } = await openCheckout();
    fillNewAddress(AYESHA);
    await pressPlaceOrder();
    await waitFor(() => expect(postCheckout(navigator)).toHaveLength(1));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(postedOrder().user_shipping_address_attributes).toMatchObject({ lat: 31.47, lng: 74.41 });
    // The position found is also kept on the device, not just posted with this order.
    expect(LocalStorage.userLocation).toMatchObject({ latitude: 31.47, longitude: 74.41 });
  });

  it('posts nothing when the device has none, and says how to give one', async () => {
    jest
      .spyOn(device, 'getCurrentPositionAsync')
      .mockRejectedValue(
        Object.assign(new Error('Location services are disabled'), { code: 'E_LOCATION_SERVICES_DISABLED' }),
      );
    const alert = recordAlerts();
    service.on(ORDERS, placedOrder());
    await openCheckout();
    fillNewAddress(AYESHA);
    await pressPlaceOrder();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls).toEqual([[NO_LOCATION_TITLE, NO_LOCATION_MESSAGE, undefined]]);
    expect(posts()).toHaveLength(0);
    // The button has to be usable again, so that the shopper can turn location on and retry.
    expect(placeOrderButton()).not.toBeDisabled();
  });
});

// Two navigators take part: the light box gets one of its own, and the checkout has to be pushed
// on the one registered with `AppNavigator`. The vendor's id is all that is handed over; the cart
// itself is read from the shared store.
it('opens from the cart for the current vendor', async () => {
  const navigator = new RecordingNavigator();
  AppNavigator.setNavigator(navigator);
  render(<CartLightBox navigator={new RecordingNavigator()} />);
  await act(() => Promise.resolve());
  act(() => CartActions.addOrIncrementProduct(rice));
  fireEvent.press(screen.getByRole('button', { name: 'Proceed To Checkout' }));
  expect(navigator.calls).toEqual([
    { action: 'push', screen: 'CheckoutScreen', title: 'Checkout', properties: { vendorId: 5 } },
  ]);
});
