/*
 * Checks the drawer's late first drawing through a rendered navigator, and the choice of a route's
 * presentation by calling `presentationOf` directly, with nothing rendered.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderNavigator } from '../../../testing/navigatorHarness';
import { AppNavigator } from '../AppNavigator';
import { presentationOf } from '../ScreenNavigator';

describe('the left drawer', () => {
  it('draws its menu only from the first time it opens, and keeps it drawn', async () => {
    let mounts = 0;
    function Menu() {
      // The empty dependency list makes this run once per mount, so a menu that was dropped and
      // drawn again would count 2.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>Menu</Text>;
    }
    await renderNavigator({ SideDrawer: Menu });
    expect(screen.queryByText('Menu')).toBeNull();

    act(() => {
      AppNavigator.drawerEnabled = true;
    });
    await act(async () => AppNavigator.toggleDrawer());
    await screen.findByText('Menu');
    // Closes the drawer, and the next toggle reopens it; the menu stays mounted through both.
    await act(async () => AppNavigator.toggleDrawer());
    await act(async () => AppNavigator.toggleDrawer());

    expect(screen.getByText('Menu')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

describe('a screen reached by its address', () => {
  // Without params the screen's name decides; the `SignInScreen` row with `push` shows that an
  // explicit presentation wins over the name.
  it.each([
    ['SelectLocationScreen', undefined, 'modal'],
    ['SignInScreen', undefined, 'modal'],
    ['SignInScreen', { presentation: 'push' as const }, 'push'],
    ['CartLightBox', undefined, 'lightBox'],
    ['SettingsScreen', undefined, 'push'],
  ] as const)('%s with %j is closed as a %s', (name, params, presentation) => {
    expect(presentationOf(params, name)).toBe(presentation);
  });
});
