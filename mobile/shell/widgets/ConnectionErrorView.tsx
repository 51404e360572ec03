import { useEffect, useRef } from 'react';

import { onReconnect } from '../../platform/connectivity';
import { Images } from '../Images';
import { EmptyStateView } from './EmptyStateView';

/**
 * The empty state shown when the servers cannot be reached, with "Retry".
 * The service's own `message` about the failure, when given, replaces the subtitle.
 * While it shows, the device getting its connection back retries once by itself.
 */
export function ConnectionErrorView({ onRetry, message }: { onRetry: () => void; message?: string }) {
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => onReconnect(() => retry.current()), []);
  return (
    <EmptyStateView
      image={Images.noInternet}
      title="Connection Error!"
      subTitle={
        message ||
        'We could not establish a connection to our servers. Please try again when you are connected to internet'
      }
      action={{ title: 'Retry', onPress: onRetry }}
    />
  );
}
