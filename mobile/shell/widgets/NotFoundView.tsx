import { Images } from '../Images';
import { AppNavigator } from '../navigation/AppNavigator';
import { EmptyStateView } from './EmptyStateView';

export type NotFoundViewProps = { title: string; subTitle: string };

/** What a screen shows for an address that names no record: why, and the way back to the store list. */
export function NotFoundView({ title, subTitle }: NotFoundViewProps) {
  return (
    <EmptyStateView
      image={Images.noResult}
      title={title}
      subTitle={subTitle}
      action={{ title: 'Back to Stores', onPress: () => AppNavigator.popToRoot() }}
    />
  );
}
