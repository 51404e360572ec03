/*
 * Checks when the connection-error view calls its retry handler and which message it shows,
 * playing connection changes through the NetInfo mock's recorded listeners.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dropAndRestoreConnection } from '../../../testing/connectivity';
import { ConnectionErrorView } from '../ConnectionErrorView';

describe('the connection-error view', () => {
  it('retries once each time the device is back online, and on Retry', () => {
    const retry = jest.fn();
    const { unmount } = render(<ConnectionErrorView onRetry={retry} />);
    dropAndRestoreConnection();
    expect(retry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(2);
    unmount();
    // The helper skips a listener whose unsubscribe function has been called, so the count stays
    // at 2 only if unmounting really unsubscribed; a leaked listener would make it 3.
    dropAndRestoreConnection();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the fixed text without a message', undefined, /We could not establish a connection to our servers/],
    ['the service message when there is one', 'Try again in 10 minutes.', /^Try again in 10 minutes\.$/],
  ])('shows %s', (_label, message, text) => {
    render(<ConnectionErrorView onRetry={() => undefined} message={message} />);
    expect(screen.getByText('Connection Error!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
