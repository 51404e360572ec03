import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

/** The device loses its connection and gets it back, as NetInfo's listeners still subscribed hear it. */
export function dropAndRestoreConnection(): void {
  const subscribe = jest.mocked(NetInfo.addEventListener).mock;
  subscribe.calls.forEach(([handler], index) => {
    const unsubscribe = subscribe.results[index]?.value as jest.Mock | undefined;
    if (unsubscribe && unsubscribe.mock.calls.length > 0) return;
    const listener = handler as NetInfoChangeHandler;
    act(() => listener({ isConnected: false } as NetInfoState));
    act(() => listener({ isConnected: true } as NetInfoState));
  });
}
