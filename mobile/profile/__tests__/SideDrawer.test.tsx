import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { LocalStorage } from '../../account/LocalStorage';
import { PENDING_ACTION_DELAY_MS } from '../../account/SignInAssertionHelper';
import { SignInScreen } from '../../account/SignInScreen';
import { UserActions } from '../../account/UserActions';
import type { User } from '../../data/records/User';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { navigationRef } from '../../shell/navigation/RootNavigator';
import { wireAppForTest } from '../../testing/appWiring';
import { StartScreen, renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { appScreens } from '../../wiring/screens';
import { MAIL_LINK_UNHANDLED } from '../openMailComposer';
import { SideDrawer, noMailAppMessage } from '../SideDrawer';

const CONTACT_EMAIL = 'help@shop.pk';

const nameless: User = { id: 7, accessToken: 'token-7', name: '', mobileNumber: '+923001234567' };
const ayesha: User = { id: 8, accessToken: 'token-8', name: 'Ayesha Khan', mobileNumber: '+923007654321' };

async function wire(tenant = 'master'): Promise<void> {
  wireAppForTest({ TENANT_NAME: tenant, CONTACT_EMAIL });
  await LocalStorage.ready;
}

beforeEach(() => wire());

afterEach(() => {
  act(() => UserActions.userLoggedOut());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function signIn(user: User): void {
  act(() => UserActions.setUser({ data: user, status: 200, headers: new Headers() }));
}

function drawerOpen(): boolean {
  const history = (navigationRef.getRootState()?.history ?? []) as { type: string; status?: string }[];
  return history.some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

/** The app's navigator with the drawer opened over the start screen. */
async function openDrawer(): Promise<void> {
  await renderNavigator({
    SideDrawer,
    SignInScreen,
    UserProfileScreen: StartScreen,
    OrderHistoryScreen: StartScreen,
    SelectLocationScreen: StartScreen,
    SettingsScreen: StartScreen,
  });
  act(() => {
    AppNavigator.drawerEnabled = true;
  });
  act(() => AppNavigator.toggleDrawer());
  await screen.findByTestId('side-drawer');
  expect(drawerOpen()).toBe(true);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const rowNames = () =>
  within(screen.getByTestId('side-drawer'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);
const topTitle = () => stackRoutes().at(-1)?.params?.title;

describe('the first row', () => {
  it('follows every sign-in and sign-out while the drawer is open', async () => {
    await openDrawer();
    expect(rowNames()[0]).toBe('Log In');

    signIn(nameless);
    expect(rowNames()[0]).toBe('Profile');
    expect(screen.getByText('+923001234567')).toBeTruthy();

    // The name the shopper gives later is written into the held record itself.
    act(() => UserActions.setUserName('Bilal'));
    expect(rowNames()[0]).toBe('Bilal');

    act(() => UserActions.userLoggedOut());
    expect(rowNames()[0]).toBe('Log In');
    expect(screen.queryByText('+923001234567')).toBeNull();

    signIn(ayesha);
    expect(screen.getByRole('button', { name: 'Ayesha Khan' })).toBeTruthy();
    expect(screen.getByText('+923007654321')).toBeTruthy();
  });

  it('opens the sign-in screen while signed out, after closing the drawer', async () => {
    await openDrawer();
    press('Log In');
    await waitFor(() => expect(stack()).toEqual(['Home', 'SignInScreen']));
    expect(drawerOpen()).toBe(false);
  });

  it("opens the shopper's profile while signed in", async () => {
    signIn(ayesha);
    await openDrawer();
    press('Ayesha Khan');
    await waitFor(() => expect(stack()).toEqual(['Home', 'UserProfileScreen']));
    expect(topTitle()).toBe('Profile');
    expect(drawerOpen()).toBe(false);
  });
});

describe('the other rows', () => {
  it.each([
    ['Stores', ['Home'], undefined],
    ['Your Location', ['Home', 'SelectLocationScreen'], undefined],
    ['Settings', ['Home', 'SettingsScreen'], 'Settings'],
  ])('"%s" closes the drawer, then leads to %j', async (row, screens, title) => {
    await openDrawer();
    press(row);
    await waitFor(() => expect(stack()).toEqual(screens));
    expect(drawerOpen()).toBe(false);
    expect(topTitle()).toBe(title);
  });

  it('"Your Location" presents the location picker modally', async () => {
    await openDrawer();
    press('Your Location');
    await waitFor(() => expect(stackRoutes().at(-1)?.name).toBe('SelectLocationScreen'));
    expect(stackRoutes().at(-1)?.params).toMatchObject({ presentation: 'modal' });
  });
});

describe('"My Orders"', () => {
  it('opens the order history at once while signed in', async () => {
    signIn(ayesha);
    await openDrawer();
    press('My Orders');
    await waitFor(() => expect(stack()).toEqual(['Home', 'OrderHistoryScreen']));
    expect(topTitle()).toBe('My Orders');
    expect(drawerOpen()).toBe(false);
  });

  it('asks to sign in first, and opens the history 700 ms after the sign-in', async () => {
    await openDrawer();
    press('My Orders');
    await waitFor(() => expect(stack()).toEqual(['Home', 'SignInScreen']));
    expect(drawerOpen()).toBe(false);

    jest.useFakeTimers();
    // The sign-in screen closes itself and tells the app once the store holds the shopper.
    signIn(nameless);
    expect(stack()).toEqual(['Home']);
    act(() => jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS - 1));
    expect(stack()).toEqual(['Home']);
    act(() => jest.advanceTimersByTime(1));
    expect(stack()).toEqual(['Home', 'OrderHistoryScreen']);
    expect(topTitle()).toBe('My Orders');
  });
});

describe('"Contact Us"', () => {
  it('opens a mail to the contact address, after closing the drawer', async () => {
    await openDrawer();
    press('Contact Us');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('mailto:help%40shop.pk'));
    expect(drawerOpen()).toBe(false);
    expect(stack()).toEqual(['Home']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('on a device without a mail app only closes the drawer, and gives the address instead', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error');
    await openDrawer();
    press('Contact Us');
    expect(await screen.findByText(noMailAppMessage(CONTACT_EMAIL))).toBeTruthy();
    expect(noMailAppMessage(CONTACT_EMAIL)).toBe('No mail app is set up. Write to us at help@shop.pk');
    expect(drawerOpen()).toBe(false);
    expect(stack()).toEqual(['Home']);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'The contact mail could not be opened',
      expect.objectContaining({ message: MAIL_LINK_UNHANDLED }),
    );
    expect(error).not.toHaveBeenCalled();
  });
});

describe('tenants', () => {
  const ROWS = ['Log In', 'My Orders', 'Your Location', 'Contact Us', 'Settings'];
  it.each([
    { tenant: 'master', header: Theme.Colors.primary, rows: ['Log In', 'Stores', ...ROWS.slice(1)], footer: false },
    { tenant: 'korvo', header: 'white', rows: ROWS, footer: true },
    { tenant: 'tessaly', header: 'white', rows: ROWS, footer: true },
  ])('$tenant: header $header, footer $footer', async ({ tenant, header, rows, footer }) => {
    await wire(tenant);
    render(<SideDrawer />);
    expect(StyleSheet.flatten(screen.getByTestId('side-drawer-header').props.style)).toMatchObject({
      height: 100,
      backgroundColor: header,
    });
    expect(screen.getByTestId('side-drawer-logo').props.accessibilityLabel).toBeTruthy();
    expect(rowNames()).toEqual(rows);
    if (footer) {
      const foot = within(screen.getByTestId('side-drawer-footer'));
      expect(foot.getByText('Powered By')).toBeTruthy();
      expect(foot.getByRole('image', { name: 'Tokrio' })).toBeTruthy();
    } else {
      expect(screen.queryByTestId('side-drawer-footer')).toBeNull();
      expect(screen.queryByText('Powered By')).toBeNull();
    }
  });
});

it("is the app's registered drawer, loaded when the drawer first opens", async () => {
  await renderNavigator({ SideDrawer: appScreens({ devTools: false }).screens.get('SideDrawer') });
  expect(screen.queryByTestId('side-drawer')).toBeNull();
  act(() => {
    AppNavigator.drawerEnabled = true;
  });
  await act(async () => AppNavigator.toggleDrawer());
  expect(await screen.findByTestId('side-drawer')).toBeTruthy();
  expect(rowNames()[0]).toBe('Log In');
});
