import { Images } from '../Images';
import { EmptyStateView } from './EmptyStateView';

/** The empty state shown when the servers cannot be reached, with "Retry". */
export function ConnectionErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <EmptyStateView
      image={Images.noInternet}
      title="Connection Error!"
      subTitle="We could not establish a connection to our servers. Please try again when you are connected to internet"
      action={{ title: 'Retry', onPress: onRetry }}
    />
  );
}
