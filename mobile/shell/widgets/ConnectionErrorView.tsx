import { Images } from '../Images';
import { EmptyStateView } from './EmptyStateView';

/**
 * The empty state shown when the servers cannot be reached, with "Retry".
 * The service's own `message` about the failure, when given, replaces the subtitle.
 */
export function ConnectionErrorView({ onRetry, message }: { onRetry: () => void; message?: string }) {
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
