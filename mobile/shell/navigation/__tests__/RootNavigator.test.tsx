import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderNavigator } from '../../../testing/navigatorHarness';
import { AppNavigator } from '../AppNavigator';

describe('the left drawer', () => {
  it('draws its menu only from the first time it opens, and keeps it drawn', async () => {
    let mounts = 0;
    function Menu() {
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
    await act(async () => AppNavigator.toggleDrawer());
    await act(async () => AppNavigator.toggleDrawer());

    expect(screen.getByText('Menu')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
