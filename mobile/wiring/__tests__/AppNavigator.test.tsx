/*
 * Drives the navigation layer against the real root navigator and screen registry, and checks the
 * outcome in the navigation state, not in rendered output. Before each test the app is wired and
 * rendered down to a lone Home route; a test then acts through AppNavigator, or through a layer
 * built for one platform style, and reads the stack back through navigationRef. Every navigation
 * call is wrapped in act so that the state is settled before the assertions read it.
 */
import { StackActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { FIRST_LAUNCH_KEY } from '../../account/FirstLaunch';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { wireAppForTest } from '../../testing/appWiring';
import { appScreens } from '../screens';
import { AppNavigator, AppNavigatorLayer } from '../../shell/navigation/AppNavigator';
import { createRootNavigator, navigationRef } from '../../shell/navigation/RootNavigator';

type Route = { name: string; params?: { title?: string; presentation?: string } };

/** The routes of the one stack under the drawer, bottom first. */
function stack(): Route[] {
  // The root state belongs to the drawer, and the stack's routes sit one level down, in the state
  // of its active route. Until that nested state exists, the result is an empty list.
  const drawer = navigationRef.getRootState();
  const main = drawer?.routes[drawer.index ?? 0] as { state?: { routes: Route[] } } | undefined;
  return main?.state?.routes ?? [];
}

function top(): Route {
  const routes = stack();
  return routes[routes.length - 1];
}

async function renderApp() {
  // Wiring comes before the root is created and rendered, so the screens find their shared objects
  // in place.
  wireAppForTest();
  const Root = createRootNavigator({ ...appScreens({ devTools: false }), devTools: false });
  render(<Root />);
  // Let the navigators settle their first state inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(stack().map((route) => route.name)).toEqual(['Home']);
}

/** The layer of one platform branch, over the navigator the home screen handed over. */
function layer(style: 'android' | 'other'): AppNavigatorLayer {
  // Home supplies this navigator when it renders, so renderApp has to run first. Handing it to a
  // fresh layer lets both platform branches run against the same stack in one test run.
  const navigator = AppNavigator.navigator;
  if (!navigator) throw new Error('The home screen has not handed over its navigator');
  const branch = new AppNavigatorLayer(style);
  branch.setNavigator(navigator);
  return branch;
}

describe('AppNavigator over the root layout', () => {
  // A returning shopper: the one-time sign-in offer does not come up over the tests.
  beforeAll(() => keyValueStorage.update(FIRST_LAUNCH_KEY, true));

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderApp();
  });

  it.each([
    ['android', 'push', ''],
    ['other', 'modal', undefined],
  ] as const)('%s: pushOrPresent opens the sign-in screen as a %s, and popOrDismiss closes it', (style, how, title) => {
    const navigator = layer(style);
    act(() => navigator.pushOrPresent('SignInScreen'));
    expect(top()).toMatchObject({ name: 'SignInScreen', params: { presentation: how } });
    // The title tells the branches apart too: the android push carries an empty string, the other
    // branch none at all.
    expect(top().params?.title).toBe(title);
    act(() => navigator.popOrDismiss());
    expect(stack().map((route) => route.name)).toEqual(['Home']);
  });

  it('pops to the root and pushes in one step', () => {
    act(() => AppNavigator.push('SettingsScreen', 'Settings'));
    act(() => AppNavigator.push('AboutUsScreen', 'About Us'));
    // From Home, SettingsScreen, AboutUsScreen the stack goes straight to Home,
    // OrderHistoryScreen.
    act(() => AppNavigator.popToRootAndPush('OrderHistoryScreen', 'Order History'));
    expect(stack().map((route) => route.name)).toEqual(['Home', 'OrderHistoryScreen']);
    expect(top().params?.title).toBe('Order History');
  });

  it('shows and dismisses a light box over the current screen', () => {
    act(() => AppNavigator.showLightBox('TypeOrderModal', { vendorId: 3 }));
    expect(top()).toMatchObject({ name: 'TypeOrderModal', params: { presentation: 'lightBox' } });
    act(() => AppNavigator.dismissLightBox());
    expect(top().name).toBe('Home');
  });

  it('dismisses a light box reached by its address, which carries no presentation', () => {
    // Dispatching on the container's ref goes round AppNavigator, so nothing adds the presentation
    // param, and closing the box must not depend on it.
    act(() => navigationRef.dispatch(StackActions.push('TypeOrderModal')));
    expect(top()).toMatchObject({ name: 'TypeOrderModal' });
    expect(top().params?.presentation).toBeUndefined();
    act(() => AppNavigator.dismissLightBox());
    expect(top().name).toBe('Home');
  });
});
