import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NamedListeners } from '../../data/events/NamedListeners';
import type { ShippingAddress } from '../../data/records/ShippingAddress';
import { PhoneLoginCancelled } from '../../platform/phoneLogin';
import { createTenantConfig, provideTenantConfig } from '../../shell/TenantConfig';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { wireAppToStandIn } from '../../testing/appWiring';
import { renderNavigator, stack } from '../../testing/navigatorHarness';
import { answerPhoneSignIn, enterCode, pressNext } from '../../testing/phoneSignIn';
import { heldReply } from '../../testing/webServiceStandIn';
import { LocalStorage, StorageKeys } from '../LocalStorage';
import { SIGN_IN_FAILED_MESSAGE, SignInScreen } from '../SignInScreen';
import { UserActions } from '../UserActions';
import { UserStore } from '../UserStore';

const service = wireAppToStandIn();
/**
 * Gives access to the codes sent to each number and to the accounts the sign-in replies are built
 * from.
 */
const sms = answerPhoneSignIn(service);

const NUMBER = '+923001234567';
const SIGN_IN = '/api/auth/account_kit';

const home: ShippingAddress = { id: 1, name: 'Ayesha', address: '12 Mall Road', mobileNumber: '03001234567' };
const office: ShippingAddress = { id: 2, name: 'Ayesha', address: '4 Canal View', mobileNumber: '03007654321' };
/**
 * Differs from home and office, so a list that was left alone can be told from one that was
 * replaced.
 */
const earlier: ShippingAddress = { id: 9, name: 'Guest', address: '1 Main Boulevard', mobileNumber: '03110000000' };

let signedInSignals = 0;

beforeAll(async () => {
  // The hooks below write to LocalStorage, so its ready promise is awaited before the first test.
  await LocalStorage.ready;
  // The same event and listener name are needed again in afterAll to remove this subscription.
  NamedListeners.subscribe('USER_SIGNED_IN', 'SignInScreen.test', () => (signedInSignals += 1));
});

afterAll(() => NamedListeners.remove('USER_SIGNED_IN', 'SignInScreen.test'));

beforeEach(() => {
  act(() => UserActions.userLoggedOut());
  LocalStorage.replaceShipingAddresses([earlier]);
  signedInSignals = 0;
  // Keeps the output quiet and records the calls, which the test of a closed login checks.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.debug).mockRestore());

async function pressLogin(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Login With Phone Number' }));
  await screen.findByText('Enter your phone number');
}

async function verifyNumber(): Promise<void> {
  await pressNext();
  await screen.findByText('Enter your code');
}

/** The sign-in screen's number prefilled in the login, the way the shopper reaches code entry. */
async function signInFromScreen(mobileNumber = NUMBER): Promise<void> {
  await pressLogin();
  fireEvent.changeText(screen.getByLabelText('Phone number'), mobileNumber);
  await verifyNumber();
  // The argument serves both as the text typed into the field and as the key under which the sent
  // code is found, so the two cannot drift apart.
  await enterCode(sms.lastCodeTo(mobileNumber));
}

describe('the login it starts', () => {
  // The country code or the leading zero is cut off because +92 stands in front of the field:
  // +923001234567 and 03001234567 both become 3001234567, and a number with neither stays as it
  // is. An empty or absent number leaves the field empty.
  it.each([
    ['+923001234567', '3001234567'],
    ['03001234567', '3001234567'],
    ['3001234567', '3001234567'],
    ['', ''],
    [undefined, ''],
  ])('fills in %p as %p after the +92 prefix', async (mobileNumber, shown) => {
    render(<SignInScreen properties={{ mobileNumber }} />);
    await pressLogin();
    expect(screen.getByLabelText('Phone number').props.value).toBe(shown);
    expect(screen.getByText('+92')).toBeTruthy();
  });

  it("draws the login in the theme's primary colour", async () => {
    render(<SignInScreen />);
    await pressLogin();
    const next = screen.getByRole('button', { name: 'Next' });
    // Styles may be nested arrays, so they are flattened before the colour is compared.
    expect(StyleSheet.flatten(next.props.style)).toMatchObject({ backgroundColor: 'rgba(246, 67, 69, 1)' });
  });

  it('leaves the shopper signed out on the screen when the login is closed', async () => {
    render(<SignInScreen />);
    await pressLogin();
    // The screen has a Close control as well, and getByRole fails on two matches, so the login's
    // own must be the only one exposed while it is open.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('phone-login')).toBeNull());
    expect(screen.getByRole('button', { name: 'Login With Phone Number' })).toBeTruthy();
    expect(UserStore.isLoggedIn()).toBe(false);
    expect(service.requestsTo(SIGN_IN)).toHaveLength(0);
    expect(signedInSignals).toBe(0);
    // Closing the login ends it with PhoneLoginCancelled, which the screen logs at debug level.
    expect(console.debug).toHaveBeenCalledWith('The phone login ended without a code', expect.any(PhoneLoginCancelled));
  });

  it("shows the service's answer to a wrong code", async () => {
    render(<SignInScreen properties={{ mobileNumber: NUMBER }} />);
    await pressLogin();
    await verifyNumber();
    await enterCode('000000');
    await waitFor(() =>
      expect(screen.getByTestId('phone-login-code-message')).toHaveTextContent('Wrong code. 4 tries left.'),
    );
    // A wrong code is answered while the login is still open, so the screen's own sign-in request
    // is never sent.
    expect(service.requestsTo(SIGN_IN)).toHaveLength(0);
  });
});

describe('signing in', () => {
  // A 401 carries words meant for the shopper, which are shown as they come. For a 500 the
  // screen's general message is expected instead of the reply's text.
  it.each([
    [
      'a refusal of the code, in its words',
      401,
      'This sign-in code is not valid any more. Please verify your number again.',
    ],
    ["the service's own fault", 500, SIGN_IN_FAILED_MESSAGE],
  ])('after %s ends the overlay and says so, signed out on the screen', async (_case, status, shown) => {
    // Holding the reply keeps the request open long enough to see the spinner. Otherwise it could
    // be gone before the query runs.
    const held = heldReply();
    service.on(`GET ${SIGN_IN}`, held.responder);
    render(<SignInScreen properties={{ mobileNumber: NUMBER }} />);
    await signInFromScreen();

    expect(await screen.findByTestId('loading-spinner')).toBeTruthy();
    await act(async () =>
      held.release({
        status,
        body: { message: status === 500 ? 'Something went wrong on our side. Please try again.' : shown },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('sign-in-failure')).toHaveTextContent(shown));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(UserStore.isLoggedIn()).toBe(false);
    expect(signedInSignals).toBe(0);
    // A failed sign-in must not touch the addresses already stored.
    expect(LocalStorage.shippingAddresses).toEqual([earlier]);
  });

  it('tells the app once, however often the user changes while the screen is still there', async () => {
    // Drawn outside the navigator, the screen stays after its close.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<SignInScreen properties={{ mobileNumber: NUMBER }} />);
    await signInFromScreen();
    await waitFor(() => expect(UserStore.isLoggedIn()).toBe(true));
    // Both changes reach UserStore while the shopper is signed in and the screen is still mounted.
    // A screen that signalled on every change would bring the count to 3.
    act(() => UserActions.setUserName('Ayesha'));
    act(() => UserActions.userUpdated({ data: { email: 'ayesha@example.pk' }, status: 200, headers: new Headers() }));
    expect(signedInSignals).toBe(1);
    warn.mockRestore();
  });

  it('clears the failure when the shopper tries again', async () => {
    service.on(`GET ${SIGN_IN}`, { status: 401, body: { message: 'Nope.' } });
    render(<SignInScreen properties={{ mobileNumber: NUMBER }} />);
    await signInFromScreen();
    await waitFor(() => expect(screen.getByTestId('sign-in-failure')).toHaveTextContent('Nope.'));
    await pressLogin();
    // The reopened login covers the screen and hides it from ordinary queries, hence the option.
    // The message element stays in place, and only its text is emptied.
    expect(screen.getByTestId('sign-in-failure', { includeHiddenElements: true })).toHaveTextContent('');
  });

  // The last column is what storage should hold afterwards. An empty list is a valid answer and
  // replaces the earlier address, and a malformed entry is left out while its neighbours are kept.
  // A value that is not an array changes nothing, even an object with the key 0 that looks like
  // one.
  it.each<[string, unknown, ShippingAddress[]]>([
    ['a list of addresses', [home, office], [home, office]],
    ['no addresses', [], []],
    ['a list with a malformed address', [home, { id: 'x', address: 7 }, office], [home, office]],
    ['something that is not a list', 'home, office', [earlier]],
    ['a list made of one object', { 0: home }, [earlier]],
  ])('stores %s as the addresses it answers', async (_case, shippingAddresses, stored) => {
    // Has to be set before the login starts, since the sign-in reply takes its addresses from this
    // account.
    sms.accounts.set(NUMBER, { id: 7, name: 'Ayesha', shippingAddresses });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<SignInScreen properties={{ mobileNumber: NUMBER }} />);
    await signInFromScreen();
    await waitFor(() => expect(UserStore.isLoggedIn()).toBe(true));
    await waitFor(() => expect(LocalStorage.shippingAddresses).toEqual(stored));
    // The device write finishes after the change in memory, so it is polled. A missing key parses
    // to null, which fails the comparison and makes waitFor try again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.SHIPPING_ADDRESSES)) ?? 'null')).toEqual(stored),
    );
    warn.mockRestore();
  });
});

/** The navigator with a start screen and the sign-in screen, which is opened over it. */
async function openSignIn(mobileNumber: string): Promise<void> {
  await renderNavigator({ SignInScreen });
  // The request to open the screen goes through AppNavigator, so the navigator has to be mounted
  // first.
  act(() => AppNavigator.showLoginScreen({ mobileNumber }));
  await screen.findByTestId('sign-in-screen');
  expect(stack()).toEqual(['Home', 'SignInScreen']);
}

describe('in the navigator', () => {
  it('signs the shopper in with the verified number, closes, tells the app once and keeps the addresses', async () => {
    sms.accounts.set(NUMBER, { id: 7, name: 'Ayesha', shippingAddresses: [home, office] });
    await openSignIn('03001234567');
    await pressLogin();
    expect(screen.getByLabelText('Phone number').props.value).toBe('3001234567');
    await verifyNumber();
    // The number was passed as 03001234567, shown as 3001234567 and completed by the prefix to
    // +923001234567, so the code is found under NUMBER.
    await enterCode(sms.lastCodeTo(NUMBER));

    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(UserStore.isLoggedIn()).toBe(true);
    expect(UserStore.getState().user).toMatchObject({ id: 7, mobileNumber: NUMBER, accessToken: 'token-7' });
    // The request carries the authorization code obtained by the login, not the digits the shopper
    // typed.
    expect(service.requestsTo(SIGN_IN)[0].query.get('code')).toBe('authorization-1');
    await waitFor(() => expect(LocalStorage.shippingAddresses).toEqual([home, office]));
    // Later changes of the user reach no closed screen and send no second signal.
    act(() => UserActions.setUserName('Ayesha Khan'));
    expect(signedInSignals).toBe(1);
    expect(screen.getByText('Start')).toBeTruthy();
  });

  it('closes with its close control, leaving the shopper signed out', async () => {
    await openSignIn('');
    // No login has been started here, so this is the screen's own close control.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(UserStore.isLoggedIn()).toBe(false);
    expect(signedInSignals).toBe(0);
  });
});

describe('its look', () => {
  // The tenant configuration is shared by the whole app, so it is put back after each case.
  // Otherwise the colours of korvo would carry over into the next test.
  afterEach(() => provideTenantConfig(createTenantConfig('master')));

  // The two tenants swap the same pair of colours: where master has a page in the primary colour
  // with a white button, korvo has a white page with a primary button. The button text takes the
  // page colour and the close control takes the button colour.
  it.each([
    ['master', Theme.Colors.primary, 'white', Theme.Colors.primary, 'white'],
    ['korvo', 'white', Theme.Colors.primary, 'white', Theme.Colors.primary],
  ])('of the %s tenant: page %s, button %s with %s text, close control %s', (tenant, page, button, text, close) => {
    provideTenantConfig(createTenantConfig(tenant));
    render(<SignInScreen />);
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(style('sign-in-screen')).toMatchObject({ backgroundColor: page });
    expect(style('sign-in-login-button')).toMatchObject({ backgroundColor: button, height: 65, borderRadius: 2 });
    expect(StyleSheet.flatten(screen.getByText('Login With Phone Number').props.style)).toMatchObject({ color: text });
    expect(style('sign-in-close-icon')).toMatchObject({ color: close, fontSize: 35 });
  });

  it('names the logo and the close control, and leaves the background picture to decoration', () => {
    render(<SignInScreen />);
    const logo = screen.getByTestId('sign-in-logo');
    expect(logo.props).toMatchObject({ accessible: true, accessibilityRole: 'image' });
    // Asks for some visible text without fixing the wording.
    expect(logo.props.accessibilityLabel).toEqual(expect.stringMatching(/\S/));
    // Keeps the picture from being a stop of its own for screen readers.
    expect(screen.getByTestId('sign-in-background').props.accessible).toBe(false);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
