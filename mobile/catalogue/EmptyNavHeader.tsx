import { View } from 'react-native';

/** Takes the place of the nav bar's title when a screen shows none. */
export function EmptyNavHeader() {
  return <View />;
}
