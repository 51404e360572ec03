import { act } from '@testing-library/react-native';

import { StartScreen, renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { navigationRef } from '../../shell/navigation/RootNavigator';
import { restartApp, showUpdateScreen } from '../UpdateNavigation';

/** Whether the drawer around the stack is open. */
function drawerOpen(): boolean {
  const history = (navigationRef.getRootState() as { history?: { type: string; status?: string }[] }).history ?? [];
  return history.some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** A stack of three screens with the drawer open over it. */
async function deepStackWithOpenDrawer() {
  await renderNavigator({ OTAUpdate: StartScreen, SettingsScreen: StartScreen, AboutUsScreen: StartScreen });
  act(() => AppNavigator.push('SettingsScreen', 'Settings'));
  act(() => AppNavigator.push('AboutUsScreen', 'About Us'));
  act(() => AppNavigator.toggleDrawer());
  await settle();
  expect(drawerOpen()).toBe(true);
}

afterEach(() => {
  AppNavigator.drawerEnabled = true;
});

describe('the update screen in place of the app', () => {
  it('replaces every screen and the drawer: it fades in alone, without a nav bar or a way back', async () => {
    await deepStackWithOpenDrawer();
    act(() => showUpdateScreen());
    await settle();

    expect(stack()).toEqual(['OTAUpdate']);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'fade', headerShown: false });
    expect(drawerOpen()).toBe(false);
    act(() => AppNavigator.toggleDrawer());
    await settle();
    expect(drawerOpen()).toBe(false);
  });

  it('the restart brings back the root screen alone, with its drawer', async () => {
    await deepStackWithOpenDrawer();
    act(() => showUpdateScreen());
    await settle();
    act(() => restartApp());
    await settle();

    expect(stack()).toEqual(['Home']);
    expect(stackRoutes()[0].params?.title).toBeUndefined();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Stores Near You!' });
    act(() => AppNavigator.toggleDrawer());
    await settle();
    expect(drawerOpen()).toBe(true);
  });
});
