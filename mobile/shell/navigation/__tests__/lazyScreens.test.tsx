/*
 * Drives lazily loaded screens through a failed load, using loaders that reject in place of real
 * code fetches. Each screen sits under a `Suspense`, as in a route, and `settle` must run after
 * every render or retry before the outcome can be read.
 */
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
  // Each turn waits for a zero-delay timer, which lets queued promise callbacks run first; several
  // turns cover a load, its follow-up and the redraw.
  for (let turn = 0; turn < 5; turn++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('a screen loaded on first use', () => {
  it('shows the connection error with Retry when its code cannot be fetched, without fetching it again by itself', async () => {
    // Only the first load fails, so an unwanted automatic reload would succeed and be caught by
    // the call count.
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
    // A second wait gives a load that restarts by itself the time to show up in the count.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('The store')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers Close, besides Retry, for a screen without a back button whose code cannot be fetched', async () => {
    const unavailable = () => Promise.reject(new Error('Loading module failed'));
    const close = jest.fn();
    const Bareless = screenComponent(lazyScreen(unavailable), close);
    const WithNavBar = screenComponent(lazyScreen(unavailable));
    render(
      <View>
        <Suspense fallback={<ScreenCodeLoading />}>
          <Bareless />
        </Suspense>
        <Suspense fallback={<ScreenCodeLoading />}>
          <WithNavBar />
        </Suspense>
      </View>,
    );
    await settle();
    expect(screen.getAllByText('Retry')).toHaveLength(2);
    // Both screens fail alike, but only the one built with a `close` callback draws the button.
    expect(screen.getAllByText('Close')).toHaveLength(1);
    fireEvent.press(screen.getByText('Close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
