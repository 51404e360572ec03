import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { ScreenCodeLoading, screenComponent } from '../lazyScreens';
import { lazyScreen } from '../types';

function StoreScreen() {
  return <Text>The store</Text>;
}

/** Lets the pending loads settle and React draw what follows. */
async function settle() {
  for (let turn = 0; turn < 5; turn++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('a screen loaded on first use', () => {
  it('shows the connection error with Retry when its code cannot be fetched, without fetching it again by itself', async () => {
    const load = jest
      .fn<Promise<typeof StoreScreen>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(StoreScreen);
    const Screen = screenComponent(lazyScreen(load));
    render(
      <View>
        <Suspense fallback={<ScreenCodeLoading />}>
          <Screen />
        </Suspense>
      </View>,
    );
    await settle();
    expect(screen.getByText('Connection Error!')).toBeTruthy();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('The store')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
